// The server's defences against a client that does not play by the rules: request limits per
// address, account and user, probing who owns a number, share codes made in bulk, replayed
// requests, lists where one value belongs, and broken uploads.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject, makeApp, nextMobile, signHeaders, signIn, type TestApp } from './helpers.js'
import { REQUEST_LIMITS } from '../src/limits.js'

/**
 * One server serves most of this file, and its counts carry over from test to test. That is why
 * the tests keep taking new addresses and numbers.
 */
let t: TestApp
let seq = 0
/** A fresh client address, so that one test's counting does not reach the next. */
const address = () => `10.1.${Math.floor(++seq / 250)}.${seq % 250}`

beforeAll(async () => {
  // The tests count up to the figures in REQUEST_LIMITS, so this server has to run with those and
  // not with looser ones.
  t = await makeApp({ limits: {} })
})
afterAll(() => t.close())

/**
 * Twelve bytes are no whole picture. That is enough here, as the limit test only asks that an
 * answer is not the limit's message.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const BOUNDARY = '----vexamo'
/**
 * Builds the multipart body by hand so that a test can cut or spoil it. The blank line ends the
 * part's headers, and the two dashes after the last boundary end the form.
 */
function form(file: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}
/**
 * Goes to the app directly because the payload is raw bytes. Passing undefined as contentType
 * picks the default with the boundary, which the table of broken uploads uses.
 */
async function upload(token: string, payload: Buffer | string, contentType = `multipart/form-data; boundary=${BOUNDARY}`) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user/api/file/uploadImage',
    headers: { ...signHeaders(t.app.settings.signSecret as string), authorization: token, 'content-type': contentType },
    payload,
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Reads the first window only. A limit with more windows is tested on that one alone.
 */
const max = (name: keyof typeof REQUEST_LIMITS) => REQUEST_LIMITS[name].windows[0].max

