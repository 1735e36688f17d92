// Delivery addresses and the region tree (provinces, cities, counties).
import { get, post, type ReplyEnvelope } from '../request'
import type { AddressRecord, RegionRecord } from '../types'

export interface AddressParams {
  recipientName: string
  recipientPhone: string
  prov: string
  city: string
  county: string
  address: string
  [key: string]: unknown
}

/** `parentId` 0 lists the provinces. */
export function getCityList(params: { parentId: string | number }): Promise<ReplyEnvelope<RegionRecord[]>> {
  return get('/user/area/getCityList', params, true)
}

export function addressAdd(params: AddressParams): Promise<ReplyEnvelope> {
  return post('/user/address/add', params, true)
}

export function addressEdit(params: AddressParams & { addressId: string | number }): Promise<ReplyEnvelope> {
  return post('/user/address/edit', params, true)
}

export function getAddressList(): Promise<ReplyEnvelope<AddressRecord[]>> {
  return get('/user/address/getAddressList', {}, true)
}

export function getAddressInfo(params: { addressId: string | number }): Promise<ReplyEnvelope<AddressRecord>> {
  return get('/user/address/getAddressInfo', params, true)
}
