/*
 * Checks the life of an SMS code from request to use, then what sign-in does with it: new and
 * existing users, invitations and a change of number. Codes are read from the outbox of the test
 * server and time moves only when a test advances its clock. The limits are kept per number, so
 * tests on the shared server take fresh numbers. Cases that need a different sender or a restart
 * start a second server and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { inject, makeApp, nextMobile, signIn, type TestApp } from './helpers.js'
import { keyedHash } from '../src/lib/secrets.js'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const MINUTE = 60_000

/**
 * Hands back the reply together with the newest code in the outbox for this number. It expects
 * nothing of the reply, so refusals can be tested too; after a refusal the code is the earlier
 * one, or empty if none was ever sent.
 */
async function requestCode(mobile: string, sendType = 1, token?: string) {
  const res = await inject(t.app, 'GET', '/user/sms/sendSms', { mobile, sendType }, { token })
  return { res, code: t.outbox.filter((m) => m.mobile === mobile).at(-1)?.code ?? '' }
}

const login = (mobile: string, smsCode: string, extra: Record<string, unknown> = {}) => inject(t.app, 'POST', '/user/app/login', { mobile, smsCode, ...extra })
/**
 * Always a six-digit code other than the right one: 000041 gives 000042, and 999999 wraps round to
 * 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('signs a new user in once with the code sent, with the welcome gift', async () => {
    const mobile = nextMobile()
    const { res, code } = await requestCode(mobile)
    expect(res.body).toMatchObject({ code: 1000, msg: '验证码已发送' })
    expect(code).toMatch(/^\d{6}$/)
    const first = await login(mobile, code)
    expect(first.body.code).toBe(1000)
    expect(first.body.data).toMatchObject({ isNew: 1 })
    expect(first.body.data.token).toEqual(expect.any(String))
    const acc = await inject(t.app, 'GET', '/user/app/getUserAccount', {}, { token: first.body.data.token })
    expect(acc.body.data.coinBal).toBe(1000)
    // a code is spent by its use
    expect((await login(mobile, code)).body.msg).toBe('请先获取验证码')
  })

  it('answers a wrong code with 4000 "验证码错误" and counts five attempts', async () => {
    const mobile = nextMobile()
    const { code } = await requestCode(mobile)
    for (let i = 0; i < 5; i++) expect((await login(mobile, wrong(code))).body).toEqual({ code: 4000, msg: '验证码错误', data: null })
    // The sixth attempt has the right code and is still refused, so the count of failures decides
    // before the code is compared.
    expect((await login(mobile, code)).body).toMatchObject({ code: 5000, msg: '验证码错误次数过多，请重新获取' })
  })

  it('lets a code live five minutes', async () => {
    const mobile = nextMobile()
    const { code } = await requestCode(mobile)
    // Exactly five minutes is already too late: the limit itself is not part of the code's life.
    t.clock.advance(5 * MINUTE)
    expect((await login(mobile, code)).body).toMatchObject({ code: 5000, msg: '验证码已过期，请重新获取' })
  })

  it('sends a number at most one code a minute, and a new code replaces the old one', async () => {
    const mobile = nextMobile()
    const first = await requestCode(mobile)
    // Half of the minute has passed, so the refusal names the remaining 60 - 30 = 30 seconds.
    // Another 30 bring it to exactly one minute, and that is enough.
    t.clock.advance(30_000)
    const again = await requestCode(mobile)
    expect(again.res.body).toMatchObject({ code: 5000, msg: '验证码发送太频繁，请30秒后再试' })
    t.clock.advance(30_000)
    const second = await requestCode(mobile)
    expect(second.res.body.code).toBe(1000)
    // Two random codes can happen to be equal, and then the old one would rightly sign in, so the
    // check is skipped. The failed try uses up one attempt but leaves the new code valid.
    if (second.code !== first.code) expect((await login(mobile, first.code)).body.code).not.toBe(1000)
    expect((await login(mobile, second.code)).body.code).toBe(1000)
  })

  it('prints the demo code with a masked number, and DEMO_SMS_CODE fixes the value', async () => {
    // With no sender the server prints the code instead, which the shared server cannot show
    // because its messages go to the outbox.
    const demo = await makeApp({ smsSender: undefined, demoSmsCode: '246810' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      expect((await inject(demo.app, 'GET', '/user/sms/sendSms', { mobile: '13800000000', sendType: 1 })).body.code).toBe(1000)
      expect(log).toHaveBeenCalledWith('SMS code for 138****0000: 246810')
      expect((await inject(demo.app, 'POST', '/user/app/login', { mobile: '13800000000', smsCode: '246810' })).body.code).toBe(1000)
    } finally {
      // Runs on failure too; otherwise console.log would stay silenced for the tests that follow.
      log.mockRestore()
      await demo.close()
    }
  })

  it('keeps codes only as hashes', async () => {
    const mobile = nextMobile()
    const { code } = await requestCode(mobile)
    // The rows are searched as one text, so the code would be found in whichever column it stood.
    // The token gets the same check below.
    const rows = await t.app.store.all('SELECT * FROM sms_codes WHERE mobile = ?', [mobile])
    expect(JSON.stringify(rows)).not.toContain(code)
    const token = (await login(mobile, code)).body.data.token
    expect(JSON.stringify(await t.app.store.all('SELECT * FROM tokens'))).not.toContain(token)
  })

  it('keys the code hashes with a secret of its own, kept across restarts, never the one /config.json hands out', async () => {
    const mobile = nextMobile()
    const { code } = await requestCode(mobile)
    // The hash covers number, kind and code, joined by bars; the 1 in the comparison below is the
    // sendType that requestCode uses by default.
    const stored = await t.app.store.value('SELECT code_hash FROM sms_codes WHERE mobile = ?', [mobile])
    const published = (await t.app.inject({ url: '/config.json' })).json().signSecret
    // what one would try for each of the million codes with the published secret
    expect(keyedHash(published, `${mobile}|1|${code}`)).not.toBe(stored)
    // The key lies in a file of the data directory, which is how a second server on the same
    // directory comes to share it.
    expect(fs.readFileSync(path.join(t.dataDir, 'sms-code-secret'), 'utf8').trim()).not.toBe(published)

    // the server comes back with the same key: a code sent before a restart still signs in
    const again = await makeApp({ dataDir: t.dataDir })
    try {
      expect((await inject(again.app, 'POST', '/user/app/login', { mobile, smsCode: code })).body.code).toBe(1000)
    } finally {
      // Only the server is closed here: the data directory belongs to t, which is still running on
      // it.
      await again.app.close()
    }
  })

  it('refuses a code when the gateway fails, and the number may try again at once', async () => {
    // The sender reads this flag at each call, so one server can fail first and work afterwards.
    let fail = true
    const flaky = await makeApp({ smsSender: () => { if (fail) throw new Error('down') } })
    const mobile = nextMobile()
    expect((await inject(flaky.app, 'GET', '/user/sms/sendSms', { mobile, sendType: 1 })).body).toMatchObject({ code: 5000, msg: '短信发送失败，请稍后再试' })
    fail = false
    // The clock has not moved since the failure, so a failed sending must not count towards the
    // limit of one code a minute.
    expect((await inject(flaky.app, 'GET', '/user/sms/sendSms', { mobile, sendType: 1 })).body.code).toBe(1000)
    await flaky.close()
  })
})

describe('existing users, invitations and the bound mobile', () => {
  it('signs an existing user in as not new once the profile is complete', async () => {
    const mobile = nextMobile()
    const token = await signIn(t.app, mobile)
    await inject(t.app, 'POST', '/user/app/userInformationManage', { userName: '小明', gender: 1 }, { token })
    // Lets the minute pass, so that the limit per number cannot refuse the next code.
    t.clock.advance(MINUTE)
    const { code } = await requestCode(mobile)
    expect((await login(mobile, code)).body.data.isNew).toBe(0)
  })

  it('records the inviter of a new user and lets the inviter claim the reward once', async () => {
    const inviter = await signIn(t.app)
    const inviterId = (await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token: inviter })).body.data.userId
    // shareId is the inviter's user id, sent as text with the sign-in. The friend starts with 1100
    // coins, 100 more than a user who comes without an invitation.
    const friend = await signIn(t.app, nextMobile(), { shareId: String(inviterId) })
    expect((await inject(t.app, 'GET', '/user/app/getUserAccount', {}, { token: friend })).body.data.coinBal).toBe(1100)

    // The list follows the token, not the userId sent along.
    const list = (await inject(t.app, 'GET', '/user/app/share/queryShareList', { userId: 1, page: 1, num: 10 }, { token: inviter })).body.data
    expect(list.total).toBe(1)
    const [entry] = list.list
    // The condition of the reward is met but the reward not yet taken; the claim below depends on
    // both.
    expect(entry.shareInfo[0]).toMatchObject({ shareRuleId: 1, rewardCoin: 200, finshFlag: true, receiveFlag: false })

    const claim = (p: Record<string, unknown>, tok = inviter) => inject(t.app, 'POST', '/user/app/share/receiveShareReward', p, { token: tok })
    // The friend tries first, while the reward is still open, so the refusal can only come from
    // who is asking. It reads as if the record did not exist. The inviter then gets 1000 + 200 =
    // 1200 coins, once.
    expect((await claim({ shareId: entry.shareId, shareRuleId: 1 }, friend)).body.msg).toBe('邀请记录不存在')
    expect((await claim({ shareId: entry.shareId, shareRuleId: 1 })).body).toMatchObject({ code: 1000, data: { coinBal: 1200 } })
    expect((await claim({ shareId: entry.shareId, shareRuleId: 1 })).body.msg).toBe('奖励已领取')
    expect((await claim({ shareId: entry.shareId, shareRuleId: 2 })).body.msg).toBe('奖励规则不存在')
  })

  it('moves the account to a new number with a code of kind 5 sent to that number', async () => {
    const oldMobile = nextMobile()
    const token = await signIn(t.app, oldMobile)
    const taken = nextMobile()
    await signIn(t.app, taken)
    // Kind 5 needs a signed-in user, since it changes an account: without a token the answer is
    // 4001. The taken number and the user's own one are turned down when the code is requested,
    // not only when it is used.
    expect((await requestCode(nextMobile(), 5)).res.body.code).toBe(4001)
    expect((await requestCode(taken, 5, token)).res.body.msg).toBe('该手机号已绑定其他账号')
    expect((await requestCode(oldMobile, 5, token)).res.body.msg).toBe('新手机号与当前绑定的手机号相同')

    const newMobile = nextMobile()
    const { code } = await requestCode(newMobile, 5, token)
    // a sign-in code does not bind, nor a change code sign in
    expect((await login(newMobile, code)).body.code).not.toBe(1000)
    // Works although the same code was just tried for signing in, so a failed use under the wrong
    // kind does not spend it.
    const res = await inject(t.app, 'POST', '/user/app/userMobileChange', { mobile: newMobile, smsCode: code }, { token })
    // The reply shows the new number masked: first three digits, four stars, last four.
    expect(res.body).toMatchObject({ code: 1000, data: { mobileNo: newMobile.slice(0, 3) + '****' + newMobile.slice(-4) } })
  })
})
