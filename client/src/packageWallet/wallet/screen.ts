// The wallet: the withdrawable amount, the two cash-out channels with their bound mobiles,
// the amounts the server offers and the application. The server decides every figure; this
// screen only checks that an available amount is chosen, the channel has a mobile and the
// amount is covered.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { apiQueryWaitRewardGame } from '@/http/match/match'
import { failureMessage, isRecord, readToken } from '@/http/request'
import type { CashOutOption } from '@/http/types'
import { applyCashOutWallet, getCashOutList, getMyWallet } from '@/http/wallet/wallet'
import { createScope } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { newRequestKey } from '@/http/requestKey'
import { arrived, channelList, channelName, fixed, walletModal, type Channel } from '../walletKit'

export const SIGN_IN_URL = '/pages/login/index'
export const RECORD_URL = '/packageWallet/record/index'
export const PENDING_URL = '/packageWallet/gamePing/index'
export const BIND_URL = '/packageWallet/code/index?type='

export const WALLET_TEXT = {
  title: '钱包',
  balance: '可提现余额(元)',
  records: '账户明细',
  pending: '待结算',
  channels: '提现方式',
  amounts: '提现金额',
  edit: '编辑',
  fill: '填写手机号',
  limited: '限',
  notes: '注意事项',
  button: '提现',
  loadFailed: '钱包加载失败',
  confirmTitle: '温馨提示',
  confirmCancel: '取消',
  doneTitle: '提现成功',
  doneText: '客服后台审核通过后，将在1-3个工作日打款！',
  doneButton: '确认',
} as const

export const RULES = [
  '1、由于微信提现支付需要实名制，非实名用户账号无法支持提现，请务必将提现的微信号进行实名认证',
  '2、单笔提现金额最低10元，最高500元',
  '3、提现10元为新人专享，每天限1次',
  '4、提现申请通常1-3个工作日内审核到账，请您耐心等待',
  '5、如发现作弊、外挂等违规手段获取奖励，Vexamo世界有权判定获得奖励无效',
] as const

