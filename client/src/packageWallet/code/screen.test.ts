// Phone binding against the reference server: the form's light, the SMS wait, and the binding
// that the wallet then shows; refusals show the server's words.
import { describe, expect, it, vi } from 'vitest'
import { getMyWallet } from '@/http/wallet/wallet'
import { getCurrentPages, navigateTo, settled } from '@/platform/stack'
import { SMS, toasts, walletUser, useWalletServer } from '../walletTestSupport'
import { createCode, hintOf, titleOf } from './screen'

/**
 * Drives the binding screen's methods directly, with no view, against the server that
 * useWalletServer supplies. Tests that send requests sign a user in with walletUser first, then
 * enter the number, ask for a code, enter it and save. Outcomes are read from the screen's state,
 * the toasts in order, and the wallet the server returns.
 */
const server = useWalletServer()

function opened(type: string) {
  const c = createCode()
  c.onLoad({ type })
  return c
}

describe('the binding form', () => {
  it.each([
    ['1', '绑定微信手机号', '需输入与微信绑定的手机号，否则无法转到相应的微信中'],
    ['2', '绑定支付宝手机号', '需输入与支付宝绑定的手机号，否则无法转到相应的支付宝中'],
    ['', '绑定手机号', '需输入与支付宝绑定的手机号，否则无法转到相应的支付宝中'],
  ])('type %j is titled %s', (type, title, hint) => {
    expect([titleOf(type), hintOf(type)]).toEqual([title, hint])
  })

  it.each([
    ['13812345678', '123456', true],
    ['13812345678', '12345', false],
    ['12812345678', '123456', false],
    ['1381234567', '123456', false],
    ['138-1234-5678', '12a3456', true],
  ])('number %s with code %s lights 完成: %s', (phone, code, lit) => {
    const c = opened('1')
    c.PhoneInput(phone)
    c.CodeInput(code)
    expect(c.state.isLight).toBe(lit)
  })

  it('asks for a number first, then waits 60 seconds before the next code', async () => {
    await walletUser(server())
    const c = opened('1')
    await c.getCode()
    c.PhoneInput('1381234567')
    await c.getCode()
    expect(toasts()).toEqual(['请输入手机号', '输入的手机号有误'])
    // Only the interval functions are faked, so promises and other timers behind the SMS request
    // still run. This has to come before getCode starts the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      c.PhoneInput('13812340001')
      await c.getCode()
      expect([c.state.codeState, c.state.downTime, c.codeText]).toEqual([2, 60, '获取验证码'])
      // In state 2 getCode returns before any request. The 59 ticks then take downTime from 60 to
      // 1, and the last one to 0, which sets state 3.
      await c.getCode()
      vi.advanceTimersByTime(59_000)
      expect([c.state.codeState, c.state.downTime]).toEqual([2, 1])
      vi.advanceTimersByTime(1_000)
      expect([c.state.codeState, c.state.downTime, c.codeText]).toEqual([3, 0, '重新获取验证码'])
      // the server's own limit: one code a minute per number
      server().outbox.length = 0
      // Date is not faked, so for the server hardly any time has passed. The refusal returns
      // before codeState would become 2.
      await c.getCode()
      expect(toasts().at(-1)).toMatch(/^验证码发送太频繁/)
      expect(c.state.codeState).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('binding', () => {
  it('binds the number with its code, goes back, and the wallet shows it on the channel', async () => {
    await walletUser(server())
    await navigateTo('/packageWallet/wallet/index')
    await navigateTo('/packageWallet/code/index?type=2')
    const c = opened('2')
    c.PhoneInput('13812340002')
    await c.getCode()
    // The wrong code still needs six digits, or isLight is false and save sends nothing; 999999
    // would become 000000.
    c.CodeInput(String((Number(SMS) + 1) % 1_000_000).padStart(6, '0'))
    await c.save()
    expect(toasts()).toEqual(['验证码错误'])
    c.CodeInput(SMS)
    await c.save()
    await settled()
    expect(toasts().at(-1)).toBe('绑定成功')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['packageWallet/wallet/index'])
    expect((await getMyWallet()).data).toMatchObject({ aliMobile: '13812340002', wxMobile: '' })
  })

  it('an unknown channel is said first, then the server refuses it', async () => {
    await walletUser(server())
    const c = opened('')
    c.PhoneInput('13812340003')
    await c.getCode()
    c.CodeInput(SMS)
    // The empty type only brings a toast; save goes on to the request, hence two toasts.
    await c.save()
    expect(toasts()).toEqual(['未知绑定渠道', '参数错误：类型格式不正确'])
  })
})
