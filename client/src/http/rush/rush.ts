// Weekly rush levels. Each call names the REST base itself (the default one).
import { EnvConfig } from '@/app/config'
import { get, post, type Params, type ReplyEnvelope } from '../request'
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

export function getBarrierList(params?: Params): Promise<ReplyEnvelope> {
  return post('/game/opt/barrier/getBarrierList', params ?? {}, true, EnvConfig.baseUrl)
}

export function getBarrierRewardList(params?: Params): Promise<ReplyEnvelope> {
  return post('/game/opt/barrier/getBarrierRewardList', params ?? {}, true, EnvConfig.baseUrl)
}

export function getQuestionByCateId(params?: Params): Promise<ReplyEnvelope> {
  return get('/game/opt/barrier/getQuestionByCateId', params ?? {}, true, EnvConfig.baseUrl)
}

export function getUserBarrierReward(params?: Params): Promise<ReplyEnvelope> {
  return get('/game/opt/barrier/getUserBarrierReward', params ?? {}, true, EnvConfig.baseUrl)
}

export function setEndBarrier(params?: Params): Promise<ReplyEnvelope> {
  return get('/game/opt/barrier/setEndBarrier', params ?? {}, true, EnvConfig.baseUrl)
}

export function submitQuestion(params?: Params): Promise<ReplyEnvelope> {
  return post('/game/opt/barrier/submitQuestion', params ?? {}, true, EnvConfig.baseUrl)
}
