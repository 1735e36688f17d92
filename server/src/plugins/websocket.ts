import fp from 'fastify-plugin'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { userForToken } from '../domain/auth.js'
import { sha256 } from '../lib/secrets.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends a notice { opt, msg } to the given users' open channels, or to everyone. Returns how many got it. */
    notify: (opt: string, msg: unknown, userIds?: number[]) => number
    /** Closes every channel opened with this token (it was just signed out). */
    closeChannelsOf: (token: string) => void
  }
}

export const WS_PATH = '/websocket/socketServer.do'
export const CLOSE_BAD_TOKEN = 4001

interface Message {
  opt?: unknown
  msg?: unknown
}

function parse(text: string): Message | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Message) : null
  } catch {
    return null
  }
}

/** The live channel: a signed-in user's socket answers heartbeats and receives notices. */
export default fp(async (app) => {
  const channels = new Map<number, Set<WebSocket>>()
  /** Every open socket with the hash of the token it came with (never the token itself), checked or not yet. */
  const tokenOf = new Map<WebSocket, string>()
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })

  app.decorate('notify', (opt: string, msg: unknown, userIds?: number[]): number => {
    const text = JSON.stringify({ opt, msg })
    const targets = userIds ? userIds.flatMap((id) => [...(channels.get(id) ?? [])]) : [...channels.values()].flatMap((s) => [...s])
    let sent = 0
    for (const socket of targets) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent++
      }
    }
    return sent
  })

  app.decorate('closeChannelsOf', (token: string): void => {
    const hash = sha256(token)
    for (const [socket, h] of tokenOf) if (h === hash) socket.close(CLOSE_BAD_TOKEN, 'signed out')
  })

  // the token is checked before the upgrade, so the socket is in its user's channel from its first message
  const signedIn = new WeakMap<object, number | null>()
  app.get(
    WS_PATH,
    {
      websocket: true,
      preValidation: async (request) => {
        const token = (request.query as Record<string, unknown>).token
        signedIn.set(request, await userForToken(app.store, typeof token === 'string' ? token : '', app.now()))
      },
    },
    (socket, request) => {
      const userId = signedIn.get(request) ?? null
      if (userId === null) {
        socket.close(CLOSE_BAD_TOKEN, 'invalid token')
        return
      }
      const token = (request.query as Record<string, unknown>).token
      tokenOf.set(socket, sha256(typeof token === 'string' ? token : ''))
      socket.on('close', () => tokenOf.delete(socket))
      let mine = channels.get(userId)
      if (!mine) channels.set(userId, (mine = new Set()))
      mine.add(socket)
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        const m = parse(data.toString())
        if (m?.opt === 'HEALTH') socket.send(JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } }))
      })
      socket.on('close', () => {
        mine.delete(socket)
        if (mine.size === 0) channels.delete(userId)
      })
    },
  )
}, { name: 'websocket', dependencies: ['store'] })
