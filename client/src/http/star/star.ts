// Planets. The user's own planets are cached for the run in AppState.myStarList;
// callers always get a copy, so editing a reply never changes the cache.
import { AppState } from '@/app/state'
import { callGet, callPost, madeUpReply, type CallParams, type ReplyEnvelope } from '../request'
import { deepCopy } from '../announce'
import type { DataOf, StarCategory, StarRecord } from '../types'

export function apiGetAllStarList(_params?: object): Promise<ReplyEnvelope<StarCategory[]>> {
  return callGet('/user/find/star/getAllStarList', {})
}

export function apiAddStars(params: CallParams<'/user/star/addStars'>): Promise<ReplyEnvelope<DataOf<'apiAddStars'>>> {
  return callPost('/user/star/addStars', params)
}

/** The user's planets; a user without planets is a rejection (the caller shows the defaults). */
export function apiGetMyStarList(_params?: object): Promise<ReplyEnvelope<StarRecord[]>> {
  const cached = AppState.myStarList.data
  if (Array.isArray(cached) && cached.length > 0) return Promise.resolve(madeUpReply(deepCopy(cached)))
  return callGet('/user/star/getMyStarList', {}).then((res) => {
    if (!Array.isArray(res.data) || res.data.length === 0) throw res
    AppState.myStarList.data = deepCopy(res.data)
    return res
  })
}
