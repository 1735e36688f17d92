// Account and user endpoints: sign-in, the user's record and balances, agreements,
// uploads, feedback, favourites, history lists, rank levels and share links.
// Every call sends the token (an empty `Authorization` when signed out) unless noted.
import { $Config } from '@/app/config'
import { AppState } from '@/app/state'
import { BusEvents } from '@/app/bus'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { callGet, callPost, get, post, upload, isRecord, madeUpReply, type CallParams, type ReplyEnvelope, type UploadParams } from '../request'
import { announce, deepCopy } from '../announce'
import type {
  AccountBalances,
  AgreementRecord,
  DataOf,
  HeadRecord,
  HomeDataRecord,
  JoinHistoryRecord,
  LoginRecord,
  PageRecord,
  QrCodeRecord,
  RankLevelRecord,
  ShareGiftRecord,
  UploadedImageRecord,
  UserRankRecord,
  UserRecord,
} from '../types'

export type LoginParams = CallParams<'/user/app/login'>

/** Signs in; stores the token and, for an existing user, announces the new sign-in state. */
export function doLogin(params: LoginParams): Promise<ReplyEnvelope<LoginRecord>> {
  return callPost('/user/app/login', params).then((res) => {
    const data: unknown = res.data
    if (!isRecord(data) || typeof data.token !== 'string' || !data.token) throw res
    setStorageSync('token', data.token)
    if (Number(data.isNew) === 0) announce(BusEvents.PostToken, true)
    return res
  })
}

/** Signs out on the server, then forgets everything that belonged to the user. */
export function logout(): Promise<ReplyEnvelope<null>> {
  return callGet('/user/app/logout', {}).then((res) => {
    AppState.myStarList.data = null
    removeStorageSync('token')
    removeStorageSync('userInfo')
    // the battle planets and the last rush shown stay: they belong to this phone, not to the account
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
export function getUserInfo(_params?: object | null, useCache = true): Promise<ReplyEnvelope<UserRecord>> {
  const cached = AppState.userInfo.data
  if (cached && useCache) return Promise.resolve(madeUpReply(cached))
  return callGet('/user/app/getUserInfo', {}).then((res) => {
    if (!isRecord(res.data)) throw res
    AppState.userInfo.data = res.data
    return res
  })
}

export function apiGetAgreementInfo(): Promise<ReplyEnvelope<DataOf<'apiGetAgreementInfo'>>> {
  return callGet('/user/api/agreement/getAgreementInfo', {})
}

export function apiGetAgreementDetail(params: CallParams<'/user/api/agreement/getAgreementDetail'>): Promise<ReplyEnvelope<AgreementRecord>> {
  return callGet('/user/api/agreement/getAgreementDetail', params)
}

export function getUserAccount(_params?: object): Promise<ReplyEnvelope<AccountBalances>> {
  return callGet('/user/app/getUserAccount', {})
}

/** Uploads a picked image; the reply's `data.fileUrl` is its address. */
export function uploadImage(params: UploadParams): Promise<ReplyEnvelope<UploadedImageRecord>> {
  return upload('/user/api/file/uploadImage', params, true)
}

export type AdviseParams = CallParams<'/user/advise/add'>

export function adviseAdd(params: AdviseParams): Promise<ReplyEnvelope<null>> {
  return callPost('/user/advise/add', params)
}

/** Marks a product as a favourite (`type` 1). */
export function collectAdd(params: CallParams<'/user/collect/add'>): Promise<ReplyEnvelope<null>> {
  return callPost('/user/collect/add', params)
}

export function getUserHomeData(_params?: object): Promise<ReplyEnvelope<HomeDataRecord>> {
  return callGet('/user/app/userHomeData', {})
}

export function getQueryUserJoinGame(params: CallParams<'/user/app/queryUserJoinGame'>): Promise<ReplyEnvelope<PageRecord<JoinHistoryRecord>>> {
  return callPost('/user/app/queryUserJoinGame', params)
}

/** The user's exchange orders; the server does not keep them yet, so their fields are the caller's to read. */
export function getQueryUserOrderInfo(params: { page: number; num: number }): Promise<ReplyEnvelope<PageRecord<Record<string, unknown>>>> {
  return post('/user/app/queryUserOrderInfo', params)
}

export function getUserRankInfo(_params?: object): Promise<ReplyEnvelope<UserRankRecord>> {
  return callPost('/user/app/getUserRankInfo', {})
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
export function getAllRankInfo(_params?: object): Promise<ReplyEnvelope<RankLevelRecord[]>> {
  const cached = $Config.levelList
  if (Array.isArray(cached) && cached.length > 0) return Promise.resolve(madeUpReply(cached))
  return callGet('/user/api/season/getAllRankInfo', {}).then((res) => {
    if (!Array.isArray(res.data)) throw res
    $Config.levelList = withRankMaxPoints(res.data)
    return res
  })
}

/** No screen calls it and the server does not serve it. */
export function getUserStarList(params?: Record<string, unknown>): Promise<ReplyEnvelope<unknown>> {
  return get('/user/find/star/getUserStarList', params ?? {})
}

/** Saves the whole edited record; on success it becomes the cached user record. */
export function userInformationManage(record: UserRecord): Promise<ReplyEnvelope<UserRecord>> {
  const sent = deepCopy(record)
  return callPost('/user/app/userInformationManage', record).then((res) => {
    AppState.userInfo.data = sent
    return res
  })
}

export function apiGetHeadInfo(): Promise<ReplyEnvelope<HeadRecord[]>> {
  return callGet('/user/app/getHeadInfo', {})
}

/** No screen calls it and the server does not serve it. */
export function getFeatView(params?: Record<string, unknown>): Promise<ReplyEnvelope<unknown>> {
  return get('/user/app/feat/getFeatView', params ?? {})
}

export function userMobileChange(params: CallParams<'/user/app/userMobileChange'>): Promise<ReplyEnvelope<UserRecord>> {
  return callPost('/user/app/userMobileChange', params)
}

// Share links. The reply of queryUserShareParam carries the stored query text in `msg`.

export function queryUserShareParam(params: CallParams<'/user/app/share/queryUserShareParam'>): Promise<ReplyEnvelope<DataOf<'queryUserShareParam'>>> {
  return callGet('/user/app/share/queryUserShareParam', params, false)
}

/** The signed-in user's invited friends, each with its reward steps. */
export function queryShareList(params: CallParams<'/user/app/share/queryShareList'>): Promise<ReplyEnvelope<PageRecord<ShareGiftRecord>>> {
  return callGet('/user/app/share/queryShareList', params)
}

/** Collects an invitation's reward; a credit changes the balance, which home shows. */
export function receiveShareReward(params: CallParams<'/user/app/share/receiveShareReward'>): Promise<ReplyEnvelope<DataOf<'receiveShareReward'>>> {
  return callPost('/user/app/share/receiveShareReward', params).then((res) => {
    if (Number(res.data?.rewardCoin) > 0) announce(BusEvents.RefreshUserAccount)
    return res
  })
}

export { genWxMinaQrCode } from './wxQrCode'
export type { QrCodeRecord }
