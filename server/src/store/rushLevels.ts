// The rush run: levels and boxes (rush_levels, rush_boxes), where a user stands in the week
// (user_barriers.current_num), attempts with their answers (rush_attempts, rush_answers) and
// what the run paid (rush_rewards).
import type { Sql } from './sql.js'
import { parseJson } from '../lib/json.js'

export interface LevelRow {
  level_num: number
  name: string
  quest_num: number
  pass_num: number
  reward_coin: number
}

export interface BoxRow {
  id: number
  level_num: number
  box_name: string
  reward_coin: number
}

/**
 * A user's row for one cycle; the cycle number is stored as barrier_id throughout these queries.
 */
export interface RunRow {
  type_ids: string
  life_num: number
  current_num: number
}

export interface AttemptRow {
  id: number
  level_num: number
  /**
   * JSON list of question ids, written by addAttempt and parsed again in usedQuestions.
   */
  quest_ids: string
  state: 'open' | 'passed' | 'failed'
  right_num: number
}

export interface AnswerRow {
  quest_id: number
  answer: string
  /**
   * 1 for right, 0 for wrong, as addAnswer stores it.
   */
  is_right: number
}

export interface LevelQuestionRow {
  id: number
  cate: number
  content: string
  options: string
  answer: string
  analysis: string
}

export interface RewardRow {
  kind: 'level' | 'box'
  ref: number
  title: string
  reward_coin: number
  created_at: number
}

export function levels(db: Sql): Promise<LevelRow[]> {
  return db.all<LevelRow>('SELECT level_num, name, quest_num, pass_num, reward_coin FROM rush_levels ORDER BY level_num')
}

/**
 * Boxes of the same level follow their sort value, and id settles equal sorts so the order stays
 * stable.
 */
export function boxes(db: Sql): Promise<BoxRow[]> {
  return db.all<BoxRow>('SELECT id, level_num, box_name, reward_coin FROM rush_boxes ORDER BY level_num, sort, id')
}

/** Names the ship of the map unless one is named already. */
export async function setShipPicture(db: Sql, picture: string): Promise<void> {
  await db.run("UPDATE rush_settings SET ship_picture = ? WHERE id = 1 AND ship_picture = ''", [picture])
}

/**
 * A level that conflicts with a stored one is skipped without an error: the stored row keeps its
 * name, counts and coins.
 */
export async function addLevel(db: Sql, l: { levelNum: number; name: string; questNum: number; passNum: number; rewardCoin: number }): Promise<void> {
  await db.run('INSERT INTO rush_levels (level_num, name, quest_num, pass_num, reward_coin) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', [
    l.levelNum,
    l.name,
    l.questNum,
    l.passNum,
    l.rewardCoin,
  ])
}

/**
 * The id is left out and filled in by the database. barrierNum is the level number here, not the
 * cycle that barrier_id means elsewhere.
 */
export async function addBox(db: Sql, b: { barrierNum: number; boxName: string; rewardCoin: number; sort: number }): Promise<void> {
  await db.run('INSERT INTO rush_boxes (level_num, box_name, reward_coin, sort) VALUES (?, ?, ?, ?)', [b.barrierNum, b.boxName, b.rewardCoin, b.sort])
}

export function runOf(db: Sql, userId: number, cycle: number): Promise<RunRow | undefined> {
  return db.get<RunRow>('SELECT type_ids, life_num, current_num FROM user_barriers WHERE user_id = ? AND barrier_id = ?', [userId, cycle])
}

/** Takes one life unless none is left; the lives after it. */
export async function takeLife(db: Sql, userId: number, cycle: number): Promise<number> {
  // The life_num > 0 condition stops the count at zero: 1 becomes 0, and a further call leaves it
  // at 0.
  await db.run('UPDATE user_barriers SET life_num = life_num - 1 WHERE user_id = ? AND barrier_id = ? AND life_num > 0', [userId, cycle])
  // Read back after the update. A result of 0 can mean that the last life was just taken, that
  // none was left, or that the user has no row for the cycle.
  return (await db.value<number>('SELECT life_num FROM user_barriers WHERE user_id = ? AND barrier_id = ?', [userId, cycle])) ?? 0
}

/**
 * Progress only goes forward: with current_num at 5, a next of 4 or 5 changes nothing, so
 * repeating a call is harmless.
 */
export async function moveOn(db: Sql, userId: number, cycle: number, next: number): Promise<void> {
  await db.run('UPDATE user_barriers SET current_num = ? WHERE user_id = ? AND barrier_id = ? AND current_num < ?', [next, userId, cycle, next])
}

export function openAttempt(db: Sql, userId: number, cycle: number): Promise<AttemptRow | undefined> {
  return db.get<AttemptRow>(
    "SELECT id, level_num, quest_ids, state, right_num FROM rush_attempts WHERE user_id = ? AND barrier_id = ? AND state = 'open'",
    [userId, cycle],
  )
}

/**
 * Takes the newest attempt by id whatever its state, so an open one can be returned too.
 */
export function lastAttempt(db: Sql, userId: number, cycle: number): Promise<AttemptRow | undefined> {
  return db.get<AttemptRow>(
    'SELECT id, level_num, quest_ids, state, right_num FROM rush_attempts WHERE user_id = ? AND barrier_id = ? ORDER BY id DESC LIMIT 1',
    [userId, cycle],
  )
}

