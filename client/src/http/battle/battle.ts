// Battle cabins and their skins.
import { callGet, callPost, type CallParams, type ReplyEnvelope } from '../request'
import type { DataOf, SpaceInfoRecord, SpaceSkinRecord, StartingSpaceRecord } from '../types'

export function apiQuerySpaceInfoList(params: CallParams<'/game/app/space/querySpaceInfoList'>): Promise<ReplyEnvelope<SpaceInfoRecord[]>> {
  return callPost('/game/app/space/querySpaceInfoList', params)
}

/**
 * The argument is accepted but not sent: the request carries an empty object whatever the caller
 * passes.
 */
export function apiGetUsableSpaceSkin(_params?: object): Promise<ReplyEnvelope<SpaceSkinRecord[]>> {
  return callGet('/game/app/space/getUsableSpaceSkin', {})
}

export function apiGetMySpaceSkin(): Promise<ReplyEnvelope<DataOf<'apiGetMySpaceSkin'>>> {
  return callGet('/game/app/space/getMySpaceSkin', {})
}

/**
 * `DataOf` is keyed by the function's name written as text, so renaming the function does not
 * carry the key along. The parameters are keyed by path instead, which must match the one called
 * below.
 */
export function apiChooseSpaceSkin(params: CallParams<'/game/app/space/chooseSpaceSkin'>): Promise<ReplyEnvelope<DataOf<'apiChooseSpaceSkin'>>> {
  return callPost('/game/app/space/chooseSpaceSkin', params)
}

export function apiGetMyStartingSpace(): Promise<ReplyEnvelope<StartingSpaceRecord>> {
  return callGet('/game/app/space/getMyStartingSpace', {})
}
