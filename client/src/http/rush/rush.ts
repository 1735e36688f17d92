// Weekly rush levels. Each call names the REST base itself (the default one).
import { EnvConfig } from '@/app/config'
import { callGet, callPost, get, post, type CallParams, type CallReply, type ReplyEnvelope } from '../request'
import type { BarrierCateRecord, BarrierRecord } from '../types'

export function getBarrierInfo(): Promise<ReplyEnvelope<BarrierRecord>> {
  return get('/game/barrier/getBarrierInfo', {}, true, EnvConfig.baseUrl)
}

export function getBarrierCateList(params: { barrierId: string | number }): Promise<ReplyEnvelope<BarrierCateRecord[]>> {
  return get('/game/barrier/getBarrierCateList', params, true, EnvConfig.baseUrl)
}

export function setCateAndBeginBarrier(params: { typeIds: (string | number)[]; barrierId: string | number; userBarrierId: string }): Promise<ReplyEnvelope> {
  return post('/game/opt/barrier/setCateAndBeginBarrier', params, true, EnvConfig.baseUrl)
}

// Playing the levels: each reply is the server's figure (lives, right answers, coins).

export function getBarrierList(params: CallParams<'/game/opt/barrier/getBarrierList'>): Promise<ReplyEnvelope<CallReply<'/game/opt/barrier/getBarrierList'>>> {
  return callPost('/game/opt/barrier/getBarrierList', params, true, EnvConfig.baseUrl)
}

export function getBarrierRewardList(params: CallParams<'/game/opt/barrier/getBarrierRewardList'>): Promise<ReplyEnvelope<CallReply<'/game/opt/barrier/getBarrierRewardList'>>> {
  return callPost('/game/opt/barrier/getBarrierRewardList', params, true, EnvConfig.baseUrl)
}

export function getQuestionByCateId(params: CallParams<'/game/opt/barrier/getQuestionByCateId'>): Promise<ReplyEnvelope<CallReply<'/game/opt/barrier/getQuestionByCateId'>>> {
  return callGet('/game/opt/barrier/getQuestionByCateId', params, true, EnvConfig.baseUrl)
}

export function getUserBarrierReward(params: CallParams<'/game/opt/barrier/getUserBarrierReward'>): Promise<ReplyEnvelope<CallReply<'/game/opt/barrier/getUserBarrierReward'>>> {
  return callGet('/game/opt/barrier/getUserBarrierReward', params, true, EnvConfig.baseUrl)
}

export function setEndBarrier(params: CallParams<'/game/opt/barrier/setEndBarrier'>): Promise<ReplyEnvelope<CallReply<'/game/opt/barrier/setEndBarrier'>>> {
  return callGet('/game/opt/barrier/setEndBarrier', params, true, EnvConfig.baseUrl)
}

export function submitQuestion(params: CallParams<'/game/opt/barrier/submitQuestion'>): Promise<ReplyEnvelope<CallReply<'/game/opt/barrier/submitQuestion'>>> {
  return callPost('/game/opt/barrier/submitQuestion', params, true, EnvConfig.baseUrl)
}
