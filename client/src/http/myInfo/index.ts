// Account and user endpoints: sign-in, the user's record and balances, agreements,
// uploads, feedback, favourites, history lists, rank levels and share links.
// Every call sends the token (an empty `Authorization` when signed out) unless noted.
import { $Config } from '@/app/config'
import { AppState } from '@/app/state'
import { BusEvents } from '@/app/bus'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { callGet, callPost, get, post, upload, isRecord, madeUpReply, type CallParams, type CallReply, type Params, type ReplyEnvelope, type UploadParams } from '../request'
import { announce, deepCopy } from '../announce'
import type {
  AccountBalances,
  AgreementRecord,
  GameRecord,
  HeadRecord,
  HomeDataRecord,
  LoginRecord,
  PageRecord,
  RankLevelRecord,
  UploadedImageRecord,
  UserRankRecord,
  UserRecord,
} from '../types'

export type LoginParams = CallParams<'/user/app/login'>

/** Signs in; stores the token and, for an existing user, announces the new sign-in state. */
export function doLogin(params: LoginParams): Promise<ReplyEnvelope<LoginRecord>> {
  return callPost('/user/app/login', params).then((res) => {
    const data = res.data
    if (!isRecord(data) || typeof data.token !== 'string' || !data.token) throw res
    setStorageSync('token', data.token)
    if (Number(data.isNew) === 0) announce(BusEvents.PostToken, true)
    return res
  })
}

/** Signs out on the server, then forgets everything that belonged to the user. */
export function logout(): Promise<ReplyEnvelope> {
  return get('/user/app/logout').then((res) => {
    AppState.myStarList.data = null
    removeStorageSync('token')
    removeStorageSync('userInfo')
    AppState.userInfo.data = null
    announce(BusEvents.PostToken, true)
    return res
  })
}

/** `sendType` 1 for sign-in and binding a cash-out phone, 5 for changing the bound phone. */
export function sendSms(params: CallParams<'/user/sms/sendSms'>): Promise<ReplyEnvelope<null>> {
  return callGet('/user/sms/sendSms', params)
}

/** The signed-in user's record, answered from the run's cache unless `useCache` is false. */
export function getUserInfo(params?: Params | null, useCache = true): Promise<ReplyEnvelope<UserRecord>> {
  const cached = AppState.userInfo.data
  if (cached && useCache) return Promise.resolve(madeUpReply(cached as UserRecord))
  return get<UserRecord>('/user/app/getUserInfo', params ?? {}).then((res) => {
    if (!isRecord(res.data)) throw res
    AppState.userInfo.data = res.data
    return res
  })
}

export function apiGetAgreementInfo(): Promise<ReplyEnvelope<AgreementRecord[]>> {
  return get('/user/api/agreement/getAgreementInfo')
}

export function apiGetAgreementDetail(params: { agreeId: string | number }): Promise<ReplyEnvelope<AgreementRecord>> {
  return get('/user/api/agreement/getAgreementDetail', params)
}

export function getUserAccount(params?: Params): Promise<ReplyEnvelope<AccountBalances>> {
  return get('/user/app/getUserAccount', params ?? {})
}

/** Uploads a picked image; the reply's `data.fileUrl` is its address. */
export function uploadImage(params: UploadParams): Promise<ReplyEnvelope<UploadedImageRecord>> {
  return upload('/user/api/file/uploadImage', params, true)
}

export interface AdviseParams {
  /** 1-based position of the chosen feedback kind. */
  type: number
  content: string
  contact: string
  /** Uploaded image URLs joined with ",". */
  imageUrls: string
}

export function adviseAdd(params: AdviseParams): Promise<ReplyEnvelope> {
  return post('/user/advise/add', params as unknown as Params)
}

/** Marks a product as a favourite (`type` 1). */
export function collectAdd(params: { targetId: string | number; type: number }): Promise<ReplyEnvelope> {
  return post('/user/collect/add', params)
}

