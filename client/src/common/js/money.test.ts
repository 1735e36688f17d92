/*
 * Pins how raw figures become display text: amounts are cut rather than rounded, and empty, zero
 * or unreadable input gives the number 0, not a string.
 */
import { describe, expect, it } from 'vitest'
import { fixed, rewardAmount, rewardUnit } from './money'

describe('money and reward amounts', () => {
  it.each([
    [12.345, '12.34'],
    [8, '8.00'],
    ['19.99', '19.99'],
    [0.29, '0.29'],
    [0.005, '0.00'],
    [1234567.891, '1234567.89'],
    [0, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
  ])('fixed(%j) shows %j', (value, shown) => {
    expect(fixed(value)).toBe(shown)
  })

  // Text that is no number stays, null becomes a dash, and a missing type counts as coins.
  it.each([
    [33.339, 2, '33.33', '元'],
    [100, 2, '100.00', '元'],
    [200, 1, '200', '星贝'],
    [200, undefined, '200', '星贝'],
    ['-', 2, '-', '元'],
    [null, 1, '-', '星贝'],
  ])('reward %j of type %j reads %s%s', (value, type, amount, unit) => {
    expect([rewardAmount(value, type), rewardUnit(type)]).toEqual([amount, unit])
  })
})
