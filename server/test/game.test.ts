/*
 * Plays matches through the API with a clock the tests move by hand. The first suite follows a
 * single match from view to join, answers, submission, analysis and payout; its tests share that
 * match, the player and the clock, so they only work in order. The second suite makes a new match
 * per case and covers refused joins, time limits, automatic submission and matches that are
 * already over. Both compare coin balances before and after, since a wrong charge or a double
 * payout would show there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fmtDate } from '../src/lib/time.js'
import { answerQuestion, submitJoin, type JoinRow } from '../src/domain/matches.js'
import type { Sql, SqlParams } from '../src/store/sql.js'
import { bank, startKit, wrongAnswer, type BankQuestion, type Kit } from './gameKit.js'

/**
 * Milliseconds, the unit of the test clock; limitTime in a match is given in minutes.
 */
const MIN = 60_000
const HOUR = 60 * MIN
/**
 * Fields that would give away the right answer or the grade. Each reply sent while the player can
 * still answer is checked against this list.
 */
const FORBIDDEN_IN_PLAY = ['correct', 'explanation', 'analysis', 'correctFlag', 'correctNum', 'joinNum']

describe('the road of one match', () => {
  let kit: Kit
  let token: string
  let gameId: number
  let qs: BankQuestion[]
  let startBalance: number

  beforeAll(async () => {
    kit = await startKit()
    token = await kit.signIn('13800000001')
    const b = await bank(kit.app)
    // one single choice, one multiple choice, one true-or-false
    qs = [1, 2, 3].map((cate) => b.find((q) => q.cate === cate)!)
    // Three tiers share a pool of 300, so 100 goes to each of 1, 2 and 3 correct answers. With
    // minRate 2 the cheapest join costs 2 times 5 coins.
    gameId = await kit.makeGame({ questIds: qs.map((q) => q.id), ticketCoin: 5, minRate: 2, totalRewardMoney: 300, rewardTiers: [1, 2, 3] })
    // Taken before the join, so the next tests can measure the charge exactly.
    startBalance = await kit.balance(token)
  })
  afterAll(() => kit.close())

  it('shows the match to a signed-out visitor without a join', async () => {
    // Called without a token, so isJoin 0 is the answer for a visitor nobody knows.
    const r = await kit.call('GET', '/api/game/query/getGameDetail', { gameId })
    expect(r.code).toBe(1000)
    expect(r.data).toMatchObject({ gameId, isJoin: 0, ticketCoin: 5, minRate: 2, limitTime: 10, state: 2 })
    expect(r.data.beginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('charges the ticket on joining and hands out the questions without their answers', async () => {
    const r = await kit.call('POST', '/api/game/operate/joinGame', { gameId, chooseRate: 2, payCoin: 5 }, token)
    expect(r.code).toBe(1000)
    expect(r.data).toHaveLength(3)
    for (const q of r.data) {
      // The key answer is present but null: it holds the player's own answer, not the right one.
      expect(q).toMatchObject({ isAnswer: 0, answer: null })
      expect(q.options[0]).toMatchObject({ id: 'A' })
      for (const key of FORBIDDEN_IN_PLAY) expect(q).not.toHaveProperty(key)
    }
    // payCoin is the price of one ticket and not the sum: 5 coins at rate 2 charge 10.
    expect(await kit.balance(token)).toBe(startBalance - 10)
    const detail = await kit.call('GET', '/api/game/query/getGameDetail', { gameId }, token)
    // isJoin is 0 without a join, 1 while the match is being played and 2 once it is submitted.
    expect(detail.data.isJoin).toBe(1)
  })

  it('takes answers, lets one be changed, and tells nothing about their grade', async () => {
    const [single, multi] = qs
    // Answered wrongly first and corrected next, so the grade at the end shows that the last
    // answer counts.
    const first = await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: single.id, answer: wrongAnswer(single) }, token)
    expect(first.code).toBe(1000)
    const edit = await kit.call('POST', '/api/game/operate/editQuestion', { gameId, questId: single.id, answer: single.answer }, token)
    expect(edit.code).toBe(1000)
    // The match id is sent as text here and must be accepted like the number.
    const second = await kit.call('POST', '/api/game/operate/submitQuestion', { gameId: String(gameId), questId: multi.id, answer: multi.answer }, token)
    expect(second.code).toBe(1000)
    // The three replies cover a wrong answer, a changed one and a right one; none may differ in a
    // way that reveals the grade.
    for (const r of [first, edit, second]) for (const key of FORBIDDEN_IN_PLAY) expect(r.data).not.toHaveProperty(key)
  })

  it.each([
    ['a letter twice', 'A|A'],
    ['letters out of order', 'B|A'],
    ['a letter beyond the options', 'N'],
  ])('refuses an answer with %s', async (_, answer) => {
    // Asked of the multiple-choice question, where several letters are allowed, so the refusal is
    // about their form. Its right answer is already stored and must survive, as the resume test
    // later confirms.
    const r = await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: qs[1].id, answer }, token)
    expect(r.code).not.toBe(1000)
    expect(r.msg).toBeTruthy()
  })

  it('refuses two letters for a single-choice question and a question of another match', async () => {
    const two = await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: qs[0].id, answer: 'A|B' }, token)
    expect(two).toMatchObject({ code: 5000, msg: '该题只能选择一个答案' })
    // Any question from the bank that is not among the three of this match.
    const other = (await bank(kit.app)).find((q) => !qs.some((x) => x.id === q.id))!
    const foreign = await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: other.id, answer: 'A' }, token)
    expect(foreign).toMatchObject({ code: 5000, msg: '该题目不属于这场比赛' })
  })

  it('keeps grades hidden before submission: no analysis, nothing in the standing', async () => {
    const analysis = await kit.call('POST', '/api/game/operate/getGameQuestionAnalysis', { gameId }, token)
    expect(analysis).toMatchObject({ code: 5000, msg: '提交比赛后才能查看解析' })
    const board = await kit.call('POST', '/api/game/query/getRankGameList', { gameId, page: 1, num: 100 }, token)
    // Two right answers are already stored, yet the standing shows 0 correct and no rank;
    // otherwise a player could test answers against the board.
    expect(board.data).toMatchObject({ state: 1, correctNum: 0, rankNum: null })
  })

  it('resumes with the answers so far and the original start time', async () => {
    // The clock has not moved since the join, so its present value is the join time.
    const joinedAt = kit.clock.now
    kit.clock.now += 2 * MIN
    const r = await kit.call('POST', '/api/game/operate/joinAgainGame', { gameId }, token)
    expect(r.code).toBe(1000)
    expect(r.data.beginTime).toBe(fmtDate(joinedAt))
    expect(r.data.nowTime).toBe(fmtDate(kit.clock.now))
    // The first entry is the corrected answer and the third is null, because that question was
    // never answered.
    expect(r.data.questions.map((q: { answer: string | null }) => q.answer)).toEqual([qs[0].answer, qs[1].answer, null])
    for (const q of r.data.questions) for (const key of FORBIDDEN_IN_PLAY) expect(q).not.toHaveProperty(key)
  })

  it('submits: grades, points, coins and tiers of the result', async () => {
    // With the 2 minutes from the resume test this makes 3 minutes since the join, hence the
    // useTime of 180 seconds below.
    kit.clock.now += MIN
    const before = await kit.balance(token)
    const r = await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    expect(r.code).toBe(1000)
    // Two of three answers are right, so tiers 1 and 2 are reached and tier 3 is not. incomeCoin
    // is net: 2 coins earned less the 10 paid for the ticket gives -8.
    expect(r.data).toMatchObject({
      correctNum: 2,
      answerNum: 2,
      questionNum: 3,
      useTime: 180,
      incomePoint: 3 * 2 - 1,
      primaryPoint: 5,
      incomeCoin: 2 - 10,
      state: 1,
      gameName: '测试比赛',
      gameRewards: [
        { rewardNum: 1, rewardMoney: 100, state: 1 },
        { rewardNum: 2, rewardMoney: 100, state: 1 },
        { rewardNum: 3, rewardMoney: 100, state: 0 },
      ],
    })
    expect(r.data.ratio).toBeGreaterThanOrEqual(0)
    // Taking the 3 minutes off gives the time the match was set up; the payout is due 5 hours and
    // 10 minutes after that.
    expect(r.data.rewardTime).toBe(fmtDate(kit.clock.now - 3 * MIN + 5 * HOUR + 10 * MIN))
    // Only the 2 earned coins arrive now. The ticket was charged on joining and the pool is paid
    // later.
    expect(await kit.balance(token)).toBe(before + 2)
    const again = await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    // Submitting again returns the first result unchanged and does not fail or grade anew.
    expect(again.data).toEqual(r.data)
  })

  it('refuses answers after submission', async () => {
    // The third question was still open, so the refusal comes from the submission and not from an
    // earlier answer.
    const r = await kit.call('POST', '/api/game/operate/editQuestion', { gameId, questId: qs[2].id, answer: qs[2].answer }, token)
    expect(r).toMatchObject({ code: 5000, msg: '比赛已提交，不能再修改答案' })
  })

  it('opens the analysis and the leaderboard once submitted', async () => {
    const analysis = await kit.call('POST', '/api/game/operate/getGameQuestionAnalysis', { gameId }, token)
    expect(analysis.code).toBe(1000)
    expect(analysis.data.map((q: { correct: string }) => q.correct)).toEqual(qs.map((q) => q.answer))
    // An unanswered question appears as empty text here, while the resume reply gives null for it.
    expect(analysis.data.map((q: { answer: string }) => q.answer)).toEqual([qs[0].answer, qs[1].answer, ''])
    expect(analysis.data.map((q: { correctFlag: number }) => q.correctFlag)).toEqual([1, 1, 0])
    // The analysis delivers the options as JSON text, unlike the join reply, where they are
    // already a list.
    expect(JSON.parse(analysis.data[0].options)[0]).toMatchObject({ id: 'A' })
    expect(analysis.data[0].explanation).toBeTruthy()

    const board = await kit.call('POST', '/api/game/query/getRankGameList', { gameId, page: 1, num: 100 }, token)
    const mine = board.data.userGames.list.find((e: { correctNum: number; useTime: number }) => e.useTime === 180)
    expect(mine).toMatchObject({ correctNum: 2, nickName: expect.any(String) })
    expect(board.data).toMatchObject({ state: 2, correctNum: 2, useTime: 180, rankNum: mine?.rankNum })
    // Holds because one page of 100 takes in the whole board.
    expect(board.data.totalNum).toBe(board.data.userGames.list.length)
    const strip = await kit.call('POST', '/api/game/query/getGameDynamicList', { gameId, page: 1, num: 10 })
    expect(strip.data.list.some((n: { info: string }) => n.info.includes('答对了2题'))).toBe(true)
  })

  it('pays the pool once after the end, sharing each tier among those who reached it', async () => {
    const outlook = await kit.call('GET', '/api/game/query/getRewardGameInfo', { gameId }, token)
    // Before the payout isReward is already 1, so it tells that the player has a share and not
    // that it was paid.
    expect(outlook.data.isReward).toBe(1)
    const waiting = await kit.call('GET', '/api/game/query/queryWaitRewardGame', {}, token)
    expect(waiting.data.map((g: { gameId: number }) => g.gameId)).toContain(gameId)

    // Counts all submitted joins of the match and not just this player's, because each tier is
    // divided among those who reached it.
    const rows = (await kit.app.store.all<{ correct_num: number }>('SELECT correct_num FROM game_joins WHERE game_id = ? AND submitted_at IS NOT NULL', [gameId])).map((r) => r.correct_num)
    // Each share is rounded down: 7 players at a tier get 14 coins each, and the remaining 2 are
    // not handed out.
    const share = (tier: number) => Math.floor(100 / rows.filter((c) => c >= tier).length)
    // With 2 correct answers the player shares in tiers 1 and 2 only.
    const expected = share(1) + share(2)
    const before = await kit.balance(token)
    // Passes the due time of 5 hours and 10 minutes after the start.
    kit.clock.now += 6 * HOUR
    const r = await kit.call('POST', '/api/game/operate/getGameResult', { gameId }, token)
    expect(r.data).toMatchObject({ state: 2, settled: true, rewardCoin: expected })
    expect(await kit.balance(token)).toBe(before + expected)
    // Asking for the result a second time must not pay the pool again.
    await kit.call('POST', '/api/game/operate/getGameResult', { gameId }, token)
    expect(await kit.balance(token)).toBe(before + expected)
    const after = await kit.call('GET', '/api/game/query/getRewardGameInfo', { gameId }, token)
    expect(after.data).toMatchObject({ isReward: 1, rewardMoney: expected })
  })
})

