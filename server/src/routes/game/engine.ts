// The match rules: joining, grading, submission, points and the reward pool. Everything that counts is
// decided here from the database, never from figures the client sends.
import type { DB } from '../../db.js'
import { moveCoins } from '../../lib/coins.js'
import { cached, parseJson, refuse, checkAnswer, splitPool } from './shared.js'

export const POINT_PER_CORRECT = 3
export const POINT_PER_MISS = 1
export const POINT_PERFECT_BONUS = 5
export const COIN_PER_CORRECT = 1
/** Tolerance for a device clock slightly ahead of ours when it asks for the result at its own deadline. */
export const RESULT_GRACE_MS = 10_000

export interface GameRow {
  id: number
  star_id: string
  game_name: string
  tags: string
  picture: string
  ticket_coin: number
  min_rate: number
  total_reward_money: number
  question_count: number
  limit_time: number
  reward_tiers: string
  intro: string
  begin_at: number
  end_at: number
  settled_at: number | null
}

export interface JoinRow {
  id: number
  game_id: number
  user_id: number
  start_at: number
  deadline_at: number
  paid_coin: number
  prize_eligible: number
  submitted_at: number | null
  correct_num: number
  answer_num: number
  use_time: number
  income_point: number
  income_coin: number
  primary_point: number
  reward_coin: number
  rank_num: number
}

export interface QuestionRow {
  id: number
  cate: number
  content: string
  options: string
  answer: string
  analysis: string
  join_num: number
  correct_num: number
}

/** Phase as the screens count it: 1 before the start, 2 running, 3 over. */
export function phaseOf(g: Pick<GameRow, 'begin_at' | 'end_at'>, now: number): 1 | 2 | 3 {
  return now < g.begin_at ? 1 : now < g.end_at ? 2 : 3
}

/** The pool is paid once every join made before the end has run out of time. */
export function settleTimeOf(g: Pick<GameRow, 'end_at' | 'limit_time'>): number {
  return g.end_at + g.limit_time * 60_000
}

export function tiersOf(g: Pick<GameRow, 'reward_tiers'>): number[] {
  return parseJson<unknown[]>(g.reward_tiers, [])
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0)
    .sort((a, b) => a - b)
}

/** Tier thresholds and their pools; a match without tiers shares its pool among perfect scores. */
export function poolTiers(g: GameRow): { num: number; money: number }[] {
  const tiers = tiersOf(g)
  if (g.total_reward_money <= 0) return tiers.map((num) => ({ num, money: 0 }))
  const used = tiers.length ? tiers : [g.question_count]
  const money = splitPool(g.total_reward_money, used.length)
  return used.map((num, i) => ({ num, money: money[i] }))
}

export function ticketOf(g: Pick<GameRow, 'ticket_coin' | 'min_rate'>): number {
  return Math.max(0, g.ticket_coin) * Math.max(1, g.min_rate)
}

function st(db: DB) {
  return cached(db, 'engine', () => ({
    game: db.prepare('SELECT * FROM games WHERE id = ?'),
    join: db.prepare('SELECT * FROM game_joins WHERE game_id = ? AND user_id = ?'),
    joinById: db.prepare('SELECT * FROM game_joins WHERE id = ?'),
    questionCount: db.prepare('SELECT COUNT(*) FROM game_questions WHERE game_id = ?').pluck(),
    insertJoin: db.prepare(
      `INSERT INTO game_joins (game_id, user_id, start_at, deadline_at, paid_coin, prize_eligible)
       VALUES (@game_id, @user_id, @start_at, @deadline_at, @paid_coin, @prize_eligible)`,
    ),
    upsertAnswer: db.prepare(
      `INSERT INTO game_answers (join_id, quest_id, answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (join_id, quest_id) DO UPDATE SET answer = excluded.answer, is_correct = excluded.is_correct,
       answered_at = excluded.answered_at`,
    ),
    // the join, the question (when it belongs to the match) and whether it was answered, in one read
    answerContext: db.prepare(
      `SELECT j.*, q.id AS q_id, q.cate AS q_cate, q.options AS q_options, q.answer AS q_answer,
       EXISTS (SELECT 1 FROM game_answers a WHERE a.join_id = j.id AND a.quest_id = q.id) AS q_answered
       FROM game_joins j LEFT JOIN game_questions gq ON gq.game_id = j.game_id AND gq.quest_id = @quest
       LEFT JOIN questions q ON q.id = gq.quest_id WHERE j.game_id = @game AND j.user_id = @user`,
    ),
    answersOf: db.prepare('SELECT quest_id, is_correct FROM game_answers WHERE join_id = ?'),
    userPoints: db.prepare('SELECT rank_point FROM users WHERE id = ?').pluck(),
    setPoints: db.prepare('UPDATE users SET rank_point = ? WHERE id = ?'),
    bumpQuestion: db.prepare('UPDATE questions SET join_num = join_num + 1, correct_num = correct_num + ? WHERE id = ?'),
    markSubmitted: db.prepare(
      `UPDATE game_joins SET submitted_at = @submitted_at, correct_num = @correct_num, answer_num = @answer_num,
       use_time = @use_time, income_point = @income_point, income_coin = @income_coin, primary_point = @primary_point
       WHERE id = @id AND submitted_at IS NULL`,
    ),
    placeOf: db
      .prepare(
        `SELECT COUNT(*) + 1 FROM game_joins WHERE game_id = @g AND submitted_at IS NOT NULL AND id <> @id
         AND (correct_num > @c OR (correct_num = @c AND (use_time < @t OR (use_time = @t
           AND (submitted_at < @s OR (submitted_at = @s AND id < @id))))))`,
      )
      .pluck(),
    setPlace: db.prepare('UPDATE game_joins SET rank_num = ? WHERE id = ?'),
    expiredJoins: db.prepare('SELECT * FROM game_joins WHERE submitted_at IS NULL AND deadline_at <= ? LIMIT 500'),
    expiredJoinsOf: db.prepare('SELECT * FROM game_joins WHERE user_id = ? AND submitted_at IS NULL AND deadline_at <= ?'),
    dueGames: db.prepare(
      'SELECT * FROM games WHERE settled_at IS NULL AND end_at + limit_time * 60000 <= ? LIMIT 100',
    ),
    openJoinsOf: db.prepare('SELECT * FROM game_joins WHERE game_id = ? AND submitted_at IS NULL AND deadline_at <= ?'),
    eligibleRanked: db.prepare(
      `SELECT * FROM game_joins WHERE game_id = ? AND submitted_at IS NOT NULL
       ORDER BY correct_num DESC, use_time, submitted_at, id`,
    ),
    markSettled: db.prepare('UPDATE games SET settled_at = ? WHERE id = ? AND settled_at IS NULL'),
    setReward: db.prepare('UPDATE game_joins SET reward_coin = ?, rank_num = ? WHERE id = ?'),
  }))
}

