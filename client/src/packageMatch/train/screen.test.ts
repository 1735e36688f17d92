// Training against the reference server: right and wrong answers with the notice and the
// visit's totals, and the level change when the points cross a level's end.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus } from '@/app/bus'
import { uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { wrongAnswer } from '../../../../server/test/gameKit'
import { optionList, signInFresh, startLive, truthOf, type SignedIn } from '../matchanalysis/liveKit'
import { LEVEL_CHANGE_MS, NOTICE_MS, createTrain, levelView, noticeView, signedTotal } from './screen'

/**
 * One server serves the whole suite, while `user` is replaced before each test, so points and
 * answers of one test cannot reach the next.
 */
let t: TestApp
let user: SignedIn

beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())
// `uiLog` is emptied in place because the imported array is the one the toasts are written to. The
// bus reset drops `PostToken` handlers of a screen that a failed test never unloaded.
beforeEach(async () => {
  $bus.reset()
  uiLog.length = 0
  user = await signInFresh()
})
afterEach(() => vi.useRealTimers())

/**
 * Writes the points straight to the database, so it has to run before `open()`: the screen takes
 * its points from the reply that brings the question.
 */
const setPoints = (p: number) => t.app.db.prepare('UPDATE users SET rank_point = ? WHERE id = ?').run(p, user.userId)
const optionsOf = (q: { cate: number; options: unknown }) => (Array.isArray(q.options) ? q.options.length : 0)

/**
 * The options widget is attached before `onLoad`, whose `Refresh` clears the selection through it.
 * It gets the category through a function, since no question exists yet at that moment.
 */
async function open(typeId = '') {
  const s = createTrain()
  const options = optionList(() => s.state.questionInfo?.cate, (l) => s.sendAnswer(l))
  s.widgets.options = options
  await s.onLoad({ typeId })
  s.onShow()
  return { s, options }
}

/** Chooses the right or a wrong answer for the question shown. */
function choose(s: Awaited<ReturnType<typeof open>>['s'], options: ReturnType<typeof optionList>, right: boolean): string {
  const q = s.state.questionInfo!
  const truth = truthOf(t, q.questId)
  const letters = right ? truth : wrongAnswer({ cate: q.cate, answer: truth, options: optionsOf(q) })
  // An answer with several letters is joined by "|", so "A|C" becomes a tap on A and then one on
  // C.
  for (const l of letters.split('|')) options.tap(l as 'A')
  return letters
}

