// Achievements: the unlock check after a match, the categories, the lists and one achievement's detail.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { Id } from '../common.js'
import { FeatCategory, FeatDetail, FeatListed, FeatUnlocked } from '../records.js'

/**
 * Unlocks what the user has reached and lists every unlock not shown yet (paid once, shown once).
 * Each carries the user's count of reached achievements after these unlocks, for the poster.
 */
export const apiGameFeatTrigger = endpoint({
  method: 'GET',
  path: '/user/app/feat/gameFeatTrigger',
  auth: 'user',
  params: NoParams,
  reply: Type.Array(Type.Object({ ...FeatUnlocked.properties, featNum: Type.Integer(), featTotalNum: Type.Integer() })),
})

export const getFeatCateList = endpoint({
  method: 'GET',
  path: '/user/app/feat/getFeatCateList',
  auth: 'optional',
  params: NoParams,
  reply: Type.Array(FeatCategory),
})

export const getAllFeatInfo = endpoint({
  method: 'POST',
  path: '/user/app/feat/getAllFeatInfo',
  auth: 'user',
  /** `featType`: a category's id; every category when left out. */
  params: Type.Object({ featType: Type.Optional(Id) }),
  reply: Type.Object({
    doneFeatList: Type.Array(FeatListed),
    doningFeatList: Type.Array(FeatListed),
    waitFeatList: Type.Array(FeatListed),
  }),
})

export const getFeatDetail = endpoint({
  method: 'POST',
  path: '/user/app/feat/getFeatDetail',
  auth: 'optional',
  params: Type.Object({ featId: Id }),
  reply: FeatDetail,
})
