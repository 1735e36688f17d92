// Sign-in and the agreement screen against the reference server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { navigateTo, reLaunch, settled } from '@/platform/stack'
import { getStorageSync } from '@/platform/storage'
import { getUserInfo, userInformationManage } from '@/http/myInfo/index'
import { readToken } from '@/http/request'
import type { TestApp } from '../../../../server/test/helpers'
import { nextMobile } from '../../../../server/test/helpers'
import { SMS, flush, freshRun, sent, signInNewUser, startEntryServer, toasts, until, type EntryStack } from './entryTestSupport'
import type { LoginScreen } from './screen'
import type { AgreementScreen } from './agreement/screen'
import type { UserRecord } from '@/http/types'

/**
 * One server and its database serve the whole file, so each test signs in with a fresh number.
 * `run` and `login` are replaced before each test.
 */
let t: TestApp
let run: EntryStack
let login: LoginScreen

beforeAll(async () => {
  t = await startEntryServer()
})
afterAll(() => t.close())

/** Home at the bottom, sign-in pushed over it, its agreements loaded. */
beforeEach(async () => {
  // Must come first: it empties storage and state and installs the stack host that builds the
  // controllers the next two navigations need.
  run = freshRun()
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/login/index')
  login = run.top<LoginScreen>()
  // onLoad starts the agreement request without awaiting it. Waiting here keeps that request from
  // landing in `sent` after it is cleared below.
  await until(() => login.state.agreementList !== null, 'the agreements')
  sent.length = 0
})
afterEach(() => {
  // The helpers `until` and `flush` sleep with setTimeout, so a fake clock left on by one test
  // would hang the next one's setup.
  vi.useRealTimers()
})

/**
 * Enters values through the screen's own handlers, so the digit filter and the error styles run as
 * they do for a user.
 */
function fill(mobile: string, code: string, tick = true): void {
  login.MobileInput(mobile)
  login.CodeInput(code)
  // ToggleCheck only flips the box, so it is called just when the box differs from the wanted
  // state.
  if (tick !== login.state.read_check) login.ToggleCheck()
}

describe('sign-in refusals on the device', () => {
  // The last column is is_mobile afterwards. An empty number returns before the style is touched,
  // so it stays true; the other rows turn it false. The last number has eleven digits and is still
  // refused, so length alone does not decide.
  it.each([
    ['', '请输入手机号', '请输入手机号', true],
    ['12345678901', '输入得手机号有误', '输入的手机号有误', false],
    ['1381234567', '输入得手机号有误', '输入的手机号有误', false],
    ['23812345678', '输入得手机号有误', '输入的手机号有误', false],
  ])('number %j: the code button says %j, sign-in says %j, and nothing is sent', async (mobile, codeToast, loginToast, styleOk) => {
    // Six digits and a ticked box leave the number as the one reason to refuse.
    fill(mobile, '123456')
    await login.GetCode()
    await login.Login()
    expect(toasts()).toEqual([codeToast, loginToast])
    expect(login.state.is_mobile).toBe(styleOk)
    expect(sent).toEqual([])
  })

  it('keeps only digits; the error style goes once the number is valid or emptied', () => {
    // Stripping the non-digits leaves 1391234567899, thirteen digits, which is then cut to the
    // first eleven.
    login.MobileInput('139a1234-5678 99')
    expect(login.state.mobile).toBe('13912345678')
    login.state.is_mobile = false
    // Ten digits are not yet valid, so typing leaves the error style on, while the clear button
    // shows because the field is not empty.
    login.MobileInput('1391234567')
    expect([login.state.is_mobile, login.state.mobile_close]).toEqual([false, true])
    login.MobileInput('13912345678')
    expect(login.state.is_mobile).toBe(true)
    login.state.is_mobile = false
    // An empty number is not valid either; here it is the empty branch of MobileFocus that removes
    // the error style and the clear button.
    login.MobileInput('')
    expect([login.state.is_mobile, login.state.mobile_close]).toEqual([true, false])
  })

  it('checks the number 200 ms after the field loses focus, so a tap on the clear button still lands', () => {
    // Only the timeout functions are faked, which is enough to step through the blur delay by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    login.MobileInput('1391234')
    login.MobileBlur()
    // One millisecond short of BLUR_DELAY_MS nothing may have changed; the next one hides the
    // button and judges the seven digits as wrong.
    vi.advanceTimersByTime(199)
    expect([login.state.mobile_close, login.state.is_mobile]).toEqual([true, true])
    vi.advanceTimersByTime(1)
    expect([login.state.mobile_close, login.state.is_mobile]).toEqual([false, false])
  })

  it('a 5-digit code is refused with the error style; with 6 digits the unticked box refuses', async () => {
    // Both the code and the box are wrong here. Login checks the code length first, so the first
    // toast is about the code.
    fill('19912345678', '12345', false)
    await login.Login()
    expect(login.state.code_err).toBe(true)
    // The sixth digit already clears code_err through CodeFocus, before Login is called again.
    login.CodeInput('123456')
    await login.Login()
    expect(login.state.code_err).toBe(false)
    expect(toasts()).toEqual(['请输入正确格式的验证码', '同意用户协议及隐私政策后，才可以登录注册哦'])
    expect(sent).toEqual([])
  })
})

