// Offline reading of finished matches: the request client answers a kept read from the device
// when the connection fails, and only then.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { EnvConfig } from '@/app/config'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import { get, keptSoFar, post, NETWORK_TOAST } from './request'
import { installStorage, startTinyServer, type Responder, type TinyServer } from './testSupport'

installStorage()
let srv: TinyServer
/**
 * `echo` reads this flag on each request, so a test can cut the connection halfway by setting it
 * to false.
 */
let online = true

/**
 * The reply repeats the path and the match id it was asked with, so a later offline answer shows
 * which request it was recorded from. The id is taken from the JSON body first, then from the
 * query, and a number in the body comes back as a number.
 */
const echo: Responder = (req) => (online ? { body: { code: 1000, msg: 'ok', data: { path: req.path, gameId: (req.json as { gameId?: unknown } | undefined)?.gameId ?? req.query.gameId } } } : { drop: true })

beforeAll(async () => {
  srv = await startTinyServer()
})
afterAll(() => srv.close())

beforeEach(() => {
  EnvConfig.baseUrl = srv.origin + '/api'
  EnvConfig.signSecret = '0123456789abcdef0123456789abcdef'
  clearStorageSync()
  // Set after the clearing, which would wipe it. Without a token `keepReply` stores nothing and
  // `keptReply` finds nothing.
  setStorageSync('token', 'tok-a')
  uiLog.length = 0
  online = true
  srv.answer = echo
})

const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
/**
 * Turns a rejection into the text 'failed', so both outcomes can be compared with `expect`.
 */
const settle = (p: Promise<{ data: unknown }>) => p.then((r) => r.data, () => 'failed')

describe('kept replies', () => {
  it('answer a read made before when the connection fails, silently; other calls fail with the network notice', async () => {
    await post('/game/operate/getGameQuestionAnalysis', { gameId: 7 })
    await keptSoFar()
    online = false
    // The id is now the text '7', yet the answer holds the number 7: `keyOf` writes both as
    // `gameId=7`, and the data is the reply recorded earlier.
    expect(await settle(post('/game/operate/getGameQuestionAnalysis', { gameId: '7' }))).toEqual({ path: '/api/game/operate/getGameQuestionAnalysis', gameId: 7 })
    expect(toasts()).toEqual([])
    expect(await settle(post('/game/operate/getGameQuestionAnalysis', { gameId: 8 }))).toBe('failed')
    expect(await settle(get('/game/query/getGameList', { page: 1, num: 10 }))).toBe('failed')
    // One notice for match 8 and one for the list; the kept answer for match 7 added none.
    expect(toasts()).toEqual([NETWORK_TOAST, NETWORK_TOAST])
  })

  it('keep a submitted match as its result; submitting again offline still fails', async () => {
    await post('/game/operate/submitGame', { gameId: 9 })
    await keptSoFar()
    online = false
    // The path in the data is that of `submitGame`, although the result was asked for: `keepReply`
    // filed the reply under the result's path.
    expect(await settle(post('/game/operate/getGameResult', { gameId: 9 }))).toEqual({ path: '/api/game/operate/submitGame', gameId: 9 })
    expect(await settle(post('/game/operate/submitGame', { gameId: 9 }))).toBe('failed')
    expect(toasts()).toEqual([NETWORK_TOAST])
  })

  it('belong to one sign-in and keep only successes', async () => {
    await post('/game/operate/getGameResult', { gameId: 11 })
    srv.answer = () => ({ body: { code: 5000, msg: '比赛尚未结束', data: null } })
    await settle(post('/game/operate/getGameResult', { gameId: 12 }))
    await keptSoFar()
    srv.answer = echo
    online = false
    expect(await settle(post('/game/operate/getGameResult', { gameId: 12 }))).toBe('failed')
    // The token is hashed into the key, so another sign-in looks under a different prefix.
    setStorageSync('token', 'tok-b')
    expect(await settle(post('/game/operate/getGameResult', { gameId: 11 }))).toBe('failed')
    setStorageSync('token', 'tok-a')
    // Still there, because other users' replies are dropped when a reply is kept, not when one is
    // looked up.
    expect(await settle(post('/game/operate/getGameResult', { gameId: 11 }))).toMatchObject({ gameId: 11 })
  })
})