export function confirmText(mobile: string, type: unknown): string {
  const channel = channelName(type)
  return `请确认手机号${mobile}已绑定${channel}，若该手机号未绑定${channel}，将导致提现失败`
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function isOption(v: unknown): v is CashOutOption {
  return isRecord(v) && v.cashOutId !== undefined && v.cashOutId !== null && v.cashOutId !== ''
}

export interface WalletForm {
  type: number
  mobile: string
  outMoney: number | string
}

/** The request may be sent: channel, mobile and amount given, and the amount covered. */
export function canConfirm(form: WalletForm, ableMoney: unknown): boolean {
  if (form.type === null || form.type === undefined || !form.mobile || form.outMoney === '' || form.outMoney === null || form.outMoney === undefined) return false
  const able = Number(ableMoney)
  const out = Number(form.outMoney)
  return Number.isFinite(able) && Number.isFinite(out) && able >= out
}

export function createWallet() {
  const scope = createScope()
  let alive = true
  scope.add(() => (alive = false))
  const state = reactive({
    flag: true,
    cashList: [] as CashOutOption[],
    selectId: '' as string,
    ableMoney: '' as number | string,
    formData: { type: 1, mobile: '', outMoney: '' } as WalletForm,
    isWaitRG: false,
    channelList: channelList() as Channel[],
    /** The first load of wallet and amounts: until it came, or when it failed, the screen says so. */
    loadState: 'loading' as 'loading' | 'ready' | 'failed',
    /** The key of the application being made; kept for a resend after a lost reply, dropped once the server answered. */
    requestKey: '',
  })

  const screen = {
    state,
    get confirm(): boolean {
      return canConfirm(state.formData, state.ableMoney)
    },
    /** The withdrawable amount, "--" until the server has told it: never a made-up 0. */
    balanceText(): string {
      return state.loadState === 'ready' ? String(fixed(state.ableMoney)) : '--'
    },

    onLoad() {
      if (!readToken()) {
        $NavUrl(SIGN_IN_URL)
        return
      }
      void screen.Refresh()
    },
    onShow() {
      switchPageState({
        // back from a screen above: a mobile bound there, or a sign-in made there
        1: () => {
          if (!readToken()) return
          if (state.loadState === 'ready') void screen.getMyWalletMethods()
          else void screen.Refresh()
        },
      })
    },
    onUnload() {
      scope.dispose()
    },
    onShareAppMessage: defaultShare,

    /** Wallet, amounts and waiting matches side by side. */
    async Refresh(): Promise<void> {
      state.loadState = 'loading'
      const [wallet, amounts] = await Promise.all([screen.getMyWalletMethods(), screen.getCashOutListMethods(), screen.apiQueryWaitRewardGameMethods()])
      if (alive) state.loadState = wallet && amounts ? 'ready' : 'failed'
    },

    async getMyWalletMethods(): Promise<boolean> {
      try {
        const res = await getMyWallet()
        if (!alive) return false
        const data = res?.data
        if (!isRecord(data)) return true
        state.ableMoney = typeof data.ableMoney === 'number' || typeof data.ableMoney === 'string' ? data.ableMoney : ''
        const phones: Record<number, string> = { 1: text(data.wxMobile), 2: text(data.aliMobile) }
        for (const c of state.channelList) {
          c.phone = phones[c.type]
          if (state.formData.type === c.type) state.formData.mobile = c.phone
        }
        return true
      } catch {
        return false
      }
    },

    async getCashOutListMethods(): Promise<boolean> {
      try {
        const res = await getCashOutList()
        if (!alive) return false
        state.cashList = Array.isArray(res?.data) ? res.data.filter(isOption) : []
        if (state.selectId !== '') {
          const chosen = state.cashList.find((o) => String(o.cashOutId) === state.selectId)
          if (chosen && Number(chosen.isApply) === 0) {
            state.selectId = ''
            state.formData.outMoney = ''
          }
        }
        return true
      } catch {
        return false
      }
    },

    async apiQueryWaitRewardGameMethods(): Promise<void> {
      try {
        const res = await apiQueryWaitRewardGame()
        if (alive) state.isWaitRG = Array.isArray(res?.data) && res.data.length > 0
      } catch {
        // no link to the waiting matches
      }
    },

    selectChannel(channel: Channel) {
      if (state.formData.type !== channel.type) state.requestKey = ''
      state.formData.type = channel.type
      state.formData.mobile = channel.phone
    },

    changeCash(option: CashOutOption) {
      if (Number(option.isApply) === 0) return
      if (state.selectId !== String(option.cashOutId)) state.requestKey = ''
      state.selectId = String(option.cashOutId)
      state.formData.outMoney = option.cashOutMoney
    },

    setPhone(type: number) {
      $NavUrl(BIND_URL + type)
    },
    openRecords() {
      $NavUrl(RECORD_URL)
    },
    openPending() {
      $NavUrl(PENDING_URL)
    },

    /** The button "提现": the confirmation, then one application at a time. */
    async withdraw(): Promise<void> {
      if (!screen.confirm || !state.flag) return
      const form = { ...state.formData }
      const choice = await walletModal({
        title: WALLET_TEXT.confirmTitle,
        content: confirmText(form.mobile, form.type),
        confirmText: WALLET_TEXT.button,
        cancelText: WALLET_TEXT.confirmCancel,
        cancel: true,
      })
      if (!choice.confirm || !alive || !state.flag) return
      state.flag = false
      if (!state.requestKey) state.requestKey = newRequestKey()
      try {
        await applyCashOutWallet({ type: form.type, mobile: form.mobile, outMoney: form.outMoney, requestKey: state.requestKey })
      } catch (e) {
        // a refusal is final: the next try is a new application; a lost reply keeps the key for the resend
        if (arrived(e)) {
          state.requestKey = ''
          const msg = failureMessage(e)
          if (msg) showToast({ title: msg, icon: 'none' })
        }
        state.flag = true
        return
      }
      state.requestKey = ''
      const done = await walletModal({ title: WALLET_TEXT.doneTitle, content: WALLET_TEXT.doneText, confirmText: WALLET_TEXT.doneButton, cancel: false })
      if (!alive) return
      if (done.confirm) await Promise.all([screen.getMyWalletMethods(), screen.getCashOutListMethods()])
      state.flag = true
    },
  }
  return screen
}

export type WalletScreen = ReturnType<typeof createWallet>
