/*
 * Exercises coin movement against a real store: credits, charges, refusals, rollback and racing
 * charges. One user is signed in once and shared by the tests, so the balance carries over from
 * one to the next and they must run in order. The helpers move coins for that user and read back
 * the ledger rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { coinBalance, moveCoins } from '../src/domain/coins.js'
import { userForToken } from '../src/domain/auth.js'
import { Refusal } from '../src/lib/reply.js'
import { makeApp, signIn, type TestApp } from './helpers.js'

let t: TestApp
let userId: number

beforeAll(async () => {
  t = await makeApp()
  userId = (await userForToken(t.app.store, await signIn(t.app), t.app.now())) as number
})
afterAll(() => t.close())

const ledger = () => t.app.store.all<{ amount: number; kind: string }>('SELECT amount, kind FROM coin_ledger WHERE user_id = ? ORDER BY id', [userId])
const move = (amount: number, title = 'test', user = userId) => moveCoins(t.app.store, user, amount, title, 'test', t.app.now())

describe('moveCoins', () => {
  it('credits and charges down to exactly zero, logging each move', async () => {
    const start = await coinBalance(t.app.store, userId)
    expect(await move(5, 'test credit')).toBe(start + 5)
    // Charging exactly the whole balance is allowed; zero is the lowest valid result.
    expect(await move(-(start + 5), 'test charge')).toBe(0)
    // Only the last two rows count, because the user may already have older ledger entries.
    expect((await ledger()).slice(-2)).toEqual([
      { amount: 5, kind: 'test' },
      { amount: -(start + 5), kind: 'test' },
    ])
  })

  it('refuses a charge beyond the balance and leaves balance and ledger as they were', async () => {
    await move(3)
    const before = (await ledger()).length
    await expect(move(-4)).rejects.toThrow(Refusal)
    // The balance is 3 because the test before ended at zero.
    expect(await coinBalance(t.app.store, userId)).toBe(3)
    expect(await ledger()).toHaveLength(before)
  })

  it("is undone with the caller's transaction", async () => {
    const before = await coinBalance(t.app.store, userId)
    await expect(
      t.app.store.tx(async (tx) => {
        // The move must go through tx; on the outer store it would not belong to the transaction
        // that fails.
        await moveCoins(tx, userId, 100, 'test credit', 'test', t.app.now())
        throw new Error('caller fails later')
      }),
    ).rejects.toThrow('caller fails later')
    expect(await coinBalance(t.app.store, userId)).toBe(before)
  })

  it('never goes below zero when charges race each other', async () => {
    // Sets the balance to 10 whatever came before, so of 20 charges of 1 exactly 10 can succeed.
    await move(10 - (await coinBalance(t.app.store, userId)))
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => move(-1)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10)
    expect(await coinBalance(t.app.store, userId)).toBe(0)
  })

  it('refuses amounts that are not whole numbers and unknown users', async () => {
    // The amount check throws at once, before a promise exists, while the unknown user below
    // surfaces as a rejection.
    expect(() => move(1.5)).toThrow(/whole number/)
    await expect(move(1, 'x', 999_999)).rejects.toThrow(/no user/)
  })
})
