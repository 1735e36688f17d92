// Changing the bound mobile: the new number (the sign-in rule), an SMS code of kind 5 with its
// 60-second wait, and the bind. Refusals show the server's words.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { sendSms, userMobileChange } from '@/http/myInfo/index'
import { failureMessage } from '@/http/request'
import { createScope } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { isValidMobile } from '@vexamo/contract/rules'

export const MOBILE_MAX = 11
export const CODE_LENGTH = 6
export const COUNTDOWN_S = 60

/** 1 no code requested yet, 2 countdown running, 3 countdown over. */
export type CodeState = 1 | 2 | 3

export const PHONE_TEXT = {
  empty: '请输入手机号',
  wrong: '输入的手机号有误',
  bound: '绑定成功',
  getCode: '获取验证码',
  resend: '重发验证码',
} as const

/** What a numeric field keeps: digits, at most `max`. */
function digits(v: unknown, max: number): string {
  // Non-digits go before the cut, so separators do not use up the limit: '139 1234' becomes
  // '1391234'. Null and undefined give an empty string.
  return String(v ?? '').replace(/\D+/g, '').slice(0, max)
}

function plain(title: string): void {
  // An empty title shows nothing, so a failure for which failureMessage has no words stays silent.
  if (title) showToast({ title, icon: 'none' })
}

export function createSetPhone() {
  const scope = createScope()
  const state = reactive({
    phone: '',
    code: '',
    codeState: 1 as CodeState,
    downTime: COUNTDOWN_S,
    code_interval: null as ReturnType<typeof setInterval> | null,
    isLight: false,
    /** A code request or a bind is on its way: the button waits for it. */
    sending: false,
    binding: false,
  })

  const screen = {
    state,
    get codeButtonText(): string {
      if (state.codeState === 3) return PHONE_TEXT.resend
      return state.codeState === 2 ? `${PHONE_TEXT.getCode}(${state.downTime})` : PHONE_TEXT.getCode
    },

    onLoad() {},
    onShow() {
      switchPageState()
    },
    onUnload() {
      // Ends the countdown, which was started through this scope; without it the interval would go
      // on ticking after the screen closed.
      scope.dispose()
      state.code_interval = null
    },
    onShareAppMessage: defaultShare,

    PhoneInput(v: unknown) {
      state.phone = digits(v, MOBILE_MAX)
      screen.Light()
    },
    CodeInput(v: unknown) {
      state.code = digits(v, CODE_LENGTH)
      screen.Light()
    },
    Light() {
      // Both input handlers call this after storing their value, since Bind relies on isLight
      // alone and does not check the number or the code again.
      state.isLight = isValidMobile(state.phone) && state.code.length === CODE_LENGTH
    },

    async GetCode() {
      // Two guards cover two spans: sending from the tap until the request answers, codeState 2
      // from then until the countdown ends.
      if (state.codeState === 2 || state.sending) return
      if (!state.phone) return plain(PHONE_TEXT.empty)
      if (!isValidMobile(state.phone)) return plain(PHONE_TEXT.wrong)
      state.sending = true
      try {
        await sendSms({ mobile: state.phone, sendType: 5 })
      } catch (e) {
        // The finally block still runs on this return, so sending is cleared. The countdown has
        // not started, and the user can ask again at once.
        return plain(failureMessage(e))
      } finally {
        state.sending = false
      }
      screen.StartCountdown()
    },

    StartCountdown() {
      state.codeState = 2
      state.downTime = COUNTDOWN_S
      // Each tick takes one second off: 60 becomes 59 after the first, 1 after the 59th. The 60th
      // reaches 0, stops the interval and moves codeState to 3, which allows another request.
      state.code_interval = scope.interval(() => {
        state.downTime = Math.max(0, state.downTime - 1)
        if (state.downTime > 0) return
        if (state.code_interval !== null) clearInterval(state.code_interval)
        state.code_interval = null
        state.codeState = 3
      }, 1000)
    },

    async Bind() {
      if (!state.isLight || state.binding) return
      state.binding = true
      try {
        await userMobileChange({ mobile: state.phone, smsCode: state.code })
      } catch (e) {
        // Only a refusal clears binding. After a success it stays true, so a second tap while the
        // screen is going back cannot send another bind.
        state.binding = false
        return plain(failureMessage(e))
      }
      plain(PHONE_TEXT.bound)
      $NavBack()
    },
  }
  return screen
}

export type SetPhoneScreen = ReturnType<typeof createSetPhone>
