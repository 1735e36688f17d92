// The user's profile, avatars, rank and personal-centre figures and match history.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { Page, PageParams } from '../common.js'
import { HeadRecord, HomeDataRecord, JoinHistoryRecord, RankBadge, RankLevelRecord, UserRecord } from '../records.js'

/** Saves the edited record; fields left out keep their value. Answers the record as stored. */
export const userInformationManage = endpoint({
  method: 'POST',
  path: '/user/app/userInformationManage',
  auth: 'user',
  params: Type.Object({
    userName: Type.Optional(Type.String({ maxLength: 64 })),
    /** 1 man, 2 woman, 0 not set. */
    gender: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
    /** "YYYY-MM-DD", or "" for none. */
    birth: Type.Optional(Type.String({ maxLength: 10 })),
    /** An avatar of the catalogue, by its small picture's URL. */
    headUrl: Type.Optional(Type.String({ maxLength: 1024 })),
  }),
  reply: UserRecord,
})

export const apiGetHeadInfo = endpoint({ method: 'GET', path: '/user/app/getHeadInfo', auth: 'user', params: NoParams, reply: Type.Array(HeadRecord) })

export const getUserHomeData = endpoint({ method: 'GET', path: '/user/app/userHomeData', auth: 'user', params: NoParams, reply: HomeDataRecord })

export const getUserRankInfo = endpoint({ method: 'POST', path: '/user/app/getUserRankInfo', auth: 'user', params: NoParams, reply: RankBadge })

export const getAllRankInfo = endpoint({
  method: 'GET',
  path: '/user/api/season/getAllRankInfo',
  auth: 'none',
  params: NoParams,
  reply: Type.Array(RankLevelRecord),
})

export const getQueryUserJoinGame = endpoint({
  method: 'POST',
  path: '/user/app/queryUserJoinGame',
  auth: 'user',
  params: Type.Object(PageParams),
  reply: Page(JoinHistoryRecord),
})
