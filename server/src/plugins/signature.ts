import type { FastifyInstance } from 'fastify'
import { md5, sameText } from '../lib/secrets.js'
import { fail } from '../lib/reply.js'
import { seenInMemory, type SeenRequests } from '../lib/replay.js'

export const SIGNATURE_WINDOW_MS = 10 * 60_000

export function signatureOf(nonce: string, ts: string, secret: string): string {
  return md5('nonce=' + nonce + '&secret=' + secret + '&ts=' + ts)
}

function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Every /api request carries ts, nonce and signature. A request is fresh within the window of the
 * wall clock or of the game clock: phones sign with the time the replies told them (the game
 * clock, which is the wall clock in production), and tests that move the game clock still sign
 * with the wall clock.
 */
export function installSignatureCheck(app: FastifyInstance, seen: SeenRequests = seenInMemory(SIGNATURE_WINDOW_MS)): void {
  const secret = app.settings.signSecret as string
  app.addHook('onRequest', async (request, reply) => {
    // Judged by the route matched, not the raw address: "/%61pi/..." reaches the same route.
    const route = request.routeOptions.url
    if (!request.url.startsWith('/api/') && !route?.startsWith('/api/')) return
    const ts = header(request.headers.ts)
    const nonce = header(request.headers.nonce)
    const signature = header(request.headers.signature).toLowerCase()
    if (!/^\d{1,16}$/.test(ts) || !nonce || nonce.length > 64 || !/^[0-9a-f]{32}$/.test(signature)) {
      return reply.code(403).send(fail(403, '请求签名无效'))
    }
    const at = Number(ts)
    if (Math.abs(Date.now() - at) > SIGNATURE_WINDOW_MS && Math.abs(app.now() - at) > SIGNATURE_WINDOW_MS) {
      return reply.code(403).send(fail(403, '请求已过期，请检查手机时间'))
    }
    if (!sameText(signature, signatureOf(nonce, ts, secret))) {
      return reply.code(403).send(fail(403, '请求签名无效'))
    }
    // a signed request is good once: the same ts and nonce again is a replay
    if (!(await seen.firstTime(signature, Number(ts)))) {
      return reply.code(403).send(fail(403, '请求重复，请重试'))
    }
  })
}
