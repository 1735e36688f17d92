// Sign-in tokens (tokens): only the sha256 of a token is kept.
import type { Sql } from './sql.js'

export async function addToken(db: Sql, t: { hash: string; userId: number; at: number; expiresAt: number }): Promise<void> {
  await db.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', [t.userId, t.at])
  await db.run('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [t.hash, t.userId, t.at, t.expiresAt])
}

/** The user of a live token (one whose account exists). */
export function tokenUser(db: Sql, hash: string, now: number): Promise<number | undefined> {
  return db.value<number>('SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?', [hash, now])
}

/** The user and the end of a live token. */
export function tokenSession(db: Sql, hash: string, now: number): Promise<{ user_id: number; expires_at: number } | undefined> {
  return db.get('SELECT t.user_id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?', [hash, now])
}

export async function dropToken(db: Sql, hash: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE token_hash = ?', [hash])
}
