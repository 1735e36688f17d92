// The question bank (questions): read for play, training and review; answer counts kept per question.
import type { Sql } from './sql.js'

export interface QuestionRow {
  id: number
  star_id: string | null
  train_cate_id: number | null
  cate: number
  content: string
  /** JSON list of rich-text options. */
  options: string
  answer: string
  analysis: string
  difficulty: number
  join_num: number
  correct_num: number
}

const QUESTION = 'q.id, q.star_id, q.train_cate_id, q.cate, q.content, q.options, q.answer, q.analysis, q.difficulty, q.join_num, q.correct_num'

export function questionById(db: Sql, id: number): Promise<QuestionRow | undefined> {
  return db.get<QuestionRow>(`SELECT ${QUESTION} FROM questions q WHERE q.id = ?`, [id])
}

/** Counts one more answer of the question, right or not. */
export async function countAnswer(db: Sql, questId: number, correct: boolean): Promise<void> {
  await db.run('UPDATE questions SET join_num = join_num + 1, correct_num = correct_num + ? WHERE id = ?', [correct ? 1 : 0, questId])
}

/** Counts one more answer of each question, the right ones as right: one statement for a whole match. */
export async function countAnswers(db: Sql, answers: readonly { questId: number; correct: boolean }[]): Promise<void> {
  if (!answers.length) return
  const all = answers.map((a) => a.questId)
  const right = answers.filter((a) => a.correct).map((a) => a.questId)
  const list = (ids: number[]) => (ids.length ? ids.map(() => '?').join(', ') : 'NULL')
  await db.run(
    `UPDATE questions SET join_num = join_num + 1, correct_num = correct_num + CASE WHEN id IN (${list(right)}) THEN 1 ELSE 0 END WHERE id IN (${list(all)})`,
    [...right, ...all],
  )
}

// Fewest matches not over holding the question first: a question two running matches share is
// closed in the analysis of the one until the other is played or over.
const LEAST_HELD = `(SELECT COUNT(*) FROM game_questions gq JOIN games g ON g.id = gq.game_id WHERE gq.quest_id = q.id AND g.end_at > @now), random()`

/**
 * Match questions drawn at random, those the fewest running matches hold first: from the planet's
 * bank, else from the other planets'. Never a practice question, nor one of no planet (those play
 * only in a match that names them).
 */
export async function randomQuestions(db: Sql, starId: string, count: number, now: number): Promise<number[]> {
  const own = await db.all<{ id: number }>(`SELECT q.id FROM questions q WHERE q.pool = 'match' AND q.star_id = @star ORDER BY ${LEAST_HELD} LIMIT @count`, {
    star: starId,
    count,
    now,
  })
  if (own.length >= count) return own.map((r) => r.id)
  const more = await db.all<{ id: number }>(
    `SELECT q.id FROM questions q WHERE q.pool = 'match' AND q.star_id IS NOT NULL AND q.star_id <> @star ORDER BY ${LEAST_HELD} LIMIT @count`,
    { star: starId, count: count - own.length, now },
  )
  return [...own, ...more].map((r) => r.id)
}

/**
 * A practice question of the practice pool: of the category (or the planet), fewest answers by
 * this user first, then at random; never a question of the user's unfinished match. `cate` null:
 * any practice question.
 */
export function practiceQuestion(db: Sql, userId: number, cate: number | null, star: string | null): Promise<QuestionRow | undefined> {
  return db.get<QuestionRow>(
    `SELECT ${QUESTION} FROM questions q
     WHERE q.pool = 'train' AND (@cate IS NULL OR q.train_cate_id = @cate OR (@star IS NOT NULL AND q.star_id = @star))
     AND q.id NOT IN (SELECT gq.quest_id FROM game_joins j JOIN game_questions gq ON gq.game_id = j.game_id
                      WHERE j.user_id = @u AND j.submitted_at IS NULL)
     ORDER BY (SELECT COUNT(*) FROM train_answers t WHERE t.user_id = @u AND t.quest_id = q.id), random() LIMIT 1`,
    { u: userId, cate, star },
  )
}

// A match's question is closed to a user while some match holding it is still to be played by
// them: running (or coming) and not submitted by them, or joined by them and not yet submitted.
const CLOSED_TO = `j.submitted_at IS NULL AND (j.id IS NOT NULL OR g.end_at > @now)`

/**
 * Whether the question is closed to the user (0: a visitor): 'mine' when it is in the user's own
 * unfinished match, 'running' when it is in a match not over that the user has not submitted.
 */
export async function closedQuestion(db: Sql, userId: number, questId: number, now: number): Promise<'mine' | 'running' | null> {
  const v = await db.value<number | null>(
    `SELECT MAX(CASE WHEN j.id IS NOT NULL THEN 2 ELSE 1 END) FROM game_questions gq
     JOIN games g ON g.id = gq.game_id
     LEFT JOIN game_joins j ON j.game_id = g.id AND j.user_id = @u
     WHERE gq.quest_id = @q AND ${CLOSED_TO}`,
    { u: userId, q: questId, now },
  )
  return v === 2 ? 'mine' : v === 1 ? 'running' : null
}

/** The questions of a match that another match, still to be played by the user, holds too. */
export async function closedElsewhere(db: Sql, userId: number, gameId: number, now: number): Promise<Set<number>> {
  const rows = await db.all<{ quest_id: number }>(
    `SELECT DISTINCT gq.quest_id FROM game_questions mine
     JOIN game_questions gq ON gq.quest_id = mine.quest_id AND gq.game_id <> mine.game_id
     JOIN games g ON g.id = gq.game_id
     LEFT JOIN game_joins j ON j.game_id = g.id AND j.user_id = @u
     WHERE mine.game_id = @game AND ${CLOSED_TO}`,
    { u: userId, game: gameId, now },
  )
  return new Set(rows.map((r) => r.quest_id))
}
