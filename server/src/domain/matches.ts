// The match rules: phases, ticket price, reward tiers and the pool split, and the road of a join
// from joining to the paid pool.
import type { Sql } from '../store/sql.js'
import { ANSWERS_CLOSED } from '@vexamo/contract/rules'
import {
  activityPage,
  answerContext,
  answersOf,
  beatenBy,
  boardPage,
  dueGames,
  gameById,
  gameCount,
  gameQuestions,
  holdJoin,
  insertJoin,
  joinById,
  joinOf,
  listedGame,
  listedGames,
  markSettled,
  markSubmitted,
  overdueJoins,
  overdueJoinsIn,
  overdueJoinsOf,
  placeAmongSubmitted,
  questionCount,
  rankedJoins,
  saveAnswer,
  setPlace,
  setReward,
  sharingCount,
  submittedCount,
  waitingRewardGames,
  type AnalysisRow,
  type BoardRow,
  type GameListRow,
  type GameRow,
  type JoinRow,
  type PlayerRow,
} from '../store/games.js'
import { closedElsewhere, countAnswers } from '../store/questions.js'
import { holdUser, setRankPoints } from '../store/users.js'
import { parseJson } from '../lib/json.js'
import { pageWindow } from '../lib/page.js'
import { refuse } from '../lib/reply.js'
import { moveCoins } from './coins.js'
import { isMoneyGame, moneyShares, payPrize } from './walletPrize.js'

export interface GameRules {
  begin_at: number
  end_at: number
  limit_time: number
  ticket_coin: number
  min_rate: number
  total_reward_money: number
  question_count: number
  reward_tiers: string
}

/** Phase as the screens count it: 1 before the start, 2 running, 3 over. */
export function phaseOf(g: Pick<GameRules, 'begin_at' | 'end_at'>, now: number): 1 | 2 | 3 {
  return now < g.begin_at ? 1 : now < g.end_at ? 2 : 3
}

/** The pool is paid once every join made before the end has run out of time. */
export function settleTimeOf(g: Pick<GameRules, 'end_at' | 'limit_time'>): number {
  return g.end_at + g.limit_time * 60_000
}

/** The correct-answer counts that reach a reward tier, ascending. */
export function tiersOf(g: Pick<GameRules, 'reward_tiers'>): number[] {
  return parseJson<unknown[]>(g.reward_tiers, [])
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0)
    .sort((a, b) => a - b)
}

/** Splits an amount into n whole parts, the remainder going to the last. */
export function splitPool(total: number, n: number): number[] {
  if (n <= 0) return []
  const part = Math.floor(total / n)
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? total - part * (n - 1) : part))
}

/** Tier thresholds and their pools; a match without tiers shares its pool among perfect scores. */
export function poolTiers(g: Pick<GameRules, 'reward_tiers' | 'total_reward_money' | 'question_count'>): { num: number; money: number }[] {
  const tiers = tiersOf(g)
  if (g.total_reward_money <= 0) return tiers.map((num) => ({ num, money: 0 }))
  const used = tiers.length ? tiers : [g.question_count]
  const money = splitPool(g.total_reward_money, used.length)
  return used.map((num, i) => ({ num, money: money[i] }))
}

export function ticketOf(g: Pick<GameRules, 'ticket_coin' | 'min_rate'>): number {
  return Math.max(0, g.ticket_coin) * Math.max(1, g.min_rate)
}

// ---- Joining, answering, submitting and paying the pool ----
// Everything that counts is decided here from the database, never from figures the client sends.

export const POINT_PER_CORRECT = 3
export const POINT_PER_MISS = 1
export const POINT_PERFECT_BONUS = 5
export const COIN_PER_CORRECT = 1
/** Tolerance for a device clock slightly ahead of ours when it asks for the result at its own deadline. */
export const RESULT_GRACE_MS = 10_000
/**
 * The least time a person needs for an answer (reading the question, choosing, the round trip): a
 * result faster than this per answer is flagged, ranked after every other and shares no pool.
 */
export const MIN_SECONDS_PER_ANSWER = 1
/** The sweep runs at most this often (server clock); each handler checks its own join directly. */
export const SWEEP_EVERY_MS = 1000

export type { GameRow, JoinRow }

