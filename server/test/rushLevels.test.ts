// The rush run's rules on the server: lives never go below zero and their end ends the run, a box
// is paid once with its level, an answer given twice is graded once, and a past week is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bank, startKit, wrongAnswer, type Kit } from './gameKit.js'

/**
 * 7 × 86,400,000 ms is 604,800,000 ms. Moving the clock by one full week takes it out of the
 * current week from whatever day it stands on.
 */
const WEEK = 7 * 86_400_000

let kit: Kit
/**
 * Answer key by question id, filled once from the whole bank. The helpers look up here whether to
 * send the right answer or a wrong one.
 */
let truth: Map<number, { cate: number; answer: string; options: number }>
/**
 * Counts up over the whole file, so that each run gets its own phone number and with it its own
 * lives, levels and balance.
 */
let seq = 0

// All cases share this one kit, its store and its clock. Only the accounts keep them apart, so a
// case that moves the clock has to move it back.
beforeAll(async () => {
  kit = await startKit()
  truth = new Map((await bank(kit.app)).map((q) => [q.id, q]))
})
afterAll(() => kit.close())

async function beganRun() {
  // The first call gives 100 + 1 = 101, padded to 0101, so the number is 13700000101. The padding
  // keeps it at the eleven digits of a mobile number.
  const token = await kit.signIn(`1370000${String(100 + ++seq).padStart(4, '0')}`)
  // The week's id is asked of the server, not worked out here, so the run belongs to the week that
  // the kit's clock is in.
  const week = (await kit.call('GET', '/api/game/barrier/getBarrierInfo', {}, token)).data.barrierId as number
  const begun = await kit.call('POST', '/api/game/opt/barrier/setCateAndBeginBarrier', { typeIds: [21, 22, 24], barrierId: week, userBarrierId: '' }, token)
  expect(begun.code).toBe(1000)
  return { token, week }
}

const open = (token: string, week: number) => kit.call('GET', '/api/game/opt/barrier/getQuestionByCateId', { barrierId: week }, token)
const answer = (token: string, week: number, questId: number, right: boolean) => {
  // The id must be one from the bank; for any other, q is undefined and reading its answer throws.
  const q = truth.get(questId)!
  return kit.call('POST', '/api/game/opt/barrier/submitQuestion', { barrierId: week, questId, answer: right ? q.answer : wrongAnswer(q) }, token)
}
const end = (token: string, week: number) => kit.call('GET', '/api/game/opt/barrier/setEndBarrier', { barrierId: week }, token)

/** Plays the level in play with the given answers (true right, false wrong). */
async function play(token: string, week: number, plan: boolean[]) {
  const level = (await open(token, week)).data
  const replies = []
  // Answers are sent one after another because the lives in each reply depend on those before it.
  // A plan shorter than the level is filled up with right answers, so an empty plan clears it.
  for (const [i, q] of (level.list as { questId: number }[]).entries()) replies.push((await answer(token, week, q.questId, plan[i] ?? true)).data)
  return { level, replies }
}

