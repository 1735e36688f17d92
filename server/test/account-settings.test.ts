// Settings and account on the server: signing out ends the token everywhere at once; changing the
// bound number needs the right, fresh code of kind 5 for a number nobody else holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { inject, makeApp, nextMobile, signIn, type TestApp } from './helpers.js'
import { SMS_LIFETIME_MS } from '../src/domain/sms.js'

let t: TestApp
let wsBase: string

beforeAll(async () => {
  t = await makeApp()
  // The live channel needs a real socket, so the server listens as well; port 0 takes any free
  // one. Plain requests still go through inject.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = t.app.server.address()
  wsBase = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/websocket/socketServer.do?token=`
})
afterAll(() => t.close())

/**
 * Doubles as the test of a token: code 1000 while it is live, 4001 once it has ended.
 */
const me = (token: string) => inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token }).then((r) => r.body)

/** Opens the live channel and resolves with the close code once the server closes it. */
function channel(token: string): Promise<{ closed: Promise<number> }> {
  // The close promise is wrapped in an object on purpose. Resolving with the bare promise would
  // make the caller wait for the close instead of the opening.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsBase + encodeURIComponent(token))
    // Listens from the start, so a close that follows right after the opening is not missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('open', () => resolve({ closed }))
    ws.on('error', reject)
  })
}

describe('signing out', () => {
  it('ends the token at once, closes its live channel and leaves the same user signed in on another phone', async () => {
    const mobile = nextMobile()
    const here = await signIn(t.app, mobile)
    // A number gets one code a minute, so the second sign-in has to come more than 60 seconds
    // after the first.
    t.clock.advance(61_000)
    const there = await signIn(t.app, mobile)
    const live = await channel(here)

    expect((await inject(t.app, 'GET', '/user/app/logout', {}, { token: here })).body.code).toBe(1000)
    // This 4001 is the close code of the WebSocket; the one on the next line is the code in an
    // HTTP answer.
    expect(await live.closed).toBe(4001)
    expect((await me(here)).code).toBe(4001)
    expect((await me(there)).code).toBe(1000)
  })
})

describe('changing the bound number', () => {
  /** A signed-in user and a code of kind 5 sent to a new number. */
  async function codeFor(): Promise<{ token: string; mobile: string; code: string }> {
    const token = await signIn(t.app, nextMobile())
    const mobile = nextMobile()
    await inject(t.app, 'GET', '/user/sms/sendSms', { mobile, sendType: 5 }, { token })
    const code = t.outbox.at(-1)!
    // Makes sure the last message is the one just asked for. Had the sending been refused, the
    // sign-in code would be last and the tests would go on with it.
    expect(code).toMatchObject({ mobile, sendType: 5 })
    return { token, mobile, code: code.code }
  }
  const bind = (token: string, mobile: string, smsCode: string) =>
    inject(t.app, 'POST', '/user/app/userMobileChange', { mobile, smsCode }, { token }).then((r) => r.body)

  // Each row takes a good pair of number and code and spoils one thing about it. The wrong code is
  // always a different one: 000000, or 111111 if 000000 was really sent.
  it.each([
    ['a wrong code', async (c: { mobile: string; code: string }) => ({ ...c, code: c.code === '000000' ? '111111' : '000000' }), '验证码错误'],
    [
      'an expired code',
      async (c: { mobile: string; code: string }) => {
        // One second past the lifetime, so the correct code fails by its age alone.
        t.clock.advance(SMS_LIFETIME_MS + 1000)
        return c
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a number someone signed up with after the code was sent',
      async (c: { mobile: string; code: string }) => {
        // The number has just been sent a code of kind 5, so the minute must pass before the
        // sign-up can get its own.
        t.clock.advance(61_000)
        await signIn(t.app, c.mobile)
        return c
      },
      '该手机号已绑定其他账号',
    ],
  ])('refuses %s and keeps the old number', async (_name, spoil, msg) => {
    const c = await codeFor()
    // Read before the spoiling, so the comparison at the end covers everything that happens in
    // between.
    const before = (await me(c.token)).data.mobileNo
    const { mobile, code } = await spoil(c)
    expect(await bind(c.token, mobile, code)).toMatchObject({ msg, data: null })
    expect((await me(c.token)).data.mobileNo).toBe(before)
  })
})

describe('profile edits', () => {
  let token: string
  beforeAll(async () => {
    token = await signIn(t.app, nextMobile())
  })
  const save = (edit: Record<string, unknown>) => inject(t.app, 'POST', '/user/app/userInformationManage', edit, { token }).then((r) => r.body)
  const tomorrow = new Date(Date.now() + 86_400_000)
  // Built from local date parts; toISOString would give the UTC day, which can differ from the
  // local one.
  const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

  // The names test both sides of the limit, 16 characters and 17. The birthdays do so with 29
  // February, which exists in 2024 but not in 2023, and with a day in the future and a year 71
  // back. An empty birthday is accepted.
  it.each([
    [{ userName: '一二三四五六七八九十一二三四五六' }, 1000, '保存成功'],
    [{ userName: '一二三四五六七八九十一二三四五六七' }, 5000, '昵称限1-16个字符'],
    [{ userName: '   ' }, 5000, '昵称限1-16个字符'],
    [{ userName: '星星~' }, 5000, '昵称不可包含特殊字符'],
    [{ userName: '星星\u3002' }, 5000, '昵称不可包含特殊字符'],
    // characters that turn or hide text: a right-to-left override, a zero-width space, a Hangul filler, an ideographic space
    [{ userName: '星\u202e星' }, 5000, '昵称不可包含特殊字符'],
    [{ userName: '星\u200b星' }, 5000, '昵称不可包含特殊字符'],
    [{ userName: '\u3164星星' }, 5000, '昵称不可包含特殊字符'],
    [{ userName: '星\u3000星' }, 5000, '昵称不可包含特殊字符'],
    [{ userName: '星星😀' }, 1000, '保存成功'],
    [{ gender: 1 }, 1000, '保存成功'],
    [{ gender: 3 }, 4000, expect.stringMatching(/^参数错误：性别/)],
    [{ birth: '2024-02-29' }, 1000, '保存成功'],
    [{ birth: '2023-02-29' }, 5000, '生日不是有效的日期'],
    [{ birth: '2023-2-28' }, 5000, '生日格式应为YYYY-MM-DD'],
    [{ birth: day(tomorrow) }, 5000, '生日超出可选范围'],
    [{ birth: `${new Date().getFullYear() - 71}-01-01` }, 5000, '生日超出可选范围'],
    [{ birth: '' }, 1000, '保存成功'],
  ])('%j answers %i', async (edit, code, msg) => {
    expect(await save(edit)).toMatchObject({ code, msg })
  })

  it('judges only what changes: a birthday stored under an older rule does not block a new gender', async () => {
    const id = (await me(token)).data.userId
    // Written straight to the table, as the save itself would refuse a year this far back.
    await t.app.store.run("UPDATE users SET birthday = '1930-06-01' WHERE id = ?", [id])
    // Sends the whole profile back with only the gender changed, so the old birthday is in the
    // request too but equals the stored one.
    expect(await save({ ...(await me(token)).data, gender: 2 })).toMatchObject({ code: 1000, data: { gender: 2, birth: '1930-06-01' } })
  })
})
