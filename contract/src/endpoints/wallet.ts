// The wallet: the money the user may withdraw, the cash-out amounts on offer, the application,
// its records, the income entries and the mobile bound to each cash-out channel. Amounts travel
// in yuan with at most two decimals; the server keeps them as whole fen.
import { Type } from 'typebox'
import { endpoint, NoData, NoParams } from '../define.js'
import { DateTime, Id, Mobile, Page, PageParams, SmsCode } from '../common.js'
import { REQUEST_KEY_PATTERN } from '../rules.js'

/** 1 WeChat, 2 Alipay. */
const CashOutChannel = Type.Union([Type.Literal(1), Type.Literal(2)])

/** Yuan: whole or with at most two decimals (the server refuses anything finer). */
const Yuan = Type.Number({ minimum: 0, maximum: 100_000_000 })

/**
 * Names one intended application: the same key twice makes one application. Made by the phone
 * when the user confirms, kept for a resend after a lost reply.
 */
const RequestKey = Type.String({ pattern: REQUEST_KEY_PATTERN })

export const getMyWallet = endpoint({
  method: 'GET',
  path: '/user/wallet/getMyWallet',
  auth: 'user',
  params: NoParams,
  reply: Type.Object({ ableMoney: Yuan, wxMobile: Type.String(), aliMobile: Type.String() }),
})

export const getCashOutList = endpoint({
  method: 'GET',
  path: '/user/wallet/getCashOutList',
  auth: 'user',
  params: NoParams,
  reply: Type.Array(
    Type.Object({
      cashOutId: Id,
      cashOutMoney: Yuan,
      /** 0 when the amount cannot be chosen now (its allowance for the period is used, or it is not for this user). */
      isApply: Type.Integer(),
      /** 0 unlimited, 1 limited per day. */
      cycleType: Type.Integer(),
    }),
  ),
})

export const applyCashOutWallet = endpoint({
  method: 'POST',
  path: '/user/wallet/applyCashOutWallet',
  auth: 'user',
  params: Type.Object({ type: CashOutChannel, mobile: Mobile, outMoney: Yuan, requestKey: RequestKey }),
  reply: Type.Object({ cashOutId: Id, outNum: Type.String() }),
})

export const getCashOutWalletList = endpoint({
  method: 'GET',
  path: '/user/wallet/getCashOutWalletList',
  auth: 'user',
  params: Type.Object(PageParams),
  reply: Page(
    Type.Object({
      cashOutId: Id,
      createTime: DateTime,
      outMoney: Yuan,
      type: CashOutChannel,
      /** 0 under review, 1 passed, 2 refused. */
      state: Type.Integer(),
      failReason: Type.String(),
      outNum: Type.String(),
    }),
  ),
})

export const getInWalletDetailList = endpoint({
  method: 'GET',
  path: '/user/wallet/getInWalletDetailList',
  auth: 'user',
  params: Type.Object(PageParams),
  reply: Page(Type.Object({ walletLogId: Id, remark: Type.String(), createTime: DateTime, walletNum: Yuan })),
})

export const bindCashOutMobile = endpoint({
  method: 'POST',
  path: '/user/wallet/bindCashOutMobile',
  auth: 'user',
  /** The code is one sent with sendType 1 to that number. */
  params: Type.Object({ mobile: Mobile, smsCode: SmsCode, type: CashOutChannel }),
  reply: NoData,
})
