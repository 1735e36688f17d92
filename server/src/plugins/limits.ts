// The request limits of limits.ts, applied with @fastify/rate-limit before an endpoint's handler
// (after the sign-in check, so that a limit per account knows the account). Counters live in
// memory, or with REDIS_URL in Redis, where the instances on one database count together.
import fp from 'fastify-plugin'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { EndpointName } from '@vexamo/contract'
import { ENDPOINT_LIMITS, requestLimits, type LimitName, type RequestLimit, type Subject } from '../limits.js'
import { CODE_REFUSED, Refusal } from '../lib/reply.js'
import { clusterKey, openRedis } from '../lib/bus.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The limit check of an endpoint, to run before its handler; undefined when it has none. */
    limitsOf(endpoint: EndpointName): preHandlerAsyncHookHandler | undefined
  }
}

/** Distinct keys kept per limit window before the least recently seen are forgotten. */
const KEYS_KEPT = 100_000

/**
 * Where the counters are kept: in this process, or in Redis under the key of the database's
 * instances. While Redis cannot be reached the limits let requests through (its connection logs
 * why): an outage must not stop sign-in, and the numbers' own SMS limits stay in the database.
 */
async function storeOptions(app: FastifyInstance): Promise<Record<string, unknown>> {
  const url = app.settings.redisUrl
  if (!url) return {}
  const redis = await openRedis(url, (m) => app.log.error(m))
  app.addHook('onClose', async () => void (await redis.quit().catch(() => undefined)))
  return { redis, nameSpace: `vexamo:${await clusterKey(app.store)}:limits:`, skipOnError: true }
}

function subjectKey(subject: Subject, request: FastifyRequest): string | null {
  const address = () => 'a' + normalizeIP(request.ip, 64)
  if (subject === 'address') return address()
  if (request.userId !== null) return 'u' + request.userId
  return subject === 'caller' ? address() : null
}

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

export default fp(
  async (app) => {
    const table = requestLimits(app.settings.limits)
    if (!table) {
      app.decorate('limitsOf', () => undefined)
      return
    }
    await app.register(rateLimit, { global: false, ...(await storeOptions(app)) })

    const made = new Map<LimitName, Check[]>()
    const checksOf = (name: LimitName, limit: RequestLimit): Check[] => {
      let checks = made.get(name)
      if (!checks) {
        checks = limit.windows.map((w, i) =>
          app.createRateLimit({
            max: w.max,
            timeWindow: w.windowMs,
            cache: KEYS_KEPT,
            // only called for requests that have a subject (see below)
            keyGenerator: (request: FastifyRequest) => `${name}:${i}:${subjectKey(limit.subject, request)}`,
          } as Parameters<FastifyInstance['createRateLimit']>[0]),
        )
        made.set(name, checks)
      }
      return checks
    }

    app.decorate('limitsOf', (endpoint: EndpointName): preHandlerAsyncHookHandler | undefined => {
      const names = ENDPOINT_LIMITS[endpoint]
      if (!names?.length) return undefined
      const limits = names.map((name) => ({ limit: table[name], checks: checksOf(name, table[name]) }))
      return async (request, reply) => {
        for (const { limit, checks } of limits) {
          if (subjectKey(limit.subject, request) === null) continue
          for (const check of checks) {
            const r = await check(request)
            if (!r.isAllowed && r.isExceeded) {
              reply.header('retry-after', String(r.ttlInSeconds ?? 60))
              throw new Refusal(CODE_REFUSED, limit.msg)
            }
          }
        }
      }
    })
  },
  { name: 'limits', dependencies: ['auth'] },
)
