// Weekly rush levels. Each call names the REST base itself (the default one).
import { EnvConfig } from '@/app/config'
import { callGet, callPost, type CallParams, type ReplyEnvelope } from '../request'
import type { BarrierCateRecord, BarrierRecord, DataOf } from '../types'

export function getBarrierInfo(): Promise<ReplyEnvelope<BarrierRecord>> {
  return callGet('/game/barrier/getBarrierInfo', {}, true, EnvConfig.baseUrl)
}

export function getBarrierCateList(params: CallParams<'/game/barrier/getBarrierCateList'>): Promise<ReplyEnvelope<BarrierCateRecord[]>> {
  return callGet('/game/barrier/getBarrierCateList', params, true, EnvConfig.baseUrl)
}

export function setCateAndBeginBarrier(params: CallParams<'/game/opt/barrier/setCateAndBeginBarrier'>): Promise<ReplyEnvelope<DataOf<'setCateAndBeginBarrier'>>> {
  return callPost('/game/opt/barrier/setCateAndBeginBarrier', params, true, EnvConfig.baseUrl)
}

// Playing the levels: each reply is the server's figure (lives, right answers, coins).

export function getBarrierList(params: CallParams<'/game/opt/barrier/getBarrierList'>): Promise<ReplyEnvelope<DataOf<'getBarrierList'>>> {
  return callPost('/game/opt/barrier/getBarrierList', params, true, EnvConfig.baseUrl)
}

export function getBarrierRewardList(params: CallParams<'/game/opt/barrier/getBarrierRewardList'>): Promise<ReplyEnvelope<DataOf<'getBarrierRewardList'>>> {
  return callPost('/game/opt/barrier/getBarrierRewardList', params, true, EnvConfig.baseUrl)
}

export function getQuestionByCateId(params: CallParams<'/game/opt/barrier/getQuestionByCateId'>): Promise<ReplyEnvelope<DataOf<'getQuestionByCateId'>>> {
  return callGet('/game/opt/barrier/getQuestionByCateId', params, true, EnvConfig.baseUrl)
}

export function getUserBarrierReward(params: CallParams<'/game/opt/barrier/getUserBarrierReward'>): Promise<ReplyEnvelope<DataOf<'getUserBarrierReward'>>> {
  return callGet('/game/opt/barrier/getUserBarrierReward', params, true, EnvConfig.baseUrl)
}

export function setEndBarrier(params: CallParams<'/game/opt/barrier/setEndBarrier'>): Promise<ReplyEnvelope<DataOf<'setEndBarrier'>>> {
  return callGet('/game/opt/barrier/setEndBarrier', params, true, EnvConfig.baseUrl)
}

export function submitQuestion(params: CallParams<'/game/opt/barrier/submitQuestion'>): Promise<ReplyEnvelope<DataOf<'submitQuestion'>>> {
  return callPost('/game/opt/barrier/submitQuestion', params, true, EnvConfig.baseUrl)
}
