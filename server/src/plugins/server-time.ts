import type { FastifyInstance } from 'fastify'

/**
 * Every reply says the server's time in milliseconds. Phones count matches and sign requests
 * with it, so a phone clock that is off neither ends a match early nor has its requests refused.
 */
export const SERVER_TIME_HEADER = 'x-server-time'

export function installServerTime(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header(SERVER_TIME_HEADER, String(app.now()))
    return payload
  })
}
