// Shop: products, categories and the exchange of coins for goods, which announces
// changed balances.
import { BusEvents } from '@/app/bus'
import { callGet, callPost, isCode, CODE_OK, type CallParams } from '../request'
import { announce } from '../announce'

export type ProductListParams = CallParams<'/mall/product/selectProductList'>
export type ExchangeParams = CallParams<'/mall/operate/exchangeProduct'>

export function selectProductList(params: ProductListParams) {
  return callGet('/mall/product/selectProductList', params, true)
}

export function selectProductInfo(params: CallParams<'/mall/product/selectProductInfo'>) {
  return callGet('/mall/product/selectProductInfo', params, true)
}

/** `requestKey` is made once per exchange the user means, so that a repeat finds the same order. */
export function exchangeProduct(params: ExchangeParams) {
  return callPost('/mall/operate/exchangeProduct', params, true).then((res) => {
    if (isCode(res.code, CODE_OK)) announce(BusEvents.RefreshUserAccount)
    return res
  })
}

export function getCategoryList() {
  return callGet('/mall/category/getProdCategoryList', {}, true)
}

export function getFeatCategoryList() {
  return callGet('/mall/category/getFeatCategoryList', {}, true)
}