describe('training', () => {
  it.each([
    ['right', true],
    ['wrong', false],
  ])('a %s answer shows its notice for 4000 ms and moves the visit totals by what the server paid', async (_n, right) => {
    // With a first level of 0 to 99, 50 points fill (50 − 0) / 100 of the bar, and the text shows
    // the level's end plus one: "50/100".
    setPoints(50)
    const { s, options } = await open()
    expect(levelView(s.state.levelList, s.state.userLevel, s.state.points)).toMatchObject({ text: '50/100', width: 50, glow: false })
    const sent = choose(s, options, right)
    // Faked before the answer is sent, so that the notice timer is created on the fake clock. Just
    // the two timeout functions are replaced; the request itself still runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.questTrainAnswer()
    const reply = s.state.answerInfo!
    expect(reply).toMatchObject({ answer: sent, answerResult: right })
    // The server sends amounts without a sign, also for a wrong answer. With zeros the notice
    // lines would be empty and the right and wrong cases could not be told apart.
    expect(reply.point).toBeGreaterThan(0)
    expect(reply.coin).toBeGreaterThan(0)
    expect([s.state.answerNum, s.state.coinNum, s.state.correctList.join('|')]).toEqual([1, right ? reply.coin : -reply.coin, truthOf(t, s.state.questionInfo!.questId)])
    expect(signedTotal(s.state.coinNum)).toBe(right ? `+${reply.coin}` : `-${reply.coin}`)
    expect(noticeView(s.state.isCorrect, s.state.addPoint, s.state.addCoin)).toEqual({
      title: right ? '回答正确' : '回答错误',
      point: `积分${right ? '+' : '-'}${reply.point}`,
      coin: `星贝${right ? '+' : '-'}${reply.coin}`,
    })
    // The screen takes this total from the server's `pointsBal` and does not add it up itself, so
    // the check also ties the paid amount to the stored balance.
    expect(s.state.points).toBe(50 + (right ? reply.point : -reply.point))

    // At 3999 ms the notice is still up; the one millisecond after that reaches 4000 and hides it.
    vi.advanceTimersByTime(NOTICE_MS - 1)
    expect(s.state.alertShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.state.alertShow).toBe(false)
    s.onUnload()
  })

  // 99 is the last point of level 0 and 100 the first of level 1, so any gain from 99 or loss from
  // 100 crosses the border.
  it.each([
    ['promotion', 99, true, '白银', 1],
    ['demotion', 100, false, '青铜', 0],
  ])('a %s shows the change for 500 ms before the badge takes the new level', async (_n, start, right, name, after) => {
    setPoints(start)
    const { s, options } = await open()
    const before = s.state.userLevel
    choose(s, options, right)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.questTrainAnswer()
    const p = s.state.points!
    expect([s.state.userLevel, right ? s.state.levelUp : s.state.levelDown]).toEqual([before, name])
    // until the change settles, the bar shows the new points against the old level
    const during = levelView(s.state.levelList, s.state.userLevel, p)!
    // A promotion to 105, for example, would be 105 % of the old level, cut to 100, and glows
    // because 105 is past 99. A demotion lands below the old level's start, which gives a negative
    // share, raised to 0.
    expect(during).toMatchObject({ text: `${p}/${right ? 100 : 300}`, glow: right, width: right ? 100 : 0 })

    vi.advanceTimersByTime(LEVEL_CHANGE_MS)
    expect([s.state.userLevel, s.state.levelUp, s.state.levelDown]).toEqual([after, '', ''])
    const level = s.state.levelList![after]
    // Now the same points are measured against the new level: 105 in a level from 100 to 299 would
    // fill 5 / 200, or 2.5 %.
    expect(levelView(s.state.levelList, s.state.userLevel, p)).toMatchObject({
      name,
      width: ((p - level.rankPoint) / (level.rankMaxPoint! - level.rankPoint + 1)) * 100,
      glow: false,
    })
    s.onUnload()
  })

  it('a question the server refuses leaves the box saying so, "提交答案" sends nothing, and a retry loads one', async () => {
    // a category the server does not take
    const { s } = await open('x')
    expect([s.state.questionInfo, s.state.loading, s.state.loadFailed]).toEqual([null, false, true])
    // Without a question the method returns before it sets `isAnswer`, so the button is not left
    // locked.
    await s.questTrainAnswer()
    expect([s.state.isAnswer, s.state.answerNum]).toEqual([false, 0])
    // `Refresh` reads the category from the state on each call, so changing it here is enough. Its
    // flags are set before its first await and can be checked while the retry is still running.
    s.state.cateId = ''
    const retry = s.Refresh()
    expect([s.state.loading, s.state.loadFailed]).toEqual([true, false])
    await retry
    expect([s.state.questionInfo?.questId !== undefined, s.state.loading, s.state.loadFailed]).toEqual([true, false, false])
    s.onUnload()
  })

  it('"下一题" while the notice shows hides it at once, and a second tap while sending is refused', async () => {
    const { s, options } = await open()
    choose(s, options, true)
    // Not awaited on purpose: `isAnswer` is already true when the call returns its promise, so the
    // second call meets the lock and shows the toast instead of sending.
    const first = s.questTrainAnswer()
    await s.questTrainAnswer()
    expect(uiLog).toContainEqual({ kind: 'toast', title: '正在提交中...', icon: 'success', duration: 1500 })
    await first
    expect(s.state.alertShow).toBe(true)
    const shown = s.state.questionInfo!.questId
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const next = s.Refresh()
    // Checked before awaiting `next`, because the notice, the old answer and the selection must go
    // at the tap and not when the new question arrives.
    expect([s.state.alertShow, s.state.answerInfo, options.chosen]).toEqual([false, null, ''])
    await next
    vi.advanceTimersByTime(NOTICE_MS)
    expect(s.state.alertShow).toBe(false)
    expect(s.state.questionInfo!.questId).not.toBe(shown)
    // A new question clears the correct letters but keeps the visit's count, which still holds the
    // one answer.
    expect([s.state.answerNum, s.state.correctList]).toEqual([1, []])
    s.onUnload()
  })
})
