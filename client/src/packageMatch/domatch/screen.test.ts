// Match play against the reference server over real HTTP: a temporary data folder, matches
// made to measure from the question bank, a user signed in with the demo SMS code, and fake
// timers for the countdown (the server's clock is moved with them).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { EnvConfig } from '@/app/config'
import { AppState, resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { apiJoinAgainGame, apiJoinGame, apiSubmitQuestion, doLogin, sendSms } from '@/http'
import { installStorage, startLiveServer } from '@/http/testSupport'
import type { PlayQuestionRecord, QuestionRecord } from '@/http/types'
import { clearStorageSync } from '@/platform/storage'
import { navigateTo, settled } from '@/platform/stack'
import { useRecordingStack, type RecordingHost } from '@/platform/stackTestSupport'
import { recorderAnswers, uiLog } from '@/platform/ui'
import { nextMobile, type TestApp } from '../../../../server/test/helpers'
import { bank, wrongAnswer } from '../../../../server/test/gameKit'
import { createGame } from '../../../../server/src/domain/schedule'
import { countdownNotice, createDoMatch, formatCountdown, type DoMatchScreen } from './screen'
import type { HeadlessOptionList } from './optionList'

const SMS = '246810'
const HOUR = 3_600_000
// Runs at module load, ahead of the hooks below, because beforeEach clears the storage and then
// signs in.
installStorage()
/**
 * One server, one database and one server clock serve the whole suite. Clock advances add up from
 * test to test, so tests work from t.clock.now and never from a fixed time.
 */
let t: TestApp
let questions: Awaited<ReturnType<typeof bank>>
let stack: RecordingHost
/**
 * Assigned by the stack's factory when the play route is opened, so it holds nothing until the
 * first test navigates. After that it is the screen opened last.
 */
let play: DoMatchScreen
let sent: string[] = []
/** Requests still on their way; a test ends only once they have come back. */
let inFlight: Promise<unknown>[] = []

beforeAll(async () => {
  t = await startLiveServer({ demoSmsCode: SMS })
  questions = await bank(t.app)
})
afterAll(() => t.close())

beforeEach(async () => {
  vi.useRealTimers()
  clearStorageSync()
  resetAppState()
  $bus.reset()
  // Emptied in place, because the imported array is the one the platform code writes to and an
  // import cannot be reassigned.
  uiLog.length = 0
  // Dialogs are confirmed by default. The end dialog therefore leads straight on to the result
  // request unless a test changes this answer first.
  recorderAnswers.modal = { confirm: true, cancel: false }
  const mobile = nextMobile()
  await sendSms({ mobile, sendType: 1 })
  await doLogin({ mobile, smsCode: SMS })
  // Only the play route gets a real screen. Other routes get an empty object, so the detail,
  // results and home screens show up in the log without running any code.
  stack = useRecordingStack(
    () => true,
    (route) => (route === 'packageMatch/domatch/index' ? (play = createDoMatch()) : {}),
  )
  // Which answer calls went out, watched on their way to the server.
  sent = []
  // The real function is taken before the spy replaces it; calling globalThis.fetch inside the
  // mock would call the mock again without end.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const name = String(input).split('?')[0].split('/').pop()!
    // A call is noted when it leaves, before its reply, so refused calls count too. Joining and
    // rejoining are not on the list, which is why no expected sequence mentions them.
    if (['submitQuestion', 'editQuestion', 'submitGame', 'getGameResult'].includes(name)) sent.push(name)
    const pending = real(input, init)
    // The tracked copy swallows a failure so that Promise.all in afterEach cannot reject; the
    // caller still gets the original promise, rejection included.
    inFlight.push(pending.catch(() => undefined))
    return pending
  })
})
afterEach(async () => {
  // nothing of this test's screen may reach into the next one
  play?.onUnload()
  vi.useRealTimers()
  // Waiting comes before the mocks are restored and before the next beforeEach resets the shared
  // state, so a late reply cannot write into the following test.
  await Promise.all(inFlight)
  inFlight = []
  vi.restoreAllMocks()
})

