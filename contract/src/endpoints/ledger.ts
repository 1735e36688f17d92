// The coin ledger: every move of the user's coins, income and spending apart, newest first.
import { Type } from 'typebox'
import { endpoint } from '../define.js'
import { DateTime, Id, PageParams } from '../common.js'

/** 1 income, 2 spending. */
const TranType = Type.Union([Type.Literal(1), Type.Literal(2)])

/** One ledger entry as the my-coins screen shows it. */
const CoinLedgerEntry = Type.Object({
  detailId: Id,
  /** What the coins were for, in the user's words ("比赛门票：…", "兑换商品：…"). */
  remark: Type.String(),
  createTime: DateTime,
  /** The amount moved, without its sign: the tab says which way. */
  changeCoin: Type.Integer({ minimum: 0 }),
  tranType: TranType,
  /** The balance right after this entry. */
  coinBalAfter: Type.Integer(),
})

export const queryAccountCoinDetail = endpoint({
  method: 'POST',
  path: '/user/app/queryAccountCoinDetail',
  auth: 'user',
  params: Type.Object({ tranType: TranType, ...PageParams }),
  reply: Type.Object({ list: Type.Array(CoinLedgerEntry), total: Type.Integer(), page: Type.Integer(), num: Type.Integer() }),
})