/** Place among the submitted joins: more correct first, then less time, then earlier submission. */
export function placeOf(db: DB, join: JoinRow): number {
  if (join.rank_num > 0) return join.rank_num
  return st(db).placeOf.get({
    g: join.game_id,
    id: join.id,
    c: join.correct_num,
    t: join.use_time,
    s: join.submitted_at ?? 0,
  }) as number
}

export function getGame(db: DB, gameId: number): GameRow | undefined {
  return st(db).game.get(gameId) as GameRow | undefined
}

export function mustGame(db: DB, gameId: number): GameRow {
  return getGame(db, gameId) ?? refuse('未找到该比赛')
}

export function getJoin(db: DB, gameId: number, userId: number): JoinRow | undefined {
  return st(db).join.get(gameId, userId) as JoinRow | undefined
}

/** Joins a match: charges the ticket, starts the user's clock. */
export function joinGame(db: DB, game: GameRow, userId: number, now: number): JoinRow {
  const s = st(db)
  return db.transaction(() => {
    if (now < game.begin_at) refuse('比赛还未开始')
    const old = s.join.get(game.id, userId) as JoinRow | undefined
    if (old) refuse(old.submitted_at === null ? '你已参加该比赛，请继续比赛' : '你已完成该比赛')
    if ((s.questionCount.get(game.id) as number) === 0) refuse('该比赛暂无题目')
    const ticket = ticketOf(game)
    if (ticket > 0) moveCoins(db, userId, -ticket, `比赛门票：${game.game_name}`, 'game_ticket', now)
    const info = s.insertJoin.run({
      game_id: game.id,
      user_id: userId,
      start_at: now,
      deadline_at: now + game.limit_time * 60_000,
      paid_coin: ticket,
      prize_eligible: now < game.end_at ? 1 : 0,
    })
    return s.joinById.get(info.lastInsertRowid) as JoinRow
  })()
}

/** The user's open join, refusing when there is none, it is submitted, or its time has run out. */
export function openJoin(db: DB, game: GameRow, userId: number, now: number): JoinRow {
  const join = getJoin(db, game.id, userId)
  if (!join) refuse('你还没有参加该比赛')
  if (join.submitted_at !== null) {
    // a join submitted at its deadline was closed by the clock, not by the user
    refuse(join.submitted_at >= join.deadline_at ? '答题时间已到，比赛已自动提交' : '比赛已提交，不能再修改答案')
  }
  if (now >= join.deadline_at) {
    submitJoin(db, game, join, now)
    refuse('答题时间已到，比赛已自动提交')
  }
  return join
}

interface AnswerContext extends JoinRow {
  q_id: number | null
  q_cate: number
  q_options: string
  q_answer: string
  q_answered: number
}

