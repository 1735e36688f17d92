// Matches: games and their questions (games, game_questions), who joined (game_joins) and what
// they answered (game_answers).
import type { Sql } from './sql.js'

export interface GameRow {
  id: number
  template_id: number | null
  star_id: string
  game_name: string
  tags: string
  picture: string
  ticket_coin: number
  min_rate: number
  /** Coins, or fen for a money match. */
  total_reward_money: number
  /** 1 coins, 2 money. */
  reward_type: number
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
  /** 1: a time no person could make; ranked after every other result and sharing no pool. */
  suspect: number
}

/** A game as lists show it: its planet's name, its players, and the caller's join state. */
export interface GameListRow extends GameRow {
  player_num: number
  /** 0 not joined, 1 joined and playing, 2 submitted. */
  is_join: number
  star_name: string | null
}

const GAME = `g.id, g.template_id, g.star_id, g.game_name, g.tags, g.picture, g.ticket_coin, g.min_rate, g.total_reward_money, g.reward_type,
  g.question_count, g.limit_time, g.reward_tiers, g.intro, g.begin_at, g.end_at, g.settled_at`
const JOIN_COLUMNS = [
  'id', 'game_id', 'user_id', 'start_at', 'deadline_at', 'paid_coin', 'prize_eligible', 'submitted_at', 'correct_num',
  'answer_num', 'use_time', 'income_point', 'income_coin', 'primary_point', 'reward_coin', 'rank_num', 'suspect',
]
const JOIN = JOIN_COLUMNS.map((c) => 'j.' + c).join(', ')
/** The caller is `@uid` (0 for a visitor); their join is `mine`. */
const LISTED_COLUMNS = `${GAME}, p.star_name,
  (SELECT COUNT(*) FROM game_joins c WHERE c.game_id = g.id) AS player_num,
  CASE WHEN mine.id IS NULL THEN 0 WHEN mine.submitted_at IS NULL THEN 1 ELSE 2 END AS is_join`
const LISTED_FROM = `FROM games g LEFT JOIN planets p ON p.star_id = g.star_id
  LEFT JOIN game_joins mine ON mine.game_id = g.id AND mine.user_id = @uid`
const LISTED = `${LISTED_COLUMNS} ${LISTED_FROM}`

export function gameById(db: Sql, id: number): Promise<GameRow | undefined> {
  return db.get<GameRow>(`SELECT ${GAME} FROM games g WHERE g.id = ?`, [id])
}

/** Running matches first (ending soonest), then coming ones (starting soonest), then finished ones (latest first). */
export function listedGames(db: Sql, q: { uid: number; star: string | null; now: number; limit: number; offset: number }): Promise<GameListRow[]> {
  return db.all<GameListRow>(
    `SELECT ${LISTED} WHERE (@star IS NULL OR g.star_id = @star)
     ORDER BY CASE WHEN g.begin_at <= @now AND @now < g.end_at THEN 0 WHEN @now < g.begin_at THEN 1 ELSE 2 END,
       CASE WHEN g.begin_at <= @now AND @now < g.end_at THEN g.end_at WHEN @now < g.begin_at THEN g.begin_at ELSE -g.end_at END, g.id
     LIMIT @limit OFFSET @offset`,
    q,
  )
}

export async function gameCount(db: Sql, star: string | null): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM games WHERE (@star IS NULL OR star_id = @star)', { star })) ?? 0
}

export function listedGame(db: Sql, gameId: number, uid: number): Promise<GameListRow | undefined> {
  return db.get<GameListRow>(`SELECT ${LISTED} WHERE g.id = @id`, { id: gameId, uid })
}

/** The user's joins made before the end of matches whose pool is still to be paid, newest first. */
export function waitingRewardGames(db: Sql, uid: number): Promise<(GameListRow & { join_at: number })[]> {
  return db.all(
    `SELECT ${LISTED_COLUMNS}, mine.start_at AS join_at ${LISTED_FROM}
     WHERE mine.id IS NOT NULL AND mine.prize_eligible = 1 AND g.settled_at IS NULL AND g.total_reward_money > 0
     ORDER BY mine.start_at DESC`,
    { uid },
  )
}

