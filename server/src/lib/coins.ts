import type { DB } from '../db.js'
import { Refusal, CODE_REFUSED } from './reply.js'
import { stmt } from './statements.js'

/**
 * The one way coins move. Adds `amount` (negative to charge) to the user's balance and logs it
 * in coin_ledger with the balance after it; refuses when the balance would go below 0. Runs inside the caller's
 * transaction when there is one. Returns the new balance.
 */
export function moveCoins(db: DB, userId: number, amount: number, title: string, kind: string, at: number = Date.now()): number {
  if (!Number.isSafeInteger(amount)) throw new Error(`coin amount must be a whole number: ${amount}`)
  return db.transaction((): number => {
    const balance = stmt(db, 'UPDATE users SET coin_bal = coin_bal + @amount WHERE id = @userId AND coin_bal + @amount >= 0 RETURNING coin_bal', true).get({
      amount,
      userId,
    }) as number | undefined
    if (balance === undefined) {
      const exists = stmt(db, 'SELECT 1 FROM users WHERE id = ?').get(userId)
      if (!exists) throw new Error(`no user ${userId}`)
      throw new Refusal(CODE_REFUSED, '星贝余额不足')
    }
    if (amount !== 0) {
      stmt(db, 'INSERT INTO coin_ledger (user_id, amount, title, kind, created_at, balance_after) VALUES (?, ?, ?, ?, ?, ?)').run(userId, amount, title, kind, at, balance)
    }
    return balance
  })()
}

export function coinBalance(db: DB, userId: number): number {
  return (stmt(db, 'SELECT coin_bal FROM users WHERE id = ?', true).get(userId) as number | undefined) ?? 0
}
