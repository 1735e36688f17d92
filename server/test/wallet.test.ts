// The wallet over signed requests: binding a cash-out phone with an SMS code, the amounts on
// offer, applications (one transaction, idempotent by request key, never overdrawn) and their
// review, automatic or by the operator's commands.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin.js'
import { checkSettings, settingsFromEnv } from '../src/config.js'
import { moveMoney, passCashOut, refuseCashOut } from '../src/domain/wallet.js'
import { userForToken } from '../src/domain/auth.js'
import { inject, makeApp, nextMobile, signIn, type TestApp } from './helpers.js'

const DAY = 86_400_000
let t: TestApp
let manual: TestApp
/**
 * Gives each reward a reference of its own, so no two of them look like the same payment.
 */
let refSeq = 0

beforeAll(async () => {
  t = await makeApp()
  // A second server, because the way of review is set at start: on t applications pass by
  // themselves, here they wait for a decision.
  manual = await makeApp({ cashoutReview: 'manual' })
})
afterAll(async () => {
  await t.close()
  await manual.close()
})

interface User {
  token: string
  id: number
  wx: string
}

/**
 * The type parameter keeps the path as an exact literal instead of a plain string, so inject can
 * see which endpoint is called.
 */
const call = <P extends string>(app: TestApp, u: User, method: 'GET' | 'POST', path: P, params: Record<string, unknown> = {}) =>
  inject(app.app, method, path, params, { token: u.token })

/**
 * In yuan, while the ledger and moveMoney count in fen: 3000 fen read as 30 here.
 */
const balanceOf = async (app: TestApp, u: User): Promise<number> => (await call(app, u, 'GET', '/user/wallet/getMyWallet')).body.data.ableMoney

/** The ledger's own view: the sum of its rows and the balance written after the last one, in fen. */
async function ledger(app: TestApp, u: User): Promise<{ sum: number; last: number; rows: number } | undefined> {
  // The two figures are reached separately, one by adding up, one as written with the last row.
  // They agree only if each movement started from the balance the one before it left. A user
  // without rows gets 0 for both.
  return app.app.store.get(
    `SELECT COALESCE(SUM(amount_fen), 0) AS sum, COUNT(*) AS rows,
     COALESCE((SELECT balance_fen FROM wallet_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1), 0) AS last
     FROM wallet_ledger WHERE user_id = ?`,
    [u.id, u.id],
  )
}

/**
 * Kind 1 serves for binding a phone too. A refused request fails the test here, so the last code
 * in the outbox is the one just sent.
 */
async function sendCode(app: TestApp, mobile: string, token: string): Promise<string> {
  const res = await inject(app.app, 'GET', '/user/sms/sendSms', { mobile, sendType: 1 }, { token })
  expect(res.body.code).toBe(1000)
  return app.outbox.filter((m) => m.mobile === mobile).at(-1)!.code
}

/** A signed-in user with `fen` more in the wallet and a bound WeChat number. */
async function walletUser(app: TestApp, fen: number): Promise<User> {
  const token = await signIn(app.app)
  const id = (await userForToken(app.app.store, token, app.clock.now)) as number
  // Pays in through the domain function, as no match is played here. It writes one ledger row,
  // which the row counts in the tests below include; with 0 fen there is none.
  if (fen > 0) await moveMoney(app.app.store, { userId: id, amount: fen, kind: 'game_reward', remark: '比赛奖励：测试赛', refId: ++refSeq, at: app.clock.now })
  const wx = nextMobile()
  // A little over a minute, so the limit on SMS codes cannot get in the way.
  app.clock.advance(61_000)
  const bound = await inject(app.app, 'POST', '/user/wallet/bindCashOutMobile', { mobile: wx, smsCode: await sendCode(app, wx, token), type: 1 }, { token })
  expect(bound.body).toMatchObject({ code: 1000, msg: '绑定成功' })
  return { token, id, wx }
}

let keySeq = 0
/**
 * Unique within the run: the counter sets the keys of one process apart, the process id those of
 * parallel ones.
 */
const newKey = () => `key-${process.pid}-${++keySeq}-abcdef`

/**
 * Each call gets a new request key and so counts as a new application. As extra is spread last, a
 * test can put in its own key, channel or mobile.
 */
const apply = (app: TestApp, u: User, outMoney: number | string, extra: Record<string, unknown> = {}) =>
  call(app, u, 'POST', '/user/wallet/applyCashOutWallet', { type: 1, mobile: u.wx, outMoney, requestKey: newKey(), ...extra })

