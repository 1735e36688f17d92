// The coin shop: categories, the product list and detail, and the exchange of coins for a product.
import { Type } from 'typebox'
import { endpoint, NoParams } from '../define.js'
import { REMARK_MAX, REQUEST_KEY_PATTERN } from '../rules.js'
import { Id, Page, PageParams } from '../common.js'

/** Empty for "all", else an id; query strings carry both as text. */
const IdOrAll = Type.Optional(Type.Union([Type.String({ pattern: '^[0-9]{0,15}$' }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]))

const ProductCard = Type.Object({
  productId: Id,
  productName: Type.String(),
  /** The square thumbnail. */
  miniProductUrl: Type.String(),
  /** 1 bought with coins, 2 reserved for an achievement ("成就限定"). */
  productType: Type.Integer(),
  price: Type.Integer(),
  /** The value in yuan. */
  originalPrice: Type.Number(),
  /** -1 plenty, 0 sold out, else the number left. */
  stock: Type.Integer(),
  /** Fulfilment: 1 sent to an address, 2 and 3 need none. */
  type: Type.Integer(),
})

const ProductDetail = Type.Object({
  ...ProductCard.properties,
  /** Picture URLs joined by ","; the first is the main picture. */
  productUrl: Type.String(),
  /** Rich text; the client sanitizes it before showing it. */
  productDesc: Type.String(),
  isCollect: Type.Integer(),
  /** 0 when taken off sale. */
  isOnOff: Type.Integer(),
  /** 0 no per-user limit, 1 at most `quota` exchanges per user. */
  quotaType: Type.Integer(),
  quota: Type.Integer(),
  /** This user's exchanges of it, or for an achievement product 1 once received. */
  exchangeNum: Type.Integer(),
  /** The achievement that grants an achievement product. */
  featId: Type.Optional(Id),
})

const SubCategory = Type.Object({ categoryId: Id, name: Type.String() })
const ProductCategory = Type.Object({ categoryId: Id, name: Type.String(), childCates: Type.Array(SubCategory) })

export const selectProductList = endpoint({
  method: 'GET',
  path: '/mall/product/selectProductList',
  auth: 'optional',
  params: Type.Object({
    ...PageParams,
    /** Empty for all, 1 coin products, 2 achievement products. */
    productType: IdOrAll,
    /** The chosen first-level category, empty for all. */
    categoryPid: IdOrAll,
    /** The chosen second-level category, empty for all of the first level. */
    categoryId: IdOrAll,
  }),
  reply: Page(ProductCard),
})

export const selectProductInfo = endpoint({
  method: 'GET',
  path: '/mall/product/selectProductInfo',
  auth: 'optional',
  params: Type.Object({ productId: Id }),
  reply: ProductDetail,
})

export const exchangeProduct = endpoint({
  method: 'POST',
  path: '/mall/operate/exchangeProduct',
  auth: 'user',
  params: Type.Object({
    productId: Id,
    /** The price the user was shown; a different one is refused, never charged. */
    price: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    number: Type.Integer({ minimum: 1, maximum: 1 }),
    /** Goods that are sent: one of the user's addresses. */
    addressId: Type.Optional(Id),
    /** Plain text for the sender. */
    remark: Type.Optional(Type.String({ maxLength: REMARK_MAX })),
    requestKey: Type.String({ pattern: REQUEST_KEY_PATTERN }),
  }),
  reply: Type.Object({ orderId: Id, productId: Id, coinBal: Type.Integer() }),
})

export const getCategoryList = endpoint({
  method: 'GET',
  path: '/mall/category/getProdCategoryList',
  auth: 'none',
  params: NoParams,
  reply: Type.Array(ProductCategory),
})

/** The categories that hold achievement products. */
export const getFeatCategoryList = endpoint({
  method: 'GET',
  path: '/mall/category/getFeatCategoryList',
  auth: 'none',
  params: NoParams,
  reply: Type.Array(ProductCategory),
})
