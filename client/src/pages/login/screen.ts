// Sign-in with a mainland mobile number and an SMS code; the same step registers a new
// user, who then completes the profile. Agreements are ticked here; on iOS the consent
// popup sits on top.
import { reactive } from 'vue'
import { isValidMobile } from '@vexamo/contract/rules'
import { appFisrtLoad } from '@/app/launch'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl, $RedUrl } from '@/app/nav'
import { AppState } from '@/app/state'
import { isIOS } from '@/app/system'
import { apiGetAgreementInfo, doLogin, getUserInfo, sendSms, type LoginParams } from '@/http/myInfo/index'
import { CODE_OK, failureMessage, isCode, isRecord, readToken } from '@/http/request'
import type { AgreementRecord } from '@/http/types'
import { createScope } from '@/platform/screen'
import { setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export const MOBILE_MAX = 11
export const CODE_LENGTH = 6
export const COUNTDOWN_S = 60
/** Lets a tap on a clear button land before the button hides with the blur. */
export const BLUR_DELAY_MS = 200
export const WRONG_CODE = 4000
export const PROFILE_URL = '/pages/setpersonal/index'
export const AGREEMENT_URL = '/pages/login/agreement?id='

export const LOGIN_TEXT = {
  mobileEmpty: '请输入手机号',
  /** The code button's wording. */
  mobileWrongForCode: '输入得手机号有误',
  mobileWrong: '输入的手机号有误',
  codeFormat: '请输入正确格式的验证码',
  unticked: '同意用户协议及隐私政策后，才可以登录注册哦',
  wrongCode: '验证码错误',
  sending: '正在获取验证码',
  sent: '验证码已发送',
  getCode: '获取验证码',
  resend: '重发验证码',
  seconds: '秒',
  /** A reply that arrived without words of its own (transport failures have their own toast). */
  failed: '登录失败，请稍后再试',
  codeFailed: '验证码发送失败，请稍后再试',
} as const

export const LOGIN_PICTURES = {
  bg: '/static/img/pages/login/loginbg.png',
  logo: '/static/img/pages/login/loginimg3.png',
  checked: '/static/img/pages/login/loginCheck2.png',
  button: '/static/img/pages/login/loginbtn.png',
} as const

/** Keeps what a numeric field may hold: digits, at most `max`. */
export function digitsOnly(value: unknown, max: number): string {
  return String(value ?? '')
    .replace(/\D+/g, '')
    .slice(0, max)
}

function plain(title: string): void {
  if (title) showToast({ title, icon: 'none' })
}

function agreementsOf(data: unknown): AgreementRecord[] | null {
  if (!Array.isArray(data)) return null
  const list = data.filter((a): a is AgreementRecord => isRecord(a) && a.agreeId !== undefined && a.agreeId !== null && a.agreeId !== '')
  return list.length > 0 ? list : null
}

export function createLogin() {
  const scope = createScope()
  const state = reactive({
    mobile: '',
    mobile_close: false,
    is_mobile: true,
    code: '',
    code_err: false,
    code_close: false,
    code_time: 0,
    read_check: false,
    time_txt: 0,
    code_interval: null as ReturnType<typeof setInterval> | null,
    agreementList: null as AgreementRecord[] | null,
    /** A code request or a sign-in is on its way: a second tap waits for it. */
    sending: false,
    logging: false,
  })

  const screen = {
    state,
    showConsent: isIOS(),
    pictures: LOGIN_PICTURES,

    get codeButtonText(): string {
      if (state.time_txt > 0) return state.time_txt + LOGIN_TEXT.seconds
      return state.code_time > 0 ? LOGIN_TEXT.resend : LOGIN_TEXT.getCode
    },

    onLoad() {
      void screen.GetAgreements()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
      state.code_interval = null
    },
    onShareAppMessage: defaultShare,

    /** A failed list leaves the tick box out. */
    async GetAgreements(): Promise<void> {
      try {
        const res = await apiGetAgreementInfo()
        const list = agreementsOf(res.data)
        if (list) state.agreementList = list
      } catch {
        // no agreements: no tick box
      }
    },

    MobileInput(value: unknown) {
      state.mobile = digitsOnly(value, MOBILE_MAX)
      // A number put right loses its error style at once, not only on the next blur.
      if (isValidMobile(state.mobile)) state.is_mobile = true
      screen.MobileFocus()
    },
    MobileFocus() {
      if (state.mobile) {
        state.mobile_close = true
      } else {
        state.mobile_close = false
        state.is_mobile = true
      }
    },
    MobileBlur() {
      scope.timeout(() => {
        state.mobile_close = false
        if (state.mobile) state.is_mobile = isValidMobile(state.mobile)
      }, BLUR_DELAY_MS)
    },
    ClearMobile() {
      state.mobile = ''
      state.mobile_close = false
      state.is_mobile = true
    },

    CodeInput(value: unknown) {
      state.code = digitsOnly(value, CODE_LENGTH)
      screen.CodeFocus()
    },
    CodeFocus() {
      state.code_close = !!state.code
      if (state.code.length === CODE_LENGTH) state.code_err = false
    },
    CodeBlur() {
      scope.timeout(() => {
        state.code_close = false
      }, BLUR_DELAY_MS)
    },
    ClearCode() {
      state.code = ''
      state.code_close = false
    },

    ToggleCheck() {
      state.read_check = !state.read_check
    },
    OpenAgreement(agreeId: unknown) {
      $NavUrl(AGREEMENT_URL + encodeURIComponent(String(agreeId)))
    },

    /** The code button. */
    async GetCode(): Promise<void> {
      if (state.time_txt > 0 || state.sending) return
      if (!state.mobile) return plain(LOGIN_TEXT.mobileEmpty)
      if (!isValidMobile(state.mobile)) {
        state.is_mobile = false
        return plain(LOGIN_TEXT.mobileWrongForCode)
      }
      state.sending = true
      showLoading({ title: LOGIN_TEXT.sending })
      try {
        await sendSms({ mobile: state.mobile, sendType: 1 })
        state.code_time++
        hideLoading()
        plain(LOGIN_TEXT.sent)
        screen.StartCountdown()
      } catch (e) {
        hideLoading()
        plain(serverMessage(e) || (arrived(e) ? LOGIN_TEXT.codeFailed : ''))
      } finally {
        state.sending = false
      }
    },

    StartCountdown() {
      if (state.code_interval !== null) clearInterval(state.code_interval)
      state.time_txt = COUNTDOWN_S
      state.code_interval = scope.interval(() => {
        state.time_txt = Math.max(0, state.time_txt - 1)
        if (state.time_txt === 0 && state.code_interval !== null) {
          clearInterval(state.code_interval)
          state.code_interval = null
        }
      }, 1000)
    },

    /** The sign-in button. */
    async Login(): Promise<void> {
      if (state.logging) return
      const params: LoginParams = { mobile: state.mobile, smsCode: state.code }
      if (AppState.sharInfo.shareId) params.shareId = AppState.sharInfo.shareId
      if (!state.mobile) return plain(LOGIN_TEXT.mobileEmpty)
      if (!isValidMobile(state.mobile)) {
        state.is_mobile = false
        return plain(LOGIN_TEXT.mobileWrong)
      }
      if (state.code.length !== CODE_LENGTH) {
        state.code_err = true
        return plain(LOGIN_TEXT.codeFormat)
      }
      state.code_err = false
      if (!state.read_check) return plain(LOGIN_TEXT.unticked)

      state.logging = true
      // The cached record and planets belong to whoever was signed in before; they must be gone
      // before doLogin announces the new sign-in to the screens below.
      AppState.userInfo.data = null
      AppState.myStarList.data = null
      try {
        let res
        try {
          res = await doLogin(params)
        } catch (e) {
          return plain(loginRefusal(e))
        }
        // a server that puts its refusal inside a successful reply is still heard
        const data: unknown = res.data
        if (isRecord(data) && isCode(data.code, WRONG_CODE)) return plain(LOGIN_TEXT.wrongCode)
        const isNew = isRecord(data) && Number(data.isNew) === 1
        await screen.AfterLogin(isNew)
      } finally {
        state.logging = false
      }
    },

    async AfterLogin(isNew: boolean): Promise<void> {
      const token = readToken()
      appFisrtLoad()
      // An upgraded storage layout is cleared, but never the sign-in that just happened.
      if (token && !readToken()) setStorageSync('token', token)
      try {
        await getUserInfo({})
      } catch (e) {
        return plain(failureMessage(e))
      }
      if (isNew) $RedUrl(PROFILE_URL)
      else $NavBack()
    },
  }
  return screen
}

/** The server's own words for a refusal, when it gave some. */
function serverMessage(e: unknown): string {
  return isRecord(e) && isRecord(e.data) && typeof e.data.msg === 'string' ? e.data.msg : ''
}

/** A reply came back (as opposed to a transport failure, which the request client has reported). */
function arrived(e: unknown): boolean {
  return isRecord(e) && typeof e.statusCode === 'number'
}

/** A refused sign-in: the server's message, or our words for a yes without a token. */
function loginRefusal(e: unknown): string {
  if (isRecord(e) && isCode(e.code, CODE_OK)) {
    return isRecord(e.data) && isCode(e.data.code, WRONG_CODE) ? LOGIN_TEXT.wrongCode : LOGIN_TEXT.failed
  }
  return serverMessage(e) || (arrived(e) ? LOGIN_TEXT.failed : '')
}

export type LoginScreen = ReturnType<typeof createLogin>