describe('binding a cash-out phone', () => {
  it('takes the SMS code of the number bound, under the SMS rules, one channel at a time', async () => {
    const token = await signIn(t.app)
    const u: User = { token, id: (await userForToken(t.app.store, token, t.clock.now)) as number, wx: '' }
    const ali = nextMobile()
    t.clock.advance(61_000)
    const code = await sendCode(t, ali, token)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // The wrong try must not spend the code, which still binds the phone on the next line.
    expect((await call(t, u, 'POST', '/user/wallet/bindCashOutMobile', { mobile: ali, smsCode: wrong, type: 2 })).body).toMatchObject({ code: 4000, msg: '验证码错误' })
    expect((await call(t, u, 'POST', '/user/wallet/bindCashOutMobile', { mobile: ali, smsCode: code, type: 2 })).body.code).toBe(1000)
    // a code is spent by its use
    expect((await call(t, u, 'POST', '/user/wallet/bindCashOutMobile', { mobile: ali, smsCode: code, type: 1 })).body.msg).toBe('请先获取验证码')
    // Only the channel asked for is bound: type 2 fills aliMobile and leaves wxMobile empty.
    expect((await call(t, u, 'GET', '/user/wallet/getMyWallet')).body.data).toMatchObject({ wxMobile: '', aliMobile: ali })
    // There are two channels, so type 3 is a bad parameter.
    expect((await call(t, u, 'POST', '/user/wallet/bindCashOutMobile', { mobile: ali, smsCode: code, type: 3 })).body.code).toBe(4000)
  })
})

describe('the amounts on offer', () => {
  it('offers 10 to new users once a day (limited, 限) and the larger amounts without limit', async () => {
    const u = await walletUser(t, 3000)
    const offers = async () => (await call(t, u, 'GET', '/user/wallet/getCashOutList')).body.data as { cashOutMoney: number; isApply: number; cycleType: number }[]
    // isApply says whether the amount may be asked for, not whether the wallet covers it: with 30
    // yuan the 500 is still on offer. cycleType 1 marks the amount with a daily limit.
    expect((await offers()).map((o) => [o.cashOutMoney, o.isApply, o.cycleType])).toEqual([
      [10, 1, 1],
      [20, 1, 0],
      [50, 1, 0],
      [100, 1, 0],
      [200, 1, 0],
      [500, 1, 0],
    ])
    expect((await apply(t, u, 10)).body.code).toBe(1000)
    expect((await offers())[0]).toMatchObject({ isApply: 0, cycleType: 1 })
    // A day later the daily amount is open again. The change of created_at below then closes it
    // for good, this time because of the account's age.
    t.clock.advance(DAY)
    expect((await offers())[0].isApply).toBe(1)
    // an account older than the new-user period no longer has it
    await t.app.store.run('UPDATE users SET created_at = ? WHERE id = ?', [t.clock.now - 31 * DAY, u.id])
    expect((await offers())[0].isApply).toBe(0)
  })
})

