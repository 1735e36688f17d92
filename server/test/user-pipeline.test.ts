/*
 * Sends requests through the whole server and checks what each must pass before its handler's
 * answer counts: the signature (HTTP 403), the sign-in token (code 4001) and the parameters (code
 * 4000). The last two refuse inside an HTTP 200 reply, so cases look at the body's code as well as
 * the status. Further cases cover unexpected faults, uploaded files, static pages and the public
 * address put into links. One server and one signed-in user are shared throughout; a case that
 * moves the clock, breaks the database or needs other settings starts its own server and closes
 * it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { inject, makeApp, signHeaders, signIn, type TestApp } from './helpers.js'

let t: TestApp
/**
 * Shared by all cases below, so no case may log this user out or let the token expire.
 */
let token: string

beforeAll(async () => {
  t = await makeApp()
  token = await signIn(t.app)
})
afterAll(() => t.close())

describe('request signature', () => {
  // Read through a function because the server, and with it the secret, exists only once beforeAll
  // has run.
  const secret = () => t.app.settings.signSecret as string
  // The headers are functions, called inside the case: the secret is not there yet when the table
  // is built, and the time stamps have to be counted from the moment of the request. In the last
  // row the digest is a proper one, but the nonce is swapped after signing.
  it.each([
    ['missing headers', () => ({ ts: '', nonce: '', signature: '' })],
    ['a stale ts (11 minutes old)', () => signHeaders(secret(), Date.now() - 11 * 60_000)],
    ['a ts from the future', () => signHeaders(secret(), Date.now() + 11 * 60_000)],
    ['a digest made with another secret', () => signHeaders('0'.repeat(32))],
    ['a digest of another nonce', () => ({ ...signHeaders(secret()), nonce: '1_2' })],
  ])('refuses %s with HTTP 403', async (_name, headers) => {
    const res = await inject(t.app, 'GET', '/user/api/season/getAllRankInfo', {}, { headers: headers() })
    expect(res.status).toBe(403)
  })

  // Sent with a valid token but no signature, so 403 shows that the signature check ran. %61 is an
  // encoded a, which makes the first address /api/ once decoded; a check on the raw text would
  // miss it.
  it.each(['/%61pi/user/app/getUserInfo', '/api/user/app/getUserInfo/', '/api/user/app/getUserInfo?x=1'])('checks %s as an /api request', async (url) => {
    const res = await t.app.inject({ url, headers: { authorization: token } })
    expect(res.statusCode).toBe(403)
  })

  it('accepts a ts nine minutes old', async () => {
    // With the refusals at 11 minutes above, this places the limit for an old time stamp between 9
    // and 11 minutes.
    const res = await inject(t.app, 'GET', '/user/api/season/getAllRankInfo', {}, { headers: signHeaders(secret(), Date.now() - 9 * 60_000) })
    expect(res.body.code).toBe(1000)
  })

  it('keeps a generated secret across restarts and serves it in /config.json', async () => {
    // A second server on the same data folder stands in for a restart; it must find the stored
    // secret and not make a new one.
    const again = await makeApp({ dataDir: t.dataDir })
    expect(again.app.settings.signSecret).toBe(t.app.settings.signSecret)
    // Only the app is closed here, as the data folder is still in use by the shared server.
    await again.app.close()
    // No public origin is set on this server, so the addresses in the settings are built from the
    // Host header of the request.
    const cfg = (await t.app.inject({ url: '/config.json', headers: { host: 'phone.test:8080' } })).json()
    expect(cfg).toMatchObject({
      baseUrl: 'http://phone.test:8080/api',
      wsUrl: 'ws://phone.test:8080',
      shareH5BaseUrl: 'http://phone.test:8080/#',
      signSecret: t.app.settings.signSecret,
      userHead: 'http://phone.test:8080/media/avatars/default.png',
    })
    expect(cfg.signSecret).toMatch(/^[0-9a-f]{32}$/)
  })

  it('refuses a SIGN_SECRET that is not 32 lowercase hex characters', async () => {
    // The server must fail to start, so there is nothing to close afterwards.
    await expect(makeApp({ signSecret: 'ABC' })).rejects.toThrow(/SIGN_SECRET/)
  })
})