export async function mustGame(db: Sql, gameId: number): Promise<GameRow> {
  return (await gameById(db, gameId)) ?? refuse('未找到该比赛')
}

export { joinOf }

/** The user's join of a match, refusing when there is none. */
export async function mustJoin(db: Sql, gameId: number, userId: number): Promise<JoinRow> {
  return (await joinOf(db, gameId, userId)) ?? refuse('你还没有参加该比赛')
}

/**
 * Joins a match for the price the user agreed to (`agreed`, as the screen showed it; a price changed
 * since then is refused, not charged silently): charges the ticket, starts the user's clock.
 */
export async function joinGame(db: Sql, gameId: number, userId: number, agreed: { payCoin?: number; chooseRate?: number }, now: number): Promise<{ game: GameRow; join: JoinRow }> {
  return db.tx(async (t) => {
    const game = await mustGame(t, gameId)
    if (agreed.payCoin !== undefined && agreed.payCoin !== game.ticket_coin) refuse('比赛门票已变更，请刷新后重试')
    if (agreed.chooseRate !== undefined && agreed.chooseRate !== game.min_rate) refuse('比赛门票已变更，请刷新后重试')
    if (now < game.begin_at) refuse('比赛还未开始')
    const old = await joinOf(t, game.id, userId)
    if (old) refuse(old.submitted_at === null ? '你已参加该比赛，请继续比赛' : '你已完成该比赛')
    if ((await questionCount(t, game.id)) === 0) refuse('该比赛暂无题目')
    const ticket = ticketOf(game)
    if (ticket > 0) await moveCoins(t, userId, -ticket, `比赛门票：${game.game_name}`, 'game_ticket', now)
    const join = await insertJoin(t, {
      game_id: game.id,
      user_id: userId,
      start_at: now,
      deadline_at: now + game.limit_time * 60_000,
      paid_coin: ticket,
      prize_eligible: now < game.end_at ? 1 : 0,
    })
    return { game, join }
  })
}

/** Why a join takes no more answers, or null while it is open. Submits it when its time has run out. */
async function closedReason(db: Sql, join: JoinRow, now: number): Promise<string | null> {
  if (join.submitted_at !== null) {
    // a join submitted at its deadline was closed by the clock, not by the user
    return join.submitted_at >= join.deadline_at ? ANSWERS_CLOSED.timeUp : ANSWERS_CLOSED.submitted
  }
  if (now >= join.deadline_at) {
    await submitJoin(db, join, now)
    return ANSWERS_CLOSED.timeUp
  }
  return null
}

/** The user's open join, refusing when there is none, it is submitted, or its time has run out. */
export async function openJoin(db: Sql, gameId: number, userId: number, now: number): Promise<JoinRow> {
  const join = await mustJoin(db, gameId, userId)
  if (join.submitted_at !== null) refuse('你已完成该比赛')
  const closed = await closedReason(db, join, now)
  if (closed) refuse(closed)
  return join
}

/**
 * Checks an answer against a question: letters within the options, ascending, no repeats, and one
 * letter for single choice and true-or-false. Returns the normalised answer.
 */
export function checkAnswer(answer: string, cate: number, optionCount: number): string {
  const letters = answer.split('|')
  const idx = letters.map((l) => LETTERS.indexOf(l))
  const ascending = idx.every((v, i) => v >= 0 && v < optionCount && (i === 0 || v > idx[i - 1]))
  if (!ascending) refuse('答案格式不正确')
  if (cate !== 2 && letters.length !== 1) refuse('该题只能选择一个答案')
  return letters.join('|')
}

export const LETTERS = 'ABCDEFGHIJKLMN'

