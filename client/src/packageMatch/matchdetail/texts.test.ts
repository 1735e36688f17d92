/*
 * Pins down the wording of prizeLines, boardFooter and useTimeText with tables of inputs and exact
 * results. Each row calls a pure function directly, so rows share no state and can run in any
 * order. Odd records are passed on purpose: the functions take unknown values and must answer with
 * a dash or nothing.
 */
import { describe, expect, it } from 'vitest'
import { boardFooter, prizeLines, useTimeText } from './texts'

describe('prize outlook', () => {
  it.each([
    [2, { isReward: 0, rewardMoney: 800 }, ['参与答题，有机会', '分享800星贝']],
    [3, { isReward: 0, rewardMoney: 800 }, ['本场比赛已结束,参与比赛仍可获得积分与星贝']],
    [3, { isReward: 1, rewardMoney: 120, rewardPeople: 6 }, ['预计将与6人', '分享120星贝']],
    [2, { isReward: 1, rewardMoney: null }, ['预计将与-人', '分享-星贝']],
    [3, { isReward: 4, rewardMoney: 0 }, ['很遗憾，本场比赛未能分享星贝']],
    [2, { isReward: 3, rewardMoney: 500 }, ['很遗憾，下次早点参与', '可分享500星贝']],
    // a match without a pool offers nothing to share
    [2, { isReward: 0, rewardMoney: 0 }, []],
    [2, { isReward: 3, rewardMoney: 0 }, []],
    // a money match says yuan, cut to two decimals, and 奖金 for what it shares
    [2, { isReward: 1, rewardMoney: 33.339, rewardPeople: 3, rewardType: 2 }, ['预计将与3人', '分享33.33元']],
    [3, { isReward: 2, rewardMoney: 0, rewardType: 2 }, ['很遗憾，本场比赛未能分享奖金']],
    [3, { isReward: 0, rewardMoney: 100, rewardType: 2 }, ['本场比赛已结束,参与比赛仍可获得积分与星贝']],
    [2, { isReward: 9 }, []],
    [2, null, []],
  ])('phase %i with %j', (phase, info, lines) => {
    expect(prizeLines(phase as 1 | 2 | 3, info, '星贝')).toEqual(lines)
  })
})

describe('leaderboard footer and times', () => {
  // Columns are rows shown, rows received and total. With 10, 100 and 150 a tap has more to show;
  // at 100 shown the cap wins over the larger total.
  it.each([
    [7, 7, 7, 'limit'],
    [10, 50, 50, 'more'],
    [50, 50, 50, 'limit'],
    // a field larger than the hundred the server lists
    [10, 100, 150, 'more'],
    [100, 100, 150, 'limit'],
    [0, 0, 0, null],
  ])('%i shown of %i received, %i in all: %s', (shown, received, total, footer) => {
    expect(boardFooter(shown, received, total)).toBe(footer)
  })

  it.each([
    [187, "03'07"],
    [59.6, "01'00"],
    [0, "00'00"],
    [null, '-'],
    ['x', '-'],
  ])('%j seconds read %s', (s, text) => {
    // Rounding comes before the split: 59.6 becomes 60 and so 01'00.
    expect(useTimeText(s)).toBe(text)
  })
})