describe('a cash-out application', () => {
  it('is refused unless the amount, the channel, the mobile and the balance all hold, and holds the money at once', async () => {
    const u = await walletUser(t, 3000)
    const other = nextMobile()
    // The cases run in order on one wallet, and the last number is the balance in yuan after each.
    // A refusal leaves it as it was; the two accepted ones take it from 30 to 20 and then to 0.
    // 10.005 yuan would be 1000.5 fen, so it is rejected as a malformed amount.
    const cases: [string, number | string, Record<string, unknown>, { code: number; msg: string }, number][] = [
      ['an amount not on offer', 15, {}, { code: 5000, msg: '请选择正确的提现金额' }, 30],
      ['an amount finer than a fen', '10.005', {}, { code: 4000, msg: '参数错误：提现金额格式不正确' }, 30],
      ['the unbound channel', 10, { type: 2, mobile: u.wx }, { code: 5000, msg: '请先绑定支付宝手机号' }, 30],
      ['another mobile than the bound one', 10, { mobile: other }, { code: 5000, msg: '提现手机号与绑定的手机号不一致' }, 30],
      ['more than the balance', 50, {}, { code: 5000, msg: '钱包余额不足' }, 30],
      ['ok', 10, {}, { code: 1000, msg: '提现申请已提交' }, 20],
      ['the daily amount a second time', 10, {}, { code: 5000, msg: '该提现金额今日已提现，请明天再来' }, 20],
      ['ok, down to exactly 0', 20, {}, { code: 1000, msg: '提现申请已提交' }, 0],
      ['anything at 0', 20, {}, { code: 5000, msg: '钱包余额不足' }, 0],
    ]
    const seen: [string, { code: number; msg: string }, number][] = []
    for (const [name, amount, extra] of cases) {
      const res = await apply(t, u, amount, extra)
      seen.push([name, { code: res.body.code, msg: res.body.msg }, await balanceOf(t, u)])
    }
    // Replies and balances are compared as one table, so a failure shows the whole sequence and
    // not just the first wrong step.
    expect(seen).toEqual(cases.map(([name, , , reply, balance]) => [name, reply, balance]))
    // 3000 - 1000 - 2000 = 0 in three rows: the reward and the two accepted applications. The
    // refused ones write nothing.
    expect(await ledger(t, u)).toEqual({ sum: 0, last: 0, rows: 3 })

    const list = (await call(t, u, 'GET', '/user/wallet/getCashOutWalletList', { page: 1, num: 10 })).body.data
    expect(list.total).toBe(2)
    // Newest first. State 0 is an application still waiting for its decision, although its money
    // has already left the balance.
    expect(list.list.map((c) => [c.outMoney, c.type, c.state, c.failReason])).toEqual([
      [20, 1, 0, ''],
      [10, 1, 0, ''],
    ])
    expect(new Set(list.list.map((c) => c.outNum)).size).toBe(2)
  })

  it('made twenty times at once with one request key is one application', async () => {
    const u = await walletUser(t, 5000)
    const requestKey = newKey()
    const replies = await Promise.all(Array.from({ length: 20 }, () => apply(t, u, 20, { requestKey })))
    // The repeats are not refused: all twenty get the success reply with the same application
    // number, so a client may safely send again after a lost answer. The money is taken once, 50 -
    // 20 = 30.
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill(1000))
    expect(new Set(replies.map((r) => r.body.data.outNum)).size).toBe(1)
    expect(await balanceOf(t, u)).toBe(30)
    expect((await call(t, u, 'GET', '/user/wallet/getCashOutWalletList')).body.data.total).toBe(1)
  })

  it('made twenty times at once with twenty keys never overdraws', async () => {
    const u = await walletUser(t, 5000)
    const replies = await Promise.all(Array.from({ length: 20 }, () => apply(t, u, 20)))
    const codes = replies.map((r) => r.body.code)
    // 50 yuan pay for two applications of 20 and leave 10, so the other 18 must fail even though
    // all of them started from the same full balance.
    expect([codes.filter((c) => c === 1000).length, codes.filter((c) => c === 5000).length]).toEqual([2, 18])
    expect(await balanceOf(t, u)).toBe(10)
    // 5000 - 2000 - 2000 = 1000 fen, in the reward's row and two more.
    expect(await ledger(t, u)).toEqual({ sum: 1000, last: 1000, rows: 3 })
  })

  it('made twenty times at once for the daily amount with twenty keys is one application', async () => {
    const u = await walletUser(t, 5000)
    const codes = (await Promise.all(Array.from({ length: 20 }, () => apply(t, u, 10)))).map((r) => r.body.code)
    // The balance would cover five applications of 10, so here it is the daily limit that has to
    // hold against requests made at the same time.
    expect([codes.filter((c) => c === 1000).length, codes.filter((c) => c === 5000).length]).toEqual([1, 19])
    expect(await balanceOf(t, u)).toBe(40)
  })

  it('passes by itself a few seconds after it is made when review is automatic', async () => {
    const u = await walletUser(t, 2000)
    expect((await apply(t, u, 20)).body.code).toBe(1000)
    const state = async () => (await call(t, u, 'GET', '/user/wallet/getCashOutWalletList')).body.data.list[0].state
    expect(await state()).toBe(0)
    t.clock.advance(5_000)
    // State 1 means passed. No operator or other request steps in between; moving the clock by
    // five seconds is enough.
    expect(await state()).toBe(1)
    // Passing takes no further money, as the amount was already held when the application was
    // made.
    expect(await balanceOf(t, u)).toBe(0)
  })
})

