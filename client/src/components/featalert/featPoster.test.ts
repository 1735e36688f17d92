/*
 * Checks the achievement poster in two stages: the choices that place the reward line, measured or
 * fixed, and the drawing items built from them. One full poster is compared item by item through a
 * compact view, while the other cases compare the choices and then the item count. The remaining
 * tests cover malformed input, the source of the achievement counts and the two unit conversions.
 * Items keep their drawing order, so several checks find them by position.
 */
import { describe, expect, it } from 'vitest'
import { buildFeatPoster, fixedFeatChoices, handleScale, handleUnit, measuredFeatChoices, type PosterItem } from './featPoster'

/**
 * The two remarks differ on purpose: measured choices take conditNameRemark, fixed ones
 * conditRemark, so a mix-up shows in the text.
 */
const feat = { featId: 1, featLogo: 'https://img.example/feat.png', conditNameRemark: '连续答对10题', conditRemark: '累计答对10题', goodsName: '星际徽章', rewardCoin: 20 }
const home = { headUrl: 'https://img.example/head.png', userName: '小星', rankHeadLogo: 'https://img.example/rank.png', rankLevel: 'Lv3', featNum: 7, featTotalNum: 30 }

/** Compact view of one item: kind, content, x, y, size / text box, colour or font, radii. */
function view(it: PosterItem): unknown[] {
  // Widened to a plain record because the three kinds of item have different attributes.
  const a: Record<string, unknown> = it.attr
  // Order is top-right, bottom-right, bottom-left, top-left. Text items have no radii and their
  // view leaves this out.
  const r = [a.radian_1, a.radian_2, a.radian_3, a.radian_4].join(',')
  if (it.type === 'rect') return ['rect', a.color, a.x, a.y, a.width, a.height, r]
  if (it.type === 'image') return ['image', a.image, a.x, a.y, a.width, a.height, r, it.shareIcon ?? false]
  return ['text', a.text, a.x, a.y, a.maxW, a.rowCount, `${a.color} ${a.align} ${a.fontStyle} ${a.fontVariant} ${a.fontWeight} ${a.fontSize} ${a.fontFamily} ${a.fontH}`]
}

const F = 'normal normal'
const PF = 'PingFang SC'