/** Records (or replaces) an answer of an open join; the grade stays on the server until submission. */
export async function answerQuestion(db: Sql, gameId: number, userId: number, questId: number, answer: string, now: number): Promise<{ answer: string; existed: boolean }> {
  const ctx = await answerContext(db, gameId, userId, questId)
  if (!ctx) refuse((await gameById(db, gameId)) ? '你还没有参加该比赛' : '未找到该比赛')
  if (ctx.submitted_at !== null || now >= ctx.deadline_at) refuse((await closedReason(db, ctx, now)) ?? '比赛已提交，不能再修改答案')
  if (ctx.q_id === null) refuse('该题目不属于这场比赛')
  const normal = checkAnswer(answer, ctx.q_cate, parseJson<unknown[]>(ctx.q_options, []).length)
  // written only while the join is still open: a submission that came in since the read wins
  if (!(await saveAnswer(db, { joinId: ctx.id, questId: ctx.q_id, answer: normal, correct: normal === ctx.q_answer, at: now }))) {
    const fresh = (await joinById(db, ctx.id)) ?? ctx
    refuse((await closedReason(db, fresh, now)) ?? '比赛已提交，不能再修改答案')
  }
  return { answer: normal, existed: ctx.q_answered === 1 }
}

/**
 * Submits a join: grades it, moves rank points, pays the per-answer coins. Idempotent: a join
 * already submitted is returned as it is. `now` past the deadline counts the full time allowed.
 */
export async function submitJoin(db: Sql, join: JoinRow, now: number): Promise<JoinRow> {
  return db.tx(async (t) => {
    const fresh = (await holdJoin(t, join.id)) ?? join
    if (fresh.submitted_at !== null) return fresh
    const game = await mustGame(t, fresh.game_id)
    const total = (await questionCount(t, game.id)) || game.question_count
    const answers = await answersOf(t, fresh.id)
    const correct = answers.filter((a) => a.is_correct === 1).length
    const submittedAt = Math.min(now, fresh.deadline_at)
    const useTime = Math.max(0, (submittedAt - fresh.start_at) / 1000)
    const suspect = answers.length > 0 && useTime < answers.length * MIN_SECONDS_PER_ANSWER ? 1 : 0

    const before = (await holdUser(t, fresh.user_id))?.rank_point ?? 0
    const earned = POINT_PER_CORRECT * correct - POINT_PER_MISS * (total - correct) + (correct === total ? POINT_PERFECT_BONUS : 0)
    const after = Math.max(0, before + earned)
    await setRankPoints(t, fresh.user_id, after)

    const bonus = COIN_PER_CORRECT * correct
    if (bonus > 0) await moveCoins(t, fresh.user_id, bonus, `比赛答题奖励：${game.game_name}`, 'game_bonus', submittedAt)

    await markSubmitted(t, {
      id: fresh.id,
      submitted_at: submittedAt,
      correct_num: correct,
      answer_num: answers.length,
      use_time: useTime,
      income_point: after - before,
      income_coin: bonus - fresh.paid_coin,
      primary_point: after,
      suspect,
    })
    // every player of the match counts into the same questions: last, so that submissions side
    // by side hold those rows briefly
    await countAnswers(t, answers.map((a) => ({ questId: a.quest_id, correct: a.is_correct === 1 })))
    const done = (await joinById(t, fresh.id)) as JoinRow
    // a join that comes in after the pool was paid gets its final place at once
    if (game.settled_at !== null) {
      done.rank_num = await placeOf(t, done)
      await setPlace(t, done.id, done.rank_num)
    }
    return done
  })
}

/** Place among the submitted joins: the final one once the pool is paid. */
export async function placeOf(db: Sql, join: JoinRow): Promise<number> {
  return join.rank_num > 0 ? join.rank_num : placeAmongSubmitted(db, join)
}

/** Share of the other submitted players this join beats (more correct, or as many in less time), in percent. */
export async function ratioOf(db: Sql, join: JoinRow): Promise<number> {
  const r = await beatenBy(db, join)
  return r.others === 0 ? 100 : Math.round((100 * r.beaten) / r.others)
}

/** A player's share of a match's pool, as paid. */
export interface Payout {
  userId: number
  coins: number
}

type PayoutListener = (game: GameRow, paid: Payout[]) => void
const payoutListeners = new WeakMap<Sql, PayoutListener>()

/** Tells `listener` of every pool this store pays from now on, once its transaction is committed. */
export function onPayout(db: Sql, listener: PayoutListener): void {
  payoutListeners.set(db, listener)
}

/**
 * Pays a match's pool once: places every submitted join and credits the tiers' shares: coins for a
 * coin pool, money into the wallet for a money match (split to the fen, see walletPrize). Whoever
 * marks the match settled pays it, in the same transaction: a second settlement, by this server or
 * another on the same database, finds it marked and pays nothing. Returns the coins it paid.
 */
