// SMS codes: six digits, five minutes, five wrong tries, one use; a number gets one a minute and
// ten a day, and a new code replaces the earlier ones of its kind.
import type { Sql } from '../store/sql.js'
import { addCode, countAttempt, dropCode, lastSentAt, liveCode, sentSince, spend } from '../store/sms.js'
import { CODE_BAD_PARAM, Refusal, refuse } from '../lib/reply.js'
import { keyedHash, sameText } from '../lib/secrets.js'
import { holdKey } from '../store/locks.js'
import { DAY, MINUTE } from '../lib/time.js'

export const SMS_LIFETIME_MS = 5 * MINUTE
export const SMS_MAX_ATTEMPTS = 5
export const SMS_INTERVAL_MS = MINUTE
export const SMS_DAILY_LIMIT = 10

/** sendType 1: sign-in and binding a cash-out phone; 5: changing the bound phone. */
export const SMS_TYPES = [1, 5] as const

export interface CodeKeys {
  /** The key of the codes' keyed hash (a plain hash would not hide six digits). */
  hashKey: string
}

function codeHash(keys: CodeKeys, mobile: string, sendType: number, code: string): string {
  return keyedHash(keys.hashKey, `${mobile}|${sendType}|${code}`)
}

/**
 * Makes a code and hands it to `deliver`. An undelivered code neither counts against the number
 * nor stays usable.
 */
export async function sendCode(
  db: Sql,
  keys: CodeKeys,
  req: { mobile: string; sendType: number; code: string; now: number },
  deliver: (code: string) => Promise<void>,
): Promise<void> {
  const { mobile, sendType, code, now } = req
  const id = await db.tx(async (t) => {
    // one sender at a time per number, whichever server it reached
    await holdKey(t, `sms:${mobile}`, now)
    const last = await lastSentAt(t, mobile)
    if (last !== null && last !== undefined && now - last < SMS_INTERVAL_MS) {
      refuse(`验证码发送太频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)}秒后再试`)
    }
    if ((await sentSince(t, mobile, now - DAY)) >= SMS_DAILY_LIMIT) refuse('今日验证码次数已用完，请明天再试')
    return addCode(t, { mobile, sendType, hash: codeHash(keys, mobile, sendType, code), at: now, expiresAt: now + SMS_LIFETIME_MS, forgetBefore: now - 2 * DAY })
  })
  try {
    await deliver(code)
  } catch (err) {
    await dropCode(db, id)
    throw err
  }
}

/** Spends a code: refused when there is none, it has expired or been tried five times; a wrong guess counts. */
export async function spendCode(db: Sql, keys: CodeKeys, req: { mobile: string; sendType: number; code: string; now: number }): Promise<void> {
  const { mobile, sendType, code, now } = req
  const row = await liveCode(db, mobile, sendType)
  if (!row) refuse('请先获取验证码')
  if (row.expires_at <= now) refuse('验证码已过期，请重新获取')
  if (row.attempts >= SMS_MAX_ATTEMPTS) refuse('验证码错误次数过多，请重新获取')
  if (!sameText(row.code_hash, codeHash(keys, mobile, sendType, code))) {
    await countAttempt(db, row.id)
    throw new Refusal(CODE_BAD_PARAM, '验证码错误')
  }
  // spent once: of two sign-ins with the same code at the same moment, one gets it
  if (!(await spend(db, row.id, now, SMS_MAX_ATTEMPTS))) refuse('请先获取验证码')
}
