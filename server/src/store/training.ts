// Training: categories with their scoring (train_categories), questions handed out (train_served)
// and practice answers (train_answers).
import type { Sql } from './sql.js'

/**
 * Each figure can be null by itself, so a caller has to treat a missing amount apart from a 0.
 */
export interface TrainScoring {
  right_point: number | null
  right_coin: number | null
  wrong_point: number | null
  wrong_coin: number | null
}

export function trainCategory(db: Sql, id: number): Promise<{ id: number; star_id: string | null } | undefined> {
  return db.get('SELECT id, star_id FROM train_categories WHERE id = ?', [id])
}

/** The scoring of the question's category, when it has one. */
export function scoringOf(db: Sql, questId: number): Promise<TrainScoring | undefined> {
  // The inner join gives undefined in two cases a caller can't tell apart: no such question, or a
  // question whose train_cate_id matches no category.
  return db.get<TrainScoring>(
    'SELECT t.right_point, t.right_coin, t.wrong_point, t.wrong_coin FROM questions q JOIN train_categories t ON t.id = q.train_cate_id WHERE q.id = ?',
    [questId],
  )
}

export async function serve(db: Sql, userId: number, questId: number, at: number): Promise<void> {
  // Handing the same question out again only moves served_at, so a user has one row per question.
  // The conflict clause relies on a unique key over (user_id, quest_id).
  await db.run('INSERT INTO train_served (user_id, quest_id, served_at) VALUES (?, ?, ?) ON CONFLICT (user_id, quest_id) DO UPDATE SET served_at = excluded.served_at', [
    userId,
    questId,
    at,
  ])
}

/** Takes back a handed-out question; false when it was not handed out (or was answered already). */
export async function unserve(db: Sql, userId: number, questId: number): Promise<boolean> {
  // Check and removal are one statement, so of two answers arriving together just one sees a
  // change count of 1.
  return (await db.run('DELETE FROM train_served WHERE user_id = ? AND quest_id = ?', [userId, questId])).changes === 1
}

/**
 * Only a look: the row can be gone a moment later, so claiming a question takes the result of
 * unserve.
 */
export async function isServed(db: Sql, userId: number, questId: number): Promise<boolean> {
  return (await db.value<number>('SELECT 1 FROM train_served WHERE user_id = ? AND quest_id = ?', [userId, questId])) === 1
}

export function lastPracticeAnswer(db: Sql, userId: number, questId: number): Promise<string | undefined> {
  // The highest id decides, not created_at, so answers stored in the same millisecond still have
  // an order.
  return db.value<string>('SELECT answer FROM train_answers WHERE user_id = ? AND quest_id = ? ORDER BY id DESC LIMIT 1', [userId, questId])
}

export async function addPracticeAnswer(
  db: Sql,
  a: { userId: number; questId: number; answer: string; correct: boolean; point: number; coin: number; shareUserId: number | null; at: number },
): Promise<void> {
  // Each answer adds a row, repeats included. Point and coin are only recorded here; no balance
  // changes.
  await db.run(
    'INSERT INTO train_answers (user_id, quest_id, answer, is_correct, point, coin, share_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [a.userId, a.questId, a.answer, a.correct ? 1 : 0, a.point, a.coin, a.shareUserId, a.at],
  )
}
