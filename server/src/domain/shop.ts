// The shop's rules: what a product shows a user, the exchange of coins for it (one transaction,
// idempotent by the client's request key), delivery addresses and the regions they name.
import { isValidMobile, RECIPIENT_NAME_MAX, STREET_ADDRESS_MAX } from '@vexamo/contract'
import { CODE_REFUSED, Refusal } from '../lib/reply.js'
import { isUniqueViolation, type Sql } from '../store/sql.js'
import * as S from '../store/shop.js'
import { holdUser } from '../store/users.js'
import { moveCoins } from './coins.js'

/** Refusal codes the product screen tells apart. */
export const CODE_OFF_SALE = 4004
export const CODE_SHORT_OF_COINS = 4011
export const CODE_SOLD_OUT = 4020
/** The price the user saw is no longer the price: nothing was charged. */
export const CODE_PRICE_CHANGED = 4030

export const MAX_ADDRESSES = 20

/** Media paths in a description are written "{media}/..." and become absolute when served. */
export const MEDIA_MARK = '{media}/'

// ---- Products ----

export function productCard(p: S.ProductRow, url: (path: string) => string) {
  return {
    productId: p.id,
    productName: p.product_name,
    miniProductUrl: url(p.mini_url),
    productType: p.product_type,
    price: p.price,
    originalPrice: p.original_price_fen / 100,
    stock: p.stock,
    type: p.fulfil_type,
  }
}

const optionalId = (v: string | number | undefined): number | null => (v === undefined || v === '' ? null : Number(v) || null)

export async function listProducts(
  s: Sql,
  q: { page: number; num: number; productType?: string | number; categoryPid?: string | number; categoryId?: string | number },
  url: (path: string) => string,
) {
  const filter = { productType: optionalId(q.productType), categoryPid: optionalId(q.categoryPid), categoryId: optionalId(q.categoryId) }
  const { rows, total } = await S.productPage(s, filter, q.page, q.num)
  return { list: rows.map((p) => productCard(p, url)), total }
}

export async function productDetail(s: Sql, userId: number | null, productId: number, url: (path: string) => string) {
  const p = await S.product(s, productId)
  if (!p) throw new Refusal(CODE_OFF_SALE, '商品不存在')
  let exchangeNum = 0
  let isCollect = 0
  if (userId !== null) {
    isCollect = (await S.isCollected(s, userId, p.id)) ? 1 : 0
    // an achievement product is received with its achievement, not exchanged
    if (p.product_type === 2) exchangeNum = p.feat_id !== null && (await S.hasFeat(s, userId, p.feat_id)) ? 1 : 0
    else exchangeNum = await S.exchangedCount(s, userId, p.id)
  }
  return {
    ...productCard(p, url),
    productUrl: p.pictures
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
      .map(url)
      .join(','),
    productDesc: p.description.split(MEDIA_MARK).join(url('/media/')),
    isCollect,
    isOnOff: p.on_sale ? 1 : 0,
    quotaType: p.quota > 0 ? 1 : 0,
    quota: p.quota,
    exchangeNum,
    ...(p.feat_id !== null ? { featId: p.feat_id } : {}),
  }
}

/** Both levels, the second inside the first. */
export function categoryTree(rows: S.CategoryRow[]) {
  const top = rows.filter((c) => c.parent_id === 0)
  return top.map((c) => ({
    categoryId: c.id,
    name: c.name,
    childCates: rows.filter((x) => x.parent_id === c.id).map((x) => ({ categoryId: x.id, name: x.name })),
  }))
}

/** The shop's categories, or those that hold achievement products. */
export async function categoryList(s: Sql, only: 'all' | 'feats'): Promise<ReturnType<typeof categoryTree>> {
  return categoryTree(await (only === 'feats' ? S.featCategories(s) : S.categories(s)))
}

// ---- Exchange ----

