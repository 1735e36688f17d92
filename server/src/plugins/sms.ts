import type { FastifyInstance } from 'fastify'
import type { SmsSender } from '../config.js'
import { CODE_BAD_PARAM, CODE_REFUSED, Refusal } from '../lib/reply.js'
import { keyedHash, maskMobile, randomDigits, sameText } from '../lib/secrets.js'
import { DAY, MINUTE } from '../lib/time.js'
import { stmt } from '../lib/statements.js'

export const SMS_LIFETIME_MS = 5 * MINUTE
export const SMS_MAX_ATTEMPTS = 5
export const SMS_INTERVAL_MS = MINUTE
export const SMS_DAILY_LIMIT = 10

/** sendType 1: sign-in and binding a cash-out phone; 5: changing the bound phone. */
export const SMS_TYPES = [1, 5] as const

function consoleSender(mobile: string, code: string): void {
  console.log(`SMS code for ${maskMobile(mobile)}: ${code}`)
}

function httpSender(url: string): SmsSender {
  return async (mobile, code, sendType) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code, sendType }),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
  }
}

export function smsSenderOf(app: FastifyInstance): SmsSender {
  const s = app.settings
  if (s.smsSender) return s.smsSender
  if (s.smsGateway && s.smsGateway !== 'console') return httpSender(s.smsGateway)
  return consoleSender
}

function codeHash(app: FastifyInstance, mobile: string, sendType: number, code: string): string {
  return keyedHash(app.settings.signSecret as string, `${mobile}|${sendType}|${code}`)
}

/**
 * Makes and sends a code: at most one a minute and ten a day per number. A new code replaces
 * the number's earlier ones of the same kind.
 */
export async function sendSmsCode(app: FastifyInstance, mobile: string, sendType: number): Promise<void> {
  const db = app.db
  const now = app.now()
  const last = stmt(db, 'SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?', true).get(mobile) as number | null
  if (last !== null && now - last < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)
    throw new Refusal(CODE_REFUSED, `验证码发送太频繁，请${wait}秒后再试`)
  }
  const today = stmt(db, 'SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?', true).get(mobile, now - DAY) as number
  if (today >= SMS_DAILY_LIMIT) throw new Refusal(CODE_REFUSED, '今日验证码次数已用完，请明天再试')

  const code = app.settings.demoSmsCode ?? randomDigits(6)
  const id = db.transaction(() => {
    stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND send_type = ? AND used_at IS NULL').run(now, mobile, sendType)
    stmt(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(now - 2 * DAY)
    return stmt(db, 'INSERT INTO sms_codes (mobile, send_type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, sendType, codeHash(app, mobile, sendType, code), now, now + SMS_LIFETIME_MS).lastInsertRowid
  })()
  try {
    await smsSenderOf(app)(mobile, code, sendType)
  } catch (err) {
    // An undelivered code must neither count against the number nor stay usable.
    stmt(db, 'DELETE FROM sms_codes WHERE id = ?').run(id)
    app.log.error({ err }, 'SMS gateway failed')
    throw new Refusal(CODE_REFUSED, '短信发送失败，请稍后再试')
  }
}

/**
 * Spends a code: refuses when there is none, when it has expired or has been tried five
 * times, and counts a wrong guess. A right code can be used once. (better-sqlite3 is
 * synchronous, so nothing runs between the read and the write.)
 */
export function verifySmsCode(app: FastifyInstance, mobile: string, sendType: number, code: string): void {
  const db = app.db
  const now = app.now()
  const row = stmt(db, 'SELECT id, code_hash, attempts, expires_at FROM sms_codes WHERE mobile = ? AND send_type = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(mobile, sendType) as { id: number; code_hash: string; attempts: number; expires_at: number } | undefined
  if (!row) throw new Refusal(CODE_REFUSED, '请先获取验证码')
  if (row.expires_at <= now) throw new Refusal(CODE_REFUSED, '验证码已过期，请重新获取')
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw new Refusal(CODE_REFUSED, '验证码错误次数过多，请重新获取')
  if (!sameText(row.code_hash, codeHash(app, mobile, sendType, code))) {
    stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal(CODE_BAD_PARAM, '验证码错误')
  }
  stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