/** A running match of the given kinds of question, one of each kind first in the bank. */
async function makeMatch(cates: number[], limitTime = 10): Promise<{ id: number; qs: typeof questions }> {
  // The index is the position in the match, not a count per kind. For [1, 1, 3, 1, 3] it takes
  // entries 0, 1 and 3 of kind 1 and entries 2 and 4 of kind 3, so no question repeats. The bank
  // must hold more questions of a kind than the highest position asking for it.
  const qs = cates.map((c, i) => questions.filter((q) => q.cate === c)[i])
  // The match is open from one hour ago until five hours ahead on the server's clock, so in these
  // tests a ten-minute limit runs out long before the match itself closes.
  const id = await createGame(
    t.app.store,
    { starId: '25483390807445504', gameName: '测试比赛', questionCount: qs.length, limitTime, beginAt: t.clock.now - HOUR, endAt: t.clock.now + 5 * HOUR, questIds: qs.map((q) => q.id), rewardTiers: [] },
    t.clock.now,
  )
  return { id, qs }
}

/** What the detail screen hands over after a fresh join. */
async function freshJoin(id: number, limitTime = 10): Promise<void> {
  const res = await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
  // Read once and used for both times: equal start and now are how the screen recognises a fresh
  // join and leaves its clock offset at 0.
  const now = Date.now()
  AppState.pubMatchInfo.data = {
    state: 2,
    matchId: String(id),
    limitTime,
    startTime: now,
    nowTime: now,
    quetionList: res.data.map((q) => ({ ...q, isAnswer: 0, answer: null })),
  }
}

/** What the detail screen hands over when a joined match is continued. */
async function continued(id: number, limitTime = 10): Promise<void> {
  const res = await apiJoinAgainGame({ gameId: id })
  // Both server times go through the same conversion, so a time zone difference shifts them
  // equally. The screen counts from nowTime minus startTime, where the shift cancels out.
  const ms = (s: string) => new Date(s.replace(/-/g, '/')).getTime()
  AppState.pubMatchInfo.data = {
    state: 2,
    matchId: String(id),
    limitTime,
    startTime: ms(res.data.beginTime),
    nowTime: ms(res.data.nowTime),
    quetionList: res.data.questions,
  }
}

async function open(id: number): Promise<void> {
  // Cleared before navigating, not after, because onLoad itself may submit the match. Answers a
  // test sent while setting up are dropped here.
  sent = []
  await navigateTo(`/packageMatch/domatch/index?id=${id}`)
  await settled()
}

/**
 * The cast holds because no view is mounted in these tests: nothing calls bindOptionList, so the
 * controller keeps its plain-state list, the one that has tap.
 */
const options = () => play.optionList as HeadlessOptionList
const shown = () => (play.state.questionInfo as QuestionRecord).questId
const toasts = () => uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
const modals = () => uiLog.flatMap((e) => (e.kind === 'modal' ? [e.options.content] : []))

/** Picks the letters and presses the main button, waiting for the reply. */
async function answer(letters: string, cate = 1): Promise<void> {
  // Refresh presets a stored answer, so the selection is emptied first to keep old letters from
  // mixing with the new taps.
  options().ClearSelect()
  for (const l of letters.split('|')) play.onSendAnswer(options().tap(l as 'A', cate))
  // Waits for the reply to the answer only. SubmitQuestion starts SubmitGame without awaiting it,
  // so tests that expect the results go on to wait with until.
  await play.SubmitQuestion()
}

async function until(cond: () => boolean, what: string): Promise<void> {
  // by time, not turns: a reply that writes waits for the server's disk flush (performance is not faked)
  const end = performance.now() + 2000
  // Each turn lets real network replies come in. setImmediate is on none of the fake timer lists
  // in these tests, so the loop keeps running while the countdown is frozen.
  while (!cond() && performance.now() < end) await new Promise((r) => setImmediate(r))
  if (!cond()) throw new Error('gave up waiting for ' + what)
}

