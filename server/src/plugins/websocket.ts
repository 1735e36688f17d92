import crypto from 'node:crypto'
import fp from 'fastify-plugin'
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { userForToken } from '../domain/auth.js'
import { onPayout } from '../domain/matches.js'
import { openBus, type Bus } from '../lib/bus.js'
import type { Db } from '../store/sql.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Sends a notice { opt, msg } to the given users' open channels, or to everyone. Returns how
     * many channels of this instance got it; with Redis, the other instances deliver theirs.
     */
    notify: (opt: string, msg: unknown, userIds?: number[]) => number
  }
}

export const WS_PATH = '/websocket/socketServer.do'
export const CLOSE_BAD_TOKEN = 4001
/** Sent to a player when a match's pool paid them: { gameId, gameName, rewardCoin }. */
export const NOTICE_GAME_REWARD = 'GameReward'

interface Message {
  opt?: unknown
  msg?: unknown
}

interface Notice {
  opt: string
  msg: unknown
  userIds?: number[]
}

function parse(text: string): Message | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Message) : null
  } catch {
    return null
  }
}

/** The key that the instances on one database share their notices under: made by the first of them. */
async function clusterKey(store: Db): Promise<string> {
  await store.run("INSERT INTO server_meta (key, value) VALUES ('cluster_key', ?) ON CONFLICT (key) DO NOTHING", [crypto.randomBytes(8).toString('hex')])
  return (await store.value<string>("SELECT value FROM server_meta WHERE key = 'cluster_key'")) as string
}

/**
 * The live channel: a signed-in user's socket answers heartbeats and receives notices. Players of
 * one match may be signed in on different instances: with REDIS_URL each notice also goes to the
 * other instances, which hand it to their own sockets.
 */
export default fp(async (app) => {
  const channels = new Map<number, Set<WebSocket>>()
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })

  const deliver = (n: Notice): number => {
    const text = JSON.stringify({ opt: n.opt, msg: n.msg })
    const targets = n.userIds ? n.userIds.flatMap((id) => [...(channels.get(id) ?? [])]) : [...channels.values()].flatMap((s) => [...s])
    let sent = 0
    for (const socket of targets) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent++
      }
    }
    return sent
  }

  let bus: Bus | undefined
  if (app.settings.redisUrl) {
    const key = await clusterKey(app.store)
    bus = await openBus(app.settings.redisUrl, `vexamo:${key}:notice`, (p) => deliver(p as Notice), (m) => app.log.error(m))
    app.addHook('onClose', () => (bus as Bus).close())
  }

  app.decorate('notify', (opt: string, msg: unknown, userIds?: number[]): number => {
    const n: Notice = { opt, msg, userIds }
    bus?.publish(n)
    return deliver(n)
  })

  onPayout(app.store, (game, paid) => {
    for (const p of paid) app.notify(NOTICE_GAME_REWARD, { gameId: game.id, gameName: game.game_name, rewardCoin: p.coins }, [p.userId])
  })

  app.get(WS_PATH, { websocket: true }, (socket, request) => {
    const token = (request.query as Record<string, unknown>).token
    // listened to at once: a heartbeat sent while the token is being checked is answered after it
    const signedIn = userForToken(app.store, typeof token === 'string' ? token : '', app.now()).catch(() => null)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const m = parse(data.toString())
      if (m?.opt !== 'HEALTH') return
      void signedIn.then((userId) => {
        if (userId !== null && socket.readyState === socket.OPEN) socket.send(JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } }))
      })
    })
    void signedIn.then((userId) => {
      if (userId === null) return socket.close(CLOSE_BAD_TOKEN, 'invalid token')
      if (socket.readyState !== socket.OPEN) return
      let mine = channels.get(userId)
      if (!mine) channels.set(userId, (mine = new Set()))
      mine.add(socket)
      socket.on('close', () => {
        mine.delete(socket)
        if (mine.size === 0) channels.delete(userId)
      })
    })
  })
}, { name: 'websocket', dependencies: ['store'] })
