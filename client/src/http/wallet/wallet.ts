// Wallet (balance, earnings, cash-out, the cash-out phone) and the coin ledger.
// Cash-out and opening the wallet announce changed balances.
import { BusEvents } from '@/app/bus'
import { get, post, isCode, CODE_OK, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { CashOutOption, CashOutRecord, CoinLedgerRecord, PageRecord, WalletLogRecord, WalletRecord } from '../types'

function announcingBalances<T>(pending: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T>> {
  return pending.then((res) => {
    if (isCode(res.code, CODE_OK)) announce(BusEvents.RefreshUserAccount)
    return res
  })
}

/** `type` 1 WeChat, 2 Alipay; `mobile` is the phone bound to that channel. */
export function applyCashOutWallet(params: { type: number; mobile: string; outMoney: string | number }): Promise<ReplyEnvelope> {
  return announcingBalances(post('/user/wallet/applyCashOutWallet', params))
}

export function getCashOutList(): Promise<ReplyEnvelope<CashOutOption[]>> {
  return get('/user/wallet/getCashOutList')
}

export function getCashOutWalletList(params: { page: number; num: number }): Promise<ReplyEnvelope<PageRecord<CashOutRecord>>> {
  return get('/user/wallet/getCashOutWalletList', params)
}

export function getInWalletDetailList(params: { page: number; num: number }): Promise<ReplyEnvelope<PageRecord<WalletLogRecord>>> {
  return get('/user/wallet/getInWalletDetailList', params)
}

export function getMyWallet(): Promise<ReplyEnvelope<WalletRecord>> {
  return announcingBalances(get<WalletRecord>('/user/wallet/getMyWallet'))
}

export function bindCashOutMobile(params: { mobile: string; smsCode: string; type: number }): Promise<ReplyEnvelope> {
  return post('/user/wallet/bindCashOutMobile', params)
}

/** `tranType` 1 income, 2 spending. */
export function queryAccountCoinDetail(params: { tranType: number; page: number; num: number }): Promise<ReplyEnvelope<PageRecord<CoinLedgerRecord>>> {
  return post('/user/app/queryAccountCoinDetail', params)
}
