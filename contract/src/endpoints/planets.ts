// Planets: the catalogue by category, the user's own, and settling on a chosen set.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { StarId } from '../common.js'
import { StarCategory, StarRecord } from '../records.js'

export const apiGetAllStarList = endpoint({
  method: 'GET',
  path: '/user/find/star/getAllStarList',
  auth: 'optional',
  params: NoParams,
  reply: Type.Array(StarCategory),
})

/** The user's planets in the order chosen; empty before settling. */
export const apiGetMyStarList = endpoint({
  method: 'GET',
  path: '/user/star/getMyStarList',
  auth: 'user',
  params: NoParams,
  reply: Type.Array(StarRecord),
})

/** Replaces the settled set. `welcome`: the settling achievement was unlocked now (the screen shows its own alert). */
export const apiAddStars = endpoint({
  method: 'POST',
  path: '/user/star/addStars',
  auth: 'user',
  params: Type.Object({ stars: Type.Array(StarId, { maxItems: 50 }) }),
  reply: Type.Object({ stars: Type.Array(StarRecord), welcome: Type.Boolean() }),
})