describe('the rush run', () => {
  it('takes a life per wrong answer, never below zero; with none left the level ends failed and no level opens', async () => {
    const { token, week } = await beganRun()
    const { replies } = await play(token, week, [false, false, false])
    // Three questions, three wrong answers: 2, 1, then 0 lives, and only the reply that reaches 0
    // says the run has ended.
    expect(replies.map((r) => [r.lifeNum, r.ended])).toEqual([
      [2, false],
      [1, false],
      [0, true],
    ])
    expect((await end(token, week)).data).toMatchObject({ passed: false, lifeNum: 0, rewardCoin: 0 })
    expect(await open(token, week)).toMatchObject({ code: 5000, msg: '生命值已用完，本期闯关已结束' })
  })

  it('grades an answer given twice once, and a level left half-way comes back as it was', async () => {
    const { token, week } = await beganRun()
    const first = (await open(token, week)).data
    const q = first.list[0].questId as number
    const wrong = (await answer(token, week, q, false)).data
    // The second try is the right answer on purpose. Were it graded afresh, answerResult would
    // turn true; the reply must still show the first result, 2 lives and one answer.
    const again = (await answer(token, week, q, true)).data
    expect([wrong.answerResult, again.answerResult, again.lifeNum, again.answerNum]).toEqual([false, false, 2, 1])
    // One question of three is answered. The refusal must leave the level in play, since it is
    // opened again next.
    expect(await end(token, week)).toMatchObject({ code: 5000, msg: '还有题目未作答' })
    const back = (await open(token, week)).data
    // Same questions in the same order: opening again must not draw a new level.
    expect(back.list.map((x: { questId: number }) => x.questId)).toEqual(first.list.map((x: { questId: number }) => x.questId))
    expect(back.list[0]).toMatchObject({ isAnswer: 1, correct: truth.get(q)!.answer })
  })

  it('pays a cleared level and the boxes on it once, and lists the box as opened', async () => {
    const { token, week } = await beganRun()
    const before = await kit.balance(token)
    let paid = 0
    const drawn: number[] = []
    for (let level = 1; level <= 3; level++) {
      drawn.push(...((await play(token, week, [])).level.list as { questId: number }[]).map((q) => q.questId))
      const r = (await end(token, week)).data
      expect(r).toMatchObject({ barrierNum: level, passed: true })
      // Adds up what the replies say was paid, level and boxes together. A level without a box
      // adds 0 through the reduce's start value.
      paid += r.rewardCoin + r.boxes.reduce((a: number, b: { rewardCoin: number }) => a + b.rewardCoin, 0)
      if (level === 3) expect(r.boxes.map((b: { boxName: string }) => b.boxName)).toEqual(['青铜宝箱'])
    }
    // No fourth level has been opened, so this ends level 3 a second time. The balance must stay
    // at the start plus what was paid.
    expect((await end(token, week)).data.coinBal).toBe(before + paid)
    expect(await kit.balance(token)).toBe(before + paid)
    const boxes = (await kit.call('POST', '/api/game/opt/barrier/getBarrierRewardList', { barrierId: week }, token)).data.list
    expect(boxes.filter((b: { opened: boolean }) => b.opened).map((b: { barrierNum: number }) => b.barrierNum)).toEqual([3])
    const earned = (await kit.call('GET', '/api/game/opt/barrier/getUserBarrierReward', { barrierId: week }, token)).data
    // Three levels and one box make the four entries.
    expect([earned.totalCoin, earned.list.length]).toEqual([paid, 4])
    const list = (await kit.call('POST', '/api/game/opt/barrier/getBarrierList', { barrierId: week }, token)).data
    // Status 2 marks the three cleared levels, 1 the fourth, which is next, and 0 the one after
    // it.
    expect([list.currentNum, list.list.map((l: { status: number }) => l.status).slice(0, 5)]).toEqual([4, [2, 2, 2, 1, 0]])
    // a level shows its answers: none of its questions may come from a match's pool
    const pools = await kit.app.store.all<{ pool: string }>(`SELECT DISTINCT pool FROM questions WHERE id IN (${drawn.map(() => '?').join(', ')})`, drawn)
    expect(pools.map((p) => p.pool)).toEqual(['train'])
  })

  it('asked several times at once: one level in play, one life for an answer, one payment', async () => {
    const { token, week } = await beganRun()
    const before = await kit.balance(token)
    const opened = await Promise.all(Array.from({ length: 5 }, () => open(token, week)))
    const ids = opened.map((r) => (r.data.list as { questId: number }[]).map((q) => q.questId).join())
    // The ids are joined into strings because a Set compares arrays by identity and would count
    // five even if they were equal.
    expect(new Set(ids).size).toBe(1)
    const [first, ...rest] = opened[0].data.list as { questId: number }[]
    const wrong = await Promise.all(Array.from({ length: 5 }, () => answer(token, week, first.questId, false)))
    // A run starts with 3 lives, so 2 in all five replies means that one of them cost a life and
    // the others repeated its result.
    expect(wrong.map((r) => r.data.lifeNum)).toEqual(Array(5).fill(2))
    for (const q of rest) await answer(token, week, q.questId, true)
    const ended = await Promise.all(Array.from({ length: 5 }, () => end(token, week)))
    expect(ended.map((r) => r.data.passed)).toEqual(Array(5).fill(true))
    // Five replies each name a reward, but the balance may grow by only one of them.
    expect(await kit.balance(token)).toBe(before + ended[0].data.rewardCoin)
  })

  it('refuses a week that is over', async () => {
    const { token, week } = await beganRun()
    kit.clock.now += WEEK
    try {
      expect(await open(token, week)).toMatchObject({ code: 5000, msg: '本期闯关已结束，请刷新后重试' })
    } finally {
      // Put back even when the expectation fails, since the clock is shared with the other cases.
      kit.clock.now -= WEEK
    }
  })
})