describe('achievement poster', () => {
  it('measured, with goods and coins, on a 375-pixel screen: the 23 items', () => {
    // At 375 pixels handleUnit changes nothing, so gx is 60 + 42 = 102. The coin copy's width
    // plays no part once there are goods.
    const c = measuredFeatChoices(feat, { coinCopy: { width: 40 }, goodsIcon: { left: 70, width: 19 }, goodsText: { left: 118, width: 56 } }, 375)
    // Bx = int(65*70/75) = 60; A = int(65*174/75) + 52 = 202; Cx = int(65*202/75) = 175
    expect(c).toEqual({ text: '连续答对10题', coinLabel: '星贝+20', bx: 60, gx: 102, cx: 175, tx: 202, withCoin: true })
    // The name width 28 sets the text box to 28 + 9 = 37 and moves the rank badge to 77.5 + 28 =
    // 105.5.
    expect(buildFeatPoster(feat, home, 28, c).map(view)).toEqual([
      ['rect', '#171717', 0, 0, 325, 500, '0,0,0,0'],
      ['image', '/static/img/pages/share/shareSuccess/sucess.png', 0, 65, 325, 304.5, '10,0,0,10', false],
      ['image', 'https://img.example/feat.png', 98.5, 10, 135, 149, '0,0,0,0', false],
      ['rect', '#3724D3', 0, 175, 325, 114.5, '0,0,0,0'],
      ['text', '连续答对10题', 22.5, 222.5, 281, 2, `#fff center ${F} bold 14 ${PF} 20`],
      ['image', '/static/img/pages/share/shareSuccess/kai.png', 60, 249.5, 38, 25, '0,0,0,0', false],
      ['text', '星际徽章', 102, 268, 81, 1, `#fff left ${F} bold 14 ${PF} 20`],
      ['image', '/static/img/pages/index/coin2.png', 175, 253, 20, 20, '0,0,0,0', false],
      ['text', '星贝+20', 202, 268, 100, 1, `#fff left ${F} bold 14 ${PF} 20`],
      ['rect', '#fff', 20.5, 307, 44, 44, '22,22,22,22'],
      ['image', 'https://img.example/head.png', 22.5, 309, 40, 40, '20,20,20,20', false],
      ['text', '小星', 77.5, 320, 37, 1, `#fff left ${F} bold 14 ${PF} 22.5`],
      ['image', 'https://img.example/rank.png', 105.5, 309, 35, 14, '0,0,0,0', false],
      ['text', 'Lv3', 105.5, 319, 35, 1, `#fff center ${F} bold 10 ${PF} 14`],
      ['rect', 'rgba(255,255,255,0.09)', 77.5, 331, 117, 24, '12,12,12,12'],
      ['image', '/static/img/pages/share/shareSuccess/wangguan.png', 82.5, 332, 25, 20, '0,0,0,0', false],
      ['text', '成就', 113.5, 348, 30, 1, `#fff center ${F} normal 14 ${PF} 20`],
      ['text', '7', 160, 348, 30, 1, `#FEA73B right ${F} normal 14 ${PF} 20`],
      ['text', '/30', 166, 348, 30, 1, `#fff left ${F} normal 14 ${PF} 20`],
      ['rect', '#fff', 0, 369, 324, 110, '0,10,10,0'],
      ['text', 'Vexamo世界', 15, 422.5, 215, 1, `#333333 left ${F} bold 18 ${PF} 25`],
      ['text', '长按识别二维码进入Vexamo世界', 15, 451, 215, 1, `#999999 left ${F} normal 16 ${PF} 22.5`],
      ['image', '', 231, 384, 80, 80, '0,0,0,0', true],
    ])
  })

  // Divides before multiplying, as handleUnit does, so the fractions come out identical under
  // toEqual.
  const u414 = (v: number) => (375 / 414) * v

  // Without goods, bx and gx are negative enough to push the goods items off the left edge: the
  // 38-wide icon at -61.5 ends at -23.5. With neither goods nor coins, (325 - 32) / 2 = 146.5
  // scales to 126.97 and is cut to 126, and the label sits 32 further at 158. A window width of 0
  // counts as 375, so with nothing measured tx is 52 and cx is 45.
  it.each([
    {
      name: 'measured, coins only: coin line centred on the copy width, goods off the poster',
      choices: measuredFeatChoices({ ...feat, goodsName: '' }, { coinCopy: { width: 40 } }, 375),
      // g = (325 - 40 - 32) / 2 = 126.5, Cx = int(65*126.5/75) = 109
      want: { text: '连续答对10题', coinLabel: '星贝+20', bx: -61.5, gx: -107.5, cx: 109, tx: 141, withCoin: true },
    },
    {
      name: 'measured, neither goods nor coins: "星贝+0", coin items still present',
      choices: measuredFeatChoices({ conditNameRemark: 'x' }, { coinCopy: { width: 0 } }, 375),
      want: { text: 'x', coinLabel: '星贝+0', bx: -61.5, gx: -107.5, cx: 126, tx: 158, withCoin: true },
    },
    {
      name: 'measured on a 414-pixel screen: pixel offsets go through handleUnit',
      choices: measuredFeatChoices(feat, { goodsIcon: { left: 80 }, goodsText: { left: 130, width: 60 } }, 414),
      want: { text: '连续答对10题', coinLabel: '星贝+20', bx: 69, gx: 69 + u414(42), cx: handleScale(164 + u414(52)), tx: 164 + u414(52), withCoin: true },
    },
    {
      name: 'measured with nothing measurable: zeros, not NaN',
      choices: measuredFeatChoices(feat, { goodsIcon: null, goodsText: undefined }, 0),
      want: { text: '连续答对10题', coinLabel: '星贝+20', bx: 0, gx: 42, cx: 45, tx: 52, withCoin: true },
    },
    {
      name: 'fixed, with goods',
      choices: fixedFeatChoices(feat, 90, 375),
      want: { text: '累计答对10题', coinLabel: '星贝+20', bx: 61.5, gx: 107.5, cx: 189, tx: 221, withCoin: true },
    },
    {
      name: 'fixed, coins only: centred on the measured coin element',
      choices: fixedFeatChoices({ ...feat, goodsName: null }, 60, 375),
      want: { text: '累计答对10题', coinLabel: '星贝+20', bx: -61.5, gx: -107.5, cx: 132.5, tx: 164.5, withCoin: true },
    },
    {
      name: 'fixed, goods only: no coin items',
      choices: fixedFeatChoices({ ...feat, rewardCoin: 0 }, 0, 375),
      want: { text: '累计答对10题', coinLabel: '星贝+0', bx: 61.5, gx: 107.5, cx: 189, tx: 221, withCoin: false },
    },
  ])('$name', ({ choices, want }) => {
    expect(choices).toEqual(want)
    const items = buildFeatPoster(feat, home, 28, choices)
    // Only the coin icon and its label can drop out, 23 - 2 = 21; goods items stay in the list
    // even when placed off the poster.
    expect(items).toHaveLength(want.withCoin ? 23 : 21)
    expect(items.some((i) => i.type === 'image' && i.attr.image === '/static/img/pages/index/coin2.png')).toBe(want.withCoin)
    // The QR slot has to stay last and flagged with or without the coin items.
    expect(items.at(-1)).toMatchObject({ type: 'image', shareIcon: true, attr: { image: '' } })
  })

  it('an empty home record and an odd achievement give texts and numbers, never NaN or "undefined"', () => {
    // An object as goods name counts as no goods, the width 'wide' becomes 0, and a NaN window
    // width falls back to 375.
    const items = buildFeatPoster({ featLogo: 5, goodsName: {} }, null, 'wide', measuredFeatChoices(null, {}, NaN))
    const s = JSON.stringify(items)
    // JSON.stringify writes NaN as null, so the pattern needs null to catch a bad number.
    expect(s).not.toMatch(/NaN|undefined|null|\[object/)
    const texts = items.filter((i) => i.type === 'text').map((i) => i.attr.text)
    expect(texts).toEqual(['', '', '星贝+0', '', '', '成就', '0', '/0', 'Vexamo世界', '长按识别二维码进入Vexamo世界'])
  })

  it('counts the achievements from the unlock that made the poster, not from home data read before it', () => {
    const c = fixedFeatChoices(feat, 0, 375)
    // The last two texts are the app name and the scan hint, so this slice holds the reached count
    // and the total.
    const counts = (f: object) => buildFeatPoster(f, home, 28, c).filter((i) => i.type === 'text').map((i) => i.attr.text).slice(-4, -2)
    // The record's 8 wins over the 7 in the home data. The total is read from the same source as
    // the count, so the two are not mixed.
    expect(counts({ ...feat, featNum: 8, featTotalNum: 30 })).toEqual(['8', '/30'])
    expect(counts(feat)).toEqual(['7', '/30'])
  })

  it('the caller-facing conversions', () => {
    expect(handleUnit(414, 414)).toBe(375)
    // A width of 0 falls back to 375, which leaves the value as it is instead of dividing by zero.
    expect(handleUnit(10, 0)).toBe(10)
    expect(handleScale(375)).toBe(325)
    // -10 scales to about -8.67 and is cut toward zero; rounding down would give -9.
    expect(handleScale(-10)).toBe(-8)
  })
})