export async function settleGame(db: Sql, game: GameRow, now: number): Promise<Payout[]> {
  const paid = await db.tx(async (t) => {
    const out: Payout[] = []
    for (const j of await overdueJoinsIn(t, game.id, now)) await submitJoin(t, j, now)
    if (!(await markSettled(t, game.id, now))) return out
    const ranked = await rankedJoins(t, game.id)
    const eligible = ranked.filter((j) => j.prize_eligible === 1 && j.suspect === 0)
    const money = isMoneyGame(game)
    const reward = money ? moneyShares(poolTiers(game), eligible) : new Map<number, number>()
    if (!money) {
      for (const tier of poolTiers(game)) {
        const reached = eligible.filter((j) => j.correct_num >= tier.num)
        if (!reached.length || tier.money <= 0) continue
        const share = Math.floor(tier.money / reached.length)
        for (const j of reached) reward.set(j.id, (reward.get(j.id) ?? 0) + share)
      }
    }
    for (const [i, j] of ranked.entries()) {
      const amount = reward.get(j.id) ?? 0
      if (amount > 0 && money) await payPrize(t, j.user_id, game, amount, now)
      else if (amount > 0) {
        await moveCoins(t, j.user_id, amount, `比赛奖励：${game.game_name}`, 'game_reward', now)
        out.push({ userId: j.user_id, coins: amount })
      }
      await setReward(t, j.id, amount, i + 1)
    }
    return out
  })
  if (paid.length) payoutListeners.get(db)?.(game, paid)
  return paid
}

const lastSweep = new WeakMap<Sql, { at: number; done: Promise<void> }>()

/**
 * Lazy bookkeeping run before match requests: joins whose time ran out are submitted, matches whose
 * pool is due are settled. At most once a second of server clock; a request that comes while one
 * runs waits for it.
 */
export function sweep(db: Sql, now: number): Promise<void> {
  const last = lastSweep.get(db)
  if (last && now >= last.at && now - last.at < SWEEP_EVERY_MS) return last.done
  const done = (async () => {
    for (const j of await overdueJoins(db, now, 500)) await submitJoin(db, j, now)
    for (const g of await dueGames(db, now, 100)) await settleGame(db, g, now)
  })()
  lastSweep.set(db, { at: now, done: done.catch(() => undefined) })
  return done
}

/**
 * The sweep, plus this user's own joins whose time ran out (the sweep runs at most once a second
 * and 500 joins at a time): for answers about the user's history, where an overdue join must show
 * as submitted.
 */
export async function sweepFor(db: Sql, userId: number, now: number): Promise<void> {
  await sweep(db, now)
  for (const j of await overdueJoinsOf(db, userId, now)) await submitJoin(db, j, now)
}

/** The result of a submitted join, with the match as it stands now. */
export async function resultOf(db: Sql, join: JoinRow) {
  const game = await mustGame(db, join.game_id)
  return { game, join, ratio: await ratioOf(db, join), place: await placeOf(db, join) }
}

/** Submits the user's join (or takes it as submitted) and tells its result. */
export async function submitGame(db: Sql, gameId: number, userId: number, now: number) {
  await mustGame(db, gameId)
  const join = await submitJoin(db, await mustJoin(db, gameId, userId), now)
  return resultOf(db, join)
}

/** The result once the join's time is up (submitting it then); refused while the user could still answer. */
export async function gameResult(db: Sql, gameId: number, userId: number, now: number) {
  await mustGame(db, gameId)
  let join = await mustJoin(db, gameId, userId)
  if (join.submitted_at === null) {
    if (now < join.deadline_at - RESULT_GRACE_MS) refuse('比赛尚未结束，请继续答题')
    join = await submitJoin(db, join, now)
  }
  return resultOf(db, join)
}

/** Picks up an open join again: its own start time and the answers so far. */
export async function resumeJoin(db: Sql, gameId: number, userId: number, now: number) {
  const game = await mustGame(db, gameId)
  const join = await openJoin(db, gameId, userId, now)
  return { game, join, questions: await gameQuestions(db, game.id, join.id) }
}

