// The achievement share poster: 23 drawing items in poster units (325 x 500), and the two
// ways owners place the reward line: measured on screen (home, match results) or fixed
// (achievement detail). Missing or odd inputs give empty texts and zero sizes, never NaN.
import { $Config } from '@/app/config'
import { getDomInfo } from '@/common/js/publicTools'
import { getSystemInfoSync } from '@/platform/device'
import type { RectScope } from '@/platform/rect'

export const POSTER_FONT = 'PingFang SC'
export const POSTER_WIDTH = 325
export const POSTER_HEIGHT = 500

export type RoundBox = {
  x: number
  y: number
  width: number
  height: number
  /** Corner radii: top-right, bottom-right, bottom-left, top-left. */
  radian_1: number
  radian_2: number
  radian_3: number
  radian_4: number
}
export type RectAttr = RoundBox & {
  color: string
}
export type ImageAttr = RoundBox & {
  image: string
}
export type TextAttr = {
  text: string
  color: string
  align: 'left' | 'center' | 'right'
  x: number
  y: number
  fontStyle: string
  fontVariant: string
  fontWeight: string
  fontSize: number
  fontFamily: string
  fontH: number
  maxW: number
  rowCount: number
}
export type PosterItem =
  | { type: 'rect'; attr: RectAttr }
  | { type: 'image'; attr: ImageAttr; shareIcon?: boolean }
  | { type: 'text'; attr: TextAttr }

/** Where the owner's measured elements are. Ids and class come from the alert itself. */
export const FEAT_MEASURE = {
  goodsIcon: '#successDomSjfIcon',
  goodsText: '#successIconDOMsjf',
  coinText: '.cointextCoin-sjf',
} as const

export interface MeasuredRect {
  left?: number
  width?: number
}

/** The five choices an owner makes for the reward line and description. */
export interface FeatPosterChoices {
  /** Description text D. */
  text: string
  /** Coin label L. */
  coinLabel: string
  bx: number
  gx: number
  cx: number
  tx: number
  /** Whether items 8 and 9 (coin icon and label) are drawn. */
  withCoin: boolean
}

type Rec = Record<string, unknown>

function rec(v: unknown): Rec {
  return v && typeof v === 'object' ? (v as Rec) : {}
}

function num(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return ''
}

/** A count as shown on the poster: the number itself, 0 when missing or odd. */
function countText(v: unknown): string {
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? v.trim() : String(num(v))
}

/** Screen pixels to poster units at the given window width. */
export function handleUnit(v: unknown, windowWidth: number): number {
  const w = num(windowWidth) > 0 ? num(windowWidth) : 375
  return (375 / w) * num(v)
}

/** A number of the 375-wide frame in the 325-wide poster frame, fractions cut off. */
export function handleScale(v: unknown): number {
  return Math.trunc((65 * num(v)) / 75)
}

export function hasGoods(feat: unknown): boolean {
  return text(rec(feat).goodsName).trim() !== ''
}

export function hasCoin(feat: unknown): boolean {
  return num(rec(feat).rewardCoin) !== 0
}

function coinAmount(feat: unknown): string {
  return hasCoin(feat) ? countText(rec(feat).rewardCoin) : '0'
}

/**
 * Measured choices (home screen, match results), from the on-screen rectangles of the
 * hidden reward-coin copy and of this alert's goods box icon and goods name text.
 */
export function measuredFeatChoices(
  feat: unknown,
  m: { coinCopy?: MeasuredRect | null; goodsIcon?: MeasuredRect | null; goodsText?: MeasuredRect | null },
  windowWidth: number,
): FeatPosterChoices {
  const unit = (v: unknown) => handleUnit(v, windowWidth)
  const base = { text: text(rec(feat).conditNameRemark), coinLabel: '星贝+' + coinAmount(feat), withCoin: true }
  if (hasGoods(feat)) {
    const bx = handleScale(m.goodsIcon?.left)
    const a = handleScale(num(m.goodsText?.left) + num(m.goodsText?.width)) + unit(52)
    return { ...base, bx, gx: bx + unit(42), cx: handleScale(a), tx: a }
  }
  const g = (POSTER_WIDTH - unit(m.coinCopy?.width) - 12 - 20) / 2
  return { ...base, bx: -61.5, gx: -107.5, cx: handleScale(g), tx: handleScale(g) + unit(32) }
}

