// Messages between the server instances that share one database, over Redis publish/subscribe.
// Each instance hears the others' messages, never its own.
import crypto from 'node:crypto'
import { Redis } from 'ioredis'

export interface Bus {
  publish(payload: unknown): void
  close(): Promise<void>
}

export async function openBus(url: string, channel: string, onMessage: (payload: unknown) => void, log: (msg: string) => void): Promise<Bus> {
  const self = crypto.randomUUID()
  // a subscribed connection can do nothing else: one to publish, one to listen
  const pub = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 2 })
  const sub = new Redis(url, { lazyConnect: true })
  let lastLogged = 0
  const fault = (err: Error) => {
    // ioredis reconnects by itself; one line a minute is enough to tell
    if (Date.now() - lastLogged > 60_000) {
      lastLogged = Date.now()
      log(`Redis: ${err.message}`)
    }
  }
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