export function joinOf(db: Sql, gameId: number, userId: number): Promise<JoinRow | undefined> {
  return db.get<JoinRow>(`SELECT ${JOIN} FROM game_joins j WHERE j.game_id = ? AND j.user_id = ?`, [gameId, userId])
}

export function joinById(db: Sql, id: number): Promise<JoinRow | undefined> {
  return db.get<JoinRow>(`SELECT ${JOIN} FROM game_joins j WHERE j.id = ?`, [id])
}

/** The join, held by the transaction `t` until it ends: answers and its submission wait for each other. */
export function holdJoin(t: Sql, id: number): Promise<JoinRow | undefined> {
  return t.get<JoinRow>(`SELECT ${JOIN} FROM game_joins j WHERE j.id = ? FOR UPDATE`, [id])
}

export async function questionCount(db: Sql, gameId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM game_questions WHERE game_id = ?', [gameId])) ?? 0
}

export async function insertJoin(
  db: Sql,
  j: { game_id: number; user_id: number; start_at: number; deadline_at: number; paid_coin: number; prize_eligible: number },
): Promise<JoinRow> {
  const row = await db.get<JoinRow>(
    `INSERT INTO game_joins (game_id, user_id, start_at, deadline_at, paid_coin, prize_eligible)
     VALUES (@game_id, @user_id, @start_at, @deadline_at, @paid_coin, @prize_eligible) RETURNING ${JOIN_COLUMNS.join(', ')}`,
    j,
  )
  if (!row) throw new Error('join not inserted')
  return row
}

/** The user's join of a match, the question (when it belongs to the match) and whether it was answered, in one read. */
export interface AnswerContext extends JoinRow {
  q_id: number | null
  q_cate: number
  q_options: string
  q_answer: string
  q_answered: number
}

export function answerContext(db: Sql, gameId: number, userId: number, questId: number): Promise<AnswerContext | undefined> {
  return db.get<AnswerContext>(
    `SELECT ${JOIN}, q.id AS q_id, q.cate AS q_cate, q.options AS q_options, q.answer AS q_answer,
     CASE WHEN EXISTS (SELECT 1 FROM game_answers a WHERE a.join_id = j.id AND a.quest_id = q.id) THEN 1 ELSE 0 END AS q_answered
     FROM game_joins j LEFT JOIN game_questions gq ON gq.game_id = j.game_id AND gq.quest_id = @quest
     LEFT JOIN questions q ON q.id = gq.quest_id WHERE j.game_id = @game AND j.user_id = @user`,
    { game: gameId, user: userId, quest: questId },
  )
}

/** Records or replaces an answer while its join is open (not submitted, before its deadline); false when it is not. */
export async function saveAnswer(db: Sql, a: { joinId: number; questId: number; answer: string; correct: boolean; at: number }): Promise<boolean> {
  const r = await db.run(
    // the open join is held while the answer goes in (PostgreSQL): a submission either waits for
    // it and counts it, or comes first and the answer finds the join closed
    `WITH open AS (SELECT id FROM game_joins WHERE id = @joinId AND submitted_at IS NULL AND deadline_at > @at FOR UPDATE)
     INSERT INTO game_answers (join_id, quest_id, answer, is_correct, answered_at)
     SELECT @joinId, @questId, @answer, @correct, @at FROM open WHERE true
     ON CONFLICT (join_id, quest_id) DO UPDATE SET answer = excluded.answer, is_correct = excluded.is_correct, answered_at = excluded.answered_at`,
    { ...a, correct: a.correct ? 1 : 0 },
  )
  return r.changes === 1
}