describe('manual review', () => {
  it('lists, passes and refuses applications by their number; a refusal returns the money through the ledger', async () => {
    const u = await walletUser(manual, 7000)
    const a = (await apply(manual, u, 20)).body.data.outNum as string
    const b = (await apply(manual, u, 50)).body.data.outNum as string
    // A wait that would be long enough for an application to pass on the automatic server; here
    // both are still listed below.
    manual.clock.advance(60_000)
    expect(await balanceOf(manual, u)).toBe(0)

    // Runs an operator's command inside the test, on the store and clock of the manual server, and
    // collects the printed lines along with the exit code.
    const run = async (...args: string[]) => {
      const out: string[] = []
      const code = await runAdmin(args, manual.app.store, manual.clock.now, (l) => out.push(l))
      return { code, out: out.join('\n') }
    }
    const listed = await run('cashout', 'list')
    expect(listed.code).toBe(0)
    expect(listed.out).toContain(`${a}  `)
    // The bound number is printed in full, as the payment goes there, while the user's own mobile
    // is masked.
    expect(listed.out).toMatch(new RegExp(`${b} .* 50\\.00 yuan {2}微信 ${u.wx} {2}user \\d{3}\\*{4}\\d{4}`))

    expect(await run('cashout', 'pass', a)).toMatchObject({ code: 0, out: expect.stringMatching(/^passed: /) })
    expect(await run('cashout', 'refuse', b, '微信号未实名')).toMatchObject({ code: 0, out: expect.stringContaining('(微信号未实名)') })
    // A decision is final: refusing the application just passed changes nothing and exits with 1,
    // as does an unknown number. A command that does not exist exits with 2.
    expect(await run('cashout', 'refuse', a, 'late')).toEqual({ code: 1, out: '该提现申请已审核' })
    expect(await run('cashout', 'pass', 'TX000')).toEqual({ code: 1, out: '未找到该提现申请' })
    expect((await run('cashout', 'list')).out).toBe('no cash-out applications under review')
    expect((await run('cashout', 'drop')).code).toBe(2)

    expect(await balanceOf(manual, u)).toBe(50)
    // 7000 - 2000 - 5000 + 5000 = 5000 in four rows. The refund is a row of its own; the one that
    // took the money stays.
    expect(await ledger(manual, u)).toEqual({ sum: 5000, last: 5000, rows: 4 })
    const records = (await call(manual, u, 'GET', '/user/wallet/getCashOutWalletList')).body.data.list
    expect(records.map((c) => [c.outNum, c.state, c.failReason])).toEqual([
      [b, 2, '微信号未实名'],
      [a, 1, ''],
    ])
    const income = (await call(manual, u, 'GET', '/user/wallet/getInWalletDetailList', { page: 1, num: 10 })).body.data
    // Only money coming in is listed, newest first, so the refund shows here and the two cash-outs
    // do not.
    expect(income.list.map((r) => [r.remark, r.walletNum])).toEqual([
      ['提现未通过，金额退回', 50],
      ['比赛奖励：测试赛', 70],
    ])
    // two operators deciding the same application at once: one decision, one refund
    const c = (await apply(manual, u, 20)).body.data.outNum as string
    // The losers reject, so allSettled is needed to see all three outcomes; Promise.all would stop
    // at the first rejection.
    const decided = await Promise.allSettled([refuseCashOut(manual.app.store, c, 'x', manual.clock.now), refuseCashOut(manual.app.store, c, 'y', manual.clock.now), passCashOut(manual.app.store, c, manual.clock.now)])
    expect(decided.filter((d) => d.status === 'fulfilled')).toHaveLength(1)
    // Which one wins is left open. If the pass was rejected, a refusal won and the 20 came back:
    // 50 yuan in 6 rows. Otherwise 50 - 20 = 30 yuan stay in 5 rows.
    const refunded = decided[2].status === 'rejected'
    expect(await balanceOf(manual, u)).toBe(refunded ? 50 : 30)
    expect(await ledger(manual, u)).toEqual(refunded ? { sum: 5000, last: 5000, rows: 6 } : { sum: 3000, last: 3000, rows: 5 })
    // a manual server never passes by itself
    manual.clock.advance(DAY)
    expect((await apply(manual, u, 20)).body.code).toBe(1000)
    manual.clock.advance(60_000)
    expect((await call(manual, u, 'GET', '/user/wallet/getCashOutWalletList')).body.data.list[0].state).toBe(0)
  })
})

describe('the wallet settings', () => {
  // The prize is given in yuan and kept in fen, so 12.88 becomes 1288. A prize of 0 is a real
  // setting and must stay apart from one that is not set.
  it.each([
    [{ CASHOUT_REVIEW: 'manual' }, { cashoutReview: 'manual' }],
    [{ DEMO_WELCOME_PRIZE: '12.88' }, { welcomePrizeFen: 1288 }],
    [{ DEMO_WELCOME_PRIZE: '0' }, { welcomePrizeFen: 0 }],
    [{}, { cashoutReview: undefined, welcomePrizeFen: undefined }],
  ])('%j is read as %j', (env, settings) => {
    const s = settingsFromEnv(env)
    expect(s).toMatchObject(settings)
    expect(() => checkSettings(s)).not.toThrow()
  })

  it.each([{ CASHOUT_REVIEW: 'later' }, { DEMO_WELCOME_PRIZE: '12.885' }, { DEMO_WELCOME_PRIZE: '-1' }, { DEMO_WELCOME_PRIZE: 'many' }])('%j stops the start', (env) => {
    // Reading and checking both happen inside the function under test, so either may throw. The
    // message has to name the variable at fault; 12.885 fails because it is finer than a fen.
    expect(() => checkSettings(settingsFromEnv(env))).toThrow(/CASHOUT_REVIEW|DEMO_WELCOME_PRIZE/)
  })
})
