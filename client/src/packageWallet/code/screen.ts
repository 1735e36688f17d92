// Phone binding: a mobile number, confirmed by an SMS code, becomes the one a cash-out channel
// pays to (type 1 WeChat, 2 Alipay). The server checks the code under its SMS rules.
import { reactive } from 'vue'
import { isValidMobile } from '@vexamo/contract/rules'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { sendSms } from '@/http/myInfo/index'
import { failureMessage } from '@/http/request'
import { bindCashOutMobile } from '@/http/wallet/wallet'
import { createScope, type Query } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { CODE_LENGTH, MOBILE_MAX, SMS_WAIT_S, digitsOnly } from '@/common/js/digits'
import { arrived, channelName } from '../walletKit'

export { MOBILE_MAX, CODE_LENGTH } from '@/common/js/digits'
export const WAIT_S = SMS_WAIT_S

export const CODE_TEXT = {
  heading: '请填写手机号',
  mobile: '手机号',
  mobileHolder: '请输入手机号',
  code: '验证码',
  codeHolder: '请输入验证码',
  getCode: '获取验证码',
  again: '重新获取验证码',
  done: '完成',
  mobileEmpty: '请输入手机号',
  mobileWrong: '输入的手机号有误',
  unknownChannel: '未知绑定渠道',
  bound: '绑定成功',
  /** A refusal without words of its own. */
  sendFailed: '验证码发送失败，请稍后再试',
  bindFailed: '绑定失败，请稍后再试',
} as const

export function titleOf(type: string): string {
  if (type === '1') return '绑定微信手机号'
  if (type === '2') return '绑定支付宝手机号'
  return '绑定手机号'
}

export function hintOf(type: string): string {
  const channel = channelName(type)
  return `需输入与${channel}绑定的手机号，否则无法转到相应的${channel}中`
}

function plain(title: string): void {
  if (title) showToast({ title, icon: 'none' })
}

export function createCode() {
  const scope = createScope()
  let alive = true
  scope.add(() => (alive = false))
  const state = reactive({
    title: '',
    type: '',
    phone: '',
    code: '',
    /** 1 before any code was sent, 2 while the wait runs, 3 when a new code may be asked for. */
    codeState: 1 as 1 | 2 | 3,
    downTime: WAIT_S,
    timer: null as ReturnType<typeof setInterval> | null,
    isLight: false,
    /** A code request or the binding is on its way. */
    sending: false,
    saving: false,
  })

  const screen = {
    state,
    get codeText(): string {
      return state.codeState === 3 ? CODE_TEXT.again : CODE_TEXT.getCode
    },
    get hint(): string {
      return hintOf(state.type)
    },

    onLoad(query: Query) {
      state.type = typeof query?.type === 'string' ? query.type : ''
      state.title = titleOf(state.type)
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
      state.timer = null
    },
    onShareAppMessage: defaultShare,

    setLight() {
      state.isLight = isValidMobile(state.phone) && state.code.length === CODE_LENGTH
    },
    PhoneInput(value: unknown) {
      state.phone = digitsOnly(value, MOBILE_MAX)
      screen.setLight()
    },
    CodeInput(value: unknown) {
      state.code = digitsOnly(value, CODE_LENGTH)
      screen.setLight()
    },

    /** The code link. */
    async getCode(): Promise<void> {
      if (state.codeState === 2 || state.sending) return
      if (!state.phone) return plain(CODE_TEXT.mobileEmpty)
      if (!isValidMobile(state.phone)) return plain(CODE_TEXT.mobileWrong)
      state.sending = true
      try {
        await sendSms({ mobile: state.phone, sendType: 1 })
      } catch (e) {
        // the server's reason (too often, daily limit, gateway down); a lost reply has had its toast
        if (alive && arrived(e)) plain(failureMessage(e) || CODE_TEXT.sendFailed)
        return
      } finally {
        state.sending = false
      }
      if (!alive) return
      state.codeState = 2
      screen.startWait()
    },

    startWait() {
      if (state.timer !== null) clearInterval(state.timer)
      state.downTime = WAIT_S
      state.timer = scope.interval(() => {
        state.downTime = Math.max(0, state.downTime - 1)
        if (state.downTime === 0) {
          state.codeState = 3
          if (state.timer !== null) clearInterval(state.timer)
          state.timer = null
        }
      }, 1000)
    },

    /** The button "完成". */
    async save(): Promise<void> {
      if (!state.isLight || state.saving) return
      if (!state.type) plain(CODE_TEXT.unknownChannel)
      state.saving = true
      try {
        await bindCashOutMobile({ mobile: state.phone, smsCode: state.code, type: state.type })
      } catch (e) {
        if (alive && arrived(e)) plain(failureMessage(e) || CODE_TEXT.bindFailed)
        return
      } finally {
        state.saving = false
      }
      if (!alive) return
      plain(CODE_TEXT.bound)
      $NavBack()
    },
  }
  return screen
}

export type CodeScreen = ReturnType<typeof createCode>
