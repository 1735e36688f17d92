// The proxy in front of several instances: requests and live channels reach a running instance,
// and one that stopped is passed over.
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { startProxy } from '../src/proxy.js'

let live: http.Server
let proxy: http.Server
let base: string

const portOf = (s: http.Server | net.Server) => (s.address() as net.AddressInfo).port

beforeAll(async () => {
  // The backend answers with what it received, so a test can see whether the proxy changed the
  // URL, the body or the Host header.
  live = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => res.end(JSON.stringify({ url: req.url, body, host: req.headers.host })))
  })
  const wss = new WebSocketServer({ server: live })
  wss.on('connection', (ws) => ws.on('message', (m) => ws.send(`echo ${m}`)))
  await new Promise<void>((r) => live.listen(0, '127.0.0.1', r))
  // a port nothing listens on: an instance that went away
  const gone = net.createServer()
  // Listening on port 0 picks a free port. Closing the server again leaves a port number where
  // connections should be refused.
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r))
  const deadPort = portOf(gone)
  await new Promise<void>((r) => gone.close(() => r()))
  // The dead instance is listed first, so taking the first backend without checking would fail.
  proxy = await startProxy({ port: 0, host: '127.0.0.1', backends: [`127.0.0.1:${deadPort}`, `127.0.0.1:${portOf(live)}`] })
  base = `127.0.0.1:${portOf(proxy)}`
})
afterAll(async () => {
  // close() waits for connections that are still open, so these are cut first to keep the teardown
  // from hanging.
  proxy.closeAllConnections()
  await new Promise((r) => proxy.close(r))
  live.closeAllConnections()
  await new Promise((r) => live.close(r))
})

it('sends every request, body and host to a running instance, passing over a stopped one', async () => {
  // Several requests, because a single one might happen to go straight to the running instance.
  for (let i = 0; i < 4; i++) {
    const res = await fetch(`http://${base}/api/x?i=${i}`, { method: 'POST', body: `{"i":${i}}` })
    // The host must be the proxy's own address as the client used it, not the backend's.
    expect(await res.json()).toEqual({ url: `/api/x?i=${i}`, body: `{"i":${i}}`, host: base })
  }
})

it('carries a live channel both ways', async () => {
  const ws = new WebSocket(`ws://${base}/websocket/socketServer.do?token=t`)
  // Settles on the first message, or rejects on a connection error so that a failure shows its
  // cause.
  const reply = await new Promise<string>((resolve, reject) => {
    ws.on('open', () => ws.send('HEALTH'))
    ws.on('message', (m) => resolve(String(m)))
    ws.on('error', reject)
  })
  expect(reply).toBe('echo HEALTH')
  ws.close()
})