/** Fixed choices (achievement detail), from the on-screen width of its reward coin element. */
export function fixedFeatChoices(feat: unknown, coinElementWidth: unknown, windowWidth: number): FeatPosterChoices {
  const base = {
    text: text(rec(feat).conditRemark),
    coinLabel: $Config.coinName + '+' + coinAmount(feat),
    withCoin: hasCoin(feat),
  }
  if (hasGoods(feat)) return { ...base, bx: 61.5, gx: 107.5, cx: 189, tx: 221 }
  const c = handleUnit(coinElementWidth, windowWidth)
  const cx = (POSTER_WIDTH - c) / 2
  return { ...base, bx: -61.5, gx: -107.5, cx, tx: cx + 32 }
}

const NO_RADII = { radian_1: 0, radian_2: 0, radian_3: 0, radian_4: 0 }

function rect(color: string, x: number, y: number, width: number, height: number, r = NO_RADII): PosterItem {
  return { type: 'rect', attr: { color, x, y, width, height, ...r } }
}

function image(src: string, x: number, y: number, width: number, height: number, r = NO_RADII): PosterItem {
  return { type: 'image', attr: { image: src, x, y, width, height, ...r } }
}

function radii(r1: number, r2: number, r3: number, r4: number) {
  return { radian_1: r1, radian_2: r2, radian_3: r3, radian_4: r4 }
}

function label(
  t: string,
  x: number,
  y: number,
  o: { color: string; align?: TextAttr['align']; weight?: string; size: number; fontH: number; maxW: number; rows?: number },
): PosterItem {
  return {
    type: 'text',
    attr: {
      text: t,
      color: o.color,
      align: o.align ?? 'left',
      x,
      y,
      fontStyle: 'normal',
      fontVariant: 'normal',
      fontWeight: o.weight ?? 'normal',
      fontSize: o.size,
      fontFamily: POSTER_FONT,
      fontH: o.fontH,
      maxW: o.maxW,
      rowCount: o.rows ?? 1,
    },
  }
}

/**
 * The poster items for one achievement and the user's home data; the achievement count comes
 * from the achievement record when it carries one (an unlock's reply does). `nameWidth` is Wn, the
 * width of the hidden copy of the user's name already in poster units. The last item
 * carries an empty image: the share button puts the QR code there.
 */
