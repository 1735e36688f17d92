// Balances (users.coin_bal) and the coin ledger.
import type { Sql } from './sql.js'

/** Adds `amount` unless the balance would go below 0; the new balance, or undefined when refused or no such user. */
export function addToBalance(db: Sql, userId: number, amount: number): Promise<number | undefined> {
  return db.value<number>('UPDATE users SET coin_bal = coin_bal + @amount WHERE id = @userId AND coin_bal + @amount >= 0 RETURNING coin_bal', {
    amount,
    userId,
  })
}

export function balanceOf(db: Sql, userId: number): Promise<number | undefined> {
  return db.value<number>('SELECT coin_bal FROM users WHERE id = ?', [userId])
}

export async function addLedgerEntry(db: Sql, e: { userId: number; amount: number; title: string; kind: string; at: number }): Promise<void> {
  await db.run('INSERT INTO coin_ledger (user_id, amount, title, kind, created_at) VALUES (?, ?, ?, ?, ?)', [e.userId, e.amount, e.title, e.kind, e.at])
}
