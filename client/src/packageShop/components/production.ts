// What a product card shows: its button, its price and value in the shop's number format.
import { Accurac } from '@/common/js/publicTools'

/** 1 "去兑换", 2 "补货中" (greyed), 3 "去查看". */
export type CardButton = 1 | 2 | 3
export const CARD_BUTTON_TEXT: Record<CardButton, string> = { 1: '去兑换', 2: '补货中', 3: '去查看' }
export const FEAT_ONLY = '成就限定'
export const DETAIL_URL = '/packageShop/pro-detail/index?id='

export interface CardRecord {
  productId: string | number
  productName?: string
  miniProductUrl?: string
  productType?: number | string
  price?: number | string
  originalPrice?: number | string
  stock?: number | string
}

export function btnSateHandle(p: CardRecord): CardButton {
  if (Number(p.productType) === 2) return 3
  if (Number(p.stock) === 0) return 2
  return 1
}

/** 0 up to 9999 as it is; anything else in ten-thousands, cut to two places, and "w". */
export function thousand(v: unknown): string {
  const n = Number(v)
  if (n >= 0 && n < 10000) return String(n)
  return String(Accurac('Lower', n / 10000, 2, true)) + 'w'
}

export function stockText(stock: unknown): string {
  return Number(stock) === -1 ? '充足' : String(stock ?? '')
}

export function cardView(p: CardRecord) {
  const coin = Number(p.productType) !== 2
  const button = btnSateHandle(p)
  return {
    coin,
    name: String(p.productName ?? ''),
    picture: String(p.miniProductUrl ?? ''),
    price: thousand(p.price),
    value: '¥' + thousand(p.originalPrice),
    stock: stockText(p.stock),
    button,
    buttonText: CARD_BUTTON_TEXT[button],
    target: DETAIL_URL + encodeURIComponent(String(p.productId)),
  }
}
