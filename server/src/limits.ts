// Every abuse limit of the server in one place: how often a client address, an account or a
// number may do what. The request limits are applied by plugins/limits.ts before the handler
// runs (so a refused request never reaches the rule that would answer it); the quotas that need
// the database are applied by the domain rules named below.
import type { EndpointName } from '@vexamo/contract'
import { DAY, HOUR, MINUTE } from './lib/time.js'

/** At most `max` requests in `windowMs`. */
export interface Window {
  max: number
  windowMs: number
}

/** Whom a limit counts: the client's address, the signed-in user, or the user and else the address. */
export type Subject = 'address' | 'user' | 'caller'

export interface RequestLimit {
  subject: Subject
  windows: Window[]
  /** What the refused user reads. */
  msg: string
}

export const REQUEST_LIMITS = {
  // A number's own limit (one a minute, ten a day) is kept with its codes (domain/sms.ts); these
  // stop one client or one account from sending codes to many numbers.
  smsPerAddress: { subject: 'address', windows: [{ max: 10, windowMs: 10 * MINUTE }, { max: 50, windowMs: DAY }], msg: '验证码发送太频繁，请稍后再试' },
  smsPerAccount: { subject: 'user', windows: [{ max: 5, windowMs: HOUR }, { max: 10, windowMs: DAY }], msg: '验证码发送太频繁，请稍后再试' },
  loginPerAddress: { subject: 'address', windows: [{ max: 30, windowMs: 10 * MINUTE }], msg: '登录尝试太频繁，请稍后再试' },
  mobileChangePerAccount: { subject: 'user', windows: [{ max: 10, windowMs: HOUR }], msg: '操作太频繁，请稍后再试' },
  shareCodePerCaller: { subject: 'caller', windows: [{ max: 30, windowMs: 10 * MINUTE }, { max: 200, windowMs: DAY }], msg: '分享码生成太频繁，请稍后再试' },
  feedbackPerUser: { subject: 'user', windows: [{ max: 5, windowMs: 10 * MINUTE }], msg: '反馈提交太频繁，请稍后再试' },
  uploadPerUser: { subject: 'user', windows: [{ max: 30, windowMs: HOUR }, { max: 100, windowMs: DAY }], msg: '图片上传太频繁，请稍后再试' },
} satisfies Record<string, RequestLimit>

export type LimitName = keyof typeof REQUEST_LIMITS

/** The limits each endpoint passes through, in order. */
export const ENDPOINT_LIMITS: Partial<Record<EndpointName, LimitName[]>> = {
  sendSms: ['smsPerAddress', 'smsPerAccount'],
  login: ['loginPerAddress'],
  userMobileChange: ['mobileChangePerAccount'],
  // binding the cash-out phone spends an SMS code as a phone change does
  bindCashOutMobile: ['mobileChangePerAccount'],
  genWxMinaQrCode: ['shareCodePerCaller'],
  adviseAdd: ['feedbackPerUser'],
  uploadImage: ['uploadPerUser'],
}

/** Feedback a user may leave in a day, counted from the stored feedback (domain/feedback.ts). */
export const FEEDBACK_PER_DAY = 20

/** Open live channels per user (plugins/websocket.ts): the oldest is closed when another opens. */
export const SOCKETS_PER_USER = 5
/** Messages a live channel may send in a second before it is closed. */
export const SOCKET_MESSAGES_PER_SECOND = 10

/**
 * Settings may replace a limit's windows (tests and benchmarks), or turn the request limits
 * off altogether ('off'); the quotas kept in the database always hold.
 */
export type LimitSettings = 'off' | Partial<Record<LimitName, Window[]>>

export function requestLimits(settings: LimitSettings | undefined): Record<LimitName, RequestLimit> | null {
  if (settings === 'off') return null
  const out = { ...REQUEST_LIMITS } as Record<LimitName, RequestLimit>
  for (const [name, windows] of Object.entries(settings ?? {}) as [LimitName, Window[]][]) out[name] = { ...out[name], windows }
  return out
}
