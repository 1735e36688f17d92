// The home controller against the reference server over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $Config } from '@/app/config'
import { AppState, resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { clearStorageSync } from '@/platform/storage'
import { getCurrentPages, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import * as api from '@/http/index'
import { installStorage, startLiveServer } from '@/http/testSupport'
import { nextMobile, type TestApp } from '../../../../server/test/helpers'
import { createHome, trainUrl, type HomeScreen } from './screen'

const SMS = '135790'
installStorage()
let t: TestApp
let home: HomeScreen | null = null
const gameListCalls: string[] = []

/**
 * Polls every 10 ms on the real clock and throws after 10 s, naming what was awaited. It needs a
 * running Date and setTimeout, so call it before faking either of them.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Signs a new user in through the client's own calls and adds the planets on the server. The
 * shared planet list and the bus are then reset, so a home screen created next starts without
 * leftovers of the sign-in.
 */
async function signInWithPlanets(stars: string[]): Promise<void> {
  const mobile = nextMobile()
  await api.sendSms({ mobile, sendType: 1 })
  await api.doLogin({ mobile, smsCode: SMS })
  if (stars.length) await api.apiAddStars({ stars })
  AppState.myStarList.data = null
  $bus.reset()
}

/** A loaded home screen whose ring has finished its start-up flight. */
async function loadHome(): Promise<HomeScreen> {
  // Kept in the shared variable so that afterEach unloads the screen even when a test fails
  // halfway.
  home = createHome()
  home.onLoad({})
  await until(() => !!home!.state.starList && !home!.state.startAc, 'the ring')
  // Either matches or an explicit "none" counts as loaded; a planet that gets neither ends in the
  // timeout error.
  await until(() => !!home!.frontPlanet()?.matchList || !!home!.frontPlanet()?.matchNull, 'the front matches')
  return home
}

const names = (h: HomeScreen) => h.state.starList?.map((s) => s.starName)
/**
 * The ids stay strings: they lie above 2^53, where a JavaScript number can no longer tell every
 * neighbouring integer apart.
 */
const MY_STARS = ['25483390807445504', '25483551524786176', '28989465741496320']

beforeAll(async () => {
  t = await startLiveServer({ demoSmsCode: SMS })
  // The real fetch is taken before the spy replaces it, otherwise the mock would call itself
  // without end. Requests still reach the server; the spy just notes the starId of each match list
  // request, with '' for an absent or empty one.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    if (url.includes('/game/query/getGameList')) gameListCalls.push(new URL(url).searchParams.get('starId') ?? '')
    return realFetch(input, init)
  })
})
afterAll(async () => {
  // The fetch spy has to last for the whole file, so mocks are restored here and not after each
  // test.
  vi.restoreAllMocks()
  await t.close()
})

beforeEach(() => {
  clearStorageSync()
  resetAppState()
  $bus.reset()
  // Emptied in place, since the fetch spy keeps writing to this same array.
  gameListCalls.length = 0
  useRecordingStack(() => true)
})
afterEach(() => {
  home?.onUnload()
  home = null
  vi.useRealTimers()
})

describe('home signed out', () => {
  it('shows the seven default planets, "0" and sends the gated buttons to sign-in', async () => {
    const h = await loadHome()
    expect(names(h)).toEqual($Config.defaultStarList.map((s) => s.starName))
    expect([h.balance(), h.state.userinfo, h.state.showIndex]).toEqual(['0', null, 0])
    // the all-planets entry asks for matches of every planet
    expect(gameListCalls).toEqual([''])
    expect(h.frontPlanet()?.matchList?.length).toBeGreaterThan(0)
    expect(h.state.shineList.length).toBeGreaterThanOrEqual(20)

    // The handlers are called detached from the screen, so they must work without their `this`.
    // isNaving is lowered after each one so that the next call does not find a navigation still
    // marked as running.
    for (const open of [h.openFeats, h.openMyPlanets, h.openTrain, h.openUser, h.openShop]) {
      open()
      await settled()
      AppState.isNaving.data = false
    }
    // Four buttons lead to sign-in, while the shop opens for a signed-out user too.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/login/index',
      'pages/login/index',
      'pages/login/index',
      'pages/login/index',
      'packageShop/shop/index',
    ])
  })
})