describe('joining and the clock', () => {
  // A kit of its own, so the hours moved forward in the first suite do not reach these matches.
  let kit: Kit
  let token: string
  let questIds: number[]

  beforeAll(async () => {
    kit = await startKit()
    token = await kit.signIn('13800000002')
    questIds = (await bank(kit.app))
      .slice(0, 2)
      .map((q) => q.id)
  })
  afterAll(() => kit.close())

  // The plans are functions because the table is built before the kit exists; the start time can
  // only be worked out from the clock inside the test.
  it.each([
    ['before its start', (now: number) => ({ beginAt: now + 5 * HOUR, endAt: now + 9 * HOUR }), {}, '比赛还未开始'],
    ['with a ticket beyond the balance', () => ({ ticketCoin: 5000 }), { payCoin: 5000 }, '星贝余额不足'],
    ['at a price the screen did not show', () => ({ ticketCoin: 8 }), { payCoin: 2, chooseRate: 1 }, '比赛门票已变更，请刷新后重试'],
  ])('refuses a join %s and charges nothing', async (_, plan, params, msg) => {
    // The plan overrides the defaults of the match, while the params override what the player
    // sends.
    const gameId = await kit.makeGame({ questIds, ...plan(kit.clock.now) })
    const before = await kit.balance(token)
    const r = await kit.call('POST', '/api/game/operate/joinGame', { gameId, ...params }, token)
    expect(r).toMatchObject({ code: 5000, msg })
    // A refusal must come without a charge, so the balance is compared and not only the message.
    expect(await kit.balance(token)).toBe(before)
  })

  it('refuses an answer whose join was submitted after it was read, and keeps nothing of it', async () => {
    const gameId = await kit.makeGame({ questIds })
    // A separate player, so the forced submission touches nobody else's join.
    const player = await kit.signIn('13700000100')
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, player)
    const userId = (await kit.call('GET', '/api/user/app/getUserInfo', {}, player)).data.userId
    const store = kit.app.store
    // the submission lands between the answer's read of the join and its write
    let crossed = false
    // Behaves like the real store except for get, which slips a submission in right after the join
    // has been read.
    const racing: Sql = {
      ...store,
      async get<T>(sql: string, params?: SqlParams) {
        const row = await store.get<T>(sql, params)
        // Recognises the read of the join by a column name in its SQL. The flag limits the
        // submission to the first such read; if that query stops naming q_answered, the race no
        // longer takes place.
        if (!crossed && sql.includes('q_answered')) {
          crossed = true
          await submitJoin(store, row as JoinRow, kit.clock.now)
        }
        // Returns the row as it was before the submission, so the caller goes on believing the
        // join is still open.
        return row
      },
    }
    // Called directly and not over HTTP, because only then can the altered store be passed in.
    await expect(answerQuestion(racing, gameId, userId, questIds[0], 'A', kit.clock.now)).rejects.toThrow('比赛已提交，不能再修改答案')
    // The message alone is not enough: an answer row written before the refusal would remain
    // behind.
    expect(await store.value('SELECT COUNT(*) FROM game_answers a JOIN game_joins j ON j.id = a.join_id WHERE j.game_id = ? AND j.user_id = ?', [gameId, userId])).toBe(0)
  })

  it('refuses a second join and asks a signed-out caller to sign in', async () => {
    const gameId = await kit.makeGame({ questIds })
    expect((await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)).code).toBe(1000)
    // The second join is turned away with a hint to continue, so a repeated tap does not start the
    // match anew.
    expect(await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)).toMatchObject({ msg: '你已参加该比赛，请继续比赛' })
    expect((await kit.call('POST', '/api/game/operate/joinGame', { gameId })).code).toBe(4001)
  })

  it('submits a join by itself once its time is up, and refuses late answers', async () => {
    const gameId = await kit.makeGame({ questIds, limitTime: 5 })
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: questIds[0], answer: 'A' }, token)
    // One second past the limit of 5 minutes, the smallest step at which the lateness is clear.
    kit.clock.now += 5 * MIN + 1000
    const late = await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: questIds[1], answer: 'A' }, token)
    expect(late).toMatchObject({ code: 5000, msg: '答题时间已到，比赛已自动提交' })
    const resume = await kit.call('POST', '/api/game/operate/joinAgainGame', { gameId }, token)
    expect(resume).toMatchObject({ code: 5000, msg: '你已完成该比赛' })
    const result = await kit.call('POST', '/api/game/operate/getGameResult', { gameId }, token)
    // The time used is held at the limit, 300 seconds and not 301, and the late answer is not
    // counted.
    expect(result.data).toMatchObject({ useTime: 300, answerNum: 1 })
    const detail = await kit.call('GET', '/api/game/query/getGameDetail', { gameId }, token)
    expect(detail.data.isJoin).toBe(2)
  })

  it('auto-submits an overdue join on any later request, even one about another match', async () => {
    const gameId = await kit.makeGame({ questIds, limitTime: 1 })
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    // Twice the limit of 1 minute has passed, and no request has touched the match since.
    kit.clock.now += 2 * MIN
    const list = await kit.call('GET', '/api/game/query/getGameList', { page: 1, num: 100, starId: '25483390807445504' }, token)
    // The list itself already shows the join as submitted, so the overdue check must run before
    // the reply is put together.
    expect(list.data.list.find((g) => g.gameId === gameId)?.isJoin).toBe(2)
  })

  it('lets a finished match be joined without a share of the pool', async () => {
    // The match ended an hour ago, and its pool with one tier shows that the missing reward is due
    // to the late join.
    const gameId = await kit.makeGame({ questIds, totalRewardMoney: 100, rewardTiers: [1], beginAt: kit.clock.now - 3 * HOUR, endAt: kit.clock.now - HOUR })
    const join = await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    expect(join.code).toBe(1000)
    const r = await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    // State 3 marks a result without a claim on the pool; the outlook below uses the same number
    // for isReward.
    expect(r.data).toMatchObject({ state: 3, gameRewards: [] })
    const outlook = await kit.call('GET', '/api/game/query/getRewardGameInfo', { gameId }, token)
    expect(outlook.data.isReward).toBe(3)
  })

  it('refuses the result of a join whose time is not up', async () => {
    // The clock is not moved after the join, so the whole time limit is still left.
    const gameId = await kit.makeGame({ questIds })
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    const r = await kit.call('POST', '/api/game/operate/getGameResult', { gameId }, token)
    expect(r).toMatchObject({ code: 5000, msg: '比赛尚未结束，请继续答题' })
  })
})
