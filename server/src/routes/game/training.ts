// Training and single questions.
import type { HandlerGroup } from '../register.js'
import { answerPractice, practice, questionDetail } from '../../domain/training.js'
import { answerStats, questionRecord } from './views.js'

/**
 * Hands out practice questions, marks answers and shows single questions. A question goes out
 * through questionRecord, which leaves out the correct answer; answerStats adds that and the
 * explanation once the user has answered.
 */
export const trainingHandlers: HandlerGroup<'apiQueryTrainQuest' | 'apiQuestTrainAnswer' | 'apiQuestDetail'> = {
  async apiQueryTrainQuest({ app, userId, params }) {
    // An empty or missing cateId becomes null, so the domain sees one form of "no category".
    const { question, points } = await practice(app.store, userId, params.cateId || null, app.now())
    return { questInfo: questionRecord(question), points }
  },

  async apiQuestTrainAnswer({ app, userId, params }) {
    const sharer = params.shareUserId ? Number(params.shareUserId) : null
    const r = await answerPractice(app.store, userId, params.questId, params.answer, sharer, app.now())
    return { answerResult: r.right, point: r.point, coin: r.coin, pointsBal: r.pointsBal, coinBal: r.coinBal, answer: r.answer, ...answerStats(r.question) }
  },

  async apiQuestDetail({ app, userId, params }) {
    const { question: q, before } = await questionDetail(app.store, userId, params.questId, app.now())
    // Undefined means no earlier answer, so the reply must not include answerStats, which would
    // reveal the solution.
    if (before === undefined) return { ...questionRecord(q), answerFlag: false }
    // Here answer is the user's own earlier one; the right one arrives as correct, so the spread
    // does not overwrite it.
    return { ...questionRecord(q), answerFlag: true, answer: before, ...answerStats(q) }
  },
}
