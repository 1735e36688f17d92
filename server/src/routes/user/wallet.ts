// The wallet's endpoints: parse, call the wallet rules, reply in yuan.
import type { FastifyInstance } from 'fastify'
import { CODE_BAD_PARAM, Refusal } from '../../lib/reply.js'
import { fmtDate } from '../../lib/time.js'
import * as wallet from '../../domain/wallet.js'
import type { HandlerGroup } from '../register.js'

/**
 * Decides how reviewDue treats waiting requests; without a setting the mode is 'auto'.
 */
function reviewMode(app: FastifyInstance): wallet.CashOutReview {
  return app.settings.cashoutReview ?? 'auto'
}

export const walletHandlers: HandlerGroup<
  'getMyWallet' | 'getCashOutList' | 'applyCashOutWallet' | 'getCashOutWalletList' | 'getInWalletDetailList' | 'bindCashOutMobile'
> = {
  async getMyWallet({ app, userId }) {
    const w = await wallet.walletOf(app.store, userId)
    return { ableMoney: wallet.toYuan(w.balanceFen), wxMobile: w.wxMobile, aliMobile: w.aliMobile }
  },

  async getCashOutList({ app, userId }) {
    // Due requests are reviewed before the offers are read, so the availability sent back already
    // reflects the outcome. getCashOutWalletList keeps the same order for its states.
    await wallet.reviewDue(app.store, reviewMode(app), app.now(), userId)
    const offers = await wallet.cashOutOffers(app.store, userId, app.now())
    return offers.map((o) => ({ cashOutId: o.id, cashOutMoney: wallet.toYuan(o.moneyFen), isApply: o.available ? 1 : 0, cycleType: o.cycleType }))
  },

  async applyCashOutWallet({ app, userId, params, say }) {
    // Amounts are held in fen, 100 to the yuan, and converted only at this edge: 12.34 yuan is
    // 1234 fen. Null marks text that is not an amount; the test is for null and not for a falsy
    // value, so a parsed 0 would go on to applyCashOut.
    const amountFen = wallet.fenOfYuan(params.outMoney)
    if (amountFen === null) throw new Refusal(CODE_BAD_PARAM, '参数错误：提现金额格式不正确')
    const made = await wallet.applyCashOut(app.store, userId, { type: params.type, mobile: params.mobile, amountFen, requestKey: params.requestKey }, app.now())
    say('提现申请已提交')
    return { cashOutId: made.id, outNum: made.outNum }
  },

  async getCashOutWalletList({ app, userId, params }) {
    await wallet.reviewDue(app.store, reviewMode(app), app.now(), userId)
    const { rows, total } = await wallet.cashOutRecords(app.store, userId, params)
    // A stored type other than 2 is reported as 1, which keeps the reply within the two literal
    // types.
    return {
      list: rows.map((c) => ({
        cashOutId: c.id,
        createTime: fmtDate(c.created_at),
        outMoney: wallet.toYuan(c.amount_fen),
        type: c.type === 2 ? (2 as const) : (1 as const),
        state: c.state,
        failReason: c.fail_reason,
        outNum: c.out_num,
      })),
      total,
    }
  },

  async getInWalletDetailList({ app, userId, params }) {
    // Income rows are read directly, with no review beforehand, unlike the two cash-out lists.
    const { rows, total } = await wallet.incomeRecords(app.store, userId, params)
    return {
      list: rows.map((r) => ({ walletLogId: r.id, remark: r.remark, createTime: fmtDate(r.created_at), walletNum: wallet.toYuan(r.amount_fen) })),
      total,
    }
  },

  async bindCashOutMobile({ app, userId, params, say }) {
    // the code of the number being bound, under the SMS rules of sign-in (expiry, attempts, one use)
    await app.sms.verify(params.mobile, 1, params.smsCode)
    // The result of verify is not used, so only an error thrown by it keeps the number from being
    // bound.
    await wallet.bindCashOutMobile(app.store, userId, params.type, params.mobile)
    say('绑定成功')
    return null
  },
}
