// Training endpoints: one practice question at a time, answered for points and coins.
// queryTrainQuest is sign-in-only.
import { post, type ReplyEnvelope } from '../request'
import type { TrainAnswerRecord, TrainQuestRecord } from '../types'

export function apiQueryTrainQuest(params: { cateId: string | number }): Promise<ReplyEnvelope<TrainQuestRecord>> {
  return post('/game/app/question/queryTrainQuest', params)
}

/** `shareUserId` only when answering a shared question. */
export function apiQuestTrainAnswer(params: { questId: string | number; answer: string; shareUserId?: string | number }): Promise<ReplyEnvelope<TrainAnswerRecord>> {
  return post('/game/app/question/questTrainAnswer', params)
}
