// Delivery addresses and the region tree they name.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { Id } from '../common.js'

/** What the address form sends. Lengths here only bound the request; the server's rules say why a value is refused. */
const AddressFields = {
  recipientName: Type.String({ maxLength: 100 }),
  recipientPhone: Type.String({ maxLength: 32 }),
  /** Region names; they must name a real province, city and county of each other. */
  prov: Type.String({ maxLength: 50 }),
  city: Type.String({ maxLength: 50 }),
  county: Type.String({ maxLength: 50 }),
  address: Type.String({ maxLength: 200 }),
}

const AddressRecord = Type.Object({
  addressId: Id,
  recipientName: Type.String(),
  recipientPhone: Type.String(),
  prov: Type.String(),
  city: Type.String(),
  county: Type.String(),
  provId: Id,
  cityId: Id,
  countyId: Id,
  address: Type.String(),
})

const RegionRecord = Type.Object({ cityId: Id, cityName: Type.String() })

export const getCityList = endpoint({
  method: 'GET',
  path: '/user/area/getCityList',
  auth: 'none',
  /** 0 for the provinces, else the parent region's id. */
  params: Type.Object({ parentId: Type.Integer({ minimum: 0, maximum: 999999 }) }),
  reply: Type.Array(RegionRecord),
})

export const addressAdd = endpoint({
  method: 'POST',
  path: '/user/address/add',
  auth: 'user',
  params: Type.Object(AddressFields),
  reply: Type.Object({ addressId: Id }),
})

export const addressEdit = endpoint({
  method: 'POST',
  path: '/user/address/edit',
  auth: 'user',
  params: Type.Object({ ...AddressFields, addressId: Id }),
  reply: Type.Object({ addressId: Id }),
})

/** Newest first: the first one is the one the order popup offers. */
export const getAddressList = endpoint({ method: 'GET', path: '/user/address/getAddressList', auth: 'user', params: NoParams, reply: Type.Array(AddressRecord) })

export const getAddressInfo = endpoint({
  method: 'GET',
  path: '/user/address/getAddressInfo',
  auth: 'user',
  params: Type.Object({ addressId: Id }),
  reply: AddressRecord,
})
