/*
 * Runs the endpoint functions against a small local server and checks what they leave behind:
 * cached records, the stored token and bus announcements. A case puts its answer into `replies`
 * under the path, makes the call, then reads `srv.seen` to see what was requested and `order` to
 * see who ran first. Storage, app state, the level list and the bus are shared by the whole
 * module, so they are reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $Config, EnvConfig } from '@/app/config'
import { AppState, resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { doLogin, getAllRankInfo, getUserInfo, logout, userInformationManage } from './myInfo/index'
import { apiGetGameDetail, apiGetGameResult, apiJoinGame, apiSubmitGame } from './match/match'
import { apiGetMyStarList } from './star/star'
import { apiGameFeatTrigger } from './feat/feat'
import { exchangeProduct } from './mall/mall'
import { applyCashOutWallet, getMyWallet } from './wallet/wallet'
import { installStorage, startTinyServer, type TinyServer } from './testSupport'
import type { UserRecord } from '@/http/types'

// Runs while the module loads, ahead of the first `clearStorageSync` in the hooks.
installStorage()
let srv: TinyServer
/** What the tiny server answers per path (without the /api prefix). */
let replies: Record<string, unknown> = {}
/** The order in which bus listeners and the callers' handlers ran. */
let order: string[] = []

beforeAll(async () => {
  srv = await startTinyServer((req) => {
    // `replies` is looked up per request, so a case can replace an answer, or the whole record,
    // without restarting the server.
    const r = replies[req.path.replace(/^\/api/, '')]
    // A path with no entry is answered as a refusal, so a forgotten reply shows up as a rejected
    // call.
    return { body: r === undefined ? { code: 5000, msg: 'unknown', data: null } : r }
  })
})
afterAll(() => srv.close())

