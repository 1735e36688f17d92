// SQL of the wallet tables: wallets, wallet_ledger, cashout_options, cash_outs. Amounts in fen.
import type { Sql } from './sql.js'
import type { GameRow } from './games.js'

export interface WalletRow {
  user_id: number
  balance_fen: number
  wx_mobile: string
  ali_mobile: string
}

export interface LedgerRow {
  id: number
  user_id: number
  amount_fen: number
  balance_fen: number
  kind: string
  remark: string
  ref_id: number | null
  created_at: number
}

export interface CashOutOptionRow {
  id: number
  money_fen: number
  cycle_type: number
  new_users_only: number
}

export interface CashOutRow {
  id: number
  user_id: number
  out_num: string
  request_key: string
  option_id: number
  type: number
  mobile: string
  amount_fen: number
  state: number
  fail_reason: string
  created_at: number
  reviewed_at: number | null
}

export const CASHOUT_PENDING = 0
export const CASHOUT_PASSED = 1
export const CASHOUT_REFUSED = 2

export async function walletRow(db: Sql, userId: number): Promise<WalletRow | undefined> {
  return db.get<WalletRow>('SELECT * FROM wallets WHERE user_id = ?', [userId])
}

export async function ensureWallet(db: Sql, userId: number): Promise<void> {
  await db.run('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING', [userId])
}

/** The wallet, held by the transaction `t` until it ends: for an application decided on what the user made before. */
export async function holdWallet(t: Sql, userId: number): Promise<void> {
  await t.get('SELECT user_id FROM wallets WHERE user_id = ? FOR UPDATE', [userId])
}

/** Adds `amount` (negative to take) unless the balance would go below 0; the new balance, or undefined when refused. */
export async function changeBalance(db: Sql, userId: number, amount: number): Promise<number | undefined> {
  return db.value<number>(
    'UPDATE wallets SET balance_fen = balance_fen + @amount WHERE user_id = @userId AND balance_fen + @amount >= 0 RETURNING balance_fen',
    { amount, userId },
  )
}

export async function insertLedger(db: Sql, row: Omit<LedgerRow, 'id'>): Promise<void> {
  await db.run(
    `INSERT INTO wallet_ledger (user_id, amount_fen, balance_fen, kind, remark, ref_id, created_at)
     VALUES (@user_id, @amount_fen, @balance_fen, @kind, @remark, @ref_id, @created_at)`,
    { ...row },
  )
}

export async function ledgerEntry(db: Sql, userId: number, kind: string, refId: number): Promise<LedgerRow | undefined> {
  return db.get<LedgerRow>('SELECT * FROM wallet_ledger WHERE user_id = ? AND kind = ? AND ref_id = ?', [userId, kind, refId])
}

export async function setMobile(db: Sql, userId: number, column: 'wx_mobile' | 'ali_mobile', mobile: string): Promise<void> {
  // the column comes from a fixed pair, never from the request
  const sql = column === 'wx_mobile' ? 'UPDATE wallets SET wx_mobile = ? WHERE user_id = ?' : 'UPDATE wallets SET ali_mobile = ? WHERE user_id = ?'
  await db.run(sql, [mobile, userId])
}

/** Money coming in (income and refunds), newest first. */
export async function incomePage(db: Sql, userId: number, limit: number, offset: number): Promise<{ rows: LedgerRow[]; total: number }> {
  const rows = await db.all<LedgerRow>('SELECT * FROM wallet_ledger WHERE user_id = ? AND amount_fen > 0 ORDER BY id DESC LIMIT ? OFFSET ?', [userId, limit, offset])
  const total = (await db.value<number>('SELECT COUNT(*) FROM wallet_ledger WHERE user_id = ? AND amount_fen > 0', [userId])) ?? 0
  return { rows, total }
}

export async function cashOutOptions(db: Sql): Promise<CashOutOptionRow[]> {
  return db.all<CashOutOptionRow>('SELECT id, money_fen, cycle_type, new_users_only FROM cashout_options ORDER BY sort, id')
}

/** Applications of one option since `since` that still hold or have taken money (refused ones are back). */
export async function optionUses(db: Sql, userId: number, optionId: number, since: number): Promise<number> {
  return (
    (await db.value<number>('SELECT COUNT(*) FROM cash_outs WHERE user_id = ? AND option_id = ? AND created_at >= ? AND state <> ?', [
      userId,
      optionId,
      since,
      CASHOUT_REFUSED,
    ])) ?? 0
  )
}

export async function cashOutByKey(db: Sql, userId: number, requestKey: string): Promise<CashOutRow | undefined> {
  return db.get<CashOutRow>('SELECT * FROM cash_outs WHERE user_id = ? AND request_key = ?', [userId, requestKey])
}

export async function cashOutByNum(db: Sql, outNum: string): Promise<CashOutRow | undefined> {
  return db.get<CashOutRow>('SELECT * FROM cash_outs WHERE out_num = ?', [outNum])
}

/** Inserts an application; undefined when its number or its request key is taken already. */
export async function insertCashOut(db: Sql, row: Omit<CashOutRow, 'id' | 'state' | 'fail_reason' | 'reviewed_at'>): Promise<number | undefined> {
  return db.value<number>(
    `INSERT INTO cash_outs (user_id, out_num, request_key, option_id, type, mobile, amount_fen, created_at)
     VALUES (@user_id, @out_num, @request_key, @option_id, @type, @mobile, @amount_fen, @created_at)
     ON CONFLICT DO NOTHING RETURNING id`,
    { ...row },
  )
}

export async function cashOutPage(db: Sql, userId: number, limit: number, offset: number): Promise<{ rows: CashOutRow[]; total: number }> {
  const rows = await db.all<CashOutRow>('SELECT * FROM cash_outs WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [userId, limit, offset])
  const total = (await db.value<number>('SELECT COUNT(*) FROM cash_outs WHERE user_id = ?', [userId])) ?? 0
  return { rows, total }
}

/** Moves an application out of review; false when it was reviewed already. */
export async function closeReview(db: Sql, id: number, state: number, reason: string, at: number): Promise<boolean> {
  const r = await db.run('UPDATE cash_outs SET state = ?, fail_reason = ?, reviewed_at = ? WHERE id = ? AND state = ?', [state, reason, at, id, CASHOUT_PENDING])
  return r.changes === 1
}

/** Applications under review, oldest first; those made before `before` only, when given. */
export async function pendingCashOuts(db: Sql, before?: number, userId?: number): Promise<(CashOutRow & { user_mobile: string })[]> {
  return db.all<CashOutRow & { user_mobile: string }>(
    `SELECT c.*, u.mobile AS user_mobile FROM cash_outs c JOIN users u ON u.id = c.user_id
     WHERE c.state = @pending AND (@before IS NULL OR c.created_at <= @before) AND (@user IS NULL OR c.user_id = @user)
     ORDER BY c.created_at, c.id`,
    { pending: CASHOUT_PENDING, before: before ?? null, user: userId ?? null },
  )
}

export async function userCreatedAt(db: Sql, userId: number): Promise<number | undefined> {
  return db.value<number>('SELECT created_at FROM users WHERE id = ?', [userId])
}

/** The money match that ended last among those whose pool is due (the demo's welcome prize). */
export async function newestDueMoneyGame(db: Sql, now: number): Promise<GameRow | undefined> {
  return db.get<GameRow>('SELECT * FROM games WHERE reward_type = 2 AND end_at + limit_time * 60000 <= ? ORDER BY end_at DESC, id DESC LIMIT 1', [now])
}
