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

/** One ledger line; `balance` is the balance right after the move. */
export async function addLedgerEntry(db: Sql, e: { userId: number; amount: number; title: string; kind: string; at: number; balance: number }): Promise<void> {
  await db.run('INSERT INTO coin_ledger (user_id, amount, title, kind, created_at, balance_after) VALUES (?, ?, ?, ?, ?, ?)', [
    e.userId,
    e.amount,
    e.title,
    e.kind,
    e.at,
    e.balance,
  ])
}

export interface LedgerRow {
  id: number
  amount: number
  title: string
  kind: string
  created_at: number
  balance_after: number | null
}

/** One page of a user's income (amount > 0) or spending (amount < 0), newest first, and how many there are. */
export async function ledgerPage(db: Sql, userId: number, income: boolean, page: number, num: number): Promise<{ rows: LedgerRow[]; total: number }> {
  // the direction picks one of two fixed conditions; nothing of the request becomes SQL text
  const where = income ? 'user_id = ? AND amount > 0' : 'user_id = ? AND amount < 0'
  const total = (await db.value<number>(`SELECT COUNT(*) FROM coin_ledger WHERE ${where}`, [userId])) ?? 0
  const rows = await db.all<LedgerRow>(
    `SELECT id, amount, title, kind, created_at, balance_after FROM coin_ledger WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    [userId, num, (page - 1) * num],
  )
  return { rows, total }
}
