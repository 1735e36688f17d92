// The sign-in check: routes marked auth 'user' answer 4001 without a valid token, 'optional' ones
// use it when valid. Decorates each request with `userId`.
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { userForToken } from '../domain/auth.js'
import { CODE_TOKEN, fail } from '../lib/reply.js'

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

export const TOKEN_MSG = '登录已失效，请重新登录'

/** The token of a request: the Authorization header, bare or as "Bearer <token>". */
export function tokenOf(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  return h.replace(/^Bearer\s+/i, '').trim()
}

export default fp(
  async (app) => {
    app.decorateRequest('userId', null)
    app.addHook('onRequest', async (request, reply) => {
      request.userId = null
      const mode = request.routeOptions.config?.auth
      if (!mode) return
      request.userId = await userForToken(app.store, tokenOf(request), app.now())
      if (mode === 'user' && request.userId === null) {
        return reply.code(200).send(fail(CODE_TOKEN, TOKEN_MSG))
      }
    })
  },
  { name: 'auth', dependencies: ['store'] },
)