export function getUserHomeData(params?: Params): Promise<ReplyEnvelope<HomeDataRecord>> {
  return get('/user/app/userHomeData', params ?? {})
}

export function getQueryUserJoinGame(params: { page: number; num: number }): Promise<ReplyEnvelope<PageRecord<GameRecord>>> {
  return post('/user/app/queryUserJoinGame', params)
}

export function getQueryUserOrderInfo(params: { page: number; num: number }): Promise<ReplyEnvelope<PageRecord<Record<string, any>>>> {
  return post('/user/app/queryUserOrderInfo', params)
}

export function getUserRankInfo(params?: Params): Promise<ReplyEnvelope<UserRankRecord>> {
  return post('/user/app/getUserRankInfo', params ?? {})
}

/** Gives each level the last point it covers: the next level's start − 1, and 100 × its own start for the top. */
export function withRankMaxPoints(levels: RankLevelRecord[]): RankLevelRecord[] {
  levels.forEach((level, i) => {
    if (!isRecord(level)) return
    const next = levels[i + 1]
    level.rankMaxPoint = next ? Number(next.rankPoint) - 1 : 100 * Number(level.rankPoint)
  })
  return levels
}

/** The rank levels, fetched at most once per run. */
export function getAllRankInfo(params?: Params): Promise<ReplyEnvelope<RankLevelRecord[]>> {
  const cached = $Config.levelList
  if (Array.isArray(cached) && cached.length > 0) return Promise.resolve(madeUpReply(cached as RankLevelRecord[]))
  return get<RankLevelRecord[]>('/user/api/season/getAllRankInfo', params ?? {}).then((res) => {
    if (!Array.isArray(res.data)) throw res
    $Config.levelList = withRankMaxPoints(res.data)
    return res
  })
}

export function getUserStarList(params?: Params): Promise<ReplyEnvelope> {
  return get('/user/find/star/getUserStarList', params ?? {})
}

/** Saves the whole edited record; on success it becomes the cached user record. */
export function userInformationManage(record: UserRecord | Params): Promise<ReplyEnvelope> {
  const sent = deepCopy(record)
  return post('/user/app/userInformationManage', record as Params).then((res) => {
    AppState.userInfo.data = sent
    return res
  })
}

export function apiGetHeadInfo(): Promise<ReplyEnvelope<HeadRecord[]>> {
  return get('/user/app/getHeadInfo')
}

export function getFeatView(params?: Params): Promise<ReplyEnvelope> {
  return get('/user/app/feat/getFeatView', params ?? {})
}

export function userMobileChange(params: { mobile: string; smsCode: string }): Promise<ReplyEnvelope> {
  return post('/user/app/userMobileChange', params)
}

// Share links. The reply of queryUserShareParam carries the stored query text in `msg`.

export function queryUserShareParam(params: { wid: string }): Promise<ReplyEnvelope> {
  return get('/user/app/share/queryUserShareParam', params, false)
}

/** The signed-in user's invited friends, each with its reward steps. */
export function queryShareList(
  params: Omit<CallParams<'/user/app/share/queryShareList'>, 'userId'> & { userId?: string | number },
): Promise<ReplyEnvelope<CallReply<'/user/app/share/queryShareList'>>> {
  const { userId, ...page } = params
  return callGet('/user/app/share/queryShareList', { ...page, ...(userId === undefined || userId === '' ? {} : { userId: String(userId) }) })
}

/** Collects an invitation's reward; a credit changes the balance, which home shows. */
export function receiveShareReward(params: CallParams<'/user/app/share/receiveShareReward'>): Promise<ReplyEnvelope<CallReply<'/user/app/share/receiveShareReward'>>> {
  return callPost('/user/app/share/receiveShareReward', params).then((res) => {
    if (Number(res.data?.rewardCoin) > 0) announce(BusEvents.RefreshUserAccount)
    return res
  })
}

export { genWxMinaQrCode } from './wxQrCode'
