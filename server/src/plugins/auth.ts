import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_TOKEN, fail } from '../lib/reply.js'
import { randomToken, sha256 } from '../lib/secrets.js'
import { DAY } from '../lib/time.js'
import { stmt } from '../lib/statements.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the auth hook; null when no valid token came. */
    userId: number | null
  }
  interface FastifyContextConfig {
    /** 'user': a valid token is required (else code 4001); 'optional': used when valid. */
    auth?: 'user' | 'optional'
    /** The contract's name of the endpoint this route serves. */
    endpoint?: string
  }
}

export const TOKEN_LIFETIME_MS = 30 * DAY
export const TOKEN_MSG = '登录已失效，请重新登录'

/** Issues a sign-in token; only its sha256 is stored. */
export function issueToken(app: FastifyInstance, userId: number): string {
  const token = randomToken()
  const now = app.now()
  stmt(app.db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  stmt(app.db, 'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + TOKEN_LIFETIME_MS)
  return token
}

/** The user a token belongs to, or null when it is unknown or expired. */
export function userIdForToken(app: FastifyInstance, token: string | undefined | null): number | null {
  if (!token || token.length > 200) return null
  const id = stmt(app.db, 'SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?', true).get(
    sha256(token),
    app.now(),
  ) as number | undefined
  return id ?? null
}

export function revokeToken(app: FastifyInstance, token: string): void {
  stmt(app.db, 'DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}

/** The token of a request: the Authorization header, bare or as "Bearer <token>". */
export function tokenOf(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  return h.replace(/^Bearer\s+/i, '').trim()
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', null)
  app.addHook('onRequest', async (request, reply) => {
    request.userId = null
    const mode = request.routeOptions.config?.auth
    if (!mode) return
    request.userId = userIdForToken(app, tokenOf(request))
    if (mode === 'user' && request.userId === null) {
      return reply.code(200).send(fail(CODE_TOKEN, TOKEN_MSG))
    }
  })
}
