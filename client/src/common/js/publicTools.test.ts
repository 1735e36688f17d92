// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppState, resetAppState } from '@/app/state'
import { bindScrollArea, getCurrentPages, navigateBack, navigateTo, reLaunch, screenScrolled, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import {
  Accurac,
  arrOneToTwo,
  beforeYesterday,
  deepClone,
  getStorage,
  jointArry,
  pubGetDelTimes,
  pubGetDelTimesGetDay,
  pubScrollLoad,
  remove,
  setContent,
  setStorage,
  timeShow,
} from './publicTools'

/**
 * Uses slashes as readDate does, so the clock and the dates under test are read in the same time
 * zone.
 */
function at(local: string): void {
  vi.setSystemTime(new Date(local.replace(/-/g, '/')))
}

// Only Date is faked, so the real setTimeout calls inside getStorage and setStorage still fire and
// their promises settle.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => {
  vi.useRealTimers()
  // AppState and localStorage outlive a single test; a storage mark or entry left by one would
  // change what the next one reads.
  resetAppState()
  localStorage.clear()
})

describe('time texts', () => {
  // Each row holds the clock, the date and the expected text. The first two clocks are one second
  // apart across midnight, where the same date turns from today to yesterday. Tomorrow has no word
  // of its own and falls through to month and day.
  it.each([
    ['2022-09-01 23:59:59', '2022-09-01 08:05:00', '今天 08:05'],
    ['2022-09-02 00:00:00', '2022-09-01 08:05:00', '昨天 08:05'],
    ['2022-11-10 12:00:00', '2022-09-01 08:05:00', '09月01日 08:05'],
    ['2023-01-01 00:00:00', '2022-09-01 08:05:00', '2022年09月01日 08:05'],
    ['2022-09-01 12:00:00', '2022-09-02 08:05:00', '09月02日 08:05'],
    ['2022-09-01 12:00:00', '', ''],
    ['2022-09-01 12:00:00', undefined, ''],
    ['2022-09-01 12:00:00', 'not a date', ''],
  ])('timeShow seen at %s of %j gives %j', (now, date, expected) => {
    at(now)
    expect(timeShow(date)).toBe(expected)
  })

  // Yesterday loses its time of day here, unlike in timeShow, and older dates show no time either.
  it.each([
    ['2022-09-01 12:00:00', '2022-09-01 08:05:00', '08:05'],
    ['2022-09-01 12:00:00', '2022-08-31 23:00:00', '昨天'],
    ['2022-09-01 12:00:00', '2022-03-04 10:00:00', '03-04'],
    ['2022-09-01 12:00:00', '2021-03-04 10:00:00', '2021-03-04'],
    ['2022-09-01 12:00:00', null, ''],
  ])('beforeYesterday seen at %s of %j gives %j', (now, date, expected) => {
    at(now)
    expect(beforeYesterday(date)).toBe(expected)
  })

  const ref = '2022-09-01 12:00:00'
  // The rows sit on the edges of each step. 2021-09-07 is 359 days before the reference, which
  // makes 11 months of 30 days; one day earlier reaches 360 and gives the full date. A date one
  // hour ahead of the reference counts as just now.
  it.each([
    ['2022-09-01 11:01:00', '刚刚'],
    ['2022-09-01 13:00:00', '刚刚'],
    ['2022-09-01 11:00:00', '1小时前'],
    ['2022-08-31 12:00:01', '23小时前'],
    ['2022-08-31 12:00:00', '1天前'],
    ['2022-08-02 13:00:00', '29天前'],
    ['2022-08-02 12:00:00', '1月前'],
    ['2021-09-07 12:00:00', '11月前'],
    ['2021-09-06 12:00:00', '2021-09-06'],
    ['', ''],
  ])('pubGetDelTimesGetDay of %j against a fixed reference gives %j', (date, expected) => {
    expect(pubGetDelTimesGetDay(date, ref)).toBe(expected)
  })

  it('pubGetDelTimesGetDay reads the clock without a reference', () => {
    at('2022-09-01 12:00:00')
    expect(pubGetDelTimesGetDay('2022-09-01 10:30:00')).toBe('1小时前')
  })

  // From one day on this variant goes straight to month and day, and the year appears only for
  // dates before 1 January of the clock's year.
  it.each([
    ['2022-09-01 11:30:00', '刚刚'],
    ['2022-09-01 02:00:00', '10小时前'],
    ['2022-08-30 12:00:00', '08-30'],
    ['2022-01-01 00:00:00', '01-01'],
    ['2021-12-31 23:59:59', '2021-12-31'],
    [undefined, ''],
  ])('pubGetDelTimes of %j in 2022 gives %j', (date, expected) => {
    at('2022-09-01 12:00:00')
    expect(pubGetDelTimes(date)).toBe(expected)
  })
})

describe('Accurac', () => {
  // Math.round takes halves upwards, hence 2.5 gives 3 but -2.5 gives -2. An unknown mode returns
  // the value uncut, and the result is a string only when the text argument is truthy.
  it.each([
    ['Lower', 12.349, 2, 2, '12.34'],
    ['Lower', 0.1, 2, 2, '0.10'],
    ['Lower', 19.99, 2, 2, '19.99'],
    ['Lower', 1.13, 2, 2, '1.13'],
    ['Lower', '7', 2, 2, '7.00'],
    ['Lower', undefined, 2, 2, '0.00'],
    ['Lower', 'abc', 2, 2, '0.00'],
    ['Upper', 12.341, 2, undefined, 12.35],
    ['Round', 2.5, 0, undefined, 3],
    ['Round', -2.5, 0, undefined, -2],
    ['Round', 1.25, 1, true, '1.3'],
    ['Other', 1.23456, 2, undefined, 1.23456],
  ])('%s of %j with %j digits (text %j) gives %j', (mode, value, digits, asText, expected) => {
    expect(Accurac(mode, value, digits, asText)).toBe(expected)
  })
})

