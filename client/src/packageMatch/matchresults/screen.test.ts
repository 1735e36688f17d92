// The results screen against the reference server over real HTTP: matches made to measure,
// played through the endpoint functions, the result handed over as match play does.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $Config, EnvConfig } from '@/app/config'
import { AppState, resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { apiJoinGame, apiSubmitGame, apiSubmitQuestion, doLogin, getUserInfo, sendSms } from '@/http'
import { installStorage, startLiveServer } from '@/http/testSupport'
import { clearStorageSync, removeStorageSync } from '@/platform/storage'
import { navigateTo, settled } from '@/platform/stack'
import { useRecordingStack, type RecordingHost } from '@/platform/stackTestSupport'
import { recorderAnswers, showLoading, isLoadingShown, uiLog } from '@/platform/ui'
import { nextMobile, type TestApp } from '../../../../server/test/helpers'
import { bank, wrongAnswer } from '../../../../server/test/gameKit'
import { createGame } from '../../../../server/src/domain/schedule'
import { barPercent } from './results'
import { createMatchResults, type MatchResultsScreen } from './screen'

/**
 * Given to the server at its start and repeated at each sign-in; the two have to match.
 */
const SMS = '246810'
const HOUR = 3_600_000
installStorage()
let t: TestApp
let questions: Awaited<ReturnType<typeof bank>>
let stack: RecordingHost
let results: MatchResultsScreen
/**
 * Last path segment of each request since the list was last emptied, in order of sending.
 */
let sent: string[] = []
/** Requests still on their way; a test ends only once they have come back. */
let inFlight: Promise<unknown>[] = []
let userId = ''

beforeAll(async () => {
  t = await startLiveServer({ demoSmsCode: SMS })
  // One question bank serves all tests; questions of cate 2 are left out before play takes the
  // first ones it needs.
  questions = (await bank(t.app)).filter((q) => q.cate !== 2)
})
afterAll(() => t.close())

// A new user signs in for each test, so points start from nothing; the first test counts on that
// with its 18 points. Emptying storage, app state, bus and level list beforehand keeps the
// previous test's sign-in and levels out.
beforeEach(async () => {
  clearStorageSync()
  resetAppState()
  $bus.reset()
  $Config.levelList = []
  uiLog.length = 0
  // Modals are answered with confirm, so a test gets past "返回" without a tap.
  recorderAnswers.modal = { confirm: true, cancel: false }
  const mobile = nextMobile()
  await sendSms({ mobile, sendType: 1 })
  await doLogin({ mobile, smsCode: SMS })
  userId = String((await getUserInfo({})).data.userId)
  stack = useRecordingStack(
    () => true,
    (route) => (route === 'packageMatch/matchresults/index' ? (results = createMatchResults()) : {}),
  )
  sent = []
  // The spy goes in only after the sign-in, so sent starts without the sign-in's requests.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push(String(input).split('?')[0].split('/').pop()!)
    const pending = real(input, init)
    // The caller gets the request itself and sees its failure; the caught twin only lets
    // Promise.all wait for the end without being rejected.
    inFlight.push(pending.catch(() => undefined))
    return pending
  })
})
afterEach(async () => {
  // nothing of this test's screen may reach into the next one
  results?.onUnload()
  // Late answers are awaited after unloading and before fetch is restored, so they meet a closed
  // screen and not the next test's state.
  await Promise.all(inFlight)
  inFlight = []
  vi.restoreAllMocks()
})

/**
 * The first `correct` questions are answered right and the rest wrong. The bank has to hold at
 * least `total` questions, as slice gives no more than there are.
 */
interface Play {
  tiers?: number[]
  correct: number
  total: number
  /** The match ended before the user joined: no share of the pool. */
  late?: boolean
}

/** Plays a match through the endpoint functions and hands its result over as match play does. */
async function play(p: Play): Promise<number> {
  const qs = questions.slice(0, p.total)
  const now = t.clock.now
  // The pool of 300 over three tiers comes back as 100 each, which is where the 200 for two
  // reached tiers comes from. A late match ended an hour ago; joining it is still accepted and
  // yields state 3.
  const id = await createGame(
    t.app.store,
    {
      starId: '25483390807445504',
      gameName: '结果测试赛',
      questionCount: qs.length,
      limitTime: 10,
      totalRewardMoney: 300,
      rewardTiers: p.tiers ?? [],
      beginAt: now - 5 * HOUR,
      endAt: p.late ? now - HOUR : now + 5 * HOUR,
      questIds: qs.map((q) => q.id),
    },
    now,
  )
  await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
  // Moves the server's clock between joining and submitting, which gives the used time of 00'42
  // without waiting.
  t.clock.advance(42_000)
  // Answers go one after another and all before the submission, whose response is then left in
  // AppState for the screen to pick up.
  for (const [i, q] of qs.entries()) await apiSubmitQuestion({ gameId: id, questId: q.id, answer: i < p.correct ? q.answer : wrongAnswer(q) })
  AppState.pubMatchResults.data = (await apiSubmitGame({ gameId: id })).data
  return id
}

