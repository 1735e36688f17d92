import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { coinBalance, moveCoins } from '../src/lib/coins.js'
import { Refusal } from '../src/lib/reply.js'
import { makeApp, signIn, type TestApp } from './helpers.js'
import { userIdForToken } from '../src/plugins/auth.js'

let t: TestApp
let userId: number

beforeAll(async () => {
  t = await makeApp()
  userId = userIdForToken(t.app, await signIn(t.app)) as number
})
afterAll(() => t.close())

const ledger = () => t.app.db.prepare('SELECT amount, kind FROM coin_ledger WHERE user_id = ? ORDER BY id').all(userId) as { amount: number; kind: string }[]

describe('moveCoins', () => {
  it('credits and charges down to exactly zero, logging each move', () => {
    const start = coinBalance(t.app.db, userId)
    expect(moveCoins(t.app.db, userId, 5, 'test credit', 'test')).toBe(start + 5)
    expect(moveCoins(t.app.db, userId, -(start + 5), 'test charge', 'test')).toBe(0)
    expect(ledger().slice(-2)).toEqual([
      { amount: 5, kind: 'test' },
      { amount: -(start + 5), kind: 'test' },
    ])
  })

  it('refuses a charge beyond the balance and leaves balance and ledger as they were', () => {
    moveCoins(t.app.db, userId, 3, 'test credit', 'test')
    const before = ledger().length
    expect(() => moveCoins(t.app.db, userId, -4, 'test charge', 'test')).toThrow(Refusal)
    expect(coinBalance(t.app.db, userId)).toBe(3)
    expect(ledger()).toHaveLength(before)
  })

  it("is undone with the caller's transaction", () => {
    const before = coinBalance(t.app.db, userId)
    expect(() =>
      t.app.db.transaction(() => {
        moveCoins(t.app.db, userId, 100, 'test credit', 'test')
        throw new Error('caller fails later')
      })(),
    ).toThrow('caller fails later')
    expect(coinBalance(t.app.db, userId)).toBe(before)
  })

  it('refuses amounts that are not whole numbers and unknown users', () => {
    expect(() => moveCoins(t.app.db, userId, 1.5, 'x', 'test')).toThrow(/whole number/)
    expect(() => moveCoins(t.app.db, 999_999, 1, 'x', 'test')).toThrow(/no user/)
  })
})