export function buildFeatPoster(feat: unknown, home: unknown, nameWidth: unknown, c: FeatPosterChoices): PosterItem[] {
  const f = rec(feat)
  const h = rec(home)
  const wn = num(nameWidth)
  const white = '#fff'
  // An unlock's own reply tells the count it made; the home data may have been read before it.
  const counts = f.featNum !== undefined && f.featNum !== null && f.featNum !== '' ? f : h
  const items: PosterItem[] = [
    rect('#171717', 0, 0, 325, 500),
    image('/static/img/pages/share/shareSuccess/sucess.png', 0, 65, 325, 304.5, radii(10, 0, 0, 10)),
    image(text(f.featLogo), 98.5, 10, 135, 149),
    rect('#3724D3', 0, 175, 325, 114.5),
    label(text(c.text), 22.5, 222.5, { color: white, align: 'center', weight: 'bold', size: 14, fontH: 20, maxW: 281, rows: 2 }),
    image('/static/img/pages/share/shareSuccess/kai.png', num(c.bx), 249.5, 38, 25),
    label(text(f.goodsName), num(c.gx), 268, { color: white, weight: 'bold', size: 14, fontH: 20, maxW: 81 }),
  ]
  if (c.withCoin) {
    items.push(
      image($Config.coinImage, num(c.cx), 253, 20, 20),
      label(text(c.coinLabel), num(c.tx), 268, { color: white, weight: 'bold', size: 14, fontH: 20, maxW: 100 }),
    )
  }
  items.push(
    rect(white, 20.5, 307, 44, 44, radii(22, 22, 22, 22)),
    image(text(h.headUrl), 22.5, 309, 40, 40, radii(20, 20, 20, 20)),
    label(text(h.userName), 77.5, 320, { color: white, weight: 'bold', size: 14, fontH: 22.5, maxW: wn + 9 }),
    image(text(h.rankHeadLogo), 77.5 + wn, 309, 35, 14),
    label(text(h.rankLevel), 77.5 + wn, 319, { color: white, align: 'center', weight: 'bold', size: 10, fontH: 14, maxW: 35 }),
    rect('rgba(255,255,255,0.09)', 77.5, 331, 117, 24, radii(12, 12, 12, 12)),
    image('/static/img/pages/share/shareSuccess/wangguan.png', 82.5, 332, 25, 20),
    label('成就', 113.5, 348, { color: white, align: 'center', size: 14, fontH: 20, maxW: 30 }),
    label(countText(counts.featNum), 160, 348, { color: '#FEA73B', align: 'right', size: 14, fontH: 20, maxW: 30 }),
    label('/' + countText(counts.featTotalNum), 166, 348, { color: white, size: 14, fontH: 20, maxW: 30 }),
    rect(white, 0, 369, 324, 110, radii(0, 10, 10, 0)),
    label('Vexamo世界', 15, 422.5, { color: '#333333', weight: 'bold', size: 18, fontH: 25, maxW: 215 }),
    label('长按识别二维码进入Vexamo世界', 15, 451, { color: '#999999', size: 16, fontH: 22.5, maxW: 215 }),
    { type: 'image', shareIcon: true, attr: { image: '', x: 231, y: 384, width: 80, height: 80, ...NO_RADII } },
  )
  return items
}

export interface MeasureOptions {
  /** The screen or component holding the hidden copies and the alert. */
  scope?: RectScope
  /** The hidden copy of the user's name, e.g. "#userName". */
  nameSelector: string
  /** Measured way: the hidden copy of the reward coins. Fixed way: the reward coin element, e.g. "#coinDom". */
  coinSelector: string
  /** Left edge that screen positions are taken from: the phone frame, which is not at 0 on a wide window. */
  originSelector?: string
  windowWidth?: number
}

function frameLeft(o: MeasureOptions): Promise<number> {
  return getDomInfo(o.originSelector ?? '.vx-frame').then((r) => num(r.left))
}

function width(o: MeasureOptions): number {
  return o.windowWidth ?? getSystemInfoSync().windowWidth
}

/** The measured way (home screen, match results): measures the alert and the hidden copies, then builds. */
export async function measureFeatPoster(feat: unknown, home: unknown, o: MeasureOptions): Promise<PosterItem[]> {
  const [origin, name, coinCopy, icon, goods] = await Promise.all([
    frameLeft(o),
    getDomInfo(o.nameSelector, o.scope),
    getDomInfo(o.coinSelector, o.scope),
    getDomInfo(FEAT_MEASURE.goodsIcon, o.scope),
    getDomInfo(FEAT_MEASURE.goodsText, o.scope),
  ])
  const ww = width(o)
  const inFrame = (r: MeasuredRect) => ({ left: num(r.left) - origin, width: num(r.width) })
  const choices = measuredFeatChoices(feat, { coinCopy, goodsIcon: inFrame(icon), goodsText: inFrame(goods) }, ww)
  return buildFeatPoster(feat, home, handleUnit(name.width, ww), choices)
}

/** The fixed way (achievement detail): measures the hidden name and the reward coin element, then builds. */
export async function fixedFeatPoster(feat: unknown, home: unknown, o: MeasureOptions): Promise<PosterItem[]> {
  const [name, coin] = await Promise.all([getDomInfo(o.nameSelector, o.scope), getDomInfo(o.coinSelector, o.scope)])
  const ww = width(o)
  return buildFeatPoster(feat, home, handleUnit(name.width, ww), fixedFeatChoices(feat, coin.width, ww))
}
