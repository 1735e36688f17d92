// Delivery addresses and the region tree (provinces, cities, counties).
import { callGet, callPost, type CallParams } from '../request'

/**
 * Derived from the add endpoint's path, so code that names this type follows that call's declared
 * parameters. Editing has a parameter type of its own.
 */
export type AddressParams = CallParams<'/user/address/add'>

/** `parentId` 0 lists the provinces. */
export function getCityList(params: CallParams<'/user/area/getCityList'>) {
  return callGet('/user/area/getCityList', params, true)
}

export function addressAdd(params: AddressParams) {
  return callPost('/user/address/add', params, true)
}

export function addressEdit(params: CallParams<'/user/address/edit'>) {
  return callPost('/user/address/edit', params, true)
}

/**
 * There is nothing for the caller to pass; the request goes out with an empty parameter object.
 */
export function getAddressList() {
  return callGet('/user/address/getAddressList', {}, true)
}

export function getAddressInfo(params: CallParams<'/user/address/getAddressInfo'>) {
  return callGet('/user/address/getAddressInfo', params, true)
}
