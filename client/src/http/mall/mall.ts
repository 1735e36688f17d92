// Shop: products, categories and the exchange of coins for goods, which announces
// changed balances.
import { BusEvents } from '@/app/bus'
import { get, post, isCode, CODE_OK, type Params, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { PageRecord, ProductCategory, ProductRecord } from '../types'

export interface ProductListParams {
  page: number
  num: number
  /** "" for all, 1 for the hot-products strip. */
  productType: string | number
  categoryPid?: string | number
  categoryId?: string | number
}

export function selectProductList(params: ProductListParams): Promise<ReplyEnvelope<PageRecord<ProductRecord>>> {
  return get('/mall/product/selectProductList', params as unknown as Params, true)
}

export function selectProductInfo(params: { productId: string | number }): Promise<ReplyEnvelope<ProductRecord>> {
  return get('/mall/product/selectProductInfo', params, true)
}

export interface ExchangeParams {
  productId: string | number
  price: number
  number: number
  /** Only for goods that are delivered. */
  addressId?: string | number
  remark?: string
}

export function exchangeProduct(params: ExchangeParams): Promise<ReplyEnvelope> {
  return post('/mall/operate/exchangeProduct', params as unknown as Params, true).then((res) => {
    if (isCode(res.code, CODE_OK)) announce(BusEvents.RefreshUserAccount)
    return res
  })
}

export function getCategoryList(): Promise<ReplyEnvelope<ProductCategory[]>> {
  return get('/mall/category/getProdCategoryList', {}, true)
}

export function getFeatCategoryList(params?: Params): Promise<ReplyEnvelope> {
  return get('/mall/category/getFeatCategoryList', params ?? {}, true)
}