describe('sign-in token', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 4001 for %s', async (_name, tok) => {
    // The request is signed, so it gets past the first check and is refused for its token alone.
    const res = await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token: tok })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 4001, msg: '登录已失效，请重新登录', data: null })
  })

  it('answers 4001 once the token has expired (30 days) and after logout', async () => {
    // A server of its own, because moving the clock by 31 days would also expire the shared token.
    const other = await makeApp()
    const tok = await signIn(other.app)
    expect((await inject(other.app, 'GET', '/user/app/getUserInfo', {}, { token: tok })).body.code).toBe(1000)
    // 31 days is one day past the token's life of 30.
    other.clock.advance(31 * 24 * 3600_000)
    expect((await inject(other.app, 'GET', '/user/app/getUserInfo', {}, { token: tok })).body.code).toBe(4001)
    // A new token, issued after the clock was moved, so that the 4001 below comes from the logout
    // and not from age.
    const fresh = await signIn(other.app)
    expect((await inject(other.app, 'GET', '/user/app/logout', {}, { token: fresh })).body.code).toBe(1000)
    expect((await inject(other.app, 'GET', '/user/app/getUserInfo', {}, { token: fresh })).body.code).toBe(4001)
    await other.close()
  })

  it('accepts the token bare or as a Bearer token', async () => {
    // 1000 is the balance of a new account; the check holds as long as no case here spends or
    // earns coins with the shared user.
    expect((await inject(t.app, 'GET', '/user/app/getUserAccount', {}, { token })).body.data.coinBal).toBe(1000)
    expect((await inject(t.app, 'GET', '/user/app/getUserAccount', {}, { token: 'Bearer ' + token })).body.code).toBe(1000)
  })
})

describe('parameters', () => {
  // The token goes with every row, so a refusal can only be about the parameters. Each row has one
  // fault, such as a mobile number of 11 digits starting with 12, or one of only 10 digits, and
  // the message must name the field at fault.
  it.each([
    ['GET', '/user/sms/sendSms', { sendType: 1 }, '参数错误：手机号不能为空'],
    ['GET', '/user/sms/sendSms', { mobile: '12345678901', sendType: 1 }, '参数错误：手机号格式不正确'],
    ['GET', '/user/sms/sendSms', { mobile: '1381234567', sendType: 1 }, '参数错误：手机号格式不正确'],
    ['GET', '/user/sms/sendSms', { mobile: '13812345678', sendType: 3 }, '参数错误：短信类型取值不正确'],
    ['POST', '/user/app/login', { mobile: '13812345678', smsCode: '12345' }, '参数错误：验证码格式不正确'],
    ['POST', '/user/app/login', { mobile: '13812345678' }, '参数错误：验证码不能为空'],
    ['POST', '/user/app/login', { mobile: '13812345678', smsCode: '123456', shareId: 'x' }, '参数错误：邀请编号格式不正确'],
    ['GET', '/user/api/agreement/getAgreementDetail', {}, '参数错误：协议编号不能为空'],
    ['GET', '/user/api/agreement/getAgreementDetail', { agreeId: "1' OR 1=1" }, '参数错误：协议编号格式不正确'],
    ['POST', '/user/app/queryUserJoinGame', { page: 0, num: 20 }, '参数错误：页码不能小于1'],
    ['POST', '/user/app/queryUserJoinGame', { page: 1, num: 1000 }, '参数错误：每页条数不能大于100'],
    ['POST', '/user/app/userInformationManage', { gender: 7 }, '参数错误：性别取值不正确'],
    ['POST', '/user/wx/genWxMinaQrCode', { scene: 'id=1', pageUrl: 'https://evil.example/x' }, '参数错误：页面路径格式不正确'],
    ['POST', '/user/wx/genWxMinaQrCode', { scene: 'id=<b>', pageUrl: 'pages/index/index' }, '参数错误：分享参数格式不正确'],
    ['POST', '/user/advise/add', { type: 1, content: '' }, '参数错误：内容不能为空'],
    ['POST', '/user/collect/add', { targetId: 5, type: 2 }, '参数错误：类型取值不正确'],
  ] as const)('%s %s %j → %s', async (method, path, params, msg) => {
    const res = await inject(t.app, method, path, params, { token })
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 4000, msg, data: null })
  })

  it('answers a broken JSON body with 4000 and an unknown path with 404, never with a stack', async () => {
    // Built by hand because the payload has to be JSON that breaks off in the middle, which
    // turning an object into JSON cannot give.
    const bad = await t.app.inject({ method: 'POST', url: '/api/user/app/queryUserJoinGame', headers: { ...signHeaders(t.app.settings.signSecret as string), 'content-type': 'application/json', authorization: token }, payload: '{"page":' })
    expect(bad.json()).toMatchObject({ code: 4000 })
    const missing = await inject(t.app, 'GET', '/user/app/nothingHere')
    expect(missing.status).toBe(404)
    expect(missing.body.msg).toBe('接口不存在')
  })

  it('takes an empty POST body as no parameters', async () => {
    // The content type says JSON but there is no body. Parsing that as JSON would fail, so the
    // server has to treat it as an empty set of parameters.
    const res = await t.app.inject({ method: 'POST', url: '/api/user/app/getUserRankInfo', headers: { ...signHeaders(t.app.settings.signSecret as string), 'content-type': 'application/json', authorization: token } })
    expect(res.json()).toMatchObject({ code: 1000, data: { rankName: '青铜', nextRankName: '白银', nextNeedRankPoint: 100 } })
  })
})

