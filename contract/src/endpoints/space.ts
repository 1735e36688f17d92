// Battle cabins and their skins.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { Id, Nullable } from '../common.js'
import { SpaceInfoRecord, SpaceSkinRecord, StartingSpaceRecord } from '../records.js'

export const apiQuerySpaceInfoList = endpoint({
  method: 'POST',
  path: '/game/app/space/querySpaceInfoList',
  auth: 'optional',
  params: Type.Object({
    limitNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 265 })),
    cateIds: Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: 50 })),
  }),
  reply: Type.Array(SpaceInfoRecord),
})

export const apiGetUsableSpaceSkin = endpoint({
  method: 'GET',
  path: '/game/app/space/getUsableSpaceSkin',
  auth: 'user',
  params: NoParams,
  reply: Type.Array(SpaceSkinRecord),
})

/** The skin in use; an empty `spaceLogo` (and no id) before one is chosen. */
export const apiGetMySpaceSkin = endpoint({
  method: 'GET',
  path: '/game/app/space/getMySpaceSkin',
  auth: 'user',
  params: NoParams,
  reply: Type.Object({ spaceSkinId: Nullable(Id), skinName: Type.Optional(Type.String()), spaceLogo: Type.String(), sysFlag: Type.Boolean() }),
})

/** Uses a skin, buying it first when it is for sale; the skin's own record decides, not what the phone sends. */
export const apiChooseSpaceSkin = endpoint({
  method: 'POST',
  path: '/game/app/space/chooseSpaceSkin',
  auth: 'user',
  params: Type.Object({
    spaceSkinId: Id,
    spaceLogo: Type.Optional(Type.String({ maxLength: 2000 })),
    sysFlag: Type.Optional(Type.Union([Type.Boolean(), Type.Integer()])),
  }),
  reply: Type.Object({
    spaceSkinId: Id,
    spaceLogo: Type.String(),
    sysFlag: Type.Boolean(),
    /** Coins this choice cost (0 for a skin the user had). */
    payCoin: Type.Integer(),
    coinBal: Type.Integer(),
  }),
})

export const apiGetMyStartingSpace = endpoint({
  method: 'GET',
  path: '/game/app/space/getMyStartingSpace',
  auth: 'user',
  params: NoParams,
  reply: StartingSpaceRecord,
})
