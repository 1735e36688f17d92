/*
 * Checks how a server result record turns into the figures of the results screen and its share
 * card. Tier and card cases draw on one small builder, and level cases on one list whose ends are
 * filled in first, because levelIndex compares points with those ends. The functions take unknown
 * values, so missing fields and odd strings are tried next to normal ones.
 */
import { describe, expect, it } from 'vitest'
import { withRankMaxPoints } from '@/http/myInfo'
import { barPercent, digitsOf, formatUseTime, keptTiers, levelChange, levelIndex, shareCardData, signed, tierFigures } from './results'
import type { RankLevelRecord } from '@/http/types'

/**
 * Rewards rise by 50 (100, 150, 200), so a sum tells which tiers were counted. A tier counts as
 * reached by its state alone, whatever the number of correct answers.
 */
const tiers = (reached: number[]) =>
  [3, 6, 10].map((n, i) => ({ rewardNum: n, rewardMoney: 100 + i * 50, state: reached.includes(n) ? 1 : 0 }))

describe('figures as shown', () => {
  // Seconds are rounded before the split, so 3599.5 becomes 3600 and reads 60'00; there is no hour
  // part.
  it.each([
    [59.6, "01'00"],
    [605, "10'05"],
    [75.4, "01'15"],
    [0, "00'00"],
    [3599.5, "60'00"],
    [undefined, "00'00"],
    ['12', "00'12"],
  ])('useTime %s reads %s', (v, text) => expect(formatUseTime(v)).toBe(text))

  it.each([
    [-5, '-5'],
    [0, '+0'],
    [undefined, '+0'],
    [null, '+0'],
    [12, '+12'],
    ['7', '+7'],
    ['odd', '+0'],
  ])('a change of %s reads %s', (v, text) => expect(signed(v)).toBe(text))
})

describe('reward tiers', () => {
  it('tiers [3, 6, 10] with 7 correct: bar at 70 %, callout at the third tier asking for 3 more, the first two tiers shared', () => {
    const list = tiers([3, 6])
    const f = tierFigures(list, 7)
    // The first rewardNum above 7 is 10, at index 2 and 3 answers away; the two tiers with state 1
    // give 100 + 150 = 250.
    expect([barPercent(7, list), f.delCorrectIndex, list[f.delCorrectIndex].rewardNum - 7, f.totalMoney]).toEqual([70, 2, 3, 250])
    expect(list.map((t) => barPercent(t.rewardNum, list))).toEqual([30, 60, 100])
  })

  it('more correct answers than the last tier needs: the bar stops at 100 % and there is no callout', () => {
    const list = tiers([3, 6, 10])
    expect([barPercent(12, list), tierFigures(list, 12)]).toEqual([100, { totalMoney: 450, delCorrectIndex: -1 }])
  })

  it.each([
    ['state 3 drops the tiers', { state: 3, gameRewards: tiers([3]) }, null],
    ['a missing list stays missing', { state: 1 }, null],
    ['an empty list stays an empty list', { state: 1, gameRewards: [] }, []],
    ['odd entries are left out', { state: 1, gameRewards: [null, 'x', { rewardNum: 3, rewardMoney: 5, state: 1 }] }, [{ rewardNum: 3, rewardMoney: 5, state: 1 }]],
  ])('%s', (_n, result, kept) => expect(keptTiers(result)).toEqual(kept))
})

describe('rank levels', () => {
  // the end of each level is filled in the way the endpoint function does it
  const levels = withRankMaxPoints(
    [
      { rankPoint: 0, rankName: '青铜' },
      { rankPoint: 100, rankName: '白银' },
      { rankPoint: 300, rankName: '黄金' },
    ].map((l) => ({ ...l, rankMaxPoint: 0 }) as RankLevelRecord),
  )

  // An end belongs to its own level: 99 is still level 0 and 100 is level 1.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [30000, 2],
    [999999, 2],
  ])('%d points are level %d (beyond the top level the top one)', (p, i) => expect(levelIndex(levels, p)).toBe(i))

  // The level before comes from primaryPoint minus incomePoint: 104 - 8 = 96 to 104 crosses 100
  // upwards, 95 + 6 = 101 to 95 crosses it downwards, and 55 to 50 crosses nothing.
  it.each([
    ['a promotion', { primaryPoint: 104, incomePoint: 8 }, { userLevel: 0, levelUp: '白银', levelDown: null, changeLevel: true }],
    ['a demotion', { primaryPoint: 95, incomePoint: -6 }, { userLevel: 1, levelUp: null, levelDown: '青铜', changeLevel: true }],
    ['the same level', { primaryPoint: 50, incomePoint: -5 }, { userLevel: 0, levelUp: null, levelDown: null, changeLevel: false }],
  ])('%s', (_n, result, want) => {
    const c = levelChange(levels, result)
    expect({ userLevel: c.userLevel, levelUp: c.levelUp?.rankName ?? null, levelDown: c.levelDown?.rankName ?? null, changeLevel: c.changeLevel }).toEqual(want)
  })

  it('without levels there is no level block', () => expect(levelIndex([], 10)).toBe(-1))
})

describe('the share card', () => {
  // A reward of [0] means there were tiers but none was reached, while an empty list means there
  // were no tiers; the card can tell the two apart.
  it.each([
    ['tiers with two reached', { correctNum: 17, gameRewards: tiers([3, 6]), useTime: 75.4 }, [1, 7], [2, 5, 0]],
    ['tiers, none reached', { correctNum: 2, gameRewards: tiers([]) }, [2], [0]],
    ['no tiers', { correctNum: 0 }, [0], []],
  ])('%s', (_n, result, correct, reward) => {
    const card = shareCardData(result)
    expect([card.correctNum, card.gameRewards]).toEqual([correct, reward])
  })

  it('is a copy: the result shown is left alone', () => {
    const result = { correctNum: 5, gameRewards: tiers([3]), gameName: '星际' }
    shareCardData(result)
    expect(result.correctNum).toBe(5)
    expect(result.gameRewards[0]).toEqual({ rewardNum: 3, rewardMoney: 100, state: 1 })
  })

  // Negative amounts are raised to 0 and fractions cut, not rounded, before the split, so no sign
  // or point reaches the digits.
  it.each([
    [1205, [1, 2, 0, 5]],
    [-3, [0]],
    [4.7, [4]],
  ])('%s is drawn as the digits %j', (v, d) => expect(digitsOf(v)).toEqual(d))
})