describe('faults and pictures', () => {
  it('answers an unexpected fault with HTTP 500 and a plain message', async () => {
    const broken = await makeApp()
    // Takes away a table that the request below reads, to cause a fault no handler expects. The
    // shared server could not be used again after this.
    await broken.app.store.run('DROP TABLE rank_levels')
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await inject(broken.app, 'GET', '/user/api/season/getAllRankInfo')
    expect(logged).toHaveBeenCalled()
    logged.mockRestore()
    expect(res.status).toBe(500)
    // Compared whole, so that no detail of the database error can slip into the reply.
    expect(res.body).toEqual({ code: 5000, msg: '服务器繁忙，请稍后再试', data: null })
    await broken.close()
  })

  it('serves uploads with CORS and without sniffing, and nothing outside the folder', async () => {
    const fs = await import('node:fs')
    const path = await import('node:path')
    fs.mkdirSync(path.join(t.dataDir, 'uploads/images'), { recursive: true })
    fs.writeFileSync(path.join(t.dataDir, 'uploads/images/x.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const res = await t.app.inject({ url: '/uploads/images/x.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect((await t.app.inject({ url: '/uploads/../vexamo.sqlite' })).statusCode).toBe(404)
    // The same step out of the folder with its dots percent-encoded, which must be caught after
    // decoding too.
    expect((await t.app.inject({ url: '/uploads/%2e%2e/sign-secret' })).statusCode).toBe(404)
  })
})

describe('addresses outside the API', () => {
  it.each(['/nope', '/user/app/getUserInfo', '/game/query/getGameList', '/assets/missing.js', '/index.htm'])('answers %s, which does not exist, with 404', async (url) => {
    const fs = await import('node:fs')
    const path = await import('node:path')
    const site = path.join(t.dataDir, 'site')
    // The case runs once for each address over the same folder; recursive lets the later runs find
    // it already there.
    fs.mkdirSync(site, { recursive: true })
    fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Vexamo世界</title>')
    const served = await makeApp({ staticDir: site })
    try {
      // Shows that the site is being served, so the 404 below is about the address and not about a
      // missing site. It also means index.html is not handed out for unknown paths.
      expect((await served.app.inject({ url: '/' })).statusCode).toBe(200)
      const res = await served.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('参数错误')
    } finally {
      await served.close()
    }
  })

  it('hands out PUBLIC_ORIGIN in share links, codes and settings, whatever Host the request names', async () => {
    const fixed = await makeApp({ publicOrigin: 'https://vexamo.example' })
    try {
      // Every request below names this other host, and none of the addresses in the replies may
      // contain it.
      const host = { host: 'evil.test' }
      const made = await inject(fixed.app, 'POST', '/user/wx/genWxMinaQrCode', { scene: 'id=1', pageUrl: 'packageMatch/matchdetail/index' }, { headers: host })
      expect(made.body.data.qrCodeUrl).toMatch(/^https:\/\/vexamo\.example\/uploads\/qr\//)
      expect(made.body.data.shortUrl).toBe(`https://vexamo.example/s/${made.body.data.wid}`)
      const go = await fixed.app.inject({ url: `/s/${made.body.data.wid}`, headers: host })
      // The short link leads to the page with the scene as its query: the page path, then ?id=1.
      expect(go.headers.location).toBe('https://vexamo.example/#/packageMatch/matchdetail/index?id=1')
      // The socket address follows the origin's scheme: https gives wss, as http gave ws in the
      // settings case above.
      expect((await fixed.app.inject({ url: '/config.json', headers: host })).json()).toMatchObject({ baseUrl: 'https://vexamo.example/api', wsUrl: 'wss://vexamo.example' })
    } finally {
      await fixed.close()
    }
  })
})
