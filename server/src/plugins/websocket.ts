import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { userForToken } from '../domain/auth.js'
import { onPayout } from '../domain/matches.js'
import { openBus, type Bus } from '../lib/bus.js'
import { sha256 } from '../lib/secrets.js'
import type { Db } from '../store/sql.js'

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
export const CLOSE_BAD_TOKEN = 4001
/** Sent to a player when a match's pool paid them: { gameId, gameName, rewardCoin }. */
export const NOTICE_GAME_REWARD = 'GameReward'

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

/** The key that the instances on one database share their messages under: made by the first of them. */
async function clusterKey(store: Db): Promise<string> {
  await store.run("INSERT INTO server_meta (key, value) VALUES ('cluster_key', ?) ON CONFLICT (key) DO NOTHING", [crypto.randomBytes(8).toString('hex')])
  return (await store.value<string>("SELECT value FROM server_meta WHERE key = 'cluster_key'")) as string
}

/**
 * The live channel: a signed-in user's socket answers heartbeats and receives notices. Players of
 * one match may be signed in on different instances: with REDIS_URL each notice (and each
 * sign-out) also goes to the other instances, which act on their own sockets.
 */
export default fp(async (app) => {
  const channels = new Map<number, Set<WebSocket>>()
  /** Every open socket with the hash of the token it came with (never the token itself), checked or not yet. */
  const tokenOf = new Map<WebSocket, string>()
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })

  const deliver = ({ opt, msg, userIds }: { opt: string; msg: unknown; userIds?: number[] }): number => {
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
  }
  const closeHash = (hash: string) => {
    for (const [socket, h] of tokenOf) if (h === hash) socket.close(CLOSE_BAD_TOKEN, 'signed out')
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
