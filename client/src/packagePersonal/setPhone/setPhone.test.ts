// Changing the bound number against the reference server: the bind button, the 60-second wait of
// the code button, the server's refusal and the bind itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo } from '@/http/myInfo/index'
import { navigateTo, reLaunch } from '@/platform/stack'
import { setStorageSync } from '@/platform/storage'
import { nextMobile } from '../../../../server/test/helpers'
import { freshRun, sent, serverWithUser, SMS, toasts, until, type EntryStack } from '@/pages/login/entryTestSupport'
import { createSetAccount } from '../setAccount/screen'
import { createSetPhone, type SetPhoneScreen } from './screen'

const server = serverWithUser()
let run: EntryStack


beforeEach(async () => {
  run = freshRun({ 'packagePersonal/setAccount/index': createSetAccount, 'packagePersonal/setPhone/index': createSetPhone })
  setStorageSync('token', server.token())
  // Only the interval functions are faked, so the test can jump through the countdown while
  // setTimeout stays real for requests and waits.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // The account screen is opened first so that the phone screen has one beneath it to go back to
  // after the bind.
  await reLaunch('/packagePersonal/setAccount/index')
  await navigateTo('/packagePersonal/setPhone/index')
})
afterEach(() => vi.useRealTimers())

const phone = () => run.top<SetPhoneScreen>()

describe('phone change', () => {
  it('lights "绑定" with a valid number and six digits, counts the code button down for 60 s and offers a resend', async () => {
    const s = phone()
    s.PhoneInput('139 1234')
    // Needs no await: seven digits fail the number check before anything is sent, so the toast is
    // raised within the call.
    s.GetCode()
    s.PhoneInput(nextMobile())
    s.CodeInput('12345')
    expect(s.state.isLight).toBe(false)
    // The letter is dropped, which leaves six digits and lights the button.
    s.CodeInput('123456a')
    expect([s.state.code, s.state.isLight]).toEqual(['123456', true])

    await s.GetCode()
    expect([s.state.codeState, s.codeButtonText]).toEqual([2, '获取验证码(60)'])
    // Emptied here so that the next check sees only what the second tap sends, which must be
    // nothing while the countdown runs.
    sent.length = 0
    await s.GetCode()
    expect(sent).toEqual([])
    // 59 ticks leave 1 on the button with the countdown still running; the one further second
    // below ends it.
    vi.advanceTimersByTime(59_000)
    expect(s.codeButtonText).toBe('获取验证码(1)')
    vi.advanceTimersByTime(1000)
    expect([s.state.codeState, s.codeButtonText]).toEqual([3, '重发验证码'])
    expect(toasts()).toEqual(['输入的手机号有误'])
  })

  it('shows the server\'s refusal, then binds and shows the new number on the account screen', async () => {
    const s = phone()
    const mobile = nextMobile()
    s.PhoneInput(mobile)
    await s.GetCode()
    // Six digits satisfy the screen's own check, so the bind goes out and the refusal comes from
    // the server.
    s.CodeInput('000000')
    await s.Bind()
    expect([toasts(), run.routes().at(-1)]).toEqual([['验证码错误'], 'packagePersonal/setPhone/index'])

    s.CodeInput(SMS)
    // Works on the same screen only because the refusal cleared binding; otherwise this call would
    // return at once.
    await s.Bind()
    await until(() => run.routes().at(-1) === 'packagePersonal/setAccount/index', 'back on the account screen')
    const masked = mobile.slice(0, 3) + '****' + mobile.slice(-4)
    // The account screen reloads its record asynchronously when shown again, so the number is
    // waited for. It comes masked: first three digits, four asterisks, last four.
    await until(() => run.top<ReturnType<typeof createSetAccount>>().mobile === masked, 'the new number')
    expect(toasts().at(-1)).toBe('绑定成功')
    expect((await getUserInfo({})).data.mobileNo).toBe(masked)
  })

  it('stops the countdown when the screen closes', async () => {
    const s = phone()
    s.PhoneInput(nextMobile())
    await s.GetCode()
    // The countdown is the one faked timer pending, so a count of 0 after onUnload proves that it
    // was stopped.
    expect(vi.getTimerCount()).toBe(1)
    s.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
