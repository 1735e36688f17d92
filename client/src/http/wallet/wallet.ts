// Wallet (balance, earnings, cash-out, the cash-out phone) and the coin ledger.
// Cash-out and opening the wallet announce changed balances.
import { BusEvents } from '@/app/bus'
import { callGet, callPost, isCode, CODE_OK, type CallParams, type CallReply, type ReplyEnvelope } from '../request'
import { announce } from '../announce'
import type { CashOutOption, CashOutRecord, PageRecord, WalletLogRecord, WalletRecord } from '../types'

function announcingBalances<T>(pending: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T>> {
  return pending.then((res) => {
    if (isCode(res.code, CODE_OK)) announce(BusEvents.RefreshUserAccount)
    return res
  })
}

/**
 * `type` 1 WeChat, 2 Alipay; `mobile` is the phone bound to that channel; `requestKey` names the
 * intended application, so that sending it again (after a lost reply) makes no second one.
 */
export function applyCashOutWallet(params: CallParams<'/user/wallet/applyCashOutWallet'>): Promise<ReplyEnvelope<CallReply<'/user/wallet/applyCashOutWallet'>>> {
  return announcingBalances(callPost('/user/wallet/applyCashOutWallet', params))
}

export function getCashOutList(): Promise<ReplyEnvelope<CashOutOption[]>> {
  return callGet('/user/wallet/getCashOutList', {})
}

export function getCashOutWalletList(params: CallParams<'/user/wallet/getCashOutWalletList'>): Promise<ReplyEnvelope<PageRecord<CashOutRecord>>> {
  return callGet('/user/wallet/getCashOutWalletList', params)
}

export function getInWalletDetailList(params: CallParams<'/user/wallet/getInWalletDetailList'>): Promise<ReplyEnvelope<PageRecord<WalletLogRecord>>> {
  return callGet('/user/wallet/getInWalletDetailList', params)
}

export function getMyWallet(): Promise<ReplyEnvelope<WalletRecord>> {
  return announcingBalances(callGet('/user/wallet/getMyWallet', {}))
}

export function bindCashOutMobile(params: CallParams<'/user/wallet/bindCashOutMobile'>): Promise<ReplyEnvelope<null>> {
  return callPost('/user/wallet/bindCashOutMobile', params)
}

export type CoinLedgerPage = CallReply<'/user/app/queryAccountCoinDetail'>
export type CoinLedgerEntry = CoinLedgerPage['list'][number]

/** `tranType` 1 income, 2 spending; each entry with its reason and the balance after it. */
export function queryAccountCoinDetail(params: CallParams<'/user/app/queryAccountCoinDetail'>): Promise<ReplyEnvelope<CoinLedgerPage>> {
  return callPost('/user/app/queryAccountCoinDetail', params)
}