describe('answering a match', () => {
  it('reads "下一题" until four of five are answered, then "提交"; the fifth answer submits and the results replace the screen', async () => {
    const { id, qs } = await makeMatch([1, 1, 3, 1, 3])
    await freshJoin(id)
    await open(id)
    const labels: string[] = []
    for (const q of qs) {
      expect(shown()).toBe(q.id)
      // Read before answering. With five questions the label changes once four are confirmed: 0 to
      // 3 answered is below 5 - 1, and 4 is not.
      labels.push(play.buttonText)
      await answer(q.answer)
    }
    expect(labels).toEqual(['下一题', '下一题', '下一题', '下一题', '提交'])
    await until(() => stack.log.includes('matchresults:load {"id":"' + id + '"}'), 'the results')
    expect(sent).toEqual(['submitQuestion', 'submitQuestion', 'submitQuestion', 'submitQuestion', 'submitQuestion', 'submitGame'])
    expect(stack.log.slice(-3)).toEqual(['domatch:unload', `matchresults:load {"id":"${id}"}`, 'matchresults:show'])
    expect(AppState.pubMatchResults.data).toMatchObject({ correctNum: 5, gameName: '测试比赛' })
    expect(play.state.matchInterval).toBeNull()
  })

  // The last column is the question index expected on screen; -1 marks the case where nothing is
  // left to answer and onLoad submits by itself.
  it.each([
    ['two answered', 2, 'opens the third question', 2],
    ['all answered', 5, 'submits at once', -1],
  ])('continuing with %s %s', async (_n, done, _what, index) => {
    const { id, qs } = await makeMatch([1, 1, 3, 1, 3])
    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    for (const q of qs.slice(0, done)) await apiSubmitQuestion({ gameId: id, questId: q.id, answer: q.answer })
    await continued(id)
    await open(id)
    if (index >= 0) {
      // With questions 0 and 1 answered, firstQuestion finds index 2 as the first open one, and
      // answerList is rebuilt from the isAnswer flags of the hand-off.
      expect([play.state.questionIndex, shown(), play.state.answerList]).toEqual([index, qs[index].id, [0, 1]])
      expect(sent).toEqual([])
    } else {
      await until(() => stack.log.at(-1) === 'matchresults:show', 'the results')
      expect(sent).toEqual(['submitGame'])
      expect(AppState.pubMatchResults.data).toMatchObject({ correctNum: 5 })
    }
  })

  it('keeps the user on the last question with "提交" when the submission is refused, and submits on the next press', async () => {
    const { id, qs } = await makeMatch([1, 1, 3])
    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    for (const q of qs) await apiSubmitQuestion({ gameId: id, questId: q.id, answer: q.answer })
    await continued(id)
    // requests signed with a wrong secret are refused by the server
    const secret = EnvConfig.signSecret
    // Changed only after the join, the answers and the hand-off have gone through, so the
    // automatic submission in onLoad is the call that gets refused.
    EnvConfig.signSecret = '0'.repeat(32)
    await open(id)
    await until(() => toasts().length > 0, 'the refusal')
    EnvConfig.signSecret = secret
    expect([stack.log.at(-1), play.state.questionIndex, play.buttonText, play.state.selectAnswer]).toEqual(['domatch:show', 2, '提交', qs[2].answer])
    // The last question is already marked as answered, so the press sends its preset answer as an
    // edit. All three answers are still on record, so the confirmed edit leads to a second
    // submitGame.
    await play.SubmitQuestion()
    await until(() => stack.log.at(-1) === 'matchresults:show', 'the results')
    expect(sent).toEqual(['submitGame', 'editQuestion', 'submitGame'])
  })

  it('sends a changed answer with apiEditQuestion, then jumps to the first open question after it', async () => {
    const { id, qs } = await makeMatch([1, 3, 1, 1, 3])
    await freshJoin(id)
    await open(id)
    await answer(qs[0].answer)
    await answer(qs[1].answer)
    // Question 2 is on screen with no choice and no stored answer. Both sides of the comparison
    // are null, so the jump asks nothing.
    await play.ChangeQusetion(3)
    await answer(qs[3].answer)
    expect(play.state.questionIndex).toBe(4)
    // back to question 2: its stored answer is preset; nothing pending, so no dialog
    await play.ChangeQusetion(1)
    expect([modals(), options().GetAnswer(), play.state.selectAnswer]).toEqual([[], qs[1].answer, qs[1].answer])
    const changed = wrongAnswer(qs[1])
    await answer(changed, 3)
    expect(sent.slice(-1)).toEqual(['editQuestion'])
    // The search for an open question starts after index 1 and finds 2. An edit leaves answerList
    // as it was, in the order the answers were confirmed: 0, 1, 3.
    expect([play.state.questionIndex, play.state.answerList, play.state.questionList![1].answer]).toEqual([2, [0, 1, 3], changed])
    // Reads the server's own table, because the screen's copy alone would not prove that the edit
    // was stored. The match is new and has a single join, so one row fits.
    const row = t.app.db.prepare('SELECT a.answer FROM game_answers a JOIN game_joins j ON j.id = a.join_id WHERE j.game_id = ? AND a.quest_id = ?').get(id, qs[1].id) as { answer: string }
    expect(row.answer).toBe(changed)
  })

  it.each([
    ['nothing chosen', '', '请选择你的答案'],
    ['one letter of a multiple-choice question', 'A', '多选题至少选择2个答案~'],
  ])('with %s refuses and sends nothing', async (_n, letters, message) => {
    const { id } = await makeMatch([2, 1])
    await freshJoin(id)
    await open(id)
    options().ClearSelect()
    if (letters) play.onSendAnswer(options().tap('A', 2))
    await play.SubmitQuestion()
    expect([toasts(), sent, play.state.answerList, play.state.questionIndex]).toEqual([[message], [], [], 0])
  })

  it('shows a server refusal as a toast and leaves the question open', async () => {
    const { id, qs } = await makeMatch([1, 1])
    await freshJoin(id)
    await open(id)
    // a letter beyond the options is refused by the server
    await answer('N')
    // Only the number of toasts is checked, since the wording comes from the server.
    expect(toasts()).toHaveLength(1)
    // isAnswer and answerList change only in submitSetQuestion, which runs after a successful
    // reply, so a refusal leaves both untouched.
    expect([play.state.answerList, play.state.questionInfo!.isAnswer, shown()]).toEqual([[], 0, qs[0].id])
  })

  it('an answer refused because the server closed the match ends play with "查看结果" instead of leaving the user to answer on', async () => {
    const { id } = await makeMatch([1, 1, 1], 10)
    await freshJoin(id, 10)
    await open(id)
    // the server's time is past this join's deadline while the phone still counts
    t.clock.advance(11 * 60_000)
    await answer('A')
    expect([modals(), play.state.ended]).toEqual([['该场比赛已结束'], true])
    await until(() => stack.log.at(-1) === 'matchresults:show', 'the results')
    // Once play has ended the screen asks for the result and does not send submitGame.
    expect(sent.slice(-1)).toEqual(['getGameResult'])
  })

  it('asks "要切换题目吗？" before leaving a choice unsent, and stays on cancel', async () => {
    const { id, qs } = await makeMatch([1, 1, 1])
    await freshJoin(id)
    await open(id)
    play.onSendAnswer(options().tap('B', 1))
    recorderAnswers.modal = { confirm: false, cancel: true }
    await play.ChangeQusetion(2)
    // On cancel the handler returns before it touches the index or the option list, so the unsent
    // B is still selected.
    expect([play.state.questionIndex, options().GetAnswer()]).toEqual([0, 'B'])
    recorderAnswers.modal = { confirm: true, cancel: false }
    await play.ChangeQusetion(2)
    expect([play.state.questionIndex, shown(), options().GetAnswer()]).toEqual([2, qs[2].id, null])
    expect(uiLog.filter((e) => e.kind === 'modal').map((e) => e.kind === 'modal' && [e.options.title, e.options.confirmText])).toEqual([
      ['要切换题目吗？', '切换'],
      ['要切换题目吗？', '切换'],
    ])
  })
})

