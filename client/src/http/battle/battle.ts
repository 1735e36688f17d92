// Battle cabins and their skins.
import { get, post, type Params, type ReplyEnvelope } from '../request'
import type { SpaceInfoRecord, SpaceSkinRecord, StartingSpaceRecord } from '../types'

export function apiQuerySpaceInfoList(params: { limitNum: number; cateIds: (string | number)[] }): Promise<ReplyEnvelope<SpaceInfoRecord[]>> {
  return post('/game/app/space/querySpaceInfoList', params)
}

export function apiGetUsableSpaceSkin(params?: Params): Promise<ReplyEnvelope<SpaceSkinRecord[]>> {
  return get('/game/app/space/getUsableSpaceSkin', params ?? {})
}

export function apiGetMySpaceSkin(): Promise<ReplyEnvelope<SpaceSkinRecord>> {
  return get('/game/app/space/getMySpaceSkin')
}

export function apiChooseSpaceSkin(params: { spaceSkinId: string | number; spaceLogo: string; sysFlag: boolean | number }): Promise<ReplyEnvelope> {
  return post('/game/app/space/chooseSpaceSkin', params)
}

export function apiGetMyStartingSpace(): Promise<ReplyEnvelope<StartingSpaceRecord>> {
  return get('/game/app/space/getMyStartingSpace')
}
