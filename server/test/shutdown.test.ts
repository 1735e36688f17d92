// Stopping the server waits for the replies under way, not for the keep-alive connections they
// leave behind (a deployment's restart would otherwise hang for the keep-alive time).
import net from 'node:net'
import { expect, it } from 'vitest'
import { serve, signHeaders } from './helpers.js'

it('closes once a reply under way when it began is sent, though its connection was kept alive', async () => {
  const t = await serve()
  const { port } = new URL(t.url)
  const socket = net.connect(Number(port), '127.0.0.1')
  await new Promise<void>((done) => socket.once('connect', () => done()))
  let reply = ''
  socket.on('data', (b) => (reply += b.toString()))
  const ended = new Promise<void>((done) => socket.once('close', () => done()))

  // a request whose body is still coming: the connection is busy when the stop begins
  const body = '{"mobile":"13800000000","smsCode":"000000"}'
  const signed = Object.entries(signHeaders(t.app.settings.signSecret as string)).map(([k, v]) => `${k}: ${v}\r\n`).join('')
  socket.write(`POST /api/user/app/login HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n${signed}Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`)
  socket.write(body.slice(0, 5))
  await new Promise((r) => setTimeout(r, 100))
  const closed = t.close()
  await new Promise((r) => setTimeout(r, 100))
  socket.write(body.slice(5))

  await closed
  await ended
  expect(reply).toMatch(/^HTTP\/1\.1 \d{3}/)
})