/**
 * `below` puts the home screen underneath, for a test that goes back. sent is emptied just before
 * the results screen opens, so what play asked for does not count.
 */
async function open(id: number | string, below = false): Promise<void> {
  if (below) await navigateTo('/pages/index/index')
  sent = []
  await navigateTo(`/packageMatch/matchresults/index?id=${id}`)
  await settled()
}

async function until(cond: () => boolean, what: string): Promise<void> {
  // Measured in real time, since the answers come over real HTTP. The condition is tried before
  // the first pause, so one already met returns without waiting.
  const deadline = Date.now() + 5000
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Sets the user's points straight in the database. It has to come before play, because the
 * submission works out primaryPoint from them.
 */
const setPoints = (points: number) => t.app.db.prepare('UPDATE users SET rank_point = ? WHERE id = ?').run(points, Number(userId))
/**
 * Other entries of the log give an empty list and vanish in the flattening, so only the modals'
 * texts remain, in order.
 */
const modals = () => uiLog.flatMap((e) => (e.kind === 'modal' ? [e.options.content] : []))
const toasts = () => uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

describe('a played match', () => {
  it('tiers [3, 6, 10] with 7 correct: 70 %, 3 more for the third tier, the first two tiers shared; unlocked achievements with their poster', async () => {
    const id = await play({ tiers: [3, 6, 10], correct: 7, total: 10 })
    await open(id)
    // Both are awaited because the checks below read the achievements as well as the poster's
    // items.
    await until(() => !!results.state.featList && results.state.canvasData.length > 0, 'the achievements')
    const s = results.state
    const tiers = s.matchResults!.gameRewards!
    expect(tiers.map((x) => [x.rewardNum, x.rewardMoney, x.state])).toEqual([
      [3, 100, 1],
      [6, 100, 1],
      [10, 100, 0],
    ])
    expect([barPercent(s.matchResults!.correctNum, tiers), s.delCorrectIndex, tiers[s.delCorrectIndex].rewardNum - 7, s.totalMoney]).toEqual([70, 2, 3, 200])
    expect([s.matchResults!.correctNum, s.useTime]).toEqual([7, "00'42"])
    // figures for the first match: the server's, not the screen's
    expect(s.matchResults).toMatchObject({ incomePoint: 7 * 3 - 3, primaryPoint: 18, incomeCoin: 7 })
    // Before the match the user had 18 - 18 = 0 points, which is the lowest level.
    expect(s.userLevel).toBe(0)
    expect(s.featList!.length).toBeGreaterThan(0)
    expect(s.canvasData.at(-1)).toMatchObject({ shareIcon: true, attr: { image: '' } })
    expect(s.canvasData.some((it) => it.type === 'text' && it.attr.text.startsWith('星贝+'))).toBe(true)
    expect(s.shareH5UrlInfo.url).toBe(`${EnvConfig.shareH5BaseUrl}/packageMatch/matchdetail/index?id=${id}&userId=${userId}`)
    expect(sent).toContain('gameFeatTrigger')
    // The handed-over result is used, so no request for it goes out.
    expect(sent).not.toContain('getGameResult')
  })

  it('a match joined after its end (state 3) shows no tiers and the level block', async () => {
    const id = await play({ tiers: [3, 6, 10], correct: 2, total: 3, late: true })
    expect(AppState.pubMatchResults.data).toMatchObject({ state: 3 })
    await open(id)
    await until(() => results.state.userLevel >= 0, 'the levels')
    // The tier figures stay neutral although two answers were right: nothing is summed, and -1
    // means no callout.
    expect([results.state.matchResults!.gameRewards, results.state.totalMoney, results.state.delCorrectIndex]).toEqual([undefined, 0, -1])
  })

  // By the 7 * 3 - 3 of the first test, 98 + 6 = 104 passes 100 upwards, 101 - 3 = 98 passes it
  // downwards, and 150 + 3 - 1 = 152 stays within its level.
  it.each([
    ['promoted', 98, 2, 2, '白银', null],
    ['demoted', 101, 0, 3, null, '青铜'],
    ['kept', 150, 1, 2, null, null],
  ])('%s: %d points before, %d of %d correct', async (_n, before, correct, total, up, down) => {
    setPoints(before)
    const id = await play({ correct, total })
    await open(id)
    await until(() => results.state.userLevel >= 0, 'the levels')
    const s = results.state
    expect([s.levelUp?.rankName ?? null, s.levelDown?.rankName ?? null, s.changeLevel]).toEqual([up, down, !!(up || down)])
  })

  it('fetches the result when none was handed over (opened from the match detail)', async () => {
    const id = await play({ tiers: [3, 6, 10], correct: 4, total: 10 })
    // Dropping what play left makes the screen ask the server, which has the match as submitted.
    AppState.pubMatchResults.data = null
    await open(id)
    await until(() => !!results.state.matchResults, 'the result')
    expect(results.state.matchResults).toMatchObject({ correctNum: 4 })
    expect(sent).toContain('getGameResult')
  })

  it('closed at once, it runs no achievement check: nothing is announced to a closed screen', async () => {
    const id = await play({ correct: 1, total: 2 })
    await open(id)
    results.onUnload()
    // The first wait lets requests already out come back, the pause gives any follow-ups time to
    // start, and the second wait covers those. Without them the absence of gameFeatTrigger would
    // prove nothing.
    await Promise.all(inFlight)
    await new Promise((r) => setTimeout(r, 50))
    await Promise.all(inFlight)
    expect(sent).not.toContain('gameFeatTrigger')
    expect(results.state.featList).toBeNull()
  })

  it('clears the hand-off and any busy indicator when it closes', async () => {
    const id = await play({ correct: 1, total: 2 })
    await open(id)
    // Plays the part of a picture still being made when the screen closes; if unloading left it
    // up, the indicator would stay over the next screen.
    showLoading({ title: '正在生成图片' })
    results.onUnload()
    expect([AppState.pubMatchResults.data, isLoadingShown()]).toEqual([null, false])
  })
})

describe('failures', () => {
  // The match 7 need not exist, because no request is made in either case. Sign-in does not show
  // in sent, which beforeEach empties afterwards.
  it.each([
    ['without a token', () => removeStorageSync('token'), '7'],
    ['without an id', () => {}, ''],
  ])('%s relaunches at the home screen', async (_n, arrange, id) => {
    arrange()
    await navigateTo(`/packageMatch/matchresults/index${id ? '?id=' + id : ''}`)
    await settled()
    expect(stack.log.slice(-2)).toEqual(['index:load', 'index:show'])
    expect(sent).toEqual([])
  })

  it('a refused result shows the refusal in "提示" with "返回", then goes back', async () => {
    // Made without joining it, so the server has no result to give this user and refuses.
    const id = await createGame(t.app.store, { starId: '25483390807445504', gameName: '未参加', questionCount: 1, limitTime: 10, beginAt: t.clock.now - HOUR, endAt: t.clock.now + HOUR, questIds: [questions[0].id] }, t.clock.now)
    await open(id, true)
    await until(() => stack.log.at(-1) === 'index:show', 'going back')
    expect(modals()).toEqual(['你还没有参加该比赛'])
    expect(uiLog.find((e) => e.kind === 'modal')).toMatchObject({ options: { title: '提示', showCancel: false, confirmText: '返回' } })
    // The home screen is shown again after the unload without a new load, which tells going back
    // from a relaunch.
    expect(stack.log.slice(-2)).toEqual(['matchresults:unload', 'index:show'])
  })

  it('a failed level list shows its message and stops: no home data, no achievement check', async () => {
    const id = await play({ correct: 1, total: 2 })
    const secret = EnvConfig.signSecret
    // requests signed with a wrong secret are refused by the server
    EnvConfig.signSecret = '0'.repeat(32)
    // play has already run with the right secret, so the result is there and only the requests
    // made from here on are refused.
    try {
      await open(id)
      await until(() => toasts().length > 0, 'the message')
    } finally {
      // Put back even when the wait fails; otherwise the sign-in of the following tests would be
      // refused too.
      EnvConfig.signSecret = secret
    }
    // Gives requests that must not follow the time to show up; checking at once would pass even if
    // they came later.
    await new Promise((r) => setTimeout(r, 400))
    expect(sent).not.toContain('userHomeData')
    expect(sent).not.toContain('gameFeatTrigger')
    // The correct count comes from the hand-over and so survives, while userLevel stays at -1 and
    // featList at null.
    expect([results.state.matchResults!.correctNum, results.state.userLevel, results.state.featList]).toEqual([1, -1, null])
  })

  it('a failed capture of the share card says so in "提示"', async () => {
    const id = await play({ correct: 1, total: 2 })
    await open(id)
    await until(() => !!results.state.matchResults, 'the result')
    // No card is laid out in this test, so the capture fails; the method still resolves and
    // reports the failure in a modal.
    await results.ShareResult()
    expect(modals()).toEqual(['【生成图片失败，请重试】element capture needs a laid-out card'])
    // The card's data outlives the failed capture, with 1 correct answer as the digits [1]. No
    // poster address is kept, and the busy indicator is gone.
    expect([isLoadingShown(), results.state.shareImageInfo.posterUrl, results.state.shareCard?.correctNum]).toEqual([false, '', [1]])
  })
})
