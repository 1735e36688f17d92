// The match detail against the reference server over real HTTP: the countdown and the main
// button by phase and join state (the device clock faked, the server's left running), joining
// free and for a ticket, the leaderboard, entry by a shared code, the not-found dialog and the
// reloads on return.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus } from '@/app/bus'
import { AppState } from '@/app/state'
import { apiGetGameDetail, apiJoinGame, apiSubmitGame } from '@/http/match/match'
import { genWxMinaQrCode, getUserAccount, getUserInfo } from '@/http/myInfo/index'
import { installStorage } from '@/http/testSupport'
import { getCurrentPages, reLaunch, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { recorderAnswers, uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { addPlayer, HOUR, makeGame, signInClient, startLive, until } from './liveSupport'
import { createMatchDetail, type MatchDetailScreen } from './screen'
import { boardFooter, mainButton, rankRowName } from './texts'

installStorage()
let t: TestApp
/**
 * Set by the page factory in beforeEach whenever the stack opens the detail route, so before a
 * test's first open or reLaunch it still holds the previous test's screen.
 */
let detail: MatchDetailScreen
/** The screen's own parameter record, as its view hands it over. */
let entryOptions: Record<string, string> = {}
/**
 * Counts requests whose URL contains /getGameDetail. Tests set it back to 0 after opening the
 * screen, so what remains is the number of reloads.
 */
let detailLoads = 0

beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())

beforeEach(() => {
  vi.useRealTimers()
  $bus.reset()
  uiLog.length = 0
  recorderAnswers.modal = { confirm: true, cancel: false }
  AppState.isNaving.data = false
  entryOptions = {}
  // The factory reads entryOptions when the route opens, so a test that needs a scene in it must
  // write it before opening. The fresh record assigned above keeps ids written by ReadQuery from
  // reaching the next test.
  useRecordingStack(
    () => true,
    (route) => (route === 'packageMatch/matchdetail/index' ? (detail = createMatchDetail({ entryOptions })) : {}),
  )
  detailLoads = 0
  // The genuine fetch is kept before the spy replaces it, since calling globalThis.fetch inside
  // the mock would call the mock itself. Restoring the mocks after each test keeps these wrappers
  // from stacking up.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (String(input).includes('/getGameDetail')) detailLoads++
    return real(input, init)
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opens the detail alone on the stack and waits for every section to have answered. */
async function open(query: string): Promise<void> {
  await reLaunch(`/packageMatch/matchdetail/index${query}`)
  await settled()
  // noticeGetting and loading are also false before their requests start, so matchDetail and
  // myRank must be filled as well. myRank stays null when the first leaderboard request fails, in
  // which case this condition is not met.
  await until(() => !!detail.state.matchDetail && !!detail.state.myRank && !detail.state.noticeGetting && !detail.state.loading, 'the detail')
}

const top = () => {
  const p = getCurrentPages().at(-1)!
  return p.route + (Object.keys(p.options).length ? '?' + new URLSearchParams(p.options).toString() : '')
}
const toasts = () => uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
/**
 * Null stands both for a detail that has not loaded and for a phase and join state without a
 * button.
 */
const label = () => (detail.state.matchDetail ? (mainButton(detail.state.phase, detail.state.matchDetail.isJoin)?.label ?? null) : null)
/**
 * Fakes the date and the intervals but leaves setTimeout real unless it is asked for, so waits
 * built on timeouts still run during HTTP calls. The countdown then ticks when a test advances the
 * timers, not by itself.
 */
const fakeClock = (now: number, extra: ('setTimeout' | 'clearTimeout')[] = []) => vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', ...extra], now })

describe('countdown and main button', () => {
  // Match ids keyed by the isJoin value they should show: 0 not joined and with a ticket, 1
  // joined, 2 joined and submitted. The cases below share these three matches and the one sign-in.
  const ids = { 0: 0, 1: 0, 2: 0 } as Record<0 | 1 | 2, number>
  let begin = 0
  let end = 0

  beforeAll(async () => {
    await signInClient()
    // The match is already running by the server's clock, so joining and submitting succeed here.
    // The three phases come later from moving the device clock alone.
    begin = t.clock.now - HOUR
    end = t.clock.now + 5 * HOUR
    ids[0] = await makeGame(t, { ticketCoin: 2, beginAt: begin, endAt: end })
    ids[1] = await makeGame(t, { beginAt: begin, endAt: end })
    ids[2] = await makeGame(t, { beginAt: begin, endAt: end })
    await apiJoinGame({ gameId: ids[1], chooseRate: 1, payCoin: 0 })
    await apiJoinGame({ gameId: ids[2], chooseRate: 1, payCoin: 0 })
    await apiSubmitGame({ gameId: ids[2] })
  })

  // 1 day and 2 hours are 26 h, with 3 min 1563 min, with 4 s 93,784 s, so the offset is
  // -93,784,000 ms and the countdown reads 1天 2时 3分 4秒.
  const BEFORE = -((((1 * 24 + 2) * 60 + 3) * 60 + 4) * 1000)
  it.each([
    ['before the start', 0, BEFORE, '1天 2时 3分 4秒', '待开赛', 'toast'],
    ['before the start', 1, BEFORE, '1天 2时 3分 4秒', null, 'nothing'],
    ['before the start', 2, BEFORE, '1天 2时 3分 4秒', null, 'nothing'],
    ['running', 0, -59_000, '0时 0分 59秒', '立即参加', 'ticket'],
    ['running', 1, -59_000, '0时 0分 59秒', '继续比赛', 'play'],
    ['running', 2, -59_000, '0时 0分 59秒', '查看解析', 'analysis'],
    ['over', 0, 1000, '已结束', '无奖金参赛', 'ticket'],
    ['over', 1, 1000, '已结束', '继续比赛', 'play'],
    ['over', 2, 1000, '已结束', '查看解析', 'analysis'],
  ] as const)('%s with isJoin %i: "%s" shows %s', async (_when, isJoin, offset, text, button, tap) => {
    // before the start the offset counts from the beginning, otherwise from the end
    fakeClock(offset < -60_000 ? begin + offset : end + offset)
    await open(`?id=${ids[isJoin]}`)
    // SetTime overwrites the state in the server's reply with the phase it worked out from the
    // device clock, which is why the same match can show 1, 2 or 3 here.
    expect([detail.countdownShown(), label(), detail.state.matchDetail?.state]).toEqual([text, button, offset < -60_000 ? 1 : offset < 0 ? 2 : 3])

    detail.AddShow()
    if (tap === 'toast') expect(toasts()).toEqual(['比赛还未开始'])
    // The popup opens because showCoin, ticketCoin times minRate, is 2 and not 0. A ticket match
    // takes this path after its end too.
    if (tap === 'ticket') expect([detail.state.addAlert, detail.state.showCoin]).toEqual([true, 2])
    if (tap === 'analysis') {
      await settled()
      expect(top()).toBe(`packageMatch/matchanalysis/index?id=${ids[2]}`)
    }
    if (tap === 'play') {
      // Continuing first asks the server for the match and navigates after the reply, so the route
      // has to be waited for. pubMatchInfo is written before the navigation, hence it can be read
      // right after.
      await until(() => top().startsWith('packageMatch/domatch'), 'the play screen')
      const info = AppState.pubMatchInfo.data!
      expect(top()).toBe(`packageMatch/domatch/index?id=${ids[1]}`)
      expect(info).toMatchObject({ state: offset < 0 ? 2 : 3, matchId: String(ids[1]), limitTime: 10 })
      // the server's own start of this user's match, not the device's clock
      const join = t.app.db.prepare('SELECT start_at FROM game_joins WHERE game_id = ? ORDER BY id DESC').get(ids[1]) as { start_at: number }
      // The start is compared in whole seconds: a stored start ending in 12,345 ms is expected as
      // 12,000 ms.
      expect(info.startTime).toBe(Math.floor(join.start_at / 1000) * 1000)
      expect(info.quetionList).toHaveLength(3)
    }
    if (tap === 'nothing' || tap === 'toast') expect([detail.state.addAlert, getCurrentPages().length]).toEqual([false, 1])
    if (offset < 0) {
      // the text is worked out from the clock at every tick
      vi.advanceTimersByTime(1000)
      expect(detail.countdownShown()).toBe(offset === BEFORE ? '1天 2时 3分 3秒' : '0时 0分 58秒')
    }
  })

  it('a match that begins while the screen is open turns from 待开赛 to 立即参加 by itself, and ends with 已结束', async () => {
    fakeClock(begin - 2000)
    await open(`?id=${ids[0]}`)
    expect([detail.countdownShown(), label()]).toEqual(['0时 0分 2秒', '待开赛'])
    // Lands one second after the beginning. The match lasts 6 hours, and the countdown now runs to
    // the end, so 5:59:59 is left.
    vi.advanceTimersByTime(3000)
    expect([detail.countdownShown(), label()]).toEqual(['5时 59分 59秒', '立即参加'])
    // Setting the date fires no interval, so the text changes with the tick that follows. That
    // tick finds phase 3 and clears the interval, which leaves timeInterval null.
    vi.setSystemTime(end)
    vi.advanceTimersByTime(1000)
    expect([detail.countdownShown(), label(), detail.state.timeInterval]).toEqual(['已结束', '无奖金参赛', null])
  })
})

describe('joining', () => {
  beforeEach(() => signInClient())

  it('a free match joins at once without the popup, hands the questions over and opens play without delay', async () => {
    const id = await makeGame(t, { limitTime: 8, questionCount: 4 })
    // The extra 123 ms set the device clock apart from the server's. A fresh join takes startTime
    // and nowTime from one reading of the device clock, so both must equal this value exactly.
    const now = t.clock.now + 123
    fakeClock(now)
    await open(`?id=${id}`)
    detail.AddShow()
    expect(detail.state.addAlert).toBe(false)
    // The join runs unawaited inside AddShow. pubMatchInfo is filled once the questions have
    // arrived, and with payCoin 0 the play screen opens in the same step.
    await until(() => AppState.pubMatchInfo.data !== null, 'the join')
    await settled()
    expect(top()).toBe(`packageMatch/domatch/index?id=${id}`)
    const info = AppState.pubMatchInfo.data!
    expect({ ...info, quetionList: info.quetionList.length }).toEqual({ state: 2, matchId: String(id), limitTime: 8, startTime: now, nowTime: now, quetionList: 4 })
    expect(info.quetionList.every((q) => q.isAnswer === 0 && q.answer === null && q.questId)).toBe(true)
    expect(detail.state.payCoin).toBe(0)
  })

  it('a ticket of 2 coins shows 2 in the popup, is paid by the server and opens play 1000 ms after the join', async () => {
    const id = await makeGame(t, { ticketCoin: 2, minRate: 1 })
    const before = Number((await getUserAccount({})).data.coinBal)
    await open(`?id=${id}`)
    detail.AddShow()
    expect([detail.state.addAlert, detail.state.showCoin]).toEqual([true, 2])

    // Timeouts are faked after open, whose waiting should run on real time, and before JoinGame,
    // which starts the entry timer. Two coins at 500 ms each make 1000 ms, so 999 ms must not
    // navigate and one more must.
    fakeClock(Date.now(), ['setTimeout', 'clearTimeout'])
    await detail.JoinGame()
    expect([detail.state.addAlert, detail.state.payCoin, detail.state.entering, top()]).toEqual([false, 2, true, `packageMatch/matchdetail/index?id=${id}`])
    vi.advanceTimersByTime(999)
    await settled()
    expect(top()).toBe(`packageMatch/matchdetail/index?id=${id}`)
    vi.advanceTimersByTime(1)
    await settled()
    expect(top()).toBe(`packageMatch/domatch/index?id=${id}`)
    // Real timers come back before the balance is asked for over HTTP.
    vi.useRealTimers()
    expect(Number((await getUserAccount({})).data.coinBal)).toBe(before - 2)
  })

  it('a refused join shows the server message and leaves the popup open to close', async () => {
    const id = await makeGame(t, { ticketCoin: 2 })
    await open(`?id=${id}`)
    detail.AddShow()
    // the price changed since the screen showed it
    t.app.db.prepare('UPDATE games SET ticket_coin = 3 WHERE id = ?').run(id)
    // The screen still sends payCoin 2 while the stored price is 3, so the server refuses. The
    // failure path shows a toast and leaves addAlert alone; joining is false again afterwards, and
    // without that CloseAlert would do nothing.
    await detail.JoinGame()
    expect([toasts(), detail.state.addAlert, AppState.pubMatchInfo.data, getCurrentPages().length]).toEqual([['比赛门票已变更，请刷新后重试'], true, null, 1])
    detail.CloseAlert()
    expect(detail.state.addAlert).toBe(false)
  })
})

describe('leaderboard', () => {
  it.each([
    [7, 7, 'limit', 7],
    [50, 10, 'more', 50],
  ] as const)('with %i players shows %i rows, then %s', async (players, shown, footer, allShown) => {
    await signInClient()
    // not begun when made, so no demo players join it
    const id = await makeGame(t, { beginAt: t.clock.now + 1000, endAt: t.clock.now + 5 * HOUR })
    // Moves the server's clock one second past the beginning, so the joins below fall into a
    // running match.
    t.clock.advance(2000)
    // The signed-in user is the last player: 49 added plus one make 50.
    for (let i = 0; i < players - 1; i++) await addPlayer(t, id)
    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    await apiSubmitGame({ gameId: id })
    const me = (await getUserInfo({})).data.userId

    await open(`?id=${id}`)
    const st = detail.state
    const footerNow = () => boardFooter(st.rankList.length, st.allRanklist.length, st.myRank?.totalNum)
    expect([st.rankList.length, st.allRanklist.length, st.myRank?.totalNum, footerNow()]).toEqual([shown, players, players, footer])
    const names = st.allRanklist.map((r) => rankRowName(r, me, '默认用户名称'))
    expect(names.filter((n) => n === '我')).toHaveLength(1)
    expect(st.myRank).toMatchObject({ totalNum: players, state: 2 })

    // Sends no request; it copies the rows already received, up to 100, into the shown list.
    detail.ShowAllRank()
    expect([st.rankList.length, footerNow()]).toEqual([allShown, 'limit'])
  })

  it('a match nobody finished has no rows and says so', async () => {
    await signInClient()
    const id = await makeGame(t, { beginAt: t.clock.now + 1000, endAt: t.clock.now + 5 * HOUR })
    t.clock.advance(2000)
    await open(`?id=${id}`)
    // An empty list is also the state before loading and dataNull is also set on failure, so
    // totalNum 0 is what proves that the server answered.
    expect([detail.state.rankList, detail.state.dataNull, detail.state.myRank?.totalNum]).toEqual([[], true, 0])
  })
})

describe('entry', () => {
  beforeEach(() => signInClient())

  it('a shared code opens the match named in its stored query and records the sharer', async () => {
    const id = await makeGame(t)
    const code = await genWxMinaQrCode({ scene: `id=${id}&userId=42`, pageUrl: 'packageMatch/matchdetail/index', envVersion: 'trial' })
    // The code carries just the wid of the stored query. With no id in the page's own query,
    // ReadQuery looks the wid up and takes id and userId from the stored text.
    entryOptions.scene = encodeURIComponent(`wid=${code.data.wid}`)
    await open(`?scene=${entryOptions.scene}`)
    expect([detail.state.matchId, detail.state.matchDetail?.gameId, AppState.sharInfo.shareId]).toEqual([String(id), id, '42'])
    // sharing this screen now shares the match, not the code
    expect(entryOptions).toEqual({ id: String(id), userId: '42' })
  })

  it('a link with id and userId opens the match and records the sharer', async () => {
    const id = await makeGame(t)
    await open(`?id=${id}&userId=7`)
    expect([detail.state.matchDetail?.gameId, AppState.sharInfo.shareId]).toEqual([id, '7'])
  })

  // The cases reach the dialog by different ways: the server refuses the id, there is no id, the
  // code yields none, or idText drops "7&x=1" because & and = are not allowed in an id.
  it.each([
    ['an unknown match', '?id=987654321', '未找到该比赛'],
    ['no match at all', '', '未找到该比赛'],
    ['an unknown code', '?scene=wid%3DNOPE1234', '未找到该比赛'],
    ['an id that is no id', '?id=7%26x%3D1', '未找到该比赛'],
  ])('%s shows "未找到该比赛" whose 返回 relaunches home', async (_n, query, content) => {
    // The open helper is no use here: matchDetail is never filled, so its wait would not end.
    await reLaunch(`/packageMatch/matchdetail/index${query}`)
    await settled()
    await until(() => uiLog.some((e) => e.kind === 'modal'), 'the dialog')
    const modal = uiLog.find((e) => e.kind === 'modal')
    expect(modal).toMatchObject({ options: { title: '提示', content, showCancel: false, confirmText: '返回' } })
    await until(() => top().startsWith('pages/index'), 'home')
    expect(top()).toBe('pages/index/index?needrefresh=1')
  })
})

describe('returning to the screen', () => {
  // Columns are the page state, the time away and the expected reloads. State 1 reloads at once,
  // state 2 from exactly 3,600,000 ms (one hour) on, so one millisecond less does not, and state 3
  // does not reload however long the absence.
  it.each([
    [1, 0, 1],
    [2, 3_599_999, 0],
    [2, 3_600_000, 1],
    [3, 3_600_000, 0],
  ] as const)('pageState %i after %i ms away reloads %i time(s)', async (pageState, away, reloads) => {
    await signInClient()
    const id = await makeGame(t)
    await open(`?id=${id}`)
    const base = Date.now()
    fakeClock(base)
    detail.onHide()
    expect(detail.state.canvasData).toEqual([])
    detailLoads = 0
    vi.setSystemTime(base + away)
    AppState.pageState.data = pageState
    detail.onShow()
    expect(AppState.pageState.data).toBe(3)
    // A reload sets loading before onShow returns, so this waits for a started one and passes
    // immediately when there is none.
    await until(() => !detail.state.loading, 'the reload')
    expect(detailLoads).toBe(reloads)
    // sharing works again at once, reloaded or not
    expect(detail.state.canvasData).toHaveLength(13)
  })

  it('signing in elsewhere reloads the screen with the user', async () => {
    const id = await makeGame(t)
    await signInClient()
    await open(`?id=${id}`)
    detailLoads = 0
    // The screen subscribed to this event in onLoad and answers it with a full Refresh.
    $bus.emit('PostToken', true)
    await until(() => detailLoads === 1 && !detail.state.loading, 'the reload')
    expect(detail.state.userinfo?.userId).toBeTruthy()
    // joined elsewhere: the next reload shows it
    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    await apiGetGameDetail({ gameId: id })
    // Joining through the API directly does not touch the screen's state, so it keeps the old
    // value until the next event makes it reload.
    expect(detail.state.matchDetail?.isJoin).toBe(0)
    $bus.emit('PostToken', true)
    await until(() => detail.state.matchDetail?.isJoin === 1, 'the join state')
  })
})

describe('the invitation poster', () => {
  it('has 13 items with the match, its reward and player count, and the QR slot last', async () => {
    await signInClient()
    const id = await makeGame(t, { gameName: '星际知识赛', totalRewardMoney: 800 })
    await open(`?id=${id}`)
    const items = detail.state.canvasData
    const texts = items.flatMap((i) => (i.type === 'text' ? [i.attr.text] : []))
    // The text items keep the drawing order, so index 4 is 已有 and index 5 the player count.
    expect(texts.slice(0, 4)).toEqual(['单场奖励800星贝', '邀请你参加「', '星际知识赛', '」比赛'])
    expect(texts[5]).toBe(String(detail.state.matchDetail?.playerNum))
    expect(items.at(-1)).toMatchObject({ type: 'image', shareIcon: true, attr: { image: '', x: 240, y: 442, width: 69, height: 69 } })
  })
})