export interface ExchangeInput {
  productId: number
  price: number
  number: number
  addressId?: number
  remark?: string
  requestKey: string
}

export interface ExchangeResult {
  orderId: number
  productId: number
  coinBal: number
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/g

/**
 * One exchange, all or nothing: the server's price, on sale, stock (taken by a conditional update),
 * the per-user quota, the address for goods that are sent (the user's own, copied into the order),
 * the coins through the ledger. The same request key again answers with the order it made.
 */
export async function exchange(store: Sql, userId: number, input: ExchangeInput, now: number): Promise<ExchangeResult> {
  try {
    return await store.tx((t) => exchangeIn(t, userId, input, now))
  } catch (e) {
    // a second engine may let two requests with one key race to the insert: the loser answers as the winner did
    if (!isUniqueViolation(e)) throw e
    const done = await S.orderByKey(store, userId, input.requestKey)
    if (!done) throw e
    return repeated(done, input)
  }
}

function repeated(o: S.OrderRow, input: ExchangeInput): ExchangeResult {
  if (o.product_id !== input.productId) throw new Refusal(CODE_REFUSED, '重复的兑换请求')
  return { orderId: o.id, productId: o.product_id, coinBal: o.coin_bal_after }
}

async function exchangeIn(t: Sql, userId: number, input: ExchangeInput, now: number): Promise<ExchangeResult> {
  // one exchange of a user at a time: the quota is counted with the orders already in, and the
  // same key sent twice at once finds the first one's order
  await holdUser(t, userId)
  const done = await S.orderByKey(t, userId, input.requestKey)
  if (done) return repeated(done, input)

  const p = await S.product(t, input.productId)
  if (!p) throw new Refusal(CODE_OFF_SALE, '商品不存在')
  if (!p.on_sale) throw new Refusal(CODE_OFF_SALE, '商品已下架')
  if (p.product_type === 2) throw new Refusal(CODE_REFUSED, '成就限定商品需通过达成成就获得')
  if (input.price !== p.price) throw new Refusal(CODE_PRICE_CHANGED, '商品价格已变更，请刷新后重试')
  const n = input.number
  if (p.stock !== -1 && p.stock < n) throw new Refusal(CODE_SOLD_OUT, '商品已售完')
  if (p.quota > 0 && (await S.exchangedCount(t, userId, p.id)) + n > p.quota) throw new Refusal(CODE_REFUSED, `每人限兑${p.quota}件，您已兑换过了`)

  let address: S.AddressRow | null = null
  if (p.fulfil_type === 1) {
    if (input.addressId === undefined) throw new Refusal(CODE_REFUSED, '请选择收货地址')
    address = (await S.addressOf(t, userId, input.addressId)) ?? null
    if (!address) throw new Refusal(CODE_REFUSED, '收货地址不存在')
  }

  const cost = p.price * n
  if ((await S.coinBalanceOf(t, userId)) < cost) throw new Refusal(CODE_SHORT_OF_COINS, '星贝余额不足')
  if (!(await S.takeStock(t, p.id, n))) throw new Refusal(CODE_SOLD_OUT, '商品已售完')
  let coinBal: number
  try {
    coinBal = await moveCoins(t, userId, -cost, `兑换${p.product_name}`, 'exchange', now)
  } catch (e) {
    if (e instanceof Refusal) throw new Refusal(CODE_SHORT_OF_COINS, '星贝余额不足')
    throw e
  }
  const remark = (input.remark ?? '').replace(CONTROL, '').trim()
  const orderId = await S.insertOrder(t, { userId, productId: p.id, requestKey: input.requestKey, price: p.price, number: n, remark, address, coinBalAfter: coinBal, now })
  await S.grantProductAvatars(t, userId, p.id, now)
  return { orderId, productId: p.id, coinBal }
}

// ---- Addresses ----

export interface AddressInput {
  recipientName: string
  recipientPhone: string
  prov: string
  city: string
  county: string
  address: string
}

export function addressRecord(a: S.AddressRow) {
  return {
    addressId: a.id,
    recipientName: a.recipient_name,
    recipientPhone: a.recipient_phone,
    prov: a.prov,
    city: a.city,
    county: a.county,
    provId: a.prov_id,
    cityId: a.city_id,
    countyId: a.county_id,
    address: a.address,
  }
}

/** The values to store, or a refusal that says what is wrong. */
async function checkAddress(s: Sql, input: AddressInput): Promise<S.AddressValues> {
  const name = input.recipientName.replace(CONTROL, '').trim()
  const street = input.address.replace(CONTROL, '').trim()
  const phone = input.recipientPhone.trim()
  if (!name) throw new Refusal(CODE_REFUSED, '请输入收货人姓名')
  if ([...name].length > RECIPIENT_NAME_MAX) throw new Refusal(CODE_REFUSED, `收货人姓名最多${RECIPIENT_NAME_MAX}个字`)
  if (!isValidMobile(phone)) throw new Refusal(CODE_REFUSED, '请输入正确的收货人手机号')
  const chain = await S.regionChain(s, input.prov.trim(), input.city.trim(), input.county.trim())
  if (!chain) throw new Refusal(CODE_REFUSED, '所在地区不正确，请重新选择')
  if (!street) throw new Refusal(CODE_REFUSED, '请输入详细的地址信息')
  if ([...street].length > STREET_ADDRESS_MAX) throw new Refusal(CODE_REFUSED, `详细地址最多${STREET_ADDRESS_MAX}个字`)
  return { recipientName: name, recipientPhone: phone, address: street, ...chain }
}

export function addAddress(store: Sql, userId: number, input: AddressInput, now: number): Promise<number> {
  return store.tx(async (t) => {
    const v = await checkAddress(t, input)
    await holdUser(t, userId)
    if ((await S.countAddresses(t, userId)) >= MAX_ADDRESSES) throw new Refusal(CODE_REFUSED, `最多保存${MAX_ADDRESSES}个收货地址`)
    return S.insertAddress(t, userId, v, now)
  })
}

export async function editAddress(store: Sql, userId: number, addressId: number, input: AddressInput, now: number): Promise<void> {
  const v = await checkAddress(store, input)
  if (!(await S.updateAddress(store, userId, addressId, v, now))) throw new Refusal(CODE_REFUSED, '收货地址不存在')
}

export async function addressList(s: Sql, userId: number) {
  return (await S.addressesOf(s, userId)).map(addressRecord)
}

export async function addressInfo(s: Sql, userId: number, addressId: number) {
  const a = await S.addressOf(s, userId, addressId)
  if (!a) throw new Refusal(CODE_REFUSED, '收货地址不存在')
  return addressRecord(a)
}

// ---- Regions ----

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The three levels of the standard codes: a city's parent is its province's code, a county's its city's. */
export function regionRows(area: AreaList): S.RegionRow[] {
  const rows: S.RegionRow[] = []
  for (const [code, name] of Object.entries(area.province_list)) rows.push({ id: Number(code), parent_id: 0, name, level: 1 })
  for (const [code, name] of Object.entries(area.city_list)) rows.push({ id: Number(code), parent_id: Number(code.slice(0, 2) + '0000'), name, level: 2 })
  for (const [code, name] of Object.entries(area.county_list)) rows.push({ id: Number(code), parent_id: Number(code.slice(0, 4) + '00'), name, level: 3 })
  return rows
}

/** Fills the regions table once, on the first start. */
export async function loadRegions(store: Sql, area: AreaList): Promise<void> {
  if ((await S.countRegions(store)) > 0) return
  await store.tx((t) => S.insertRegions(t, regionRows(area)))
}

export async function regionList(s: Sql, parentId: number) {
  return (await S.regionChildren(s, parentId)).map((r) => ({ cityId: r.id, cityName: r.name }))
}