describe('setContent', () => {
  const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(97 + (i % 26))).join('')

  // 125 characters fill five lines of 25, which is already too many, so 5 * 25 - 10 = 115 remain.
  // In the two-paragraph row the first 50 characters use two lines, leaving 3 * 25 - 10 = 65 for
  // the second.
  it.each([
    ['125 characters', letters(125), letters(115) + '...', true],
    ['100 characters', letters(100), letters(100) + '\n', false],
    ['second paragraph over the limit', letters(50) + '\n' + letters(80), letters(50) + '\n' + letters(65) + '...', true],
    ['short paragraphs', 'ab\n\ncd', 'ab\n\ncd\n', false],
    ['empty', '', '', false],
  ])('%s', (_name, text, str, btnShow) => {
    expect(setContent(text)).toEqual({ str, btnShow })
  })
})

describe('list helpers', () => {
  // The last row shows that a size of 0 is treated as 1.
  it.each([
    [7, 3, [3, 3, 1]],
    [6, 3, [3, 3]],
    [0, 3, []],
    [2, 0, [1, 1]],
  ])('arrOneToTwo of %i items by %i gives groups of %j and leaves the input as it was', (n, size, sizes) => {
    const list = Array.from({ length: n }, (_, i) => i)
    const groups = arrOneToTwo(list, size)
    expect(groups.map((g) => g.length)).toEqual(sizes)
    expect(groups.flat()).toEqual(Array.from({ length: n }, (_, i) => i))
    expect(list).toEqual(Array.from({ length: n }, (_, i) => i))
  })

  // A null item still takes its place in the text, so the last row ends in a comma.
  it.each([
    [['a', 'b'], undefined, 'a,b'],
    [[{ url: 'u1' }, { url: 'u2' }, { url: 'u3' }], 'url', 'u1,u2,u3'],
    [[], undefined, ''],
    [null, 'url', ''],
    [[{ url: 'u1' }, null], 'url', 'u1,'],
  ])('jointArry of %j by %j gives %j', (list, key, expected) => {
    expect(jointArry(list, key)).toBe(expected)
  })

  it('remove takes the first occurrence out in place, or nothing', () => {
    const list = ['a', 'b', 'a']
    expect(remove(list, 'a')).toEqual(['a'])
    expect(list).toEqual(['b', 'a'])
    expect(remove(list, 'z')).toBeUndefined()
    expect(remove([], 'a')).toBeUndefined()
  })

  it('deepClone copies lists and records all the way down, keeping undefined fields', () => {
    // The Date is there to show the limit of the copy: it is shared with the source, not cloned.
    const src = { a: [1, { b: 2 }], c: undefined as unknown, d: new Date(0) }
    const copy = deepClone(src)
    expect(copy).toEqual(src)
    expect('c' in copy).toBe(true)
    expect(copy.a).not.toBe(src.a)
    expect(copy.a[1]).not.toBe(src.a[1])
    expect(copy.d).toBe(src.d)
  })
})

describe('time-stamped storage', () => {
  it('resolves an entry written after the storage mark and rejects older ones', async () => {
    // The faked clock stands still, so the entry's stamp equals Date.now() throughout. A mark one
    // millisecond earlier lets the entry through; an equal mark already makes it stale.
    at('2022-09-01 12:00:00')
    await setStorage('k', { v: 1 })
    AppState.storageUpdate.data = Date.now() - 1
    await expect(getStorage('k')).resolves.toEqual({ v: 1 })
    AppState.storageUpdate.data = Date.now()
    await expect(getStorage('k')).rejects.toThrow()
  })

  it.each([
    ['missing key', undefined],
    ['value without a time stamp', { v: 1 }],
    ['plain text', 'hello'],
  ])('rejects a %s', async (_name, stored) => {
    // Written to localStorage directly, because setStorage would wrap the value in a stamp.
    if (stored !== undefined) localStorage.setItem('k', JSON.stringify(stored))
    await expect(getStorage('k')).rejects.toThrow()
  })
})

describe('pubScrollLoad', () => {
  it("follows the calling screen's own scroll area, within 30 px of its end, until that screen unloads", async () => {
    useRecordingStack(() => true)
    await navigateTo('/pages/personal/index')
    // The callback is due once scrollTop + 800 reaches 2000 - 30 = 1970, so 1169 stays silent
    // while 1170 and 1200 each call it.
    const box = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }
    const id = getCurrentPages()[0].id
    bindScrollArea(id, box)
    let calls = 0
    pubScrollLoad(() => calls++)
    // The position must change before the scroll is reported, since the listener reads the metrics
    // from the box at that moment.
    const scrollTo = (top: number) => {
      box.scrollTop = top
      screenScrolled(id)
    }
    scrollTo(1169)
    expect(calls).toBe(0)
    scrollTo(1170)
    scrollTo(1200)
    expect(calls).toBe(2)
    // another screen's scrolling is none of its business
    await navigateTo('/pages/setting/index')
    screenScrolled(getCurrentPages()[1].id)
    expect(calls).toBe(2)
    await navigateBack()
    await settled()
    scrollTo(1200)
    expect(calls).toBe(3)
    // Relaunching unloads the bound screen, and its listener goes with it without the stop
    // function being called.
    await reLaunch('/pages/index/index')
    scrollTo(1200)
    expect(calls).toBe(3)
  })
})
