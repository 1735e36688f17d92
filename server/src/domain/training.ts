// Practice questions: one handed out at a time, each answer graded at once for points and coins.
import type { Sql } from '../store/sql.js'
import { closedQuestion, practiceQuestion, questionById, countAnswer, type QuestionRow } from '../store/questions.js'
import { addPracticeAnswer, isServed, lastPracticeAnswer, scoringOf, serve, trainCategory, unserve, type TrainScoring } from '../store/training.js'
import { holdUser, setRankPoints, userById, userExists } from '../store/users.js'
import { parseJson } from '../lib/json.js'
import { refuse } from '../lib/reply.js'
import { moveCoins } from './coins.js'
import { checkAnswer } from './matches.js'

export type { QuestionRow, TrainScoring }

/** Points and coins of one practice answer: the category's own scoring, else by difficulty (1 to 3). */
export function trainScore(difficulty: number, right: boolean, scoring?: TrainScoring): { point: number; coin: number } {
  const d = Math.min(3, Math.max(1, difficulty))
  const byDifficulty = right ? { point: 2 + d, coin: d } : { point: d, coin: 1 }
  const point = right ? scoring?.right_point : scoring?.wrong_point
  const coin = right ? scoring?.right_coin : scoring?.wrong_coin
  return { point: point ?? byDifficulty.point, coin: coin ?? byDifficulty.coin }
}

const IN_MATCH = '该题正在你的比赛中，请完成比赛后再来'
export const AFTER_MATCH = '比赛结束后可查看'

/**
 * Refuses a question of a match that is still to be played by this user (0: a visitor): shown or
 * graded outside its match it would hand out that match's answer.
 */
async function mustBeOpen(db: Sql, userId: number, questId: number, now: number): Promise<void> {
  const closed = await closedQuestion(db, userId, questId, now)
  if (closed) refuse(closed === 'mine' ? IN_MATCH : AFTER_MATCH)
}

/**
 * Hands out a practice question of a training category, or of a planet (`cateId` a planet id);
 * an unknown category still gets a question rather than an empty screen.
 */
export async function practice(db: Sql, userId: number, cateId: string | null, now: number): Promise<{ question: QuestionRow; points: number }> {
  let cate: number | null = null
  let star: string | null = null
  if (cateId !== null) {
    const c = cateId.length <= 9 ? await trainCategory(db, Number(cateId)) : undefined
    if (c) [cate, star] = [c.id, c.star_id]
    else [cate, star] = [-1, cateId]
  }
  let q = await practiceQuestion(db, userId, cate, star)
  if (!q && cateId !== null) q = await practiceQuestion(db, userId, null, null)
  if (!q) refuse('暂无训练题目')
  await serve(db, userId, q.id, now)
  return { question: q, points: (await userById(db, userId))?.rank_point ?? 0 }
}

/** Grades a practice answer: points and coins won or lost, never below zero (the result says what was really taken). */
export async function answerPractice(db: Sql, userId: number, questId: number, answer: string, sharer: number | null, now: number) {
  const q = (await questionById(db, questId)) ?? refuse('题目不存在')
  await mustBeOpen(db, userId, questId, now)
  if (!(await isServed(db, userId, questId))) refuse('该题已作答，请获取新的题目')
  const normal = checkAnswer(answer, q.cate, parseJson<unknown[]>(q.options, []).length)
  const shareUserId = sharer && sharer !== userId && (await userExists(db, sharer)) ? sharer : null
  const right = normal === q.answer
  const score = trainScore(q.difficulty, right, await scoringOf(db, questId))

  const result = await db.tx(async (t) => {
    // handed out once, answered once: a second send of the same answer finds nothing to take back
    if (!(await unserve(t, userId, questId))) refuse('该题已作答，请获取新的题目')
    const u = (await holdUser(t, userId)) ?? refuse('用户不存在')
    const point = right ? score.point : Math.min(score.point, u.rank_point)
    const coin = right ? score.coin : Math.min(score.coin, u.coin_bal)
    const pointsBal = u.rank_point + (right ? point : -point)
    await setRankPoints(t, userId, pointsBal)
    let coinBal = u.coin_bal
    if (coin > 0) coinBal = await moveCoins(t, userId, right ? coin : -coin, right ? '训练答对奖励' : '训练答错扣除', 'train', now)
    await countAnswer(t, questId, right)
    await addPracticeAnswer(t, { userId, questId, answer: normal, correct: right, point, coin, shareUserId, at: now })
    return { point, coin, pointsBal, coinBal }
  })
  const after = (await questionById(db, questId)) ?? q
  return { question: after, right, answer: normal, ...result }
}

/**
 * A question opened from a share or a review: the user's earlier answer with the explanation, or
 * the bare question, handed out to be answered once.
 */
export async function questionDetail(db: Sql, userId: number | null, questId: number, now: number): Promise<{ question: QuestionRow; before: string | undefined }> {
  const q = (await questionById(db, questId)) ?? refuse('题目不存在')
  await mustBeOpen(db, userId ?? 0, questId, now)
  const before = userId === null ? undefined : await lastPracticeAnswer(db, userId, questId)
  // a shared question is answered once, like a practice question handed out now
  if (before === undefined && userId !== null) await serve(db, userId, questId, now)
  return { question: q, before }
}