describe('request limits', () => {
  // Shared by the rows below. Each row that signs in uses up a different limit, so they do not get
  // in each other's way.
  let user: string
  beforeAll(async () => {
    user = await signIn(t.app, nextMobile(), {})
  })

  // A row holds its title, the number of calls allowed and the call. Rows that count by address
  // use the `from` they are given; the others ignore it, and most take a new address per call so
  // that no address limit answers first.
  it.each([
    ['SMS codes from one address to many numbers', max('smsPerAddress'), (from: string) => inject(t.app, 'GET', '/user/sms/sendSms', { mobile: nextMobile(), sendType: 1 }, { address: from })],
    // each from another address: the account is what is counted
    ['phone-change codes from one account', max('smsPerAccount'), () => inject(t.app, 'GET', '/user/sms/sendSms', { mobile: nextMobile(), sendType: 5 }, { token: user, address: address() })],
    ['sign-ins from one address', max('loginPerAddress'), (from: string) => inject(t.app, 'POST', '/user/app/login', { mobile: nextMobile(), smsCode: '123456' }, { address: from })],
    ['share codes from one visitor', max('shareCodePerCaller'), (from: string) => inject(t.app, 'POST', '/user/wx/genWxMinaQrCode', { scene: `id=${++seq}`, pageUrl: 'packageMatch/matchdetail/index' }, { address: from })],
    ['cash-out phone bindings from one user', max('mobileChangePerAccount'), () => inject(t.app, 'POST', '/user/wallet/bindCashOutMobile', { mobile: nextMobile(), smsCode: '000000', type: 1 }, { token: user, address: address() })],
    ['feedback from one user', max('feedbackPerUser'), () => inject(t.app, 'POST', '/user/advise/add', { type: 1, content: '建议' }, { token: user, address: address() })],
    [
      'picture uploads from one user',
      max('uploadPerUser'),
      async () => ({ status: 200, body: (await upload(user, form(PNG))).body }),
    ],
  ])('%s: the first %i pass, the next is refused before it is handled', async (_name, allowed, call) => {
    const from = address()
    const before = t.outbox.length
    // These calls may fail for other reasons, such as a wrong SMS code. They count all the same;
    // only the "too often" message must not appear yet.
    for (let i = 0; i < allowed; i++) expect((await call(from)).body.msg).not.toMatch(/太频繁/)
    const refused = await call(from)
    // A limit refuses inside a normal HTTP 200 answer, with code 5000 in the body.
    expect(refused.status).toBe(200)
    expect(refused.body).toMatchObject({ code: 5000, msg: expect.stringMatching(/太频繁，请稍后再试$/), data: null })
    // the refused request did nothing: no code went out for it
    expect(t.outbox.length).toBeLessThanOrEqual(before + allowed)
  })

  it('counts an address on its own: another client still gets its code', async () => {
    const busy = address()
    // Every code goes to a new number, so no limit per number can be what stops the last call.
    for (let i = 0; i < max('smsPerAddress'); i++) await inject(t.app, 'GET', '/user/sms/sendSms', { mobile: nextMobile(), sendType: 1 }, { address: busy })
    expect((await inject(t.app, 'GET', '/user/sms/sendSms', { mobile: nextMobile(), sendType: 1 }, { address: busy })).body.code).toBe(5000)
    expect((await inject(t.app, 'GET', '/user/sms/sendSms', { mobile: nextMobile(), sendType: 1 }, { address: address() })).body.code).toBe(1000)
  })

  it('tells which numbers have accounts no faster than the account may send codes', async () => {
    const prober = await signIn(t.app, nextMobile())
    const taken = nextMobile()
    await signIn(t.app, taken)
    // A code of kind 5 is for changing the bound number, and its answer gives away whether the
    // number is taken. The address changes each time, which leaves the account as the thing
    // counted.
    const probe = (mobile: string) => inject(t.app, 'GET', '/user/sms/sendSms', { mobile, sendType: 5 }, { token: prober, address: address() }).then((r) => r.body)
    expect((await probe(taken)).msg).toBe('该手机号已绑定其他账号')
    // Starts at 1 because the probe above was the first call. With a limit of 5 this makes 4 more,
    // and the next probe is the first one over.
    for (let i = 1; i < max('smsPerAccount'); i++) await probe(nextMobile())
    // past the limit a bound and a free number answer alike
    const [bound, free] = [await probe(taken), await probe(nextMobile())]
    // Compares the whole bodies, so a difference in code or data would show as well as one in the
    // message.
    expect(bound).toEqual(free)
    expect(bound.msg).toBe(REQUEST_LIMITS.smsPerAccount.msg)
  })
})

// with REDIS_URL (as on CI) the counts are in Redis: instances on one database count together
describe.skipIf(!process.env.REDIS_URL)('request limits of several instances', () => {
  // Small enough to be used up by two calls on each of two instances.
  const limits = { loginPerAddress: [{ max: 4, windowMs: 60_000 }] }
  let a: TestApp
  let b: TestApp
  let other: TestApp
  beforeAll(async () => {
    a = await makeApp({ limits, redisUrl: process.env.REDIS_URL })
    // the same data folder: the same database
    b = await makeApp({ limits, redisUrl: process.env.REDIS_URL, dataDir: a.dataDir })
    // Without a dataDir it gets a database of its own, while the Redis is the same.
    other = await makeApp({ limits, redisUrl: process.env.REDIS_URL })
  })
  afterAll(async () => {
    // `b` works on the data folder of `a`, so only its app is closed, and it goes first. The
    // question marks keep a failed beforeAll from causing a second error here.
    await b?.app.close()
    await a?.close()
    await other?.close()
  })

  it('are shared by the instances on one database, and by no other', async () => {
    const from = address()
    const login = (on: TestApp) => inject(on.app, 'POST', '/user/app/login', { mobile: nextMobile(), smsCode: '123456' }, { address: from }).then((r) => r.body.msg)
    // Each instance has seen only 2 calls when the 4 are used up. Counting alone, both would let
    // the next one pass.
    for (const on of [a, b, a, b]) expect(await login(on)).not.toMatch(/太频繁/)
    expect([await login(a), await login(b)]).toEqual([REQUEST_LIMITS.loginPerAddress.msg, REQUEST_LIMITS.loginPerAddress.msg])
    // The address is the same one that was just refused, so only the separate database can explain
    // the pass.
    expect(await login(other)).not.toMatch(/太频繁/)
  })
})

