/*
 * Opens real WebSocket connections to a listening server and checks the heartbeat, the refusal of
 * bad tokens and the delivery of notices. The token travels in the address, and arriving messages
 * are queued per connection so that a test can read them one at a time, in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { inject, makeApp, signIn, type TestApp } from './helpers.js'

let t: TestApp
let wsBase: string
let token: string

beforeAll(async () => {
  t = await makeApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = t.app.server.address()
  wsBase = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/websocket/socketServer.do?token=`
  token = await signIn(t.app)
})
afterAll(() => t.close())

/** A notice as it arrives: { opt, msg }. */
type Notice = { opt: string; msg: unknown }

/**
 * Connects and returns the socket with next(), which gives the following message whether it has
 * already come or not. A message goes to the longest waiting reader, or into the inbox if nobody
 * waits, so none is lost between two calls and the order is kept.
 */
function open(tok: string): Promise<{ ws: WebSocket; next: () => Promise<Notice> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsBase + encodeURIComponent(tok))
    const inbox: Notice[] = []
    const waiting: ((m: Notice) => void)[] = []
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Notice
      const w = waiting.shift()
      if (w) w(m)
      else inbox.push(m)
    })
    ws.on('open', () => resolve({ ws, next: () => (inbox.length ? Promise.resolve(inbox.shift() as Notice) : new Promise<Notice>((r) => waiting.push(r))) }))
    ws.on('error', reject)
  })
}

function closeCode(tok: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(wsBase + encodeURIComponent(tok))
    ws.on('close', (code) => resolve(code))
    // An error event without a listener would be thrown and end the run; the close code is what
    // counts here.
    ws.on('error', () => {})
  })
}

describe('live channel', () => {
  it('answers the heartbeat with a HEALTH message', async () => {
    const { ws, next } = await open(token)
    ws.send(JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } }))
    expect(await next()).toEqual({ opt: 'HEALTH', msg: { healthCheck: 'Y' } })
    // Text that is not JSON must neither get a reply nor close the connection: the next thing to
    // arrive is the answer to the heartbeat after it.
    ws.send('not json')
    ws.send(JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } }))
    expect((await next()).opt).toBe('HEALTH')
    ws.close()
  })

  it.each([['an unknown token', 'nope'], ['no token', '']])('closes with 4001 for %s', async (_name, tok) => {
    expect(await closeCode(tok)).toBe(4001)
  })

  it('delivers notices to the users named, or to everyone', async () => {
    const other = await signIn(t.app)
    const a = await open(token)
    const b = await open(other)
    const userId = (await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token })).body.data.userId as number
    // notify returns how many connections it reached: 1 for the user named, 2 when no users are
    // given. The second count holds only if the socket of the heartbeat test is closed by then.
    expect(t.app.notify('SubmitGame', { gameId: 7, playerNum: 3 }, [userId])).toBe(1)
    expect(await a.next()).toEqual({ opt: 'SubmitGame', msg: { gameId: 7, playerNum: 3 } })
    expect(t.app.notify('notice', '维护通知')).toBe(2)
    expect(await a.next()).toEqual({ opt: 'notice', msg: '维护通知' })
    // The first message b reads is the general notice, which proves that the one meant for a alone
    // did not reach it.
    expect(await b.next()).toEqual({ opt: 'notice', msg: '维护通知' })
    a.ws.close()
    b.ws.close()
  })
})