describe('home signed in', () => {
  it('puts the all-planets entry before the own planets, shows the balance and loads each planet once', async () => {
    await signInWithPlanets(MY_STARS)
    const h = await loadHome()
    const mine = (await api.apiGetMyStarList()).data
    expect(names(h)).toEqual([$Config.defaultStarList[0].starName, ...mine.map((s) => s.starName)])
    expect(h.state.starList?.[0].starId).toBe('')
    await until(() => h.state.userAccount !== null && h.state.userinfo !== null, 'the user')
    expect(h.balance()).toBe(String(h.state.userAccount?.coinBal))
    expect(Number(h.balance())).toBeGreaterThan(0)
    // oldStarList holds the user's own planets alone, without the all-planets entry shown in front
    // of them.
    expect(h.state.oldStarList?.map((s) => s.starId)).toEqual(MY_STARS)

    // one planet to the left: the next planet comes to the front and its matches load
    const step = 375 / 3 // a third of the screen turns the ring by one planet
    // Three own planets and the all-planets entry stand 90 degrees apart, which makes 3 × 90 / 375
    // = 0.72 degrees per pixel. Dragging 125 px to the left therefore turns the ring by -90
    // degrees and brings index 1 to the front.
    h.starStart(300)
    h.starMove(300 - step)
    h.starEnd()
    expect(h.state.showIndex).toBe(1)
    await until(() => !h.ring.snapping && !!h.frontPlanet()?.matchList, 'planet 1')
    expect(h.frontPlanet()?.matchList?.every((g) => String(g.gameId) !== '')).toBe(true)
    // and back, and over again: nothing is asked twice
    h.starStart(100)
    h.starMove(100 + step)
    h.starEnd()
    // The ring ignores touches during a snap, so the next drag has to wait until none is running.
    await until(() => !h.ring.snapping, 'the snap')
    h.starStart(300)
    h.starMove(300 - step)
    h.starEnd()
    expect(h.state.showIndex).toBe(1)
    // Three drags, yet two requests: coming back to a planet uses the matches it already holds.
    expect(gameListCalls).toEqual(['', MY_STARS[0]])
    expect(trainUrl(h.state.starList![1])).toMatch(/^\/packageMatch\/train\/index\?typeId=\d+$/)
  })

  it('falls back to the default planets for a user without planets', async () => {
    await signInWithPlanets([])
    const h = await loadHome()
    expect(names(h)).toEqual($Config.defaultStarList.map((s) => s.starName))
    expect(h.state.oldStarList).toBeNull()
  })

  it('updates a shown card from SubmitGame and reads the balance again', async () => {
    await signInWithPlanets(MY_STARS)
    const h = await loadHome()
    const game = h.frontPlanet()!.matchList![0]
    // The spy calls through and is set after loading, so it counts calls only because the bus
    // handler looks the method up on the screen at the time of the event.
    const spy = vi.spyOn(h, 'getUserAccount')
    $bus.emit('SubmitGame', { gameId: game.gameId, isJoin: 2 })
    // The card is changed in place, which is why the reference taken before the event shows the
    // new value.
    expect(game.isJoin).toBe(2)
    // The id matches as text as well as a number. An isJoin of 0 does not overwrite the 2, while
    // the player count is taken over.
    $bus.emit('SubmitGame', { gameId: String(game.gameId), isJoin: 0, playerNum: 321 })
    expect([game.isJoin, game.playerNum]).toEqual([2, 321])
    $bus.emit('SubmitGame', { gameId: -1, isJoin: 1, playerNum: 5 })
    expect([game.isJoin, game.playerNum]).toEqual([2, 321])
    // One balance read per event, including the one whose gameId belongs to no card.
    expect(spy).toHaveBeenCalledTimes(3)
  })

  it('reloads on PostToken and, after sign-out, shows the default planets and no user', async () => {
    await signInWithPlanets(MY_STARS)
    const h = await loadHome()
    await until(() => h.state.userinfo !== null, 'the user')
    // This removes the token, so the reload runs signed out even though the event carries true.
    clearStorageSync()
    $bus.emit('PostToken', true)
    // The signed-in list had four entries, so a length of seven proves that the reload has
    // replaced it.
    await until(() => names(h)?.length === 7, 'the default planets')
    expect([h.state.userinfo, h.balance(), h.state.oldStarList]).toEqual([null, '0', null])
  })
})

describe('home shown again', () => {
  it.each([
    [59, false],
    [60, true],
  ])('after %d minutes in the background, refreshes: %s', async (minutes, refreshed) => {
    const h = await loadHome()
    // Faked after loading, and Date alone: loadHome polls against the clock, and timers and
    // network must keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2030, 0, 1, 12, 0, 0))
    h.onHide()
    // Minute 60 rolls over to 13:00, exactly one hour after onHide; the limit itself already
    // counts as long enough.
    vi.setSystemTime(new Date(2030, 0, 1, 12, minutes, 0))
    const spy = vi.spyOn(h, 'Refresh')
    AppState.pageState.data = 2
    h.onShow()
    expect([spy.mock.calls.length > 0, AppState.pageState.data]).toEqual([refreshed, 3])
  })

  it('after a screen above closed, refreshes only when the own planets changed', async () => {
    await signInWithPlanets(MY_STARS)
    const h = await loadHome()
    const refresh = vi.spyOn(h, 'Refresh')
    const user = vi.spyOn(h, 'getUserInfo')
    // Copied first because reverse works in place and would reorder the screen's own list. The
    // same planets in another order cause no refresh, just a new read of the user.
    AppState.myStarList.data = [...h.state.oldStarList!].reverse()
    AppState.pageState.data = 1
    h.onShow()
    expect([refresh.mock.calls.length, user.mock.calls.length]).toEqual([0, 1])
    AppState.myStarList.data = h.state.oldStarList!.slice(1)
    AppState.pageState.data = 1
    h.onShow()
    // Dropping one planet refreshes once and adds two reads of the user. oldStarList has its new
    // length of 2 as soon as onShow returns, before any reply.
    expect([refresh.mock.calls.length, user.mock.calls.length, h.state.oldStarList?.length]).toEqual([1, 3, 2])
  })
})
