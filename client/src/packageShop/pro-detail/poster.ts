// The product poster: the design is 375 wide and shrinks to 315 (S), on-screen pixel widths come
// back to design units through U. The first picture sets the height: u is how much taller than
// 225 it stands at 375 wide.
import type { PosterItem } from '@/components/sharePos/sharePos'

const FONT = 'PingFang SC'
export const POSTER_SURFACE_WIDTH = 630
export const FEAT_POSTER_NAME = '成就名称限定'

export const S = (v: number): number => Math.trunc(0.84 * v)
export const U = (p: number, windowWidth: number): number => Math.ceil((375 / (windowWidth > 0 ? windowWidth : 375)) * p)

export interface PictureSize {
  width: number
  height: number
}

/** c: the picture's height at 375 wide; u: how much it exceeds 225. */
export function pictureFit(size: PictureSize): { c: number; u: number } {
  const c = size.width > 0 ? (size.height * 375) / size.width : 225
  return { c, u: c - 225 }
}

function box(x: number, y: number, width: number, height: number) {
  return { x, y, width, height, radian_1: 0, radian_2: 0, radian_3: 0, radian_4: 0 }
}

function text(value: string, x: number, y: number, maxW: number, color: string, align: 'left' | 'center' | 'right', fontSize: number, fontH: number): PosterItem {
  return {
    type: 'text',
    attr: { text: value, color, align, x, y, fontStyle: 'normal', fontVariant: 'normal', fontWeight: 'bold', fontSize, fontFamily: FONT, fontH, maxW, rowCount: 1 },
  }
}

export interface PosterProduct {
  productName: string
  price: number | string
  originalPrice: number | string
  stock: number | string
  picture: string
}

/** `handlePageToCanvas`: pw and opw are the on-screen widths of the price and the struck-through value, in screen pixels. */
export function handlePageToCanvas(p: PosterProduct, size: PictureSize, pw: number, opw: number, windowWidth: number, coinImage: string): PosterItem[] {
  const { c, u } = pictureFit(size)
  const stock = Number(p.stock) === -1 ? '库存充足' : `库存${p.stock}件`
  return [
    { type: 'rect', attr: { color: '#fff', ...box(0, 0, S(375), S(418.5 + u)) } },
    { type: 'image', attr: { image: p.picture, ...box(0, 0, S(375), S(c)) } },
    { type: 'rect', attr: { color: '#F4F5F7', ...box(0, S(225 + u), S(375), S(83.5)) } },
    text(p.productName, S(15), S(262.5 + u), S(340), '#536488', 'left', S(16), S(22.5)),
    { type: 'image', attr: { image: coinImage, ...box(S(15), S(279 + u), S(20), S(20)) } },
    // from its left edge: the next text is placed by the price's measured width, which a price
    // centred in a fixed box would overrun when it is narrower than the box
    text(String(p.price), S(35), S(295.5 + u), S(42), '#FEA73B', 'left', S(18), S(20)),
    text('可兑换 ｜ 价值 ', S(35 + U(pw, windowWidth)), S(293.5 + u), S(100), '#536488', 'left', S(14), S(20)),
    text('¥' + p.originalPrice, S(35 + pw + 100), S(293.5 + u), S(120), '#536488', 'left', S(14), S(20)),
    { type: 'rect', attr: { color: '#536488', ...box(S(35 + pw + 96), S(288 + u), U(opw, windowWidth), S(2)) } },
    // a right-aligned text's x is its distance from the poster's right edge
    text(stock, S(15), S(293.5 + u), S(120), '#536488', 'right', S(14), S(20)),
    text('Vexamo世界', S(20), S(360.5 + u), S(257), '#333333', 'left', S(18), S(25)),
    text('长按识别二维码浏览该商品', S(20), S(389 + u), S(257), '#999999', 'left', S(16), S(22.5)),
    { type: 'image', shareIcon: true, attr: { image: '', ...box(S(277), S(323.5 + u), S(80), S(80)) } },
  ]
}

/** `getCanvasDataSuccess`: the poster of an achievement product. */
export function getCanvasDataSuccess(picture: string, size: PictureSize): PosterItem[] {
  const { c, u } = pictureFit(size)
  return [
    { type: 'rect', attr: { color: '#fff', ...box(0, 0, S(375), S(388.5 + u)) } },
    { type: 'image', attr: { image: picture, ...box(0, 0, S(375), S(c)) } },
    { type: 'rect', attr: { color: '#F4F5F7', ...box(0, S(225 + u), S(375), S(53.5)) } },
    text(FEAT_POSTER_NAME, S(15), S(257 + u), S(340), '#536488', 'left', S(16), S(22.5)),
    text('Vexamo世界', S(20), S(330.5 + u), S(257), '#333333', 'left', S(18), S(25)),
    text('长按识别二维码浏览该商品', S(20), S(359 + u), S(257), '#999999', 'left', S(16), S(22.5)),
    { type: 'image', shareIcon: true, attr: { image: '', ...box(S(277), S(293.5 + u), S(80), S(80)) } },
  ]
}

/** Height of the drawing surface in layout units. */
export function surfaceHeight(featOnly: boolean, size: PictureSize): number {
  return 2 * S((featOnly ? 388.5 : 418.5) + pictureFit(size).u)
}
