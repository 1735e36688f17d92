// Reply records of the match endpoints, built from rows. Correct answers appear only in the analysis view.
import type { FastifyRequest } from 'fastify'
import type { DB } from '../../db.js'
import { fmtDate } from '../../lib/time.js'
import { cached, displayName, levelFor, optionList, parseJson, pic, rankLevels, type UserBrief } from './shared.js'
import { phaseOf, placeOf, poolTiers, settleTimeOf, tiersOf, type GameRow, type JoinRow } from './engine.js'

export interface GameListRow extends GameRow {
  player_num: number
  is_join: number
  star_name: string | null
}

export function gameRecord(request: FastifyRequest, g: GameListRow, now: number) {
  const picture = pic(request, g.picture)
  return {
    gameId: g.id,
    gameName: g.game_name,
    tags: parseJson<string[]>(g.tags, []),
    fileUrl: picture,
    gamePath: picture,
    starId: g.star_id,
    starName: g.star_name ?? '',
    intro: g.intro,
    playerNum: g.player_num,
    beginTime: fmtDate(g.begin_at),
    endTime: fmtDate(g.end_at),
    limitTime: g.limit_time,
    questionNum: g.question_count,
    isJoin: g.is_join,
    ticketCoin: g.ticket_coin,
    minRate: g.min_rate,
    totalRewardMoney: g.total_reward_money,
    rewardTiers: tiersOf(g),
    state: phaseOf(g, now),
  }
}

/** SELECT part shared by list and detail: player count and the caller's join state (user id as @uid). */
export const GAME_COLUMNS = `g.*, p.star_name,
  (SELECT COUNT(*) FROM game_joins c WHERE c.game_id = g.id) AS player_num,
  CASE WHEN j.id IS NULL THEN 0 WHEN j.submitted_at IS NULL THEN 1 ELSE 2 END AS is_join`
export const GAME_FROM = `FROM games g LEFT JOIN planets p ON p.star_id = g.star_id
  LEFT JOIN game_joins j ON j.game_id = g.id AND j.user_id = @uid`

export function gameDetailRow(db: DB, gameId: number, userId: number | null): GameListRow | undefined {
  return cached(db, 'gameDetailRow', () => db.prepare(`SELECT ${GAME_COLUMNS} ${GAME_FROM} WHERE g.id = @id`)).get({
    id: gameId,
    uid: userId ?? 0,
  }) as GameListRow | undefined
}

interface PlayQuestionRow {
  id: number
  cate: number
  content: string
  options: string
  answer: string | null
}

/** The questions of a match for playing: no correct answers, no explanation; the user's own answers if any. */
export function playQuestions(db: DB, gameId: number, joinId: number | null) {
  const rows = cached(db, 'playQuestions', () =>
    db.prepare(
      `SELECT q.id, q.cate, q.content, q.options, a.answer FROM game_questions gq
       JOIN questions q ON q.id = gq.quest_id
       LEFT JOIN game_answers a ON a.join_id = @join AND a.quest_id = q.id
       WHERE gq.game_id = @game ORDER BY gq.sort`,
    ),
  ).all({ game: gameId, join: joinId ?? 0 }) as PlayQuestionRow[]
  return rows.map((q) => ({
    questId: q.id,
    cate: q.cate,
    content: q.content,
    options: optionList(q.options),
    isAnswer: q.answer ? 1 : 0,
    answer: q.answer ?? null,
  }))
}

interface AnalysisRow extends PlayQuestionRow {
  correct: string
  analysis: string
  join_num: number
  correct_num: number
  is_correct: number | null
}

/** Review form of a match's questions: only for a join that has been submitted. */
export function analysisQuestions(db: DB, gameId: number, joinId: number) {
  const rows = cached(db, 'analysisQuestions', () =>
    db.prepare(
      `SELECT q.id, q.cate, q.content, q.options, q.answer AS correct, q.analysis, q.join_num, q.correct_num,
       a.answer, a.is_correct FROM game_questions gq
       JOIN questions q ON q.id = gq.quest_id
       LEFT JOIN game_answers a ON a.join_id = @join AND a.quest_id = q.id
       WHERE gq.game_id = @game ORDER BY gq.sort`,
    ),
  ).all({ game: gameId, join: joinId }) as AnalysisRow[]
  return rows.map((q) => ({
    questId: q.id,
    cate: q.cate,
    content: q.content,
    // the question card rewrites picture addresses inside this text before decoding it
    options: JSON.stringify(optionList(q.options)),
    correct: q.correct,
    answer: q.answer ?? '',
    isAnswer: q.answer ? 1 : 0,
    explanation: q.analysis,
    joinNum: q.join_num,
    correctNum: q.correct_num,
    correctFlag: q.is_correct === 1 ? 1 : 0,
  }))
}

/** Share of the other submitted players this join beats (more correct, or as many in less time). */
export function ratioOf(db: DB, join: JoinRow): number {
  const r = cached(db, 'ratio', () =>
    db.prepare(
      `SELECT COUNT(*) AS others,
       COALESCE(SUM(CASE WHEN correct_num < @c OR (correct_num = @c AND use_time > @t) THEN 1 ELSE 0 END), 0) AS beaten
       FROM game_joins WHERE game_id = @g AND submitted_at IS NOT NULL AND id <> @id`,
    ),
  ).get({ g: join.game_id, id: join.id, c: join.correct_num, t: join.use_time }) as { others: number; beaten: number }
  return r.others === 0 ? 100 : Math.round((100 * r.beaten) / r.others)
}

/** The submitted match's result as the results screen reads it. */
export function resultRecord(db: DB, game: GameRow, join: JoinRow) {
  const tiers = tiersOf(game)
  const withTiers = join.prize_eligible === 1 && tiers.length > 0
  const pools = poolTiers(game)
  return {
    gameId: game.id,
    gameName: game.game_name,
    // 3: no reward tiers for this result (a match without tiers, or joined after its end)
    state: withTiers ? (game.settled_at !== null ? 2 : 1) : 3,
    gameRewards: withTiers
      ? pools.map((t) => ({ rewardNum: t.num, rewardMoney: t.money, state: join.correct_num >= t.num ? 1 : 0 }))
      : [],
    correctNum: join.correct_num,
    questionNum: game.question_count,
    answerNum: join.answer_num,
    useTime: Math.round(join.use_time * 10) / 10,
    ratio: ratioOf(db, join),
    rankNum: placeOf(db, join),
    primaryPoint: join.primary_point,
    incomePoint: join.income_point,
    incomeCoin: join.income_coin,
    payCoin: join.paid_coin,
    rewardCoin: join.reward_coin,
    settled: game.settled_at !== null,
    rewardTime: fmtDate(settleTimeOf(game)),
    isJoin: 2,
  }
}

export interface BoardRow extends JoinRow, Omit<UserBrief, 'id'> {}

export function boardEntry(request: FastifyRequest, db: DB, r: BoardRow, place: number) {
  const level = levelFor(rankLevels(db), r.rank_point)
  return {
    userId: r.user_id,
    nickName: displayName(r),
    headUrl: pic(request, r.head_url),
    rankHeadLogo: pic(request, level?.rank_head_icon || level?.rank_icon),
    rankName: level?.rank_name ?? '',
    correctNum: r.correct_num,
    useTime: Math.round(r.use_time),
    rankNum: place,
  }
}