/**
 * The questions with their explanations and the user's answers: only once the join is submitted.
 * A question that another match still to be played by this user holds too comes `closed`: its
 * answer would be that match's.
 */
export async function analysisOf(db: Sql, gameId: number, userId: number, now: number): Promise<(AnalysisRow & { closed?: true })[]> {
  await mustGame(db, gameId)
  const join = await mustJoin(db, gameId, userId)
  if (join.submitted_at === null) refuse('提交比赛后才能查看解析')
  const rows = await gameQuestions(db, gameId, join.id)
  const elsewhere = await closedElsewhere(db, userId, gameId, now)
  return rows.map((r) => (elsewhere.has(r.id) ? { ...r, closed: true as const } : r))
}

/** What the prize outlook says to this user: see the README's game rules for the codes. */
export async function outlook(db: Sql, game: GameRow, join: JoinRow | undefined): Promise<{ isReward: number; rewardMoney: number; rewardPeople: number | null }> {
  const pools = poolTiers(game)
  const lowest = pools.length ? pools[0].num : 0
  if (!join || join.submitted_at === null) {
    if (join && join.prize_eligible === 0) return { isReward: 3, rewardMoney: game.total_reward_money, rewardPeople: null }
    return { isReward: 0, rewardMoney: game.total_reward_money, rewardPeople: await sharingCount(db, game.id, lowest) }
  }
  if (join.prize_eligible === 0) return { isReward: 3, rewardMoney: game.total_reward_money, rewardPeople: null }
  const reached = join.suspect === 1 ? [] : pools.filter((t) => join.correct_num >= t.num && t.money > 0)
  if (!reached.length) return { isReward: game.settled_at !== null ? 4 : 2, rewardMoney: 0, rewardPeople: null }
  return {
    isReward: 1,
    rewardMoney: game.settled_at !== null ? join.reward_coin : reached.reduce((s, t) => s + t.money, 0),
    rewardPeople: await sharingCount(db, game.id, reached[0].num),
  }
}

/** The leaderboard page and the caller's own standing (nothing about an unfinished join is told). */
export async function standing(db: Sql, gameId: number, userId: number | null, page: { page: number; num: number }) {
  const game = await mustGame(db, gameId)
  const { limit, offset } = pageWindow(page)
  const rows = await boardPage(db, game.id, limit, offset)
  const total = await submittedCount(db, game.id)
  const mine = userId === null ? undefined : await joinOf(db, game.id, userId)
  const done = mine && mine.submitted_at !== null ? mine : undefined
  const onPage = done ? rows.findIndex((r) => r.user_id === userId) : -1
  const myPlace = done ? (onPage >= 0 ? offset + onPage + 1 : await placeOf(db, done)) : null
  return { rows, first: offset + 1, total, mine, done, myPlace }
}

/** A page of the match's activity: joins, latest event first. */
export async function activity(db: Sql, gameId: number, page: { page: number; num: number }): Promise<PlayerRow[]> {
  const game = await mustGame(db, gameId)
  const { limit, offset } = pageWindow(page)
  return activityPage(db, game.id, limit, offset)
}

export type { AnalysisRow, BoardRow, GameListRow, PlayerRow }

/** A page of the match list (of one planet, or all), for the caller (0: a visitor). */
export async function gameList(db: Sql, userId: number, star: string | null, page: { page: number; num: number }, now: number): Promise<{ rows: GameListRow[]; total: number }> {
  const { limit, offset } = pageWindow(page)
  return { rows: await listedGames(db, { uid: userId, star, now, limit, offset }), total: await gameCount(db, star) }
}

export async function gameDetail(db: Sql, gameId: number, userId: number): Promise<GameListRow> {
  return (await listedGame(db, gameId, userId)) ?? refuse('未找到该比赛')
}

/** A match's questions with the join's answers. */
export function joinQuestions(db: Sql, join: JoinRow): Promise<AnalysisRow[]> {
  return gameQuestions(db, join.game_id, join.id)
}

/** The user's matches whose pool is still to be paid, each with its prize outlook. */
export async function waitingRewards(db: Sql, userId: number) {
  const out = []
  for (const g of await waitingRewardGames(db, userId)) out.push({ game: g, outlook: await outlook(db, g, await joinOf(db, g.id, userId)) })
  return out
}
