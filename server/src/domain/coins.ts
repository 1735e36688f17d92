// Coins (星贝) move only through here: one transaction that changes the balance and writes the
// ledger line, and never takes a balance below zero.
import type { Sql } from '../store/sql.js'
import { addLedgerEntry, addToBalance, balanceOf } from '../store/coins.js'
import { refuse } from '../lib/reply.js'

/**
 * Adds `amount` (negative to charge) to the user's balance and logs it in the ledger; refuses
 * ("星贝余额不足") when the balance would go below 0. Joins the caller's transaction when given one.
 * Returns the new balance.
 */
export function moveCoins(db: Sql, userId: number, amount: number, title: string, kind: string, at: number): Promise<number> {
  if (!Number.isSafeInteger(amount)) throw new Error(`coin amount must be a whole number: ${amount}`)
  return db.tx(async (t) => {
    const balance = await addToBalance(t, userId, amount)
    if (balance === undefined) {
      if ((await balanceOf(t, userId)) === undefined) throw new Error(`no user ${userId}`)
      refuse('星贝余额不足')
    }
    if (amount !== 0) await addLedgerEntry(t, { userId, amount, title, kind, at })
    return balance
  })
}

export async function coinBalance(db: Sql, userId: number): Promise<number> {
  return (await balanceOf(db, userId)) ?? 0
}
