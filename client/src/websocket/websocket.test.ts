/*
 * Runs the live channel against real WebSocket servers on the loopback address while its timers
 * are fake. Each test therefore alternates two kinds of waiting: advancing the fake clock to
 * trigger heartbeats, silence limits and reconnects, and polling with until() for real network
 * traffic to arrive. The setup starts a fresh server per test and points EnvConfig.wsUrl at it
 * before a channel is made. Its connection handler fills the shared lists of peers, request paths
 * and received texts that the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { once } from 'node:events'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { EnvConfig } from '@/app/config'
import { $bus } from '@/app/bus'
import { setSocketImpl } from '@/platform/socket'
import { $socket, HEARTBEAT_TEXT, LiveChannel } from './index'
import { CONNECT_TIMEOUT } from './websocket'

let wss: WebSocketServer
let peers: WebSocket[]
let heard: string[]
let paths: string[]
let channel: LiveChannel | null

/** Waits on real I/O (timers are fake here) until `cond` holds. */
async function until(cond: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('gave up waiting for ' + what)
    // setImmediate and Date are left out of the faked functions, so this loop yields to real I/O
    // and its deadline runs on real time. A faked setTimeout here would never fire by itself.
    await new Promise((r) => setImmediate(r))
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setSocketImpl(WebSocket)
  $bus.reset()
  peers = []
  heard = []
  paths = []
  // Port 0 lets the system pick a free port, which can only be read once the server is listening.
  wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  wss.on('connection', (ws, req) => {
    peers.push(ws)
    paths.push(req.url ?? '')
    ws.on('message', (m) => heard.push(String(m)))
  })
  await once(wss, 'listening')
  EnvConfig.wsUrl = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`
})

afterEach(async () => {
  vi.clearAllTimers()
  vi.useRealTimers()
  channel = null
  // Connections are cut first so that none of them holds up the callback of wss.close().
  for (const p of peers) p.terminate()
  await new Promise((r) => wss.close(r))
  setSocketImpl(undefined)
})

async function openChannel(timeout: number): Promise<LiveChannel> {
  channel = new $socket('tok 1', timeout)
  const c = channel
  // The two ends learn of the connection in separate turns of the event loop, so both are checked
  // before a test touches peers[0].
  await until(() => c.is_open_socket && peers.length === 1, 'the channel to open')
  return c
}

const lastPeerClosed = () => peers[peers.length - 1].readyState === WebSocket.CLOSED

describe('LiveChannel', () => {
  it.each([
    // heartbeat period, silence after which it reconnects
    [1000, 6000],
    [5000, 10000],
  ])('with timeout %i a silent server is left after %i ms and a new connection opens 1000 ms later', async (timeout, silence) => {
    const c = await openChannel(timeout)
    // The space in 'tok 1' shows that the token is URL-encoded in the query.
    expect(paths[0]).toBe('/websocket/socketServer.do?token=tok%201')
    vi.advanceTimersByTime(silence - 1)
    expect(c.need_reconnect).toBe(false)
    vi.advanceTimersByTime(1)
    expect(c.need_reconnect).toBe(true)
    // The close handshake is real I/O and the 1000 ms delay starts only when it is done, so the
    // clock must not move before this.
    await until(() => lastPeerClosed() && !c.is_open_socket, 'the close')
    // With a 1000 ms period and 6000 ms of silence at least 5 heartbeats must have arrived; with
    // 5000 and 10000 at least 1.
    expect(heard.length).toBeGreaterThanOrEqual(silence / timeout - 1)
    expect(new Set(heard)).toEqual(new Set([HEARTBEAT_TEXT]))
    vi.advanceTimersByTime(999)
    expect(peers).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await until(() => peers.length === 2 && c.is_open_socket, 'the new connection')
    expect(c.offline_time).toBe(0)
  })

  it('stays open while the server answers heartbeats', async () => {
    const c = await openChannel(1000)
    peers[0].on('message', () => peers[0].send(JSON.stringify({ opt: 'HEALTH', msg: {} })))
    for (let i = 1; i <= 12; i++) {
      vi.advanceTimersByTime(1000)
      // Each answer has to arrive before the next fake second passes, or the channel would count
      // silence that the server did not cause. Twelve seconds is twice the 6000 ms limit for this
      // period.
      await until(() => c.heart_nownum === i, 'answer ' + i)
    }
    expect([c.is_open_socket, c.offline_time, peers.length]).toEqual([true, 0, 1])
  })

  it.each([
    ['a notice', { opt: 'matchStart', msg: 5 }, [['matchStart', 5]], 0],
    ['a heartbeat answer', { opt: 'HEALTH', msg: { healthCheck: 'Y' } }, [], 1],
    ['a message without opt', { msg: 5 }, [], 0],
    ['text that is not JSON', 'hello', [], 0],
  ])('%s', async (_n, message, emitted, counted) => {
    const got: [string, unknown][] = []
    // Listening for 'HEALTH' and 'undefined' as well makes a wrongly forwarded heartbeat answer or
    // a message without opt show up in `got`.
    for (const name of ['matchStart', 'HEALTH', 'undefined']) $bus.on(name, (p) => got.push([name, p]))
    const c = await openChannel(1000)
    peers[0].send(typeof message === 'string' ? message : JSON.stringify(message))
    // Messages on one socket arrive in order, so once this marker is counted the message under
    // test has been handled too. That gives the cases which emit nothing a definite point to
    // check; a heartbeat answer plus the marker makes 2.
    peers[0].send(JSON.stringify({ opt: 'HEALTH', msg: 'marker' }))
    await until(() => c.heart_nownum === counted + 1, 'the marker')
    expect(got).toEqual(emitted)
  })

  it('close() stays closed, and close() on a closed channel does nothing', async () => {
    const c = await openChannel(1000)
    c.close()
    await until(() => lastPeerClosed() && !c.is_open_socket, 'the close')
    // Neither a heartbeat nor a reconnect may remain scheduled after a final close.
    expect(vi.getTimerCount()).toBe(0)
    c.close()
    vi.advanceTimersByTime(10000)
    expect([c.is_open_socket, peers.length, vi.getTimerCount()]).toEqual([false, 1, 0])
  })

  it('close(false) reconnects 1000 ms after the close has completed', async () => {
    const c = await openChannel(1000)
    c.close(false)
    await until(() => lastPeerClosed() && !c.is_open_socket, 'the close')
    vi.advanceTimersByTime(999)
    expect(peers).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await until(() => peers.length === 2 && c.is_open_socket, 'the new connection')
  })

  it('keeps trying every 1000 ms while the server is away', async () => {
    // The port is saved while the server still listens, because the address is gone after closing
    // and the replacement must appear where the channel keeps dialling.
    const port = (wss.address() as AddressInfo).port
    await new Promise((r) => wss.close(r))
    channel = new LiveChannel('tok', 1000)
    const c = channel
    // A failed attempt leaves exactly one timer: the next attempt.
    await until(() => !c.connecting && vi.getTimerCount() === 1, 'the first failure')
    vi.advanceTimersByTime(1000)
    expect(c.connecting).toBe(true)
    await until(() => !c.connecting && vi.getTimerCount() === 1 && !c.is_open_socket, 'the second failure')
    wss = new WebSocketServer({ host: '127.0.0.1', port })
    wss.on('connection', (ws) => peers.push(ws))
    await once(wss, 'listening')
    vi.advanceTimersByTime(1000)
    await until(() => c.is_open_socket, 'the server to be found again')
    expect(peers).toHaveLength(1)
  })
  it('gives up a connection that neither opens nor fails within 60 s, and tries again 1000 ms later', async () => {
    // a server that takes the connection and never answers the handshake
    const held: net.Socket[] = []
    // A plain TCP server accepts the connection but sends no upgrade response, so the client stays
    // in its handshake.
    const mute = net.createServer((sock) => held.push(sock))
    await new Promise<void>((r) => mute.listen(0, '127.0.0.1', r))
    EnvConfig.wsUrl = `ws://127.0.0.1:${(mute.address() as AddressInfo).port}`
    channel = new LiveChannel('tok', 1000)
    const c = channel
    await until(() => held.length === 1, 'the first attempt')
    vi.advanceTimersByTime(CONNECT_TIMEOUT - 1)
    expect([c.is_open_socket, c.is_reconnect]).toEqual([false, false])
    vi.advanceTimersByTime(1)
    expect(c.is_reconnect).toBe(true)
    vi.advanceTimersByTime(1000)
    await until(() => held.length === 2, 'the second attempt')
    expect(c.is_open_socket).toBe(false)
    // net.Server's close callback waits for open connections to end, so the held ones are
    // destroyed first.
    held.forEach((s) => s.destroy())
    await new Promise((r) => mute.close(r))
  })

  it('a socket that cannot even be made counts as closed and is tried again', () => {
    setSocketImpl(
      class {
        constructor() {
          throw new Error('no sockets here')
        }
      },
    )
    const c = new LiveChannel('tok', 1000)
    // There is no wait here: the constructor's failure is handled synchronously, leaving one timer
    // for the next attempt.
    expect([c.is_open_socket, c.is_reconnect, vi.getTimerCount()]).toEqual([false, true, 1])
    vi.advanceTimersByTime(1000)
    // The fired timer made a second attempt, which failed as well and scheduled exactly one
    // successor.
    expect(vi.getTimerCount()).toBe(1)
  })
})
