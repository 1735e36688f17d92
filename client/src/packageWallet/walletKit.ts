// What the wallet's screens share: the money display, the two cash-out channels and their
// pictures, and the app dialog with every option given (the global modal keeps what a caller
// leaves out, so a dialog opened after another must say everything).
import { $showModal, MODAL_DEFAULTS, type ModalChoice, type ModalOptions } from '@/app/modal'
import { isRecord } from '@/http/request'

export { fixed } from '@/common/js/money'

export const WALLET_PICTURES = {
  alipay: '/static/img/pages/wallet/wallet_01.png',
  chosen: '/static/img/pages/wallet/wallet_02.png',
  wechat: '/static/img/pages/wallet/wallet_03.png',
} as const

export interface Channel {
  type: 1 | 2
  name: string
  icon: string
  /** The mobile bound to it; empty until the wallet arrives. */
  phone: string
}

/** The fixed channels, in this order. */
export function channelList(): Channel[] {
  return [
    { type: 1, name: '微信', icon: WALLET_PICTURES.wechat, phone: '' },
    { type: 2, name: '支付宝', icon: WALLET_PICTURES.alipay, phone: '' },
  ]
}

/** 1 is WeChat; anything else reads as Alipay. */
export function channelName(type: unknown): string {
  return Number(type) === 1 ? '微信' : '支付宝'
}

export function channelIcon(type: unknown): string {
  return Number(type) === 1 ? WALLET_PICTURES.wechat : WALLET_PICTURES.alipay
}

/** The app's dialog with all its options: nothing of an earlier dialog shows through. */
export function walletModal(options: Pick<ModalOptions, 'title' | 'content' | 'confirmText' | 'cancelText'> & { cancel: boolean }): Promise<ModalChoice> {
  return new Promise((resolve) => {
    const { cancel, ...texts } = options
    const { show: _show, success: _success, ...defaults } = MODAL_DEFAULTS
    $showModal({ ...defaults, ...texts, showCancel: cancel, cancelRemove: !cancel, success: resolve })
  })
}

/** A reply arrived (a refusal), as opposed to a transport failure the request client has reported. */
export function arrived(e: unknown): boolean {
  return isRecord(e) && typeof e.statusCode === 'number'
}
