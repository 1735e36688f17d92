// The invitation poster of a match: 13 drawing items in poster units (325 x 525). The layout is
// written for a 375-wide frame and scaled by 325/375 (fractions cut off); the values here are
// already scaled. Item 13 is the QR slot the share button fills with the share link's code.
import type { PosterItem } from '@/components/sharePos/sharePos'
import { playerCountText } from './texts'
import { fixed, isMoneyReward, rewardUnit } from '@/common/js/money'

export const POSTER_WIDTH = 325
export const POSTER_HEIGHT = 525
/** Displayed size of the drawing surface, in layout units. */
export const POSTER_RECT = { width: 650, height: 1050 }
export const POSTER_BG = '/static/img/pages/share/shareCom/comOnBg.png'
const FONT = 'PingFang SC'

/** A length of the 375-wide layout in the 325-wide poster, fractions cut off. */
export function handleScale(v: number): number {
  return Math.floor((325 * v) / 375)
}

function box(x: number, y: number, width: number, height: number) {
  return { x, y, width, height, radian_1: 0, radian_2: 0, radian_3: 0, radian_4: 0 }
}

function text(
  value: string,
  x: number,
  y: number,
  maxW: number,
  color: string,
  align: 'left' | 'center',
  weight: 'normal' | 'bold',
  fontSize: number,
  fontH: number,
): PosterItem {
  return {
    type: 'text',
    attr: { text: value, color, align, x, y, fontStyle: 'normal', fontVariant: 'normal', fontWeight: weight, fontSize, fontFamily: FONT, fontH, maxW, rowCount: 1 },
  }
}

function str(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** `handleDataToCanvas`: the poster for a match, at a window `windowWidth` screen pixels wide. */
export function handleDataToCanvas(match: unknown, windowWidth: number, coinName: string): PosterItem[] {
  const g = match && typeof match === 'object' ? (match as Record<string, unknown>) : {}
  const ww = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 375
  return [
    { type: 'rect', attr: { color: '#fff', ...box(0, 0, 325, 525) } },
    { type: 'image', attr: { image: POSTER_BG, ...box(0, 0, 325, 429) } },
    text(`单场奖励${isMoneyReward(g.rewardType) ? fixed(g.totalRewardMoney) : str(g.totalRewardMoney)}${rewardUnit(g.rewardType, coinName)}`, 0, 90, 325, '#FFF', 'center', 'bold', 20, 28),
    { type: 'rect', attr: { color: 'rgba(0,0,0,0.39)', ...box(32.5, 334, 260, 43) } },
    text('邀请你参加「', 53, 360, 67, '#FFF', 'left', 'normal', 12, 17),
    text(str(g.gameName), 121, 360, 121, '#FEA73B', 'center', 'normal', 12, 17),
    text('」比赛', 245, 360, 32, '#FFF', 'left', 'normal', 12, 17),
    text('已有', 104, 410, Math.floor(10400 / ww), '#FFF', 'left', 'normal', 13, 19),
    text(playerCountText(g.playerNum), 135, 410, 47, '#FEA73B', 'center', 'normal', 13, 19),
    text('人参赛', 179, 410, 48, '#fff', 'center', 'normal', 13, 19),
    text('Vexamo世界', 17, 468, 222, '#333333', 'left', 'bold', 15, 21),
    text('Vexamo世界知识技能主题社区', 17, 497, 222, '#999999', 'left', 'bold', 13, 19),
    { type: 'image', shareIcon: true, attr: { image: '', ...box(240, 442, 69, 69) } },
  ]
}
