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

/** Questions drawn at random: from the planet's bank, else from the other planets'. */
export async function randomQuestions(db: Sql, starId: string, count: number): Promise<number[]> {
  const own = await db.all<{ id: number }>('SELECT id FROM questions WHERE star_id = ? ORDER BY random() LIMIT ?', [starId, count])
  if (own.length >= count) return own.map((r) => r.id)
  const more = await db.all<{ id: number }>('SELECT id FROM questions WHERE star_id IS DISTINCT FROM ? ORDER BY random() LIMIT ?', [starId, count - own.length])
  return [...own, ...more].map((r) => r.id)
}

/**
 * A practice question: of the category (or the planet), fewest answers by this user first, then at
 * random; never a question of the user's unfinished match. `cate` null: any question.
 */
export function practiceQuestion(db: Sql, userId: number, cate: number | null, star: string | null): Promise<QuestionRow | undefined> {
  return db.get<QuestionRow>(
    `SELECT ${QUESTION} FROM questions q
     WHERE (@cate IS NULL OR q.train_cate_id = @cate OR (@star IS NOT NULL AND q.star_id = @star))
     AND q.id NOT IN (SELECT gq.quest_id FROM game_joins j JOIN game_questions gq ON gq.game_id = j.game_id
                      WHERE j.user_id = @u AND j.submitted_at IS NULL)
     ORDER BY (SELECT COUNT(*) FROM train_answers t WHERE t.user_id = @u AND t.quest_id = q.id), random() LIMIT 1`,
    { u: userId, cate, star },
  )
}

/** Whether the question belongs to a match the user is playing now. */
export async function inOpenMatch(db: Sql, userId: number, questId: number): Promise<boolean> {
  const v = await db.value<number>(
    `SELECT 1 FROM game_joins j JOIN game_questions gq ON gq.game_id = j.game_id
     WHERE j.user_id = ? AND j.submitted_at IS NULL AND gq.quest_id = ? LIMIT 1`,
    [userId, questId],
  )
  return v === 1
}