describe('the countdown', () => {
  it('starts at "10:00" and, after 11 minutes in the background, shows the end dialog at the next tick; "查看结果" opens the results', async () => {
    // Only the date and the interval are faked. Requests travel over real HTTP and still need the
    // real timeouts and immediates.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(t.clock.now)
    const { id } = await makeMatch([1, 1, 1], 10)
    await freshJoin(id, 10)
    await open(id)
    expect(play.state.showTime).toBe('10:00')
    vi.advanceTimersByTime(61_000)
    // 600 seconds less 61 leaves 539, which is 8 minutes and 59 seconds.
    expect(play.state.showTime).toBe('08:59')
    // the phone sleeps: no tick runs while the clock moves on 11 minutes
    vi.setSystemTime(Date.now() + 11 * 60_000)
    t.clock.advance(12 * 60_000)
    // Moving the system time fires no interval, so the dialog has to wait for the next tick.
    expect(modals()).toEqual([])
    vi.advanceTimersByTime(1000)
    // The tick works out the time left from the match's start instead of counting ticks, so the
    // skipped minutes take it below zero at once.
    expect([play.state.showTime, modals()]).toEqual(['00:00', ['该场比赛已结束']])
    expect(uiLog.find((e) => e.kind === 'modal')).toMatchObject({ options: { showCancel: false, confirmText: '查看结果' } })
    await until(() => stack.log.at(-1) === 'matchresults:show', 'the results')
    expect(sent).toEqual(['getGameResult'])
    expect(AppState.pubMatchResults.data).toMatchObject({ correctNum: 0 })
  })

  // Rounding goes to the nearest whole second: 599,400 ms gives 599 s and 09:59, 599,600 ms gives
  // 600 s and 10:00. Half a second rounds up to 1, zero and below read 00:00, and minutes run past
  // 59 without turning into hours.
  it.each([
    [10 * 60_000, '10:00'],
    [9 * 60_000 + 59_400, '09:59'],
    [9 * 60_000 + 59_600, '10:00'],
    [61_000, '01:01'],
    [500, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [120 * 60_000, '120:00'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text)
  })

  // A threshold counts when the time before lies above it and the time now is at or below it.
  // Going from 61,000 to 60,000 therefore announces one minute, while a first tick with null
  // announces nothing.
  it.each([
    [null, 9 * 60_000, null],
    [5 * 60_000 + 400, 5 * 60_000 - 600, '剩余5分钟'],
    [5 * 60_000 - 600, 5 * 60_000 - 1600, null],
    [61_000, 60_000, '剩余1分钟'],
    [30_500, 29_500, '剩余30秒'],
    [10_200, 9_200, '剩余10秒'],
    // back from the background past two thresholds: only the nearer one is said
    [6 * 60_000, 45_000, '剩余1分钟'],
  ] as [number | null, number, string | null][])('from %s ms to %d ms left the countdown says %s', (before, now, said) => {
    expect(countdownNotice(before, now)).toBe(said)
  })

  it('a fresh join counts from the moment of joining, the wait for the ticket included', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(t.clock.now)
    const { id } = await makeMatch([1, 1], 10)
    await freshJoin(id, 10)
    // two coins paid: the play screen opens a second after the join
    vi.setSystemTime(Date.now() + 1000)
    await open(id)
    // The first display uses the nowTime handed over, which equals the start, so it shows the full
    // limit. The later ticks read the clock: one second of waiting plus one tick gives 09:58.
    expect(play.state.showTime).toBe('10:00')
    vi.advanceTimersByTime(1000)
    expect(play.state.showTime).toBe('09:58')
  })

  it('continues a match from its own start: less time is left', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(t.clock.now)
    const { id } = await makeMatch([1, 1], 10)
    await apiJoinGame({ gameId: id, chooseRate: 1, payCoin: 0 })
    // Only the server's clock moves; the phone's date stays put. The 200 seconds reach the screen
    // through the handed-over times, leaving 400 of 600 seconds, or 06:40.
    t.clock.advance(3 * 60_000 + 20_000)
    await continued(id)
    await open(id)
    expect(play.state.showTime).toBe('06:40')
  })

  it('shows "时间异常,无法继续比赛" when the clock is earlier than the start, and relaunches home', async () => {
    const { id } = await makeMatch([1, 1])
    await freshJoin(id)
    // One second before the start is enough: onLoad stops before Refresh and before the timer
    // starts, so no question is shown.
    AppState.pubMatchInfo.data!.nowTime = AppState.pubMatchInfo.data!.startTime - 1000
    await open(id)
    await until(() => stack.log.at(-1) === 'index:show', 'home')
    expect(modals()).toEqual(['时间异常,无法继续比赛'])
    expect(stack.log.slice(-2)).toEqual(['index:load {"needrefresh":"1"}', 'index:show'])
    expect(sent).toEqual([])
  })

  it('a refused "查看结果" (this phone counted ahead of the server) returns to the open questions with the server\'s time left', async () => {
    // Timeouts are faked here as well, so the screen's delayed steps run only when the test
    // advances the time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(t.clock.now)
    const { id, qs } = await makeMatch([1, 1], 10)
    await freshJoin(id, 10)
    await open(id)
    // the phone's clock jumps ahead and no reply has told it otherwise yet: it believes the match is over
    vi.setSystemTime(Date.now() + 11 * 60_000)
    vi.advanceTimersByTime(1000)
    expect(modals()).toEqual(['该场比赛已结束'])
    await until(() => !play.state.ended, 'the questions again')
    expect(toasts()).toEqual(['比赛尚未结束，请继续答题'])
    // The phone's date is still 11 minutes ahead, yet the full time is back: Resume takes the
    // start from the server. The 1 shows that the ticker, stopped when play ended, is running
    // again.
    expect([play.state.showTime, shown(), play.state.matchInterval]).toEqual(['10:00', qs[0].id, 1])
    vi.advanceTimersByTime(1000)
    expect(play.state.showTime).toBe('09:59')
    for (const q of qs) await answer(q.answer)
    await until(() => stack.log.at(-1) === 'matchresults:show', 'the results')
    expect(sent).toEqual(['getGameResult', 'submitQuestion', 'submitQuestion', 'submitGame'])
    expect(modals()).toEqual(['该场比赛已结束'])
  })

  it('offers the result again when it could not be asked for at all', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(t.clock.now)
    const { id } = await makeMatch([1, 1], 10)
    await freshJoin(id, 10)
    await open(id)
    const realBase = EnvConfig.baseUrl
    EnvConfig.baseUrl = 'http://127.0.0.1:9/api'
    vi.setSystemTime(Date.now() + 11 * 60_000)
    vi.advanceTimersByTime(1000)
    await until(() => toasts().includes('网络异常，请检查网络'), 'the failure')
    // Restored before the retry timer fires, so the second request for the result can reach the
    // server.
    EnvConfig.baseUrl = realBase
    vi.advanceTimersByTime(1500)
    expect(modals()).toEqual(['该场比赛已结束', '该场比赛已结束'])
    // Checked with no await after the second dialog, before any reply to the new request can
    // change the flag.
    expect(play.state.ended).toBe(true)
  })
})

