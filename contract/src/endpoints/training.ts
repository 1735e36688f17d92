// Training: practice questions one at a time, and a question opened on its own (shared or reviewed).
import { Type } from 'typebox'
import { endpoint } from '../define.js'
import { Answer, Id } from '../common.js'
import { QuestionDetailRecord, QuestionRecord, TrainAnswerRecord } from '../records.js'

/** The sharer of a shared question, as a share link carries it (digits, or empty). */
const SharerId = Type.String({ pattern: '^[0-9]{0,15}$' })

/** Hands out a practice question of a training category, or of a planet (`cateId` a planet id). */
export const apiQueryTrainQuest = endpoint({
  method: 'POST',
  path: '/game/app/question/queryTrainQuest',
  auth: 'user',
  params: Type.Object({ cateId: Type.Optional(Type.String({ pattern: '^[0-9]{0,20}$' })) }),
  /** `points`: the user's rank points before answering. */
  reply: Type.Object({ questInfo: QuestionRecord, points: Type.Integer() }),
})

/** Grades the answer of a question handed out, once. */
export const apiQuestTrainAnswer = endpoint({
  method: 'POST',
  path: '/game/app/question/questTrainAnswer',
  auth: 'user',
  params: Type.Object({ questId: Id, answer: Answer, shareUserId: Type.Optional(SharerId) }),
  reply: TrainAnswerRecord,
})

export const apiQuestDetail = endpoint({
  method: 'GET',
  path: '/game/app/question/questDetail',
  auth: 'optional',
  params: Type.Object({ questId: Id, shareUserId: Type.Optional(SharerId) }),
  reply: QuestionDetailRecord,
})
