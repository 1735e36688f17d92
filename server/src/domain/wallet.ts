// The wallet's rules. Money is whole fen everywhere in here; yuan exist only at the edge
// (`toYuan`, `fenOfYuan`). Every change of a balance is one ledger row with the balance after it,
// written in the same transaction, and no balance goes below 0.
import crypto from 'node:crypto'
import { refuse } from '../lib/reply.js'
import { pageWindow } from '../lib/page.js'
import { DAY } from '../lib/time.js'
import type { Sql } from '../store/sql.js'
import * as w from '../store/wallet.js'

export type CashOutReview = 'auto' | 'manual'

/** With automatic review an application passes this long after it was made. */
export const AUTO_REVIEW_MS = 5_000
/** Accounts younger than this count as new users (the 10-yuan amount is theirs). */
export const NEW_USER_MS = 30 * DAY
export const CHANNEL_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝' }

export const WALLET_TEXT = {
  short: '钱包余额不足',
  noOption: '请选择正确的提现金额',
  usedToday: '该提现金额今日已提现，请明天再来',
  newUsersOnly: '该提现金额为新人专享',
  unbound: (channel: string) => `请先绑定${channel}手机号`,
  wrongMobile: '提现手机号与绑定的手机号不一致',
  reviewed: '该提现申请已审核',
  unknown: '未找到该提现申请',
  hold: '钱包提现',
  refund: '提现未通过，金额退回',
} as const

export function toYuan(fen: number): number {
  return fen / 100
}

/** Yuan as sent (at most two decimals) to fen; null for anything finer, negative or not a number. */
export function fenOfYuan(yuan: number): number | null {
  if (!Number.isFinite(yuan) || yuan < 0) return null
  const fen = Math.round(yuan * 100)
  return Math.abs(fen - yuan * 100) < 1e-6 ? fen : null
}