export function answersOf(db: Sql, joinId: number): Promise<{ quest_id: number; is_correct: number }[]> {
  return db.all('SELECT quest_id, is_correct FROM game_answers WHERE join_id = ?', [joinId])
}

/** Writes a join's grade; false when it had been submitted already. */
export async function markSubmitted(
  db: Sql,
  r: Pick<JoinRow, 'id' | 'correct_num' | 'answer_num' | 'use_time' | 'income_point' | 'income_coin' | 'primary_point' | 'suspect'> & { submitted_at: number },
): Promise<boolean> {
  const res = await db.run(
    `UPDATE game_joins SET submitted_at = @submitted_at, correct_num = @correct_num, answer_num = @answer_num,
     use_time = @use_time, income_point = @income_point, income_coin = @income_coin, primary_point = @primary_point,
     suspect = @suspect
     WHERE id = @id AND submitted_at IS NULL`,
    r,
  )
  return res.changes === 1
}

/** The board's order: flagged results last, then more correct first, then less time, then earlier submission. */
const BOARD_ORDER = 'j.suspect, j.correct_num DESC, j.use_time, j.submitted_at, j.id'

/** Place among the submitted joins, in the board's order. */
export async function placeAmongSubmitted(db: Sql, j: JoinRow): Promise<number> {
  return (
    (await db.value<number>(
      `SELECT COUNT(*) + 1 FROM game_joins WHERE game_id = @g AND submitted_at IS NOT NULL AND id <> @id
       AND (suspect < @x OR (suspect = @x AND (correct_num > @c OR (correct_num = @c AND (use_time < @t OR (use_time = @t
         AND (submitted_at < @s OR (submitted_at = @s AND id < @id))))))))`,
      { g: j.game_id, id: j.id, x: j.suspect, c: j.correct_num, t: j.use_time, s: j.submitted_at ?? 0 },
    )) ?? 1
  )
}

export async function setPlace(db: Sql, joinId: number, place: number): Promise<void> {
  await db.run('UPDATE game_joins SET rank_num = ? WHERE id = ?', [place, joinId])
}

/** How many other submitted joins there are, and how many this one beats (in the board's order: more correct, or as many in less time). */
export async function beatenBy(db: Sql, j: JoinRow): Promise<{ others: number; beaten: number }> {
  const r = await db.get<{ others: number; beaten: number }>(
    `SELECT COUNT(*) AS others,
     COALESCE(SUM(CASE WHEN suspect > @x OR (suspect = @x AND (correct_num < @c OR (correct_num = @c AND use_time > @t))) THEN 1 ELSE 0 END), 0) AS beaten
     FROM game_joins WHERE game_id = @g AND submitted_at IS NOT NULL AND id <> @id`,
    { g: j.game_id, id: j.id, x: j.suspect, c: j.correct_num, t: j.use_time },
  )
  return r ?? { others: 0, beaten: 0 }
}

export function overdueJoins(db: Sql, now: number, limit: number): Promise<JoinRow[]> {
  return db.all<JoinRow>(`SELECT ${JOIN} FROM game_joins j WHERE j.submitted_at IS NULL AND j.deadline_at <= ? LIMIT ?`, [now, limit])
}

export function overdueJoinsOf(db: Sql, userId: number, now: number): Promise<JoinRow[]> {
  return db.all<JoinRow>(`SELECT ${JOIN} FROM game_joins j WHERE j.user_id = ? AND j.submitted_at IS NULL AND j.deadline_at <= ?`, [userId, now])
}

export function overdueJoinsIn(db: Sql, gameId: number, now: number): Promise<JoinRow[]> {
  return db.all<JoinRow>(`SELECT ${JOIN} FROM game_joins j WHERE j.game_id = ? AND j.submitted_at IS NULL AND j.deadline_at <= ?`, [gameId, now])
}

