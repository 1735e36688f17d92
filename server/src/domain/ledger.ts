// The coin ledger as the user reads it: income and spending apart, newest first, each entry
// with what it was for and the balance right after it.
import type { Sql } from '../store/sql.js'
import { ledgerPage } from '../store/coins.js'
import { fmtDate } from '../lib/time.js'

/** What a move was for, by its kind, where the move gave no words of its own. */
export const REASONS: Record<string, string> = {
  welcome: '新用户见面礼',
  invite: '好友邀请礼',
  invite_reward: '邀请好友奖励',
  game_ticket: '比赛门票',
  game_bonus: '比赛答题奖励',
  game_reward: '比赛奖励',
  train: '训练奖励',
  feat: '成就奖励',
  skin: '对战舱皮肤',
  exchange: '兑换商品',
  rush: '闯关',
}

export function remarkOf(title: string, kind: string): string {
  return title.trim() || REASONS[kind] || '星贝变动'
}

export interface LedgerEntry {
  detailId: number
  remark: string
  createTime: string
  changeCoin: number
  tranType: 1 | 2
  coinBalAfter: number
}

/** `tranType` 1 income, 2 spending. */
export async function coinLedger(db: Sql, userId: number, tranType: 1 | 2, page: number, num: number) {
  const { rows, total } = await ledgerPage(db, userId, tranType === 1, page, num)
  const list: LedgerEntry[] = rows.map((r) => ({
    detailId: r.id,
    remark: remarkOf(r.title, r.kind),
    createTime: fmtDate(r.created_at),
    changeCoin: Math.abs(r.amount),
    tranType,
    coinBalAfter: r.balance_after ?? 0,
  }))
  return { list, total, page, num }
}
