// Achievements. The trigger may pay coin rewards, so it announces changed balances.
// getAllFeatInfo is sign-in-only.
import { BusEvents } from '@/app/bus'
import { get, post, type Params, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { FeatCategoryRecord, FeatListsRecord, FeatRecord } from '../types'

/** Checks for newly unlocked achievements; `data` lists them. */
export function apiGameFeatTrigger(params?: Params): Promise<ReplyEnvelope<FeatRecord[]>> {
  return get<FeatRecord[]>('/user/app/feat/gameFeatTrigger', params ?? {}).then((res) => {
    announce(BusEvents.RefreshUserAccount)
    return res
  })
}

export function getFeatCateList(): Promise<ReplyEnvelope<FeatCategoryRecord[]>> {
  return get('/user/app/feat/getFeatCateList')
}

export function getAllFeatInfo(params: { featType: string | number }): Promise<ReplyEnvelope<FeatListsRecord>> {
  return post('/user/app/feat/getAllFeatInfo', params)
}

export function getFeatDetail(params: { featId: string | number }): Promise<ReplyEnvelope<FeatRecord>> {
  return post('/user/app/feat/getFeatDetail', params)
}
