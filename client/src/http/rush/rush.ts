// Weekly rush levels. Each call names the REST base itself (the default one).
import { EnvConfig } from '@/app/config'
import { callGet, callPost, get, post, type CallParams, type ReplyEnvelope } from '../request'
import type { BarrierCateRecord, BarrierRecord, DataOf } from '../types'

/**
 * Parameters typed this way are not checked per endpoint: a misspelt field still compiles, unlike
 * with CallParams.
 */
type Params = Record<string, unknown>

export function getBarrierInfo(): Promise<ReplyEnvelope<BarrierRecord>> {
  return callGet('/game/barrier/getBarrierInfo', {}, true, EnvConfig.baseUrl)
}

/**
 * The path stands twice, as the key that picks the parameter type and as the address that is
 * called. Change both together, or the check covers a different endpoint from the one requested.
 */
export function getBarrierCateList(params: CallParams<'/game/barrier/getBarrierCateList'>): Promise<ReplyEnvelope<BarrierCateRecord[]>> {
  return callGet('/game/barrier/getBarrierCateList', params, true, EnvConfig.baseUrl)
}

/**
 * Two keys type this call: CallParams goes by the path, while DataOf goes by the endpoint's name
 * in the contract.
 */
export function setCateAndBeginBarrier(params: CallParams<'/game/opt/barrier/setCateAndBeginBarrier'>): Promise<ReplyEnvelope<DataOf<'setCateAndBeginBarrier'>>> {
  return callPost('/game/opt/barrier/setCateAndBeginBarrier', params, true, EnvConfig.baseUrl)
}

// No screen calls the six below and the server does not serve them.

export function getBarrierList(params?: Params): Promise<ReplyEnvelope<unknown>> {
  // An omitted `params` is sent as an empty object. The reply's data is `unknown`, so a caller has
  // to narrow it before reading a field.
  return post('/game/opt/barrier/getBarrierList', params ?? {}, true, EnvConfig.baseUrl)
}

export function getBarrierRewardList(params?: Params): Promise<ReplyEnvelope<unknown>> {
  return post('/game/opt/barrier/getBarrierRewardList', params ?? {}, true, EnvConfig.baseUrl)
}

/**
 * Goes out through `get`, unlike the two above, with the same empty-object default.
 */
export function getQuestionByCateId(params?: Params): Promise<ReplyEnvelope<unknown>> {
  return get('/game/opt/barrier/getQuestionByCateId', params ?? {}, true, EnvConfig.baseUrl)
}

export function getUserBarrierReward(params?: Params): Promise<ReplyEnvelope<unknown>> {
  return get('/game/opt/barrier/getUserBarrierReward', params ?? {}, true, EnvConfig.baseUrl)
}

export function setEndBarrier(params?: Params): Promise<ReplyEnvelope<unknown>> {
  return get('/game/opt/barrier/setEndBarrier', params ?? {}, true, EnvConfig.baseUrl)
}

export function submitQuestion(params?: Params): Promise<ReplyEnvelope<unknown>> {
  return post('/game/opt/barrier/submitQuestion', params ?? {}, true, EnvConfig.baseUrl)
}
