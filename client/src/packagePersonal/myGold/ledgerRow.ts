// What one ledger row shows: the reason, its time, the signed amount and the balance after it.
import { Accurac } from '@/common/js/publicTools'

export interface LedgerRowView {
  remark: string
  time: string
  amount: string
  spending: boolean
  /** The balance after the entry, or "" when the server did not send it. */
  after: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** "+" for income, "-" for spending, the amount cut down to two decimals; 0 when it is 0 or missing. */
export function amountText(changeCoin: unknown, tranType: unknown): string {
  const sign = Number(tranType) === 2 ? '-' : '+'
  const n = Math.abs(Number(changeCoin))
  if (!Number.isFinite(n) || n === 0) return sign + '0'
  return sign + Accurac('Lower', n, 2, 2)
}

export function ledgerRowView(message: unknown, tranType: unknown): LedgerRowView {
  const m = message && typeof message === 'object' ? (message as Record<string, unknown>) : {}
  return {
    remark: text(m.remark),
    time: text(m.createTime),
    amount: amountText(m.changeCoin, tranType),
    spending: Number(tranType) === 2,
    after: text(m.coinBalAfter),
  }
}