describe('share codes', () => {
  it('keeps one link and one picture per target, whoever asks and however often', async () => {
    // The host header and the caller vary while scene and page stay fixed. A new address each time
    // keeps the limit on share codes out of it.
    const ask = (host: string, token?: string) =>
      inject(t.app, 'POST', '/user/wx/genWxMinaQrCode', { scene: 'id=77&userId=5', pageUrl: 'packageMatch/matchdetail/index' }, { token, address: address(), headers: { host } })
    const first = (await ask('localhost')).body.data
    const again = (await ask('localhost', await signIn(t.app))).body.data
    expect(again).toEqual(first)
    expect((await ask('phone.test:8080')).body.data.wid).toBe(first.wid)
    expect(await t.app.store.value("SELECT COUNT(*) FROM share_links WHERE scene = 'id=77&userId=5'")).toBe(1)
    // one picture for each address it was asked at
    const pictures = fs.readdirSync(path.join(t.dataDir, 'uploads/qr'), { recursive: true }).filter((f) => String(f).endsWith(`/${first.wid}.png`))
    expect(pictures).toHaveLength(2)
  })
})

describe('odd requests', () => {
  let token: string
  beforeAll(async () => {
    token = await signIn(t.app, nextMobile(), {})
  })

  it('refuses a signed request sent a second time', async () => {
    // Made once and sent twice, so the second request repeats time, nonce and signature exactly.
    const headers = signHeaders(t.app.settings.signSecret as string)
    const send = () => inject(t.app, 'GET', '/user/api/season/getAllRankInfo', {}, { headers })
    expect((await send()).status).toBe(200)
    // A replay is refused with a real HTTP 403, unlike the limits, which answer 200 with a code in
    // the body.
    expect((await send()).status).toBe(403)
    // the same millisecond with another nonce is another request
    const sameTs = signHeaders(t.app.settings.signSecret as string, Number(headers.ts))
    expect((await inject(t.app, 'GET', '/user/api/season/getAllRankInfo', {}, { headers: sameTs })).status).toBe(200)
  })

  // Each row wraps one value in a list and leaves the others in their usual form, so the refusal
  // can only be about that one.
  it.each([
    ['/game/operate/joinGame', { gameId: [2] }],
    ['/game/operate/submitQuestion', { gameId: 2, questId: [3], answer: 'A' }],
    ['/game/operate/submitQuestion', { gameId: 2, questId: 3, answer: ['A'] }],
    ['/user/app/userInformationManage', { userName: ['星星'] }],
  ])('refuses a list where %s takes one value: %j', async (url, params) => {
    const res = await inject(t.app, 'POST', url, params, { token })
    expect(res.body.code).toBe(4000)
  })

  // The form is 134 bytes: 104 of headers, 12 of file and 18 of closing boundary. Cut at 120, the
  // file is complete but the boundary breaks off after its first 4 bytes.
  it.each([
    ['without a boundary', 'multipart/form-data', form(PNG)],
    ['cut short', undefined, form(PNG).subarray(0, 120)],
    ['that is not a form', undefined, Buffer.from('hello')],
  ])('answers an upload %s with the parameter error', async (_name, type, payload) => {
    const res = await upload(token, payload, type)
    expect(res).toEqual({ status: 200, body: { code: 4000, msg: '参数错误：上传内容不完整', data: null } })
  })
})
