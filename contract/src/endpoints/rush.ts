// Weekly rush levels: this week's challenge, its question types, and choosing three to begin.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { Id } from '../common.js'
import { BarrierCateRecord, BarrierRecord } from '../records.js'

export const getBarrierInfo = endpoint({
  method: 'GET',
  path: '/game/barrier/getBarrierInfo',
  auth: 'optional',
  params: NoParams,
  reply: BarrierRecord,
})

export const getBarrierCateList = endpoint({
  method: 'GET',
  path: '/game/barrier/getBarrierCateList',
  auth: 'optional',
  params: Type.Object({ barrierId: Type.Optional(Id) }),
  reply: Type.Array(BarrierCateRecord),
})

/** Chooses this cycle's three types, once per cycle. */
export const setCateAndBeginBarrier = endpoint({
  method: 'POST',
  path: '/game/opt/barrier/setCateAndBeginBarrier',
  auth: 'user',
  params: Type.Object({
    typeIds: Type.Array(Id, { maxItems: 20 }),
    barrierId: Id,
    userBarrierId: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  reply: Type.Object({ barrierId: Id, userBarrierId: Type.String(), typeIds: Type.Array(Id) }),
})
