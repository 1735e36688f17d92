// Achievements. The trigger may pay coin rewards, so it announces changed balances.
// getAllFeatInfo is sign-in-only.
import { BusEvents } from '@/app/bus'
import { callGet, callPost, type CallParams, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { FeatCategoryRecord, FeatDetail, FeatListsRecord, FeatUnlocked } from '../types'

/** Checks for newly unlocked achievements; `data` lists them. */
export function apiGameFeatTrigger(_params?: object): Promise<ReplyEnvelope<FeatUnlocked[]>> {
  return callGet('/user/app/feat/gameFeatTrigger', {}).then((res) => {
    announce(BusEvents.RefreshUserAccount)
    return res
  })
}

export function getFeatCateList(): Promise<ReplyEnvelope<FeatCategoryRecord[]>> {
  return callGet('/user/app/feat/getFeatCateList', {})
}

export function getAllFeatInfo(params: CallParams<'/user/app/feat/getAllFeatInfo'>): Promise<ReplyEnvelope<FeatListsRecord>> {
  return callPost('/user/app/feat/getAllFeatInfo', params)
}

export function getFeatDetail(params: CallParams<'/user/app/feat/getFeatDetail'>): Promise<ReplyEnvelope<FeatDetail>> {
  return callPost('/user/app/feat/getFeatDetail', params)
}