describe('signing in with the server', () => {
  it('a wrong code shows "验证码错误" and stays signed out on the sign-in screen', async () => {
    // Differs from SMS, the code the server was started with, but has six digits, so it passes the
    // device checks and reaches the server.
    fill(nextMobile(), '000000')
    await login.GetCode()
    await login.Login()
    expect(toasts()).toEqual(['验证码已发送', '验证码错误'])
    expect(readToken()).toBe('')
    // A refusal returns before AfterLogin, so no navigation takes place.
    expect(run.routes()).toEqual(['pages/index/index', 'pages/login/index'])
  })

  it('counts down 60 s after a code was sent, ignoring taps, then offers to resend', async () => {
    // Only intervals are faked: the countdown stands still until advanced, while the real request
    // and its timeouts go on running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fill(nextMobile(), '')
    expect(login.codeButtonText).toBe('获取验证码')
    await login.GetCode()
    expect(login.codeButtonText).toBe('60秒')
    // time_txt is 60 at this point, so this tap returns at once without a toast or a request.
    await login.GetCode()
    vi.advanceTimersByTime(59_000)
    expect(login.codeButtonText).toBe('1秒')
    // The sixtieth tick brings time_txt to 0 and stops the interval. code_time is 1 by then, which
    // turns the label into the resend wording.
    vi.advanceTimersByTime(1_000)
    expect(login.codeButtonText).toBe('重发验证码')
    expect(sent).toEqual(['/user/sms/sendSms'])
  })

  it('a new user with a sharer lands on profile completion, the sign-in screen gone from the stack', async () => {
    await signInNewUser()
    // Has to be read while the sharer is still signed in, because the freshRun below clears the
    // stored token.
    const inviter = (await getUserInfo({}, false)).data.userId
    run = freshRun()
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/login/index')
    login = run.top<LoginScreen>()
    await until(() => login.state.agreementList !== null, 'the agreements')
    // Set after freshRun, which resets the app state, and before Login, which copies it into the
    // request.
    AppState.sharInfo.shareId = String(inviter)
    // Left over from whoever was signed in before: never served as the new user's record.
    AppState.userInfo.data = { userId: -1, userName: '上一位' } as UserRecord

    const mobile = nextMobile()
    fill(mobile, SMS)
    await login.GetCode()
    await login.Login()
    // Login does not await the redirect it starts, so the stack is read only after navigation has
    // settled.
    await settled()
    expect(run.routes()).toEqual(['pages/index/index', 'pages/setpersonal/index'])
    // The token must outlive appFisrtLoad, which may clear storage; AfterLogin puts it back in
    // that case.
    expect(readToken()).not.toBe('')
    expect(getStorageSync('appFirstInfo')).toMatchObject({ storageVersion: 1 })
    // `pluck` makes the query return the bare share_id, read from the server's own database to
    // show that the sharer arrived there.
    expect(t.app.db.prepare('SELECT share_id FROM users WHERE mobile = ?').pluck().get(mobile)).toBe(inviter)
    expect(AppState.userInfo.data).toMatchObject({ userName: '星友' + mobile.slice(-4) })
  })

  it('an existing user goes back to the screen that opened sign-in, announced with PostToken', async () => {
    const mobile = await signInNewUser()
    const user = (await getUserInfo({}, false)).data
    // Saves a recognisable name on the server, which the last expectation finds again after the
    // second sign-in.
    await userInformationManage({ ...user, userName: '老玩家', gender: 1 })
    run = freshRun()
    await reLaunch('/pages/index/index')
    await navigateTo('/pages/login/index')
    login = run.top<LoginScreen>()
    // What the screens told of the sign-in could read from the cache at that moment.
    const heard: unknown[] = []
    // Records the cache together with the event's value, since a check after Login would see only
    // the refilled record.
    $bus.on('PostToken', (p) => heard.push([p, AppState.userInfo.data]))
    AppState.userInfo.data = { userId: -1, userName: '上一位' } as UserRecord
    // A number gets one code a minute.
    t.clock.advance(61_000)

    fill(mobile, SMS)
    await login.GetCode()
    await login.Login()
    await settled()
    expect(run.routes()).toEqual(['pages/index/index'])
    // Heard exactly once, with the cache already emptied: Login clears it before doLogin, and
    // getUserInfo fills it only afterwards.
    expect(heard).toEqual([[true, null]])
    expect(AppState.userInfo.data).toMatchObject({ userName: '老玩家' })
  })
})

describe('agreements', () => {
  it('the links open the agreement screen with the server text; without an id it goes back at once', async () => {
    // The setup waited for this list, so it cannot be null here.
    const [first] = login.state.agreementList!
    login.OpenAgreement(first.agreeId)
    await settled()
    expect(run.routes().at(-1)).toBe('pages/login/agreement')
    const page = run.top<AgreementScreen>()
    // The screen is on the stack before its text has come over HTTP, so the phase has to be
    // awaited separately.
    await until(() => page.state.phase !== 'loading', 'the agreement')
    expect(page.state.topTitle).toBe(first.agrName)
    expect(page.state.agreeContent).toContain('<')

    await navigateTo('/pages/login/agreement')
    await flush()
    // The agreement opened first is still there; the one opened without an id has already left the
    // stack.
    expect(run.routes()).toEqual(['pages/index/index', 'pages/login/index', 'pages/login/agreement'])
  })
})
