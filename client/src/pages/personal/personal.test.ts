// The personal centre against the reference server, and the texts it shows.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $Config } from '@/app/config'
import { resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { clearStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import * as api from '@/http/index'
import { installStorage, startLiveServer } from '@/http/testSupport'
import type { HomeDataRecord } from '@/http/types'
import { nextMobile, type TestApp } from '../../../../server/test/helpers'
import { coinText, createPersonal, placeView, rowView, summaryView } from './screen'

/**
 * Given to the server as its demo code, so signIn can send it without reading any message.
 */
const SMS = '864209'
installStorage()
let t: TestApp
/**
 * Page numbers of the history requests in the order sent, filled by the fetch spy and emptied
 * before each test.
 */
const historyPages: number[] = []

/**
 * Registers a new number each time, so a test starts with a user who has no matches. Returns the
 * id that `played` needs for its rows.
 */
async function signIn(): Promise<number> {
  const mobile = nextMobile()
  await api.sendSms({ mobile, sendType: 1 })
  await api.doLogin({ mobile, smsCode: SMS })
  return Number((await api.getUserInfo({})).data.userId)
}

/** Played matches straight into the database: place, correct answers, points and coins of each.
 * A place marks a match already settled; place 0 one still running. */
function played(userId: number, rows: { rank: number; correct: number; point: number; coin: number }[]): void {
  const db = t.app.db
  const now = Date.now()
  const game = db.prepare(
    `INSERT INTO games (star_id, game_name, question_count, limit_time, begin_at, end_at, settled_at, created_at) VALUES ('25483390807445504', ?, 10, 10, ?, ?, ?, ?)`,
  )
  const join = db.prepare(
    `INSERT INTO game_joins (game_id, user_id, start_at, deadline_at, prize_eligible, submitted_at, correct_num, income_point, income_coin, rank_num)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  rows.forEach((r, i) => {
    const settled = r.rank > 0
    // Each match began two hours ago. A settled one ended an hour ago; a running one ends an hour
    // from now and has no settled_at. Names count from 1, so index 19 is 历史比赛20.
    const id = Number(game.run(`历史比赛${i + 1}`, now - 7200000, settled ? now - 3600000 : now + 3600000, settled ? now : null, now).lastInsertRowid)
    // Starts lie one second apart in row order, so a later row is a newer match. Each is handed in
    // one second after its start, well within the ten minutes allowed.
    const at = now - 7000000 + i * 1000
    join.run(id, userId, at, at + 600000, at + 1000, r.correct, r.point, r.coin, r.rank)
  })
}

/**
 * Refresh awaits both the home data and the first history page, so rows and summary can be read
 * right after it.
 */
async function loaded(p: ReturnType<typeof createPersonal>): Promise<void> {
  await p.Refresh(false)
}

beforeAll(async () => {
  t = await startLiveServer({ demoSmsCode: SMS })
  // Taken before the spy is installed; calling globalThis.fetch from inside the mock would call
  // the mock again.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input)
    // Notes the page of history requests only; every request, noted or not, goes on to the real
    // server.
    if (url.includes('/user/app/queryUserJoinGame') && typeof init?.body === 'string') historyPages.push(JSON.parse(init.body).page)
    return realFetch(input, init)
  })
})
afterAll(async () => {
  // Puts the real fetch back before the server closes.
  vi.restoreAllMocks()
  await t.close()
})
beforeEach(() => {
  clearStorageSync()
  resetAppState()
  $bus.reset()
  historyPages.length = 0
  useRecordingStack(() => true)
})

describe('match history', () => {
  it('shows 20 rows; page 2 comes back empty and paging stops', async () => {
    const uid = await signIn()
    played(
      uid,
      Array.from({ length: 20 }, (_, i) => ({ rank: i % 5, correct: i % 11, point: i % 2 ? 12 : -8, coin: i % 3 ? 30 : -10 })),
    )
    const p = createPersonal()
    await loaded(p)
    // Exactly one full page, so the screen cannot tell yet that nothing follows; only the empty
    // second page says so.
    expect(p.rows()).toHaveLength(20)
    expect(p.state.userInfo?.totalGame).toBe(20)
    // onReachBottom does not return the promise of its request, so the test polls matchNull
    // instead of awaiting the call.
    p.onReachBottom()
    await vi.waitFor(() => expect(p.state.matchNull).toBe(true))
    // From here on matchNull is set, so this call and the next return before any request, and the
    // pages stay at 1 and 2.
    p.onReachBottom()
    await p.getHistory()
    expect([historyPages, p.rows().length]).toEqual([[1, 2], 20])
    // newest first: the last one written is the first row
    expect(p.rows()[0]).toMatchObject({ name: '历史比赛20', correct: '8', rate: '80%', change: '+12/+30', place: { kind: 'text', text: '4' } })
    // Index 18 of the seed: 18 % 5 gives place 3, whose picture is rank2 as the files count from
    // 0. 18 is even and divisible by 3, hence -8 and -10.
    expect(p.rows()[1]).toMatchObject({ change: '-8/-10', place: { kind: 'medal', src: '/static/img/pages/matchdetail/rank/rank2.png' } })
    // Index 15 of the seed: 15 % 5 gives place 0, a match still running.
    expect(p.rows()[4]).toMatchObject({ name: '历史比赛16', place: { kind: 'pending', text: '待结算' } })
  })

  it('a user without matches sees the empty view after one request', async () => {
    await signIn()
    const p = createPersonal()
    // The empty first page already sets matchNull, so neither call below sends a request.
    await loaded(p)
    p.onReachBottom()
    await p.getHistory()
    expect([p.rows(), p.state.matchNull, historyPages]).toEqual([[], true, [1]])
  })

  it('a history row pushes its match detail', async () => {
    const uid = await signIn()
    played(uid, [{ rank: 1, correct: 10, point: 30, coin: 100 }])
    await navigateTo('/pages/personal/index')
    const p = createPersonal()
    await loaded(p)
    p.openMatch(p.rows()[0])
    // openMatch only starts the navigation, so the stack is read once it has settled.
    await settled()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'packageMatch/matchdetail/index', options: { id: String(p.state.matchList[0].gameId) } })
  })

  // The setup cleared storage and nobody signs in here, so there is no token.
  it('signed out, the screen leaves at once', async () => {
    await navigateTo('/pages/personal/index')
    const p = createPersonal()
    await p.Refresh(false)
    await settled()
    // Refresh returns right after going back, so no history page was asked for either.
    expect([getCurrentPages().map((e) => e.route), historyPages]).toEqual([['pages/index/index'], []])
  })
})

describe('what a row and the summary show', () => {
  // A missing place counts as 0, and a numeric string works like the number. 12345 is cut to 123
  // hundreds, shown as 1.23W.
  it.each([
    [0, { kind: 'pending', text: '待结算' }],
    [undefined, { kind: 'pending', text: '待结算' }],
    [1, { kind: 'medal', src: '/static/img/pages/matchdetail/rank/rank0.png', text: '1' }],
    [2, { kind: 'medal', src: '/static/img/pages/matchdetail/rank/rank1.png', text: '2' }],
    ['3', { kind: 'medal', src: '/static/img/pages/matchdetail/rank/rank2.png', text: '3' }],
    [4, { kind: 'text', text: '4' }],
    [9999, { kind: 'text', text: '9999' }],
    [12345, { kind: 'text', text: '1.23W' }],
  ])('place %j', (rank, view) => {
    expect(placeView(rank)).toEqual(view)
  })

  // The balance is cut, not rounded: 123456 gives 1234 hundreds and so 12.34W, where rounding
  // would give 12.35W. Zero and missing values share the dash.
  it.each([
    [9999, '9999'],
    [10000, '1W'],
    [123456, '12.34W'],
    [0, '-'],
    [undefined, '-'],
    ['', '-'],
  ])('coin balance %j shows %s', (bal, shown) => {
    expect(coinText(bal)).toBe(shown)
  })

  it('an odd row shows zeros and no target', () => {
    // A value that is no object is read as an empty row. Its missing change types count as a
    // minus, hence "-0/-0".
    expect(rowView('odd', 0)).toMatchObject({ name: '', correct: '0', rate: '0%', change: '-0/-0', target: '' })
  })

  // Each view lists only the fields of interest, as toMatchObject ignores the rest. The first row
  // passes null, the state before any reply; the last has a distance of 0, which hides the line
  // about the next rank.
  it.each([
    [
      'before the home data arrives',
      null,
      { loaded: false, head: '', name: $Config.userName, feats: '成就 0/0', coins: '-', days: '入驻第0天', quests: '已答-题', games: '比赛-场', rate: '正确率-%', next: '' },
    ],
    [
      'with a distance to the next rank',
      { userName: '星际旅人', headUrl: '', featNum: 3, featTotalNum: 20, coinBal: 12345, joinDays: 8, totalQuest: 120, totalGame: 9, rightRate: 75, nextNeedRankPoint: 40, nextRankName: '白银' },
      { loaded: true, head: expect.stringContaining('/media/avatars/default.png'), name: '星际旅人', feats: '成就 3/20', coins: '1.23W', days: '入驻第8天', quests: '已答120题', games: '比赛9场', rate: '正确率75%', next: '距 白银 还需40积分' },
    ],
    ['at the top rank', { nextNeedRankPoint: 0, nextRankName: '王者' }, { loaded: true, next: '' }],
  ])('summary %s', (_name, data, view) => {
    expect(summaryView(data as Partial<HomeDataRecord>)).toMatchObject(view)
  })
})
