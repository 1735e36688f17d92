// Training endpoints: one practice question at a time, answered for points and coins.
// queryTrainQuest is sign-in-only.
import { callPost, type CallParams, type ReplyEnvelope } from '../request'
import type { TrainAnswerRecord, TrainQuestRecord } from '../types'

export function apiQueryTrainQuest(params: CallParams<'/game/app/question/queryTrainQuest'>): Promise<ReplyEnvelope<TrainQuestRecord>> {
  return callPost('/game/app/question/queryTrainQuest', params)
}

/** `shareUserId` only when answering a shared question. */
export function apiQuestTrainAnswer(params: CallParams<'/game/app/question/questTrainAnswer'>): Promise<ReplyEnvelope<TrainAnswerRecord>> {
  return callPost('/game/app/question/questTrainAnswer', params)
}
