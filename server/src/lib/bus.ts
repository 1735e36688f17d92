// Messages between the server instances that share one database, over Redis publish/subscribe.
// Each instance hears the others' messages, never its own. Also the connection every other use of
// Redis makes (the request limits' counts), and the key the instances of one database share.
import crypto from 'node:crypto'
import { Redis } from 'ioredis'
import type { Sql } from '../store/sql.js'

/** The key the instances on one database keep their Redis entries under: made by the first of them. */
export async function clusterKey(store: Sql): Promise<string> {
  await store.run("INSERT INTO server_meta (key, value) VALUES ('cluster_key', ?) ON CONFLICT (key) DO NOTHING", [crypto.randomBytes(8).toString('hex')])
  return (await store.value<string>("SELECT value FROM server_meta WHERE key = 'cluster_key'")) as string
}

/** Tells a Redis fault once a minute at most: ioredis reconnects by itself, one line is enough. */
function faultLog(log: (msg: string) => void): (err: Error) => void {
  let lastLogged = 0
  return (err) => {
    if (Date.now() - lastLogged > 60_000) {
      lastLogged = Date.now()
      log(`Redis: ${err.message}`)
    }
  }
}

/** A connected client for commands (not for subscribing). */
export async function openRedis(url: string, log: (msg: string) => void): Promise<Redis> {
  const r = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 })
  r.on('error', faultLog(log))
  await r.connect()
  return r
}

export interface Bus {
  publish(payload: unknown): void
  close(): Promise<void>
}

export async function openBus(url: string, channel: string, onMessage: (payload: unknown) => void, log: (msg: string) => void): Promise<Bus> {
  const self = crypto.randomUUID()
  // a subscribed connection can do nothing else: one to publish, one to listen
  const pub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 })
  const sub = new Redis(url, { lazyConnect: true })
  const fault = faultLog(log)
  pub.on('error', fault)
  sub.on('error', fault)
  await Promise.all([pub.connect(), sub.connect()])
  sub.on('message', (_channel: string, text: string) => {
    let m: { from?: string; payload?: unknown }
    try {
      m = JSON.parse(text)
    } catch {
      return
    }
    if (m.from !== self) onMessage(m.payload)
  })
  await sub.subscribe(channel)
  return {
    publish(payload) {
      pub.publish(channel, JSON.stringify({ from: self, payload })).catch(fault)
    },
    async close() {
      await Promise.allSettled([sub.quit(), pub.quit()])
    },
  }
}
