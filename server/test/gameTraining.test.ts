/*
 * Tests practice answering, shared questions and the closing of match questions outside their
 * match. The first group keeps one server and two users, whose points and answers carry over from
 * test to test, so its order matters. The second group has its own server, because it moves the
 * clock by hours to end matches. Correct letters come from `bank`, and expected points and coins
 * from `trainScore` applied to the stored scoring, so no amounts are fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bank, startKit, wrongAnswer, type BankQuestion, type Kit } from './gameKit.js'
import { trainScore, type TrainScoring } from '../src/domain/training.js'

describe('training and shared questions', () => {
  let kit: Kit
  let token: string
  let other: string
  let otherId: number
  let questions: BankQuestion[]

  // Works for practice questions too, since `bank` returns the whole question table and not just
  // the tests' own copies.
  const truth = (questId: number) => questions.find((q) => q.id === questId)!
  // Works out the expected change from the question's difficulty and the scoring row of its
  // training category. For a wrong answer the amounts are losses given as positive numbers, which
  // the callers subtract.
  const scoreOf = async (questId: number, right: boolean) => {
    const db = kit.app.store
    const difficulty = (await db.value<number>('SELECT difficulty FROM questions WHERE id = ?', [questId])) as number
    const scoring = await db.get<TrainScoring>('SELECT t.* FROM questions q JOIN train_categories t ON t.id = q.train_cate_id WHERE q.id = ?', [questId])
    return trainScore(difficulty, right, scoring)
  }
  const idOf = async (mobile: string) => (await kit.app.store.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile])) as number
  // The default for `t` is evaluated at each call, so it picks up the token that `beforeAll`
  // assigns later. The success check sits here so that a refused request fails at once and not on
  // missing data.
  const serve = async (t = token, params: Record<string, unknown> = {}) => {
    const r = await kit.call('POST', '/api/game/app/question/queryTrainQuest', params, t)
    expect(r.code).toBe(1000)
    return r.data
  }
  // `extra` is spread last, which lets a test add fields such as the sharer's id.
  const answer = (questId: number, letters: string, t = token, extra: Record<string, unknown> = {}) =>
    kit.call('POST', '/api/game/app/question/questTrainAnswer', { questId, answer: letters, ...extra }, t)

  beforeAll(async () => {
    kit = await startKit()
    token = await kit.signIn('13700000001')
    other = await kit.signIn('13700000002')
    otherId = await idOf('13700000002')
    questions = await bank(kit.app)
  })
  afterAll(() => kit.close())

  it('hands out a question without its answer, by training category or planet', async () => {
    const cate = (await kit.app.store.get<{ id: number; star_id: string }>('SELECT id, star_id FROM train_categories WHERE star_id IS NOT NULL LIMIT 1'))!
    // The same parameter takes a training category id or a planet id; for the planet, the served
    // question's own `star_id` is looked up to prove the choice was respected.
    for (const cateId of [String(cate.id), cate.star_id, '']) {
      const { questInfo, points } = await serve(token, { cateId })
      expect(Array.isArray(JSON.parse(questInfo.options))).toBe(true)
      expect(questInfo).not.toHaveProperty('correct')
      // Zero holds only because this user has answered nothing yet; being served questions does
      // not change the points.
      expect(points).toBe(0)
      if (cateId === cate.star_id) {
        const star = await kit.app.store.value('SELECT star_id FROM questions WHERE id = ?', [questInfo.questId])
        expect(star).toBe(cate.star_id)
      }
    }
  })

  it('pays a right answer in points and coins, once', async () => {
    const { questInfo } = await serve()
    const q = truth(questInfo.questId)
    const before = await kit.balance(token)
    const r = await answer(q.id, q.answer)
    const score = await scoreOf(q.id, true)
    // The new points balance equals the points of this one answer because the user started from
    // zero, so no scored answer may come before this test.
    expect(r.data).toMatchObject({ answerResult: true, point: score.point, coin: score.coin, pointsBal: score.point, correct: q.answer })
    expect(r.data.explanation).toBeTruthy()
    expect(r.data.joinNum).toBeGreaterThanOrEqual(1)
    expect(await kit.balance(token)).toBe(before + score.coin)
    // The same right answer is sent again and must be refused, otherwise one question could be
    // paid repeatedly.
    expect(await answer(q.id, q.answer)).toMatchObject({ code: 5000, msg: '该题已作答，请获取新的题目' })
  })

  it('takes points and coins for a wrong answer, never below zero', async () => {
    // Whatever the previous test earned is the most that can be lost here.
    const start = (await kit.app.store.value<number>('SELECT rank_point FROM users WHERE mobile = ?', ['13700000001'])) as number
    const { questInfo } = await serve()
    const q = truth(questInfo.questId)
    const before = await kit.balance(token)
    const r = await answer(q.id, wrongAnswer(q))
    const score = await scoreOf(q.id, false)
    // The loss stops at the points held: with 3 points and a penalty of 5, 3 are taken, the reply
    // reports 3 and the balance is 0. Coins are expected to go down by the full amount.
    const lost = Math.min(score.point, start)
    expect(r.data).toMatchObject({ answerResult: false, point: lost, coin: score.coin, pointsBal: start - lost, correct: q.answer })
    expect(await kit.balance(token)).toBe(before - score.coin)
  })

  it('refuses an answer to a question that was not handed out', async () => {
    // The second user has not been served or shown anything at this point, so even the correct
    // letters must be refused.
    const q = questions[0]
    expect((await answer(q.id, q.answer, other)).code).toBe(5000)
  })

  it('lets a shared question be answered once, then shows its review', async () => {
    const q = questions[1]
    // The question reaches this user through its detail page and not through `queryTrainQuest`,
    // and the answer below is still accepted.
    const first = await kit.call('GET', '/api/game/app/question/questDetail', { questId: q.id, shareUserId: '1' }, other)
    expect(first.data).toMatchObject({ questId: q.id, answerFlag: false })
    expect(first.data).not.toHaveProperty('correct')
    const sharer = await idOf('13700000001')
    // The sharer's id travels as a string, but must be stored with the answer as the number the
    // users table holds.
    const r = await answer(q.id, q.answer, other, { shareUserId: String(sharer) })
    expect(r.data.answerResult).toBe(true)
    expect(await kit.app.store.value('SELECT share_user_id FROM train_answers WHERE user_id = ? AND quest_id = ?', [otherId, q.id])).toBe(sharer)
    const again = await kit.call('GET', '/api/game/app/question/questDetail', { questId: q.id }, other)
    // Once answered, the same page shows the user's own letters, the correct ones and the
    // explanation, which were held back before.
    expect(again.data).toMatchObject({ answerFlag: true, answer: q.answer, correct: q.answer })
    expect(again.data.explanation).toBeTruthy()
    expect((await answer(q.id, q.answer, other)).code).toBe(5000)
    // Without a token there is no user to look up, so the page counts as unanswered although the
    // other user has answered it.
    const signedOut = await kit.call('GET', '/api/game/app/question/questDetail', { questId: q.id })
    expect(signedOut.data.answerFlag).toBe(false)
  })

  it('keeps the questions of an unfinished match out of practice and review', async () => {
    const ids = questions.map((q) => q.id)
    const gameId = await kit.makeGame({ questIds: ids.slice(0, 3) })
    // Joined and never submitted, which leaves the match unfinished for this user to the end of
    // the test.
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, other)
    // The third question is asked for because this user already answered the second one in the
    // previous test.
    const r = await kit.call('GET', '/api/game/app/question/questDetail', { questId: ids[2] }, other)
    expect(r).toMatchObject({ code: 5000, msg: '该题正在你的比赛中，请完成比赛后再来' })
    // Several draws are made, since a single one could miss the match questions by chance.
    for (let i = 0; i < 5; i++) expect(ids.slice(0, 3)).not.toContain((await serve(other)).questInfo.questId)
  })
})

describe('a match question outside its match', () => {
  let kit: Kit
  beforeAll(async () => {
    kit = await startKit()
  })
  afterAll(() => kit.close())

  const detail = (questId: number, token?: string) => kit.call('GET', '/api/game/app/question/questDetail', { questId }, token)
  const grade = (questId: number, answer: string, token: string) => kit.call('POST', '/api/game/app/question/questTrainAnswer', { questId, answer }, token)
  // Joins, answers and submits a whole match, returning the reply to the submit. The clock moves 5
  // seconds before each answer, so two answers take 10 seconds of play; with a clock standing
  // still the time used would be 0.
  const play = async (token: string, gameId: number, answers: { id: number; answer: string }[]) => {
    expect((await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)).code).toBe(1000)
    for (const q of answers) {
      kit.clock.now += 5000
      await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, token)
    }
    return kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
  }

  it('is closed while its match runs, to everyone but those who submitted it, and opens once the match is over', async () => {
    // Filtering keeps the order of `bank`, which lists the tests' own questions first.
    const [q, shared] = (await bank(kit.app)).filter((x) => x.cate === 1)
    // This match ends after two hours and the second one holding `shared` after four, so there is
    // a time when one question is open to the player and the other is not.
    const gameId = await kit.makeGame({ questIds: [q.id, shared.id], endAt: kit.clock.now + 2 * 3_600_000 })
    // another running match holds `shared` too
    await kit.makeGame({ questIds: [shared.id], endAt: kit.clock.now + 4 * 3_600_000 })
    const stranger = await kit.signIn('13700000011')
    const player = await kit.signIn('13700000012')

    // A missing token must not be a way round the closing, so the signed-out caller gets the same
    // refusal.
    for (const token of [stranger, undefined]) expect(await detail(q.id, token)).toMatchObject({ code: 5000, msg: '比赛结束后可查看', data: null })
    // Grading is closed as well, because its reply would tell the correct letters.
    expect(await grade(q.id, q.answer, stranger)).toMatchObject({ code: 5000, msg: '比赛结束后可查看' })
    // practice hands out only questions of its own pool
    for (let i = 0; i < 20; i++) {
      const served = (await kit.call('POST', '/api/game/app/question/queryTrainQuest', { cateId: '' }, stranger)).data.questInfo.questId
      expect(await kit.app.store.value('SELECT pool FROM questions WHERE id = ?', [served])).toBe('train')
    }

    expect((await play(player, gameId, [q, shared])).code).toBe(1000)
    // Submitting opens `q` for this player while the match still runs. It counts as unanswered,
    // since answers given in a match are kept apart from practice answers.
    expect((await detail(q.id, player)).data).toMatchObject({ questId: q.id, answerFlag: false })
    expect(await detail(shared.id, player)).toMatchObject({ msg: '比赛结束后可查看' })
    // the analysis tells the answer of `q`, not of `shared`, which the other match still asks
    const analysis = (await kit.call('POST', '/api/game/operate/getGameQuestionAnalysis', { gameId }, player)).data
    // The player got both right, but for `shared` the letters are blank and the flag is -1 instead
    // of 1, so that even the result gives nothing away.
    expect(analysis.map((a: { correct: string; correctFlag: number }) => [a.correct, a.correctFlag])).toEqual([[q.answer, 1], ['', -1]])
    expect(analysis[1]).toMatchObject({ joinNum: 0, explanation: '<p>比赛结束后可查看</p>' })

    // Five hours take the clock past the end of both matches, and everything held back before has
    // to open.
    kit.clock.now += 5 * 3_600_000
    expect((await detail(q.id, stranger)).data).toMatchObject({ questId: q.id, answerFlag: false })
    // The stranger opened the detail page just above, and the answer that was refused during the
    // match is now graded.
    expect((await grade(q.id, q.answer, stranger)).data).toMatchObject({ answerResult: true, correct: q.answer })
    const later = (await kit.call('POST', '/api/game/operate/getGameQuestionAnalysis', { gameId }, player)).data
    expect(later[1]).toMatchObject({ correct: shared.answer, correctFlag: 1 })
  })

  it('flags a time no person could make: ranked after the others, no share of the pool', async () => {
    const qs = (await bank(kit.app)).slice(2, 5)
    // begun just now: no demo players on the board
    const gameId = await kit.makeGame({ questIds: qs.map((q) => q.id), totalRewardMoney: 300, rewardTiers: [1], beginAt: kit.clock.now, endAt: kit.clock.now + 3_600_000 })
    const bot = await kit.signIn('13700000021')
    const person = await kit.signIn('13700000022')
    // every answer right, all within the same instant
    expect((await kit.call('POST', '/api/game/operate/joinGame', { gameId }, bot)).code).toBe(1000)
    // Answers are sent directly and not through `play`, which would move the clock; that is how
    // the time used comes to 0.
    for (const q of qs) await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, bot)
    const fast = (await kit.call('POST', '/api/game/operate/submitGame', { gameId }, bot)).data
    expect(fast).toMatchObject({ correctNum: 3, useTime: 0, state: 3, gameRewards: [] })
    // one right answer, at a person's pace
    const slow = (await play(person, gameId, [qs[0], { ...qs[1], answer: wrongAnswer(qs[1]) }])).data
    expect(slow).toMatchObject({ correctNum: 1, ratio: 100, rankNum: 1 })

    const board = (await kit.call('POST', '/api/game/query/getRankGameList', { gameId, page: 1, num: 10 }, bot)).data
    // The board shows 1 correct before 3 correct, an order that only the flag on the second entry
    // explains.
    expect(board.userGames.list.map((e: { correctNum: number }) => e.correctNum)).toEqual([1, 3])
    expect(board.rankNum).toBe(2)
    // Three hours on, the one-hour match is over. It is requested once before the rewards are read
    // straight from the table, where the first rank holds 300 and the flagged player 0.
    kit.clock.now += 3 * 3_600_000
    await kit.call('GET', '/api/game/query/getGameDetail', { gameId }, bot)
    const reward = await kit.app.store.all('SELECT u.mobile, j.reward_coin FROM game_joins j JOIN users u ON u.id = j.user_id WHERE j.game_id = ? ORDER BY j.rank_num', [gameId])
    expect(reward).toEqual([
      { mobile: '13700000022', reward_coin: 300 },
      { mobile: '13700000021', reward_coin: 0 },
    ])
  })
})
