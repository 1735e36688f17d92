// SMS codes (sms_codes): only a keyed hash of each code is kept.
import type { Sql } from './sql.js'

export interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
}

export function lastSentAt(db: Sql, mobile: string): Promise<number | null | undefined> {
  return db.value<number | null>('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?', [mobile])
}

export async function sentSince(db: Sql, mobile: string, since: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at > ?', [mobile, since])) ?? 0
}

/** Keeps a new code, spending the number's earlier codes of the kind and forgetting old rows; its id. */
export async function addCode(db: Sql, c: { mobile: string; sendType: number; hash: string; at: number; expiresAt: number; forgetBefore: number }): Promise<number> {
  await db.run('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND send_type = ? AND used_at IS NULL', [c.at, c.mobile, c.sendType])
  await db.run('DELETE FROM sms_codes WHERE created_at < ?', [c.forgetBefore])
  const id = await db.value<number>('INSERT INTO sms_codes (mobile, send_type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
    c.mobile,
    c.sendType,
    c.hash,
    c.at,
    c.expiresAt,
  ])
  if (id === undefined) throw new Error('code not inserted')
  return id
}

export async function dropCode(db: Sql, id: number): Promise<void> {
  await db.run('DELETE FROM sms_codes WHERE id = ?', [id])
}

/** The number's newest code of the kind that is not spent. */
export function liveCode(db: Sql, mobile: string, sendType: number): Promise<CodeRow | undefined> {
  return db.get<CodeRow>(
    'SELECT id, code_hash, attempts, expires_at FROM sms_codes WHERE mobile = ? AND send_type = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    [mobile, sendType],
  )
}

export async function countAttempt(db: Sql, id: number): Promise<void> {
  await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', [id])
}

/** Marks a live code as used; false when it was used, replaced or tried out meanwhile. */
export async function spend(db: Sql, id: number, at: number, maxAttempts: number): Promise<boolean> {
  const r = await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND attempts < ? AND expires_at > ?', [at, id, maxAttempts, at])
  return r.changes === 1
}
