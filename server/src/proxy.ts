// A small front for several server instances: requests and live-channel connections go round the
// instances in turn; one that refuses connections is passed over for a moment, and a request that
// could not reach it goes to the next, so a stopped instance's players carry on elsewhere.
//   PROXY_PORT=8080 BACKENDS=127.0.0.1:8081,127.0.0.1:8082 node --import tsx server/src/proxy.ts
import http from 'node:http'
import net from 'node:net'

export interface ProxyOptions {
  port: number
  host: string
  /** "host:port" of each instance. */
  backends: string[]
  /** How long an instance that refused a connection is passed over. */
  restMs?: number
}

interface Backend {
  host: string
  port: number
  agent: http.Agent
  downUntil: number
}

/** Request bodies are kept until an instance has taken them, so they can go to another; the server's own limit. */
const BODY_LIMIT = 12 * 1024 * 1024
/** Failures on connecting, where the instance has not seen the request: safe to send it elsewhere. */
const NOT_REACHED = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])

export function startProxy(opts: ProxyOptions): Promise<http.Server> {
  const rest = opts.restMs ?? 1000
  const backends: Backend[] = opts.backends.map((b) => {
    const [host, port] = b.split(':')
    return { host, port: Number(port), agent: new http.Agent({ keepAlive: true, maxSockets: 512 }), downUntil: 0 }
  })
  let turn = 0
  /** The instances to try, in order: the next in turn first, resting ones last. */
  const order = (): Backend[] => {
    const start = turn++ % backends.length
    const all = backends.map((_, i) => backends[(start + i) % backends.length])
    const now = Date.now()
    return [...all.filter((b) => b.downUntil <= now), ...all.filter((b) => b.downUntil > now)]
  }
  const rested = (b: Backend) => (b.downUntil = Date.now() + rest)

  const forwarded = (req: http.IncomingMessage): http.OutgoingHttpHeaders => {
    const from = req.socket.remoteAddress ?? ''
    const prior = req.headers['x-forwarded-for']
    return { ...req.headers, 'x-forwarded-for': prior ? `${prior}, ${from}` : from }
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > BODY_LIMIT) {
        res.writeHead(413).end()
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const tries = order()
      const attempt = (i: number) => {
        const b = tries[i]
        const up = http.request(
          { host: b.host, port: b.port, method: req.method, path: req.url, headers: forwarded(req), agent: b.agent },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers)
            answer.pipe(res)
            answer.on('error', () => res.destroy())
          },
        )
        up.on('error', (err: NodeJS.ErrnoException) => {
          if (res.headersSent) return res.destroy()
          // a kept-alive connection the instance closed as it went: a read never reached it
          const stale = up.reusedSocket && err.code === 'ECONNRESET' && (req.method === 'GET' || req.method === 'HEAD')
          const unreached = NOT_REACHED.has(err.code ?? '') || stale
          if (unreached) rested(b)
          if (unreached && i + 1 < tries.length) return attempt(i + 1)
          res.writeHead(502, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 5000, msg: '服务器繁忙，请稍后再试', data: null }))
        })
        up.end(body)
      }
      attempt(0)
    })
  })

  // the live channel: the upgrade request is written to an instance as it came, then bytes flow both ways
  server.on('upgrade', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const tries = order()
    client.on('error', () => undefined)
    const attempt = (i: number) => {
      const b = tries[i]
      const up = net.connect(b.port, b.host)
      let connected = false
      up.once('connect', () => {
        connected = true
        const headers = forwarded(req)
        const lines = [`${req.method} ${req.url} HTTP/1.1`]
        for (const [k, v] of Object.entries(headers)) for (const one of Array.isArray(v) ? v : [v]) if (one !== undefined) lines.push(`${k}: ${one}`)
        up.write(lines.join('\r\n') + '\r\n\r\n')
        if (head.length) up.write(head)
        up.pipe(client)
        client.pipe(up)
        // an instance that goes away closes its players' channels; they connect again and land elsewhere
        up.on('close', () => client.destroy())
        client.on('close', () => up.destroy())
      })
      up.on('error', (err: NodeJS.ErrnoException) => {
        if (connected) return client.destroy()
        rested(b)
        if (NOT_REACHED.has(err.code ?? '') && i + 1 < tries.length) return attempt(i + 1)
        client.destroy()
      })
    }
    attempt(0)
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, opts.host, () => resolve(server))
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const backends = (process.env.BACKENDS ?? '').split(',').filter(Boolean)
  if (!backends.length) throw new Error('BACKENDS must list the instances, e.g. 127.0.0.1:8081,127.0.0.1:8082')
  const port = Number(process.env.PROXY_PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const server = await startProxy({ port, host, backends })
  console.log(`proxy on http://${host}:${port} for ${backends.join(', ')}`)
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.close(() => process.exit(0)))
}