/** Local midnight of the day `now` falls in: the daily allowances start there. */
export function dayStart(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * The one way money moves: adds `amount` fen (negative to take) and writes the ledger row with
 * the balance after it. Refuses a balance below 0. Joins the caller's transaction.
 */
export async function moveMoney(
  db: Sql,
  e: { userId: number; amount: number; kind: string; remark: string; refId?: number | null; at: number },
): Promise<number> {
  if (!Number.isSafeInteger(e.amount) || e.amount === 0) throw new Error(`money must move by whole non-zero fen: ${e.amount}`)
  return db.tx(async (t) => {
    await w.ensureWallet(t, e.userId)
    const balance = await w.changeBalance(t, e.userId, e.amount)
    if (balance === undefined) refuse(WALLET_TEXT.short)
    await w.insertLedger(t, {
      user_id: e.userId,
      amount_fen: e.amount,
      balance_fen: balance,
      kind: e.kind,
      remark: e.remark,
      ref_id: e.refId ?? null,
      created_at: e.at,
    })
    return balance
  })
}

/** Applications whose automatic review is due pass, as of the moment they were due. */
export async function reviewDue(db: Sql, mode: CashOutReview, now: number, userId?: number): Promise<void> {
  if (mode !== 'auto') return
  for (const c of await w.pendingCashOuts(db, now - AUTO_REVIEW_MS, userId)) {
    await w.closeReview(db, c.id, w.CASHOUT_PASSED, '', c.created_at + AUTO_REVIEW_MS)
  }
}

export interface Wallet {
  balanceFen: number
  wxMobile: string
  aliMobile: string
}

export async function walletOf(db: Sql, userId: number): Promise<Wallet> {
  const row = await w.walletRow(db, userId)
  return { balanceFen: row?.balance_fen ?? 0, wxMobile: row?.wx_mobile ?? '', aliMobile: row?.ali_mobile ?? '' }
}

export interface CashOutOffer {
  id: number
  moneyFen: number
  cycleType: number
  /** May be chosen now. */
  available: boolean
  /** Why not, when it may not. */
  reason: string
}

async function offer(db: Sql, userId: number, o: w.CashOutOptionRow, now: number): Promise<CashOutOffer> {
  const base = { id: o.id, moneyFen: o.money_fen, cycleType: o.cycle_type }
  if (o.new_users_only) {
    const created = (await w.userCreatedAt(db, userId)) ?? 0
    if (now - created >= NEW_USER_MS) return { ...base, available: false, reason: WALLET_TEXT.newUsersOnly }
  }
  if (o.cycle_type === 1 && (await w.optionUses(db, userId, o.id, dayStart(now))) > 0) {
    return { ...base, available: false, reason: WALLET_TEXT.usedToday }
  }
  return { ...base, available: true, reason: '' }
}

/** The amounts on offer and whether this user may choose each now. */
export async function cashOutOffers(db: Sql, userId: number, now: number): Promise<CashOutOffer[]> {
  const out: CashOutOffer[] = []
  for (const o of await w.cashOutOptions(db)) out.push(await offer(db, userId, o, now))
  return out
}

/** "TX" + local date and time + 6 random digits; the table's unique index has the last word. */
function newOutNum(now: number): string {
  const d = new Date(now)
  const p = (n: number, l = 2) => String(n).padStart(l, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  return 'TX' + stamp + p(crypto.randomInt(0, 1_000_000), 6)
}

export interface CashOutRequest {
  type: number
  mobile: string
  amountFen: number
  requestKey: string
}

/**
 * One application, all in one transaction: the amount must be on offer to this user now, the
 * channel bound and the mobile its bound one, the balance must cover it; the money is held at
 * once. The same request key again answers with the application it made, and makes no other.
 */
export async function applyCashOut(db: Sql, userId: number, req: CashOutRequest, now: number): Promise<{ id: number; outNum: string }> {
  return db.tx(async (t) => {
    // one application of a user at a time: the same key sent twice at once finds the first one's
    // row, and a daily amount is counted with the other applications already in
    await w.ensureWallet(t, userId)
    await w.holdWallet(t, userId)
    const made = await w.cashOutByKey(t, userId, req.requestKey)
    if (made) return { id: made.id, outNum: made.out_num }

    const option = (await w.cashOutOptions(t)).find((o) => o.money_fen === req.amountFen)
    if (!option) refuse(WALLET_TEXT.noOption)
    const o = await offer(t, userId, option, now)
    if (!o.available) refuse(o.reason)

    const wallet = await walletOf(t, userId)
    const bound = req.type === 1 ? wallet.wxMobile : req.type === 2 ? wallet.aliMobile : ''
    if (!bound) refuse(WALLET_TEXT.unbound(CHANNEL_NAMES[req.type] ?? ''))
    if (bound !== req.mobile) refuse(WALLET_TEXT.wrongMobile)

    let id: number | undefined
    let outNum = ''
    for (let i = 0; id === undefined && i < 5; i++) {
      outNum = newOutNum(now)
      id = await w.insertCashOut(t, {
        user_id: userId,
        out_num: outNum,
        request_key: req.requestKey,
        option_id: option.id,
        type: req.type,
        mobile: req.mobile,
        amount_fen: req.amountFen,
        created_at: now,
      })
    }
    if (id === undefined) throw new Error('no free cash-out number')
    await moveMoney(t, { userId, amount: -req.amountFen, kind: 'cashout', remark: WALLET_TEXT.hold, refId: id, at: now })
    return { id, outNum }
  })
}

/** A page of the user's applications, newest first, with their count. */
export function cashOutRecords(db: Sql, userId: number, page: { page: number; num: number }): Promise<{ rows: w.CashOutRow[]; total: number }> {
  const { limit, offset } = pageWindow(page)
  return w.cashOutPage(db, userId, limit, offset)
}

/** A page of the money that came in (prizes and refunds), newest first, with their count. */
export function incomeRecords(db: Sql, userId: number, page: { page: number; num: number }): Promise<{ rows: w.LedgerRow[]; total: number }> {
  const { limit, offset } = pageWindow(page)
  return w.incomePage(db, userId, limit, offset)
}

export async function bindCashOutMobile(db: Sql, userId: number, type: number, mobile: string): Promise<void> {
  await db.tx(async (t) => {
    await w.ensureWallet(t, userId)
    await w.setMobile(t, userId, type === 1 ? 'wx_mobile' : 'ali_mobile', mobile)
  })
}

async function reviewable(db: Sql, outNum: string): Promise<w.CashOutRow> {
  const c = await w.cashOutByNum(db, outNum)
  if (!c) refuse(WALLET_TEXT.unknown)
  if (c.state !== w.CASHOUT_PENDING) refuse(WALLET_TEXT.reviewed)
  return c
}

/** An operator passes an application under review: the held money is paid out. */
export async function passCashOut(db: Sql, outNum: string, now: number): Promise<w.CashOutRow> {
  return db.tx(async (t) => {
    const c = await reviewable(t, outNum)
    if (!(await w.closeReview(t, c.id, w.CASHOUT_PASSED, '', now))) refuse(WALLET_TEXT.reviewed)
    return { ...c, state: w.CASHOUT_PASSED, reviewed_at: now }
  })
}

/** An operator refuses an application under review: the held money goes back through the ledger. */
export async function refuseCashOut(db: Sql, outNum: string, reason: string, now: number): Promise<w.CashOutRow> {
  return db.tx(async (t) => {
    const c = await reviewable(t, outNum)
    const why = reason.trim().slice(0, 100)
    // decided meanwhile by another operator or the automatic review: no second refund
    if (!(await w.closeReview(t, c.id, w.CASHOUT_REFUSED, why, now))) refuse(WALLET_TEXT.reviewed)
    await moveMoney(t, { userId: c.user_id, amount: c.amount_fen, kind: 'cashout_refund', remark: WALLET_TEXT.refund, refId: c.id, at: now })
    return { ...c, state: w.CASHOUT_REFUSED, fail_reason: why, reviewed_at: now }
  })
}
