// Sign-in tokens: random, 30 days, revoked by signing out. Only a hash is stored.
import type { Sql } from '../store/sql.js'
import { addToken, dropToken, tokenSession, tokenUser } from '../store/tokens.js'
import { randomToken, sha256 } from '../lib/secrets.js'
import { DAY } from '../lib/time.js'

export const TOKEN_LIFETIME_MS = 30 * DAY

export async function issueToken(db: Sql, userId: number, now: number): Promise<string> {
  const token = randomToken()
  await addToken(db, { hash: sha256(token), userId, at: now, expiresAt: now + TOKEN_LIFETIME_MS })
  return token
}

/** The user a token belongs to, or null when it is unknown or expired. */
export async function userForToken(db: Sql, token: string | undefined | null, now: number): Promise<number | null> {
  if (!token || token.length > 200) return null
  return (await tokenUser(db, sha256(token), now)) ?? null
}

/** The user of a live token and when the token ends, or null. */
export async function sessionForToken(db: Sql, token: string | undefined | null, now: number): Promise<{ userId: number; expiresAt: number } | null> {
  if (!token || token.length > 200) return null
  const row = await tokenSession(db, sha256(token), now)
  return row ? { userId: row.user_id, expiresAt: row.expires_at } : null
}

export function revokeToken(db: Sql, token: string): Promise<void> {
  return dropToken(db, sha256(token))
}
