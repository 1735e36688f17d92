import fp from 'fastify-plugin'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { sessionForToken } from '../domain/auth.js'
import { onPayout } from '../domain/matches.js'
import { clusterKey, openBus, type Bus } from '../lib/bus.js'
import { sha256 } from '../lib/secrets.js'
import { SOCKET_MESSAGES_PER_SECOND, SOCKETS_PER_USER } from '../limits.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Sends a notice { opt, msg } to the given users' open channels, or to everyone. Returns how
     * many channels of this instance got it; with Redis, the other instances deliver theirs.
     */
    notify: (opt: string, msg: unknown, userIds?: number[]) => number
    /** Closes every channel opened with this token (it was just signed out), on every instance. */
    closeChannelsOf: (token: string) => void
  }
}

export const WS_PATH = '/websocket/socketServer.do'
/** The token is unknown, expired or signed out. */
export const CLOSE_BAD_TOKEN = 4001
/** The user opened more channels than allowed: the oldest gives way. */
export const CLOSE_TOO_MANY = 4008
/** Policy violation (RFC 6455): more messages than a heartbeat needs. */
export const CLOSE_FLOOD = 1008
/** Sent to a player when a match's pool paid them: { gameId, gameName, rewardCoin }. */
export const NOTICE_GAME_REWARD = 'GameReward'

const HEALTH = JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } })

/** What the instances tell each other: a notice to hand out, or a signed-out token whose channels close. */
type Shared = { notice: { opt: string; msg: unknown; userIds?: number[] } } | { signedOut: string }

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

/** A socket with the hash of the token it came with (never the token itself) and, once checked, whose it is. */
interface Channel {
  tokenHash: string
  session: { userId: number; expiresAt: number } | null
}

/**
 * The live channel: a signed-in user's socket answers heartbeats and receives notices. Players of
 * one match may be signed in on different instances: with REDIS_URL each notice (and each
 * sign-out) also goes to the other instances, which act on their own sockets.
 */
export default fp(async (app) => {
  const byUser = new Map<number, Set<WebSocket>>()
  const open = new Map<WebSocket, Channel>()
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })

  /** False (and the socket closed) once its token has run out: a channel lives no longer than its sign-in. */
  const stillSignedIn = (socket: WebSocket, c: Channel): boolean => {
    if (c.session && app.now() < c.session.expiresAt) return true
    socket.close(CLOSE_BAD_TOKEN, 'signed out')
    return false
  }

  const deliver = ({ opt, msg, userIds }: { opt: string; msg: unknown; userIds?: number[] }): number => {
    const text = JSON.stringify({ opt, msg })
    const targets = userIds ? userIds.flatMap((id) => [...(byUser.get(id) ?? [])]) : [...byUser.values()].flatMap((s) => [...s])
    let sent = 0
    for (const socket of targets) {
      const c = open.get(socket)
      if (c && socket.readyState === socket.OPEN && stillSignedIn(socket, c)) {
        socket.send(text)
        sent++
      }
    }
    return sent
  }
  const closeHash = (hash: string) => {
    for (const [socket, c] of open) if (c.tokenHash === hash) socket.close(CLOSE_BAD_TOKEN, 'signed out')
  }

  let bus: Bus | undefined
  if (app.settings.redisUrl) {
    const key = await clusterKey(app.store)
    const heard = (p: unknown) => {
      const m = p as Shared
      if ('notice' in m) deliver(m.notice)
      else if ('signedOut' in m) closeHash(m.signedOut)
    }
    bus = await openBus(app.settings.redisUrl, `vexamo:${key}:live`, heard, (m) => app.log.error(m))
    app.addHook('onClose', () => (bus as Bus).close())
  }

  app.decorate('notify', (opt: string, msg: unknown, userIds?: number[]): number => {
    const notice = { opt, msg, userIds }
    bus?.publish({ notice } satisfies Shared)
    return deliver(notice)
  })

  app.decorate('closeChannelsOf', (token: string): void => {
    const hash = sha256(token)
    bus?.publish({ signedOut: hash } satisfies Shared)
    closeHash(hash)
  })

  onPayout(app.store, (game, paid) => {
    for (const p of paid) app.notify(NOTICE_GAME_REWARD, { gameId: game.id, gameName: game.game_name, rewardCoin: p.coins }, [p.userId])
  })

  const join = (socket: WebSocket, userId: number) => {
    let mine = byUser.get(userId)
    if (!mine) byUser.set(userId, (mine = new Set()))
    mine.add(socket)
    // a set keeps its order: the first is the oldest (per instance: a user's channels on other instances count there)
    if (mine.size > SOCKETS_PER_USER) {
      const [oldest] = mine
      mine.delete(oldest)
      oldest.close(CLOSE_TOO_MANY, 'too many channels')
    }
    socket.on('close', () => {
      mine.delete(socket)
      if (mine.size === 0 && byUser.get(userId) === mine) byUser.delete(userId)
    })
  }

  // the token is checked before the upgrade, so the socket is in its user's channel from its first message
  const sessions = new WeakMap<object, Channel>()
  const tokenIn = (request: { query: unknown }) => {
    const raw = (request.query as Record<string, unknown>).token
    return typeof raw === 'string' ? raw : ''
  }
  app.get(
    WS_PATH,
    {
      websocket: true,
      preValidation: async (request) => {
        const token = tokenIn(request)
        sessions.set(request, { tokenHash: sha256(token), session: await sessionForToken(app.store, token, app.now()).catch(() => null) })
      },
    },
    (socket, request) => {
      const channel = sessions.get(request)
      if (!channel?.session) {
        socket.close(CLOSE_BAD_TOKEN, 'invalid token')
        return
      }
      open.set(socket, channel)
      socket.on('close', () => open.delete(socket))
      join(socket, channel.session.userId)
      let second = 0
      let count = 0
      socket.on('message', (data, isBinary) => {
        const now = Math.floor(Date.now() / 1000)
        if (now !== second) [second, count] = [now, 0]
        if (++count > SOCKET_MESSAGES_PER_SECOND) return socket.close(CLOSE_FLOOD, 'too many messages')
        if (isBinary || parse(data.toString())?.opt !== 'HEALTH') return
        if (stillSignedIn(socket, channel)) socket.send(HEALTH)
      })
    },
  )
}, { name: 'websocket', dependencies: ['store'] })
