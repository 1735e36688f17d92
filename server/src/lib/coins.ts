import type { DB } from '../db.js'
import { Refusal, CODE_REFUSED } from './reply.js'

/**
 * The one way coins move. Adds `amount` (negative to charge) to the user's balance and logs it
 * in coin_ledger; refuses when the balance would go below 0. Runs inside the caller's
 * transaction when there is one. Returns the new balance.
 */
export function moveCoins(db: DB, userId: number, amount: number, title: string, kind: string, at: number = Date.now()): number {
  if (!Number.isSafeInteger(amount)) throw new Error(`coin amount must be a whole number: ${amount}`)
  return db.transaction((): number => {
    const changed = db
      .prepare('UPDATE users SET coin_bal = coin_bal + @amount WHERE id = @userId AND coin_bal + @amount >= 0')
      .run({ amount, userId }).changes
    if (changed === 0) {
      const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)
      if (!exists) throw new Error(`no user ${userId}`)
      throw new Refusal(CODE_REFUSED, '星贝余额不足')
    }
    if (amount !== 0) {
      db.prepare('INSERT INTO coin_ledger (user_id, amount, title, kind, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, amount, title, kind, at)
    }
    return (db.prepare('SELECT coin_bal FROM users WHERE id = ?').pluck().get(userId) as number)
  })()
}

export function coinBalance(db: DB, userId: number): number {
  return (db.prepare('SELECT coin_bal FROM users WHERE id = ?').pluck().get(userId) as number | undefined) ?? 0
}
