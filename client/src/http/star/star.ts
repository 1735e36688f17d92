// Planets. The user's own planets are cached for the run in AppState.myStarList;
// callers always get a copy, so editing a reply never changes the cache.
import { AppState } from '@/app/state'
import { get, post, madeUpReply, type Params, type ReplyEnvelope } from '../request'
import { deepCopy } from '../announce'
import type { StarCategory, StarRecord } from '../types'

export function apiGetAllStarList(params?: Params): Promise<ReplyEnvelope<StarCategory[]>> {
  return get('/user/find/star/getAllStarList', params ?? {})
}

export function apiAddStars(params: { stars: (string | number)[] }): Promise<ReplyEnvelope> {
  return post('/user/star/addStars', params)
}

/** The user's planets; a user without planets is a rejection (the caller shows the defaults). */
export function apiGetMyStarList(params?: Params): Promise<ReplyEnvelope<StarRecord[]>> {
  const cached = AppState.myStarList.data
  if (Array.isArray(cached) && cached.length > 0) return Promise.resolve(madeUpReply(deepCopy(cached)))
  return get<StarRecord[]>('/user/star/getMyStarList', params ?? {}).then((res) => {
    if (!Array.isArray(res.data) || res.data.length === 0) throw res
    AppState.myStarList.data = deepCopy(res.data)
    return res
  })
}