/** Matches whose pool is due: every join made before the end has run out of time. */
export function dueGames(db: Sql, now: number, limit: number): Promise<GameRow[]> {
  return db.all<GameRow>(`SELECT ${GAME} FROM games g WHERE g.settled_at IS NULL AND g.end_at + g.limit_time * 60000 <= ? LIMIT ?`, [now, limit])
}

/** Marks a match as paid; false when it was paid already. */
export async function markSettled(db: Sql, gameId: number, now: number): Promise<boolean> {
  return (await db.run('UPDATE games SET settled_at = ? WHERE id = ? AND settled_at IS NULL', [now, gameId])).changes === 1
}

/** The submitted joins in final order. */
export function rankedJoins(db: Sql, gameId: number): Promise<JoinRow[]> {
  return db.all<JoinRow>(
    `SELECT ${JOIN} FROM game_joins j WHERE j.game_id = ? AND j.submitted_at IS NOT NULL ORDER BY ${BOARD_ORDER}`,
    [gameId],
  )
}

export async function setReward(db: Sql, joinId: number, coins: number, place: number): Promise<void> {
  await db.run('UPDATE game_joins SET reward_coin = ?, rank_num = ? WHERE id = ?', [coins, place, joinId])
}

/** Submitted joins that reached `min` correct answers and may share the pool. */
export async function sharingCount(db: Sql, gameId: number, min: number): Promise<number> {
  return (
    (await db.value<number>(
      'SELECT COUNT(*) FROM game_joins WHERE game_id = ? AND prize_eligible = 1 AND suspect = 0 AND submitted_at IS NOT NULL AND correct_num >= ?',
      [gameId, min],
    )) ?? 0
  )
}

export interface PlayerRow extends JoinRow {
  mobile: string
  user_name: string
  nick_name: string
  head_url: string
  rank_point: number
}

const PLAYER = `${JOIN}, u.mobile, u.user_name, u.nick_name, u.head_url, u.rank_point FROM game_joins j JOIN users u ON u.id = j.user_id`

/** A line of the leaderboard: only what the board shows (a page is up to 100 lines, read often). */
export type BoardRow = Pick<PlayerRow, 'user_id' | 'correct_num' | 'use_time' | 'mobile' | 'user_name' | 'nick_name' | 'head_url' | 'rank_point'>

/** A page of the leaderboard: submitted joins in final order. */
export function boardPage(db: Sql, gameId: number, limit: number, offset: number): Promise<BoardRow[]> {
  return db.all<BoardRow>(
    `SELECT j.user_id, j.correct_num, j.use_time, u.mobile, u.user_name, u.nick_name, u.head_url, u.rank_point
     FROM game_joins j JOIN users u ON u.id = j.user_id
     WHERE j.game_id = ? AND j.submitted_at IS NOT NULL ORDER BY ${BOARD_ORDER} LIMIT ? OFFSET ?`,
    [gameId, limit, offset],
  )
}

export async function submittedCount(db: Sql, gameId: number): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM game_joins WHERE game_id = ? AND submitted_at IS NOT NULL', [gameId])) ?? 0
}

/** A page of the activity strip: joins, latest event first. */
export function activityPage(db: Sql, gameId: number, limit: number, offset: number): Promise<PlayerRow[]> {
  return db.all<PlayerRow>(`SELECT ${PLAYER} WHERE j.game_id = ? ORDER BY COALESCE(j.submitted_at, j.start_at) DESC, j.id DESC LIMIT ? OFFSET ?`, [
    gameId,
    limit,
    offset,
  ])
}

export interface GameQuestionRow {
  id: number
  cate: number
  content: string
  options: string
  /** The user's own answer, if any. */
  answer: string | null
}

export interface AnalysisRow extends GameQuestionRow {
  correct: string
  analysis: string
  join_num: number
  correct_num: number
  is_correct: number | null
}