/** Records (or replaces) an answer of an open join; the grade stays on the server until submission. */
export function answerQuestion(db: DB, gameId: number, userId: number, questId: number, answer: string, now: number) {
  const s = st(db)
  const ctx = s.answerContext.get({ game: gameId, user: userId, quest: questId }) as AnswerContext | undefined
  if (!ctx || ctx.submitted_at !== null || now >= ctx.deadline_at) openJoin(db, mustGame(db, gameId), userId, now)
  const join = ctx as AnswerContext
  if (join.q_id === null) refuse('该题目不属于这场比赛')
  const normal = checkAnswer(answer, join.q_cate, parseJson<unknown[]>(join.q_options, []).length)
  s.upsertAnswer.run(join.id, join.q_id, normal, normal === join.q_answer ? 1 : 0, now)
  return { join, answer: normal, existed: join.q_answered === 1 }
}

/**
 * Submits a join: grades it, moves rank points, pays the per-answer coins. Idempotent: a join already
 * submitted is returned as it is. `now` past the deadline counts the full time allowed.
 */
export function submitJoin(db: DB, game: GameRow, join: JoinRow, now: number): JoinRow {
  const s = st(db)
  return db.transaction(() => {
    const fresh = s.joinById.get(join.id) as JoinRow
    if (fresh.submitted_at !== null) return fresh
    const total = (s.questionCount.get(game.id) as number) || game.question_count
    const answers = s.answersOf.all(join.id) as { quest_id: number; is_correct: number }[]
    const correct = answers.filter((a) => a.is_correct === 1).length
    const submittedAt = Math.min(now, fresh.deadline_at)
    const useTime = Math.max(0, (submittedAt - fresh.start_at) / 1000)

    const before = (s.userPoints.get(fresh.user_id) as number | undefined) ?? 0
    const earned =
      POINT_PER_CORRECT * correct - POINT_PER_MISS * (total - correct) + (correct === total ? POINT_PERFECT_BONUS : 0)
    const after = Math.max(0, before + earned)
    s.setPoints.run(after, fresh.user_id)

    const bonus = COIN_PER_CORRECT * correct
    if (bonus > 0) moveCoins(db, fresh.user_id, bonus, `比赛答题奖励：${game.game_name}`, 'game_bonus', submittedAt)
    for (const a of answers) s.bumpQuestion.run(a.is_correct, a.quest_id)

    const row = {
      id: fresh.id,
      submitted_at: submittedAt,
      correct_num: correct,
      answer_num: answers.length,
      use_time: useTime,
      income_point: after - before,
      income_coin: bonus - fresh.paid_coin,
      primary_point: after,
    }
    s.markSubmitted.run(row)
    const done = s.joinById.get(join.id) as JoinRow
    // a join that comes in after the pool was paid gets its final place at once
    if ((getGame(db, game.id)?.settled_at ?? null) !== null) {
      done.rank_num = placeOf(db, done)
      s.setPlace.run(done.rank_num, done.id)
    }
    return done
  })()
}

/** Pays a match's pool once: places every submitted join and credits the tiers' shares. */
export function settleGame(db: DB, game: GameRow, now: number): void {
  const s = st(db)
  db.transaction(() => {
    for (const j of s.openJoinsOf.all(game.id, now) as JoinRow[]) submitJoin(db, game, j, now)
    if (s.markSettled.run(now, game.id).changes !== 1) return
    const ranked = s.eligibleRanked.all(game.id) as JoinRow[]
    const eligible = ranked.filter((j) => j.prize_eligible === 1)
    const reward = new Map<number, number>()
    for (const tier of poolTiers(game)) {
      const reached = eligible.filter((j) => j.correct_num >= tier.num)
      if (!reached.length || tier.money <= 0) continue
      const share = Math.floor(tier.money / reached.length)
      for (const j of reached) reward.set(j.id, (reward.get(j.id) ?? 0) + share)
    }
    ranked.forEach((j, i) => {
      const coins = reward.get(j.id) ?? 0
      if (coins > 0) moveCoins(db, j.user_id, coins, `比赛奖励：${game.game_name}`, 'game_reward', now)
      s.setReward.run(coins, i + 1, j.id)
    })
  })()
}

const lastSweep = new WeakMap<DB, number>()

/**
 * Lazy bookkeeping run before match requests: joins whose time ran out are submitted, matches whose pool
 * is due are settled. At most once per second of server clock; handlers check their own join directly.
 */
export function sweep(db: DB, now: number): void {
  const last = lastSweep.get(db)
  if (last !== undefined && now >= last && now - last < 1000) return
  lastSweep.set(db, now)
  const s = st(db)
  for (const j of s.expiredJoins.all(now) as JoinRow[]) {
    const g = getGame(db, j.game_id)
    if (g) submitJoin(db, g, j, now)
  }
  for (const g of s.dueGames.all(now) as GameRow[]) settleGame(db, g, now)
}

/**
 * The sweep, plus this user's own joins whose time ran out (the sweep runs at most once a second and
 * 500 joins at a time): for answers about the user's history, where an overdue join must show as submitted.
 */
export function sweepFor(db: DB, userId: number, now: number): void {
  sweep(db, now)
  for (const j of st(db).expiredJoinsOf.all(userId, now) as JoinRow[]) {
    const g = getGame(db, j.game_id)
    if (g) submitJoin(db, g, j, now)
  }
}
