// The match list against the reference server: paging by ten with its guard, the end of the
// list, "暂无比赛" only after loading, and cards following joins announced on the bus.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus } from '@/app/bus'
import { apiGetGameDetail, apiJoinGame } from '@/http/match/match'
import { installStorage } from '@/http/testSupport'
import { navigateTo, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import type { TestApp } from '../../../../server/test/helpers'
import { HOUR, makeGame, signInClient, startLive, until } from '../matchdetail/liveSupport'
import { createMatchList, type MatchListScreen } from './screen'

installStorage()
let t: TestApp
let list: MatchListScreen
/** Pages of the game list asked for, in order. */
let pages: string[] = []
/**
 * Too long for a number to hold exactly: as numbers this id and EMPTY would both round to
 * 90000000000000000, so ids stay strings.
 */
const LONELY = '90000000000000001'
const EMPTY = '90000000000000002'

beforeAll(async () => {
  t = await startLive()
  // Twenty-five matches make two pages of ten and one of five, so the end shows only on a fourth
  // page. Starts an hour apart give each match its own place in the order, and the last, at 25
  // hours, still precedes the common end at 30.
  for (let i = 0; i < 25; i++) await makeGame(t, { starId: LONELY, gameName: `第${i + 1}场`, beginAt: t.clock.now + (i + 1) * HOUR, endAt: t.clock.now + 30 * HOUR })
})
afterAll(() => t.close())

beforeEach(async () => {
  $bus.reset()
  await signInClient()
  useRecordingStack(
    () => true,
    (route) => (route === 'packageMatch/matchlist/index' ? (list = createMatchList()) : {}),
  )
  pages = []
  // Taken before the spy is set, so the mock can pass requests on without calling itself.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input))
    if (url.pathname.endsWith('/getGameList')) pages.push(url.searchParams.get('page') ?? '')
    return real(input, init)
  })
})
// Unloading stops the one-second clock and the bus listener; restoring fetch lets the next
// beforeEach capture the real one again.
afterEach(() => {
  list?.onUnload()
  vi.restoreAllMocks()
})

/**
 * Returns once the stack has settled, which can be before the first page arrives; tests that need
 * the cards call idle next.
 */
async function open(starId: string): Promise<void> {
  await navigateTo(`/packageMatch/matchlist/index?starId=${starId}`)
  await settled()
}

/**
 * Works right after onReachBottom because GetGameList sets isLoading before its first await.
 */
const idle = () => until(() => !list.state.isLoading, 'the page')

describe('match list', () => {
  it('pages by ten, asks once while a page loads, and stops for good after an empty page', async () => {
    await open(LONELY)
    expect(list.state.starId).toBe(LONELY)
    await idle()
    expect(list.state.matchList.map((g) => g.gameName).slice(0, 3)).toEqual(['第1场', '第2场', '第3场'])

    // The second call meets isLoading and returns, so page 2 is asked for once and the list holds
    // 20, not 25.
    list.onReachBottom()
    list.onReachBottom()
    await idle()
    expect(list.state.matchList).toHaveLength(20)
    // Page 3 brings 5 cards, which is not yet the end; page 4 is empty and sets dataNull; the last
    // call then returns without a request.
    list.onReachBottom()
    await idle()
    list.onReachBottom()
    await idle()
    list.onReachBottom()
    await idle()
    expect([list.state.matchList.length, list.state.dataNull, pages]).toEqual([25, true, ['1', '2', '3', '4']])
    expect(list.emptyShown()).toBe(false)
  })

  it('shows "暂无比赛" for a planet without matches only once its first page has come back', async () => {
    await open(EMPTY)
    expect(list.state.isLoading).toBe(true)
    expect(list.emptyShown()).toBe(false)
    await idle()
    expect([list.emptyShown(), pages]).toEqual([true, ['1']])
  })

  it('a failed page ends the paging like an empty one, silently', async () => {
    vi.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('offline'))
    await open(LONELY)
    await idle()
    list.onReachBottom()
    expect([list.state.dataNull, list.state.matchList.length, list.emptyShown()]).toEqual([true, 0, true])
  })

  it('updates a card when the match is joined or its player count is announced elsewhere', async () => {
    // A planet of its own, so that the match made here leaves EMPTY without any.
    const id = await makeGame(t, { starId: EMPTY.replace(/2$/, '3') })
    await open(EMPTY.replace(/2$/, '3'))
    await idle()
    const card = () => list.state.matchList.find((g) => String(g.gameId) === String(id))!
    expect([card().isJoin, card().playerNum]).toEqual([0, expect.any(Number)])
    const before = card().playerNum

    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    expect(card().isJoin).toBe(1)
    await apiGetGameDetail({ gameId: id })
    expect(card().playerNum).toBe(before + 1)
    // a record without a join state leaves it alone
    $bus.emit('SubmitGame', { gameId: id, playerNum: 40 })
    // Number(undefined) is NaN, so isJoin keeps its 1 while playerNum takes the 40.
    expect([card().isJoin, card().playerNum]).toEqual([1, 40])

    // Unloading takes the listener off the bus, so the isJoin 2 emitted next does not reach the
    // card.
    list.onUnload()
    $bus.emit('SubmitGame', { gameId: id, isJoin: 2 })
    expect(card().isJoin).toBe(1)
  })
})