/** A match's questions in order, with the join's answers (join 0: none). */
export function gameQuestions(db: Sql, gameId: number, joinId: number): Promise<AnalysisRow[]> {
  return db.all<AnalysisRow>(
    `SELECT q.id, q.cate, q.content, q.options, q.answer AS correct, q.analysis, q.join_num, q.correct_num,
     a.answer, a.is_correct FROM game_questions gq
     JOIN questions q ON q.id = gq.quest_id
     LEFT JOIN game_answers a ON a.join_id = @join AND a.quest_id = q.id
     WHERE gq.game_id = @game ORDER BY gq.sort`,
    { game: gameId, join: joinId },
  )
}

// ---- Making matches (the schedule) ----

export async function insertGame(
  db: Sql,
  g: Omit<GameRow, 'id' | 'settled_at'> & { created_at: number },
): Promise<number> {
  const id = await db.value<number>(
    `INSERT INTO games (template_id, star_id, game_name, tags, picture, ticket_coin, min_rate, total_reward_money, reward_type,
     question_count, limit_time, reward_tiers, intro, begin_at, end_at, created_at)
     VALUES (@template_id, @star_id, @game_name, @tags, @picture, @ticket_coin, @min_rate, @total_reward_money, @reward_type,
     @question_count, @limit_time, @reward_tiers, @intro, @begin_at, @end_at, @created_at) RETURNING id`,
    { ...g },
  )
  if (id === undefined) throw new Error('game not inserted')
  return id
}

export async function setGameQuestions(db: Sql, gameId: number, questIds: readonly number[]): Promise<void> {
  for (const [i, q] of questIds.entries()) await db.run('INSERT INTO game_questions (game_id, sort, quest_id) VALUES (?, ?, ?)', [gameId, i, q])
  await db.run('UPDATE games SET question_count = ? WHERE id = ?', [questIds.length, gameId])
}

export async function gameQuestionIds(db: Sql, gameId: number): Promise<number[]> {
  return (await db.all<{ quest_id: number }>('SELECT quest_id FROM game_questions WHERE game_id = ? ORDER BY sort', [gameId])).map((r) => r.quest_id)
}

/** A finished join of a demo player, written as it stands (no ticket, no coins). */
export async function addPlayedJoin(
  db: Sql,
  j: { gameId: number; userId: number; startAt: number; deadlineAt: number; submittedAt: number; correct: number; answered: number; useTime: number; points: number; coins: number; primaryPoint: number },
): Promise<boolean> {
  const r = await db.run(
    `INSERT INTO game_joins (game_id, user_id, start_at, deadline_at, paid_coin, prize_eligible, submitted_at,
     correct_num, answer_num, use_time, income_point, income_coin, primary_point)
     VALUES (@gameId, @userId, @startAt, @deadlineAt, 0, 1, @submittedAt, @correct, @answered, @useTime, @points, @coins, @primaryPoint)
     ON CONFLICT DO NOTHING`,
    j,
  )
  return r.changes === 1
}

export interface ScheduleCounts {
  running: number
  upcoming: number
  finished: number
  total: number
}

export async function scheduleCounts(db: Sql, star: string, now: number): Promise<ScheduleCounts> {
  const r = await db.get<ScheduleCounts>(
    `SELECT COALESCE(SUM(CASE WHEN begin_at <= @now AND @now < end_at THEN 1 ELSE 0 END), 0) AS running,
       COALESCE(SUM(CASE WHEN @now < begin_at THEN 1 ELSE 0 END), 0) AS upcoming,
       COALESCE(SUM(CASE WHEN end_at <= @now THEN 1 ELSE 0 END), 0) AS finished, COUNT(*) AS total
     FROM games WHERE star_id = @star`,
    { now, star },
  )
  return r ?? { running: 0, upcoming: 0, finished: 0, total: 0 }
}

/** How many matches a template has made for a planet. */
export async function issuesOf(db: Sql, templateId: number, star: string): Promise<number> {
  return (await db.value<number>('SELECT COUNT(*) FROM games WHERE template_id = ? AND star_id = ?', [templateId, star])) ?? 0
}
