// Wallet (balance, earnings, cash-out, the cash-out phone) and the coin ledger.
// Cash-out and opening the wallet announce changed balances.
import { BusEvents } from '@/app/bus'
import { callPost, get, post, isCode, CODE_OK, type CallParams, type CallReply, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { CashOutOption, CashOutRecord, PageRecord, WalletLogRecord, WalletRecord } from '../types'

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

export type CoinLedgerPage = CallReply<'/user/app/queryAccountCoinDetail'>
export type CoinLedgerEntry = CoinLedgerPage['list'][number]

/** `tranType` 1 income, 2 spending; each entry with its reason and the balance after it. */
export function queryAccountCoinDetail(params: CallParams<'/user/app/queryAccountCoinDetail'>): Promise<ReplyEnvelope<CoinLedgerPage>> {
  return callPost('/user/app/queryAccountCoinDetail', params)
}