beforeEach(() => {
  // The origin is known only once the server has started, so this cannot be set at module level.
  EnvConfig.baseUrl = srv.origin + '/api'
  clearStorageSync()
  // Must follow the clearing, which would wipe it. The cases start signed in unless they clear the
  // storage again.
  setStorageSync('token', 'tok')
  resetAppState()
  // Emptied so that levels fetched in one case cannot answer the next and spoil its request count.
  $Config.levelList = []
  $bus.reset()
  // Emptied in place, because the array belongs to the server object.
  srv.seen.length = 0
  replies = {}
  order = []
  // Listeners that throw are reported on the console; keep the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const ok = (data: unknown) => ({ code: 1000, msg: 'ok', data })
const count = (path: string) => srv.seen.filter((s) => s.path === '/api' + path).length
/**
 * A missing payload is written as `null`, since `JSON.stringify(undefined)` yields no text; hence
 * entries such as `RefreshUserAccount null`.
 */
const listen = (name: string) => $bus.on(name, (p) => order.push(`${name} ${JSON.stringify(p ?? null)}`))

describe('user record cache', () => {
  it('answers a second getUserInfo from the cache, and use-cache false always asks', async () => {
    replies['/user/app/getUserInfo'] = ok({ userId: 3, userName: 'A' })
    await getUserInfo({})
    const second = await getUserInfo({})
    // The server's message is `ok` and it sends no `success` field, so this envelope can only have
    // been built on the client from the cached record.
    expect(second).toEqual({ code: 1000, msg: '操作成功', success: true, data: { userId: 3, userName: 'A' } })
    expect(count('/user/app/getUserInfo')).toBe(1)
    replies['/user/app/getUserInfo'] = ok({ userId: 3, userName: 'B' })
    expect((await getUserInfo(null, false)).data.userName).toBe('B')
    expect(AppState.userInfo.data?.userName).toBe('B')
    expect(count('/user/app/getUserInfo')).toBe(2)
  })

  it.each([null, 'odd', [1]])('a user record of %j is a rejection and caches nothing', async (data) => {
    replies['/user/app/getUserInfo'] = ok(data)
    // The code says success but the data is no record, so the call rejects with the envelope
    // itself, original data included.
    await expect(getUserInfo({})).rejects.toMatchObject({ code: 1000, data })
    expect(AppState.userInfo.data).toBeNull()
  })

  it('userInformationManage makes the sent record the cached one', async () => {
    replies['/user/app/userInformationManage'] = ok(null)
    const edited = { userId: 3, userName: 'A', gender: 2, headUrl: '' } as UserRecord
    await userInformationManage(edited)
    // Changing the sent object afterwards must not reach the cache, which shows that a copy was
    // kept: it still holds gender 2.
    edited.gender = 1
    expect(AppState.userInfo.data).toEqual({ userId: 3, userName: 'A', gender: 2, headUrl: '' })
    expect(srv.seen[0].json).toEqual({ userId: 3, userName: 'A', gender: 2, headUrl: '' })
  })
})

describe('sign-in and sign-out', () => {
  // Both users get their token stored, but `PostToken` is announced only for `isNew` 0.
  it.each([
    ['an existing user', { token: 't1', isNew: 0 }, ['PostToken true']],
    ['a new user', { token: 't1', isNew: 1 }, []],
  ])('doLogin for %s stores the token', async (_n, data, events) => {
    listen('PostToken')
    replies['/user/app/login'] = ok(data)
    await doLogin({ mobile: '13800000000', smsCode: '123456' })
    expect(getStorageSync('token')).toBe('t1')
    expect(order).toEqual(events)
  })

  it('a sign-in reply without a token is a rejection', async () => {
    // Removes the token set before each case, so that `undefined` below proves none was stored.
    clearStorageSync()
    listen('PostToken')
    replies['/user/app/login'] = ok({ isNew: 0 })
    await expect(doLogin({ mobile: '13800000000', smsCode: '123456' })).rejects.toMatchObject({ data: { isNew: 0 } })
    expect([getStorageSync('token'), order]).toEqual([undefined, []])
  })

  it('logout forgets the user and tells the listeners', async () => {
    setStorageSync('userInfo', { userId: 3 })
    AppState.userInfo.data = { userId: 3 } as UserRecord
    AppState.myStarList.data = [{ starId: '1', starName: 'a', starPath: '' }]
    // The token is read at the moment of the announcement, so `token gone` proves it was removed
    // before the listeners ran.
    $bus.on('PostToken', () => order.push(`token ${getStorageSync('token') ?? 'gone'}`))
    replies['/user/app/logout'] = ok(null)
    await logout()
    expect([getStorageSync('token'), getStorageSync('userInfo'), AppState.userInfo.data, AppState.myStarList.data]).toEqual([undefined, undefined, null, null])
    expect(order).toEqual(['token gone'])
  })
})

describe('rank levels', () => {
  // A level ends one point below the next one's start, so 0, 100, 300 give 99 and 299. The last
  // has no successor and ends at a hundred times its start: 300 gives 30000. Starts sent as text
  // are reckoned as numbers.
  it.each([
    [[0, 100, 300], [99, 299, 30000]],
    [[50], [5000]],
    [['0', '20'], [19, 2000]],
  ])('levels starting at %j end at %j, and are fetched once per run', async (starts, ends) => {
    replies['/user/api/season/getAllRankInfo'] = ok(starts.map((rankPoint, i) => ({ rankPoint, rankName: 'L' + i })))
    expect((await getAllRankInfo({})).data.map((l) => l.rankMaxPoint)).toEqual(ends)
    expect((await getAllRankInfo({})).data.map((l) => l.rankMaxPoint)).toEqual(ends)
    expect(count('/user/api/season/getAllRankInfo')).toBe(1)
  })

  it('a level table that is not a list is a rejection and is asked for again', async () => {
    replies['/user/api/season/getAllRankInfo'] = ok({ rankPoint: 0 })
    await expect(getAllRankInfo({})).rejects.toMatchObject({ code: 1000 })
    await expect(getAllRankInfo({})).rejects.toMatchObject({ code: 1000 })
    // Two requests show that the unusable table was not kept.
    expect(count('/user/api/season/getAllRankInfo')).toBe(2)
  })
})

describe('match announcements', () => {
  // The detail call announces the reply's own data. The others announce a small record made from
  // the requested `gameId` and `isJoin`, which is 1 after joining and 2 after submitting or
  // reading the result.
  it.each([
    ['apiGetGameDetail', () => apiGetGameDetail({ gameId: 7 }), '/game/query/getGameDetail', { gameId: 7, playerNum: 120 }, { gameId: 7, playerNum: 120 }],
    ['apiJoinGame', () => apiJoinGame({ gameId: 7, chooseRate: 1, payCoin: 2 }), '/game/operate/joinGame', [{ questId: 1 }], { gameId: 7, isJoin: 1 }],
    ['apiSubmitGame', () => apiSubmitGame({ gameId: 7 }), '/game/operate/submitGame', { correctNum: 3 }, { gameId: 7, isJoin: 2 }],
    ['apiGetGameResult', () => apiGetGameResult({ gameId: 7 }), '/game/operate/getGameResult', { correctNum: 3 }, { gameId: 7, isJoin: 2 }],
  ])('%s announces before the caller hears', async (_n, call, path, data, payload) => {
    listen('SubmitGame')
    replies[path] = ok(data)
    await call().then(() => order.push('caller'))
    expect(order).toEqual([`SubmitGame ${JSON.stringify(payload)}`, 'caller'])
  })

  // A success code with null data counts as a failure here, just as a refusal does.
  it.each([
    ['a reply without data', ok(null)],
    ['a refusal', { code: 5000, msg: '比赛已结束', data: null }],
  ])('%s rejects and announces nothing', async (_n, reply) => {
    listen('SubmitGame')
    replies['/game/operate/getGameResult'] = reply
    await expect(apiGetGameResult({ gameId: 7 })).rejects.toBeTruthy()
    expect(order).toEqual([])
  })

  // `announce` catches the error and reports it in a microtask, so the successful reply still
  // reaches the caller.
  it('a listener that throws does not stop the caller', async () => {
    $bus.on('SubmitGame', () => {
      throw new Error('broken card')
    })
    replies['/game/query/getGameDetail'] = ok({ playerNum: 1 })
    await expect(apiGetGameDetail({ gameId: 7 })).resolves.toMatchObject({ data: { playerNum: 1 } })
  })
})

describe('my planets cache', () => {
  // The id is beyond 9007199254740991, the largest integer a number holds safely, and so stays
  // text.
  const planets = [{ starId: '25483390807445504', starName: '智力', starPath: 'p.png' }]

  it('asks once, then hands out copies that never reach the cache', async () => {
    replies['/user/star/getMyStarList'] = ok(planets)
    const first = await apiGetMyStarList()
    // Both the first and the second reply are altered, since one comes from the server and the
    // other from the cache; neither change may appear in the third.
    first.data[0].starName = 'changed'
    const second = await apiGetMyStarList()
    expect(second).toEqual({ code: 1000, msg: '操作成功', success: true, data: planets })
    second.data.push({ starId: 'x', starName: 'x', starPath: '' })
    expect((await apiGetMyStarList()).data).toEqual(planets)
    expect(count('/user/star/getMyStarList')).toBe(1)
  })

  // An empty list is not cached, so planets joined later can be seen by the next call.
  it('a user without planets is a rejection every time, and the server is asked every time', async () => {
    replies['/user/star/getMyStarList'] = ok([])
    await expect(apiGetMyStarList()).rejects.toMatchObject({ data: [] })
    await expect(apiGetMyStarList()).rejects.toMatchObject({ data: [] })
    expect(count('/user/star/getMyStarList')).toBe(2)
  })
})

describe('balance announcements', () => {
  it.each([
    ['apiGameFeatTrigger', () => apiGameFeatTrigger({}), '/user/app/feat/gameFeatTrigger'],
    ['exchangeProduct', () => exchangeProduct({ productId: 1, price: 10, number: 1 }), '/mall/operate/exchangeProduct'],
    ['applyCashOutWallet', () => applyCashOutWallet({ type: 1, mobile: '13800000000', outMoney: 1 }), '/user/wallet/applyCashOutWallet'],
    ['getMyWallet', () => getMyWallet(), '/user/wallet/getMyWallet'],
  ])('%s announces once before the caller, and not on a refusal', async (_n, call, path) => {
    listen('RefreshUserAccount')
    // Registered after the recording listener, so the entry is already in `order` when this one
    // throws.
    $bus.on('RefreshUserAccount', () => {
      throw new Error('broken listener')
    })
    replies[path] = ok([])
    await call().then(() => order.push('caller'))
    expect(order).toEqual(['RefreshUserAccount null', 'caller'])
    // The recording listener reads the variable when it runs, so it writes to this new array from
    // here on.
    order = []
    replies[path] = { code: 5000, msg: '星贝余额不足', data: null }
    // On a refusal the server's reply sits under `data` of the rejection, unlike a bad success
    // reply, which is the rejection itself.
    await expect(call()).rejects.toMatchObject({ data: { msg: '星贝余额不足' } })
    expect(order).toEqual([])
  })
})
