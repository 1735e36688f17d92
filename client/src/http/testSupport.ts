// Test support for the server-access code in Node: device storage from jsdom and a tiny
// loopback HTTP server that answers whatever a test tells it to.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createRequire } from 'node:module'
import { applyEnvConfig } from '@/app/config'
import { serve, type ServingApp } from '../../../server/test/helpers'
import type { Settings } from '../../../server/src/config'

// jsdom ships no types; only its storage is used here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, o: { url: string }) => { window: { localStorage: Storage } }
}

/** Gives Node the browser's localStorage, so the platform storage works as on a phone. */
export function installStorage(): void {
  const g = globalThis as { localStorage?: Storage }
  if (!g.localStorage) g.localStorage = new JSDOM('', { url: 'http://127.0.0.1/' }).window.localStorage
}

export interface SeenRequest {
  method: string
  /** Path without the query. */
  path: string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  body: Buffer
  /** The body read as JSON, when it is. */
  json?: unknown
}

export interface Answer {
  status?: number
  /** Sent as JSON unless it is a text. */
  body?: unknown
  contentType?: string
  /** Never answer (for time-outs). */
  hang?: boolean
  /** Drop the connection without an answer. */
  drop?: boolean
}

export type Responder = (req: SeenRequest) => Answer | Promise<Answer>

export interface TinyServer {
  /** Origin, e.g. http://127.0.0.1:4567 */
  origin: string
  seen: SeenRequest[]
  answer: Responder
  close(): Promise<void>
}

export async function startTinyServer(answer: Responder = () => ({ body: { code: 1000, msg: 'ok', data: {} } })): Promise<TinyServer> {
  const seen: SeenRequest[] = []
  const hanging = new Set<http.ServerResponse>()
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const body = Buffer.concat(chunks)
      let json: unknown
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined
      } catch {
        json = undefined
      }
      const s: SeenRequest = { method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams), headers: req.headers, body, json }
      seen.push(s)
      const a = await tiny.answer(s)
      if (a.drop) return req.socket.destroy()
      if (a.hang) return void hanging.add(res)
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? null)
      res.writeHead(a.status ?? 200, { 'content-type': a.contentType ?? (typeof a.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8') })
      res.end(text)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const tiny: TinyServer = {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of hanging) r.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
  return tiny
}

/** The multipart form of an upload the tiny server saw. */
export async function formOf(req: SeenRequest): Promise<FormData> {
  return await new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } }).formData()
}

/** The reference server on a loopback port, and the client configured against it as at start-up. */
export async function startLiveServer(extra: Partial<Settings> = {}): Promise<ServingApp> {
  const t = await serve(extra)
  applyEnvConfig(await (await fetch(t.url + '/config.json')).json())
  return t
}