/**
 * state and right_num are not given in the insert; RETURNING hands back what the table's defaults
 * put there, along with the new id.
 */
export async function addAttempt(db: Sql, a: { userId: number; cycle: number; level: number; questIds: number[]; at: number }): Promise<AttemptRow> {
  const row = await db.get<AttemptRow>(
    `INSERT INTO rush_attempts (user_id, barrier_id, level_num, quest_ids, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, level_num, quest_ids, state, right_num`,
    [a.userId, a.cycle, a.level, JSON.stringify(a.questIds), a.at],
  )
  if (!row) throw new Error('attempt not stored')
  return row
}

/**
 * Only an open attempt can be ended, so the first result and its end time stand when a second call
 * arrives.
 */
export async function endAttempt(db: Sql, attemptId: number, state: 'passed' | 'failed', at: number): Promise<void> {
  await db.run("UPDATE rush_attempts SET state = ?, ended_at = ? WHERE id = ? AND state = 'open'", [state, at, attemptId])
}

/**
 * Adds one on every call without looking at the answers; addAnswer's true result tells a first
 * answer from a repeated one. The sum is done in SQL, so no earlier read of right_num is needed.
 */
export async function countRight(db: Sql, attemptId: number): Promise<void> {
  await db.run('UPDATE rush_attempts SET right_num = right_num + 1 WHERE id = ?', [attemptId])
}

/** Question ids the user was given in earlier attempts this week. */
export async function usedQuestions(db: Sql, userId: number, cycle: number): Promise<Set<number>> {
  // There is no filter on state, so the questions of an attempt still open count as used as well.
  const rows = await db.all<{ quest_ids: string }>('SELECT quest_ids FROM rush_attempts WHERE user_id = ? AND barrier_id = ?', [userId, cycle])
  const used = new Set<number>()
  // Attempts sharing a question add it once: [3,5] and [5,8] give 3, 5 and 8.
  for (const r of rows) for (const id of parseJson<number[]>(r.quest_ids, [])) used.add(id)
  return used
}

export function answersOf(db: Sql, attemptId: number): Promise<AnswerRow[]> {
  return db.all<AnswerRow>('SELECT quest_id, answer, is_right FROM rush_answers WHERE attempt_id = ?', [attemptId])
}

/** Records an answer; false when the question had been answered in this attempt already. */
export async function addAnswer(db: Sql, a: { attemptId: number; questId: number; answer: string; right: boolean; at: number }): Promise<boolean> {
  const r = await db.run('INSERT INTO rush_answers (attempt_id, quest_id, answer, is_right, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING', [
    a.attemptId,
    a.questId,
    a.answer,
    a.right ? 1 : 0,
    a.at,
  ])
  // A skipped insert changes no row, so 0 here means the first answer was kept and this one
  // dropped.
  return r.changes === 1
}

/**
 * The question ids of the given types, for a level's draw: from the practice pool only, since a
 * level shows each answer and its explanation, which a match's questions must keep to themselves.
 */
export function questionIdsOfTypes(db: Sql, typeIds: readonly number[]): Promise<number[]> {
  // With no types the list would become IN (), which PostgreSQL rejects as a syntax error, so the
  // empty case never reaches the database.
  if (!typeIds.length) return Promise.resolve([])
  return db
    .all<{ id: number }>(`SELECT id FROM questions WHERE pool = 'train' AND train_cate_id IN (${typeIds.map(() => '?').join(', ')}) ORDER BY id`, [...typeIds])
    .then((r) => r.map((x) => x.id))
}

/**
 * Rows come back in no promised order, an id given twice yields one row, and unknown ids are
 * simply absent; a caller that needs the order of ids must restore it.
 */
export function questionsByIds(db: Sql, ids: readonly number[]): Promise<LevelQuestionRow[]> {
  if (!ids.length) return Promise.resolve([])
  return db.all<LevelQuestionRow>(`SELECT id, cate, content, options, answer, analysis FROM questions WHERE id IN (${ids.map(() => '?').join(', ')})`, [...ids])
}

/** Books one payment of the run; false when it had been paid already. */
export async function addReward(db: Sql, r: { userId: number; cycle: number; kind: 'level' | 'box'; ref: number; title: string; coin: number; at: number }): Promise<boolean> {
  // The insert itself decides whether the payment is new, with no separate check beforehand, so a
  // repeated booking leaves the first row's title and coins untouched.
  const res = await db.run(
    'INSERT INTO rush_rewards (user_id, barrier_id, kind, ref, title, reward_coin, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    [r.userId, r.cycle, r.kind, r.ref, r.title, r.coin, r.at],
  )
  return res.changes === 1
}

export function rewardsOf(db: Sql, userId: number, cycle: number): Promise<RewardRow[]> {
  // Newest first. For payments booked at the same time, descending kind puts 'level' before 'box',
  // and then the higher ref comes first.
  return db.all<RewardRow>('SELECT kind, ref, title, reward_coin, created_at FROM rush_rewards WHERE user_id = ? AND barrier_id = ? ORDER BY created_at DESC, kind DESC, ref DESC', [
    userId,
    cycle,
  ])
}