describe('arriving without a hand-off', () => {
  // The address asks for match 7. Each case fails a different check of usableHandOff: no record,
  // another match's id, an empty question list.
  it.each([
    ['no record', () => (AppState.pubMatchInfo.data = null)],
    ['another match', () => (AppState.pubMatchInfo.data = { state: 2, matchId: '999', limitTime: 10, startTime: 1, nowTime: 1, quetionList: [{ questId: 1 } as PlayQuestionRecord] })],
    ['no questions', () => (AppState.pubMatchInfo.data = { state: 2, matchId: '7', limitTime: 10, startTime: 1, nowTime: 1, quetionList: [] })],
  ])('with %s relaunches at the match detail', async (_n, arrange) => {
    arrange()
    await navigateTo('/packageMatch/domatch/index?id=7')
    await settled()
    expect(stack.log).toEqual(['domatch:load {"id":"7"}', 'domatch:show', 'domatch:unload', 'matchdetail:load {"id":"7"}', 'matchdetail:show'])
    expect(sent).toEqual([])
  })

  it('leaving while the last answer is on its way: the reply moves nobody and submits nothing', async () => {
    const { id, qs } = await makeMatch([1, 1])
    await freshJoin(id)
    await open(id)
    await answer(qs[0].answer)
    play.onSendAnswer(options().tap(qs[1].answer as 'A', 1))
    // Deliberately not awaited, so the screen is unloaded while the answer is still on its way.
    const pending = play.SubmitQuestion()
    play.onUnload()
    await pending
    // Gives a wrongly started submitGame time to show up in sent before the check.
    await Promise.all(inFlight)
    expect([sent, stack.log.includes(`matchresults:load {"id":"${id}"}`), AppState.pubMatchResults.data]).toEqual([['submitQuestion', 'submitQuestion'], false, null])
  })

  it('leaving the screen stops the countdown and sends nothing', async () => {
    const { id } = await makeMatch([1, 1])
    await freshJoin(id)
    await open(id)
    // afterEach unloads the same screen once more, so onUnload has to tolerate a second call.
    play.onUnload()
    expect([play.state.matchInterval, sent]).toEqual([null, []])
  })
})
