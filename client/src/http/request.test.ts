/*
 * Drives the request client against a tiny server started once for these tests, and compares what
 * the caller gets back with what the server saw arrive. A test sets `srv.answer` before it calls,
 * awaits the outcome, then reads `srv.seen`, the toasts in `uiLog`, the storage or the routes in
 * `pushed`. Those records outlive a single test, so `beforeEach` empties them and restores the
 * settings that some tests change. Signatures are recomputed with Node's own MD5 and with the
 * server's signing function, so client and server cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { EnvConfig } from '@/app/config'
import { getStorageSync, setStorageSync, clearStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import { httpSettings } from '@/platform/http'
import { resetStack, setStackHost, settled } from '@/platform/stack'
import { get, post, upload, uploadFile, setCvDetail, uploadFileMore, uploadVideo, makeSignature, NETWORK_TOAST, type UploadOptions } from './request'
import { signatureOf } from '../../../server/src/plugins/signature'
import { formOf, installStorage, startTinyServer, type Answer, type TinyServer } from './testSupport'

// Runs while the module loads, ahead of the hooks, because `beforeEach` already clears the
// storage.
installStorage()
let srv: TinyServer
const pushed: string[] = []

beforeAll(async () => {
  srv = await startTinyServer()
})
afterAll(() => srv.close())

beforeEach(() => {
  // The client reads the base at each call, so assigning it here is enough. The "/api" suffix lets
  // a later assertion show that base and path are joined.
  EnvConfig.baseUrl = srv.origin + '/api'
  EnvConfig.signSecret = '0123456789abcdef0123456789abcdef'
  // Undoes the 150 ms that the transport failure tests set; otherwise the tests after them would
  // run under that short limit.
  httpSettings.timeout = 60000
  clearStorageSync()
  // Emptied in place, since the imported array is the one the tests read and an import cannot be
  // reassigned.
  uiLog.length = 0
  srv.seen.length = 0
  srv.answer = () => ({ body: { code: 1000, msg: 'ok', data: { a: 1 } } })
  pushed.length = 0
  resetStack()
  // The comma expression records the route and then returns an empty object as the mounted page.
  // This is how a test sees that the client opened the sign-in page.
  setStackHost({ has: () => true, mount: async (e) => (pushed.push(e.route), {}), unmount() {} })
})

const toasts = () => uiLog.filter((e) => e.kind === 'toast')

/** Settles a pending call into a plain record, so tables can compare outcomes. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- outcomes of every shape are compared as they came
async function outcome(p: Promise<unknown>): Promise<{ ok: boolean; value: any }> {
  // Both handlers go to one `then`, so a rejection becomes a value. Awaiting a refused call
  // therefore does not throw before the assertions run.
  return p.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  )
}

describe('replies', () => {
  // Success takes HTTP 200, a JSON record and code 1000, as number or text. The list [1, 2] parses
  // well but is not a record, and a missing code does not equal 1000, so both reject although the
  // status is 200.
  it.each([
    ['code 1000 as a number', { body: { code: 1000, msg: 'ok', data: 5 } }, true],
    ['code 1000 as text', { body: { code: '1000', msg: 'ok', data: 5 } }, true],
    ['the envelope sent as JSON text', { body: JSON.stringify({ code: 1000, msg: 'ok', data: 5 }), contentType: 'text/plain' }, true],
    ['a refusal', { body: { code: 5000, msg: '星贝余额不足', data: null } }, false],
    ['no code at all', { body: { msg: 'ok', data: 5 } }, false],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, false],
    ['a JSON list instead of an envelope', { body: [1, 2] }, false],
    ['HTTP 500', { status: 500, body: { code: 5000, msg: '服务器繁忙，请稍后再试' } }, false],
  ] as [string, Answer, boolean][])('%s', async (_name, answer, succeeds) => {
    // Stored so that the last assertion can show that no reply in this table signs the user out;
    // only code 4001 does that.
    setStorageSync('token', 'tok')
    srv.answer = () => answer
    const r = await outcome(get('/x'))
    expect(r.ok).toBe(succeeds)
    // A success yields the envelope itself, a failure the whole response around it, which is why
    // only the failure is checked for `statusCode`.
    if (succeeds) expect(r.value).toMatchObject({ code: expect.anything(), data: 5 })
    else expect(r.value).toMatchObject({ statusCode: answer.status ?? 200 })
    // Refusals are the caller's to show; only a lost connection is the client's.
    expect(toasts()).toEqual([])
    expect(getStorageSync('token')).toBe('tok')
  })

  it('hands a refusal over with the server message readable as data.msg', async () => {
    // The envelope travels as plain text under status 500. The client parses the body before it
    // looks at the status, so `data.msg` is readable on HTTP errors too.
    srv.answer = () => ({ status: 500, body: JSON.stringify({ code: 5000, msg: '服务器繁忙' }), contentType: 'text/plain' })
    const r = await outcome(post('/x'))
    expect(r.value.data).toEqual({ code: 5000, msg: '服务器繁忙' })
  })

  it.each([4001, '4001'])('code %j signs the user out', async (code) => {
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', { userId: 1 })
    srv.answer = () => ({ body: { code, msg: '登录已失效，请重新登录', data: null } })
    const r = await outcome(get('/x'))
    expect(r.ok).toBe(false)
    // The code is handed over as it came: "4001" stays text, so callers need a comparison that
    // accepts both forms, as `isCode` does.
    expect(r.value.data.code).toBe(code)
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('userInfo')).toBeUndefined()
  })

  it.each([
    ['a time-out', { hang: true }],
    ['a dropped connection', { drop: true }],
  ])('%s shows the network toast and rejects without data', async (_name, answer) => {
    // Keeps the hanging case short: the server does not answer, and the call ends when this limit
    // runs out.
    httpSettings.timeout = 150
    srv.answer = () => answer
    const r = await outcome(get('/x'))
    expect(r.ok).toBe(false)
    // The absent `data` is how a caller tells a lost connection from a refusal, which carries the
    // server's body there.
    expect(r.value.data).toBeUndefined()
    expect(r.value.errMsg).toMatch(/fail/)
    expect(toasts()).toEqual([{ kind: 'toast', title: NETWORK_TOAST, icon: 'none', duration: 2000 }])
  })

  it('a server that is not there is a transport failure too', async () => {
    EnvConfig.baseUrl = 'http://127.0.0.1:1/api'
    const r = await outcome(post('/x', { a: 1 }))
    expect(r.value.data).toBeUndefined()
    expect(toasts()).toHaveLength(1)
  })
})

describe('what goes out', () => {
  // With sign-in needed, an empty token stops only the paths in `SIGN_IN_ONLY_PATHS`; elsewhere
  // the request leaves with an empty Authorization header. Without that need the header is left
  // out when there is no token, yet a stored token still goes along, as the last row shows.
  it.each([
    // method, path, token, needs sign-in, sent, Authorization
    ['post', '/game/operate/joinGame', '', true, false, undefined],
    ['post', '/game/app/question/queryTrainQuest', '', true, false, undefined],
    ['get', '/user/app/feat/getAllFeatInfo', '', true, false, undefined],
    ['post', '/game/operate/joinGame', 'tok', true, true, 'tok'],
    ['get', '/game/query/getGameList', '', true, true, ''],
    ['get', '/game/query/getGameList', '', false, true, undefined],
    ['post', '/game/query/getGameList', 'tok', false, true, 'tok'],
  ] as const)('%s %s with token %j, needs sign-in %s', async (method, path, token, needsSignIn, sent, auth) => {
    if (token) setStorageSync('token', token)
    const r = await outcome((method === 'get' ? get : post)(path, { gameId: 7 }, needsSignIn))
    // The client starts the navigation without awaiting it, so the call can reject before the page
    // is mounted. Reading `pushed` without this wait could find it still empty.
    await settled()
    expect(srv.seen).toHaveLength(sent ? 1 : 0)
    if (!sent) {
      expect(r.ok).toBe(false)
      expect(r.value.data).toBeUndefined()
      expect(pushed).toEqual(['pages/login/index'])
      return
    }
    expect(pushed).toEqual([])
    const seen = srv.seen[0]
    expect(seen.path).toBe('/api' + path)
    expect(seen.headers.authorization).toBe(auth)
  })

  it('get puts the parameters in the query, post sends them as JSON', async () => {
    // `none` is dropped while `empty` becomes "empty=". The id stays text because it lies above
    // 2^53, where a JavaScript number can lose digits.
    await get('/q', { page: 2, starId: '25483390807445504', none: undefined, empty: null })
    await post('/p', { gameId: 7, stars: ['1', '2'] })
    const [g, p] = srv.seen
    expect([g.method, g.query, g.body.length]).toEqual(['GET', { page: '2', starId: '25483390807445504', empty: '' }, 0])
    expect([p.method, p.headers['content-type'], p.json]).toEqual(['POST', 'application/json', { gameId: 7, stars: ['1', '2'] }])
  })

  it('a request reads the token when it starts', async () => {
    // Not awaited on purpose: `send` reads the token before its first await, so the value stored
    // on the next line comes too late for this request.
    const first = get('/a')
    setStorageSync('token', 'later')
    await first
    await get('/b')
    expect(srv.seen.map((s) => s.headers.authorization)).toEqual(['', 'later'])
  })

  it('every request is signed with fresh headers the server can check', async () => {
    // The two requests may arrive in either order, so the checks loop over what was seen instead
    // of matching positions.
    await Promise.all([get('/a'), post('/b')])
    for (const s of srv.seen) {
      const ts = String(s.headers.ts)
      const nonce = String(s.headers.nonce)
      expect(ts).toMatch(/^\d{13}$/)
      expect(Math.abs(Number(ts) - Date.now())).toBeLessThan(60000)
      const [nts, r] = nonce.split('_')
      expect(nts).toBe(ts)
      // The random part is rounded up and lifted to at least 1, so a draw of exactly 0 gives 1 and
      // the top of the range is 1000.
      expect(Number(r)).toBeGreaterThanOrEqual(1)
      expect(Number(r)).toBeLessThanOrEqual(1000)
      const expected = createHash('md5').update(`nonce=${nonce}&secret=${EnvConfig.signSecret}&ts=${ts}`).digest('hex')
      expect(s.headers.signature).toBe(expected)
    }
  })

  it.each([
    ['1700000000000_42', 1700000000000, '0123456789abcdef0123456789abcdef'],
    ['1766500000123_1000', 1766500000123, 'ffffffffffffffffffffffffffffffff'],
  ])('the digest of nonce %s is the one the reference server computes', (nonce, ts, secret) => {
    // The client takes the time as a number and the server takes it as text; both must build the
    // same string before hashing.
    expect(makeSignature(nonce, ts, secret)).toBe(signatureOf(nonce, String(ts), secret))
  })
})

describe('upload', () => {
  it.each([
    [false, undefined],
    [true, 'tok'],
  ])('sends the file as multipart; token only when asked (%s)', async (sendToken, auth) => {
    // A token is stored in both rows, so the missing header in the first comes from `sendToken`
    // being false and not from an empty storage.
    setStorageSync('token', 'tok')
    srv.answer = () => ({ body: { code: 1000, msg: 'ok', data: { fileUrl: 'http://x/u.png' } } })
    const file = new Blob(['PNGDATA'], { type: 'image/png' })
    const r = await upload('/user/api/file/uploadImage', { file: { path: 'blob:a', name: 'a.png', file }, fileKey: 'k1' }, sendToken)
    expect(r.data.fileUrl).toBe('http://x/u.png')
    const seen = srv.seen[0]
    expect(seen.headers.authorization).toBe(auth)
    expect(seen.headers.signature).toMatch(/^[0-9a-f]{32}$/)
    const form = await formOf(seen)
    expect(form.get('fileKey')).toBe('k1')
    expect(await (form.get('file') as Blob).text()).toBe('PNGDATA')
  })

  it('a transport failure rejects silently', async () => {
    srv.answer = () => ({ drop: true })
    const r = await outcome(upload('/user/api/file/uploadImage', { file: { path: 'blob:a', file: new Blob(['x']) } }))
    // Unlike `get` and `post`, `upload` leaves the message to its caller, hence the empty toast
    // list.
    expect([r.ok, r.value.data, toasts()]).toEqual([false, undefined, []])
  })
})

describe('uploadFile', () => {
  const MB = 1024 * 1024
  // Turns the callbacks into a promise. `extra` is spread last, so it can override anything set
  // before it; if neither callback came, the promise would stay pending and the test would time
  // out.
  function run(name: string, size: number, extra: Partial<UploadOptions> = {}) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- outcomes of every shape are compared as they came
    return new Promise<{ ok: boolean; value: any }>((resolve) => {
      const file = new Blob([new Uint8Array(size)])
      uploadFile({
        file: { tempFiles: [{ name, size, path: 'blob:f', file }] },
        url: '/user/api/file/upload',
        success: (value) => resolve({ ok: true, value }),
        fail: (value) => resolve({ ok: false, value }),
        ...extra,
      })
    })
  }

  // The limit is exceeded only above 10 MB, so exactly 10 passes. Types are compared
  // case-sensitively, which refuses "PDF", and size is checked before type, so the 11 MB exe gets
  // the size message.
  it.each([
    ['a pdf of exactly 10 MB', 'cv.pdf', 10 * MB, null],
    ['a pdf of 10.1 MB', 'cv.pdf', Math.round(10.1 * MB), '大小不能超过10MB'],
    ['an exe', 'setup.exe', 1000, '仅支持pdf、doc、ppt、pptx、png、jpg、jpeg类型文件'],
    ['an upper-case type', 'SCAN.PDF', 1000, '仅支持pdf、doc、ppt、pptx、png、jpg、jpeg类型文件'],
    ['a large exe: the size wins', 'setup.exe', 11 * MB, '大小不能超过10MB'],
  ])('%s', async (_n, name, size, refusal) => {
    srv.answer = () => ({ body: { code: 1000, msg: 'ok', data: { fileUrl: 'u' } } })
    const r = await run(name, size)
    if (refusal) {
      expect(r).toEqual({ ok: false, value: { msg: refusal } })
      // `fail` fires just before the toast, but in the same synchronous run, so the toast is
      // already logged when the awaited promise resumes.
      expect(toasts()).toEqual([expect.objectContaining({ title: refusal, icon: 'none' })])
      expect(srv.seen).toHaveLength(0)
      return
    }
    expect(r.ok).toBe(true)
    const form = await formOf(srv.seen[0])
    // Month and day carry no leading zero, and the number after the underscore runs from 0 to 99.
    expect(String(form.get('fileKey'))).toMatch(/^\/\d{4}\/([1-9]|1[0-2])\/([1-9]|[12]\d|3[01])\/\d{13}_\d{1,2}\.pdf$/)
    expect((form.get('file') as Blob).size).toBe(size)
    // The server's `fileUrl` survives because the client adds its own fields to the reply data
    // instead of replacing it.
    expect(r.value.data.data).toMatchObject({ fileUrl: 'u', fileName: name, file_type: 'pdf', resumeName: name, resumeFileKey: form.get('fileKey') })
    expect(r.value.data.data.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('cuts a long base name to 140 characters and keeps a given key', async () => {
    // The 140 characters count the base only, so the resulting name is 144 long with ".doc". Ten
    // bytes stay well under the 1 MB limit given here.
    const r = await run('a'.repeat(200) + '.doc', 10, { filekey: '/fixed/key.doc', max_size: 1 })
    expect(r.value.data.data.fileName).toBe('a'.repeat(140) + '.doc')
    expect((await formOf(srv.seen[0])).get('fileKey')).toBe('/fixed/key.doc')
  })

  it.each([
    ['a refusal', { body: { code: 5000, msg: 'no' } }, { statusCode: 200, data: { code: 5000, msg: 'no' } }],
    ['a dropped connection', { drop: true }, { errMsg: expect.stringMatching(/fail/) }],
  ])('reports %s through fail', async (_n, answer, failure) => {
    srv.answer = () => answer
    expect(await run('a.png', 10)).toEqual({ ok: false, value: expect.objectContaining(failure) })
  })
})

describe('the other callback uploads', () => {
  const MB = 1024 * 1024
  const picked = (name: string, size = 10) => ({ name, size, path: 'blob:' + name, file: new Blob([new Uint8Array(size)]) })
  /** What a failure says: its own message, the server's, or the transport's. */
  const failText = (e: unknown): string => {
    const r = e as { msg?: string; errMsg?: string; data?: { msg?: string } }
    return r.msg ?? r.data?.msg ?? r.errMsg ?? ''
  }
  /** Runs an upload and collects every callback until `settle` callbacks have come. */
  function collect(start: (cb: Pick<UploadOptions, 'success' | 'fail'>) => void, settle: number) {
    return new Promise<string[]>((resolve) => {
      const got: string[] = []
      // Resolves on the exact count, so a test that expects more callbacks than arrive would hang
      // until the runner's time-out.
      const note = (s: string) => (got.push(s), got.length === settle && resolve(got))
      start({ success: (r) => note('ok ' + JSON.stringify((r.data as { data?: unknown }).data)), fail: (e) => note('fail ' + failText(e)) })
    })
  }

  it('uploadFileMore sends the files one after another, the later ones with the token', async () => {
    setStorageSync('token', 'tok')
    let n = 0
    srv.answer = () => ({ body: { code: 1000, msg: 'ok', data: { fileName: 'server' + ++n } } })
    // `false` covers only the first file; each following step of the series passes true. "JPG" is
    // accepted because the default list for this function holds the image types in upper case.
    const got = await collect((cb) => uploadFileMore({ file: { tempFiles: [picked('a.pdf'), picked('b.JPG')] }, url: '/up', fileType: 'docs', ...cb }, false), 2)
    expect(got.map((g) => JSON.parse(g.slice(3)))).toEqual([
      expect.objectContaining({ file_type: 'pdf', resumeName: 'server1', resumeFileKey: expect.stringMatching(/^\/docs\/\d{4}\/.+\.pdf$/) }),
      expect.objectContaining({ file_type: 'JPG', resumeName: 'server2' }),
    ])
    expect(srv.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'tok'])
  })

  // Here the size check refuses 10 MB itself, whereas `uploadFile` lets it pass. The last two rows
  // send nothing, so their empty answer is not used.
  it.each([
    ['a refusal stops the series', [picked('a.pdf'), picked('b.pdf')], { body: { code: 5000, msg: 'no' } }, ['fail no'], 1],
    ['a lower-case png is not among the default types', [picked('a.png')], {}, ['fail 不支持该类型'], 0],
    ['10 MB is already too large', [picked('a.pdf', 10 * MB)], {}, ['fail 只支持10MB内的文件'], 0],
  ])('uploadFileMore: %s', async (_n, files, answer, expected, sent) => {
    srv.answer = () => answer
    expect(await collect((cb) => uploadFileMore({ file: { tempFiles: files }, url: '/up', ...cb }), 1)).toEqual(expected)
    expect(srv.seen).toHaveLength(sent)
  })

  it.each([
    ['v.mp4', 'ok'],
    ['v.mov', 'fail 不支持该类型'],
  ])('uploadVideo takes mp4 only (%s)', async (path, result) => {
    srv.answer = () => ({ body: { code: 1000, msg: 'ok', data: {} } })
    // The file has no name, so its type is read from the path. After the success the series looks
    // for a second file, finds none and ends.
    const got = await collect((cb) => uploadVideo({ file: { tempFilePath: path, size: 100, file: new Blob(['v']) }, url: '/up', ...cb }), 1)
    expect(got[0].startsWith(result)).toBe(true)
  })

  it('setCvDetail sends the CV fields and wraps the reply data', async () => {
    srv.answer = () => ({ body: { code: 1000, msg: 'ok', data: 88 } })
    const got = await collect((cb) => setCvDetail({ file: { tempFiles: [picked('me.pdf')] }, url: '/cv', cvId: 5, filekey: '/k.pdf', ...cb }), 1)
    // The reply data 88 moves into `cvId` of a new record, while the 5 given by the caller goes
    // out as a form field and arrives as text.
    expect(JSON.parse(got[0].slice(3))).toMatchObject({ fileName: 'me.pdf', file_type: 'pdf', resumeName: 'me.pdf', resumeFileKey: '/k.pdf', cvId: 88 })
    const form = await formOf(srv.seen[0])
    expect([form.get('cvName'), form.get('cvPath'), form.get('cvId'), form.has('cvFile')]).toEqual(['me.pdf', '/k.pdf', '5', true])
  })

  it('setCvDetail shows the network toast when the connection is lost', async () => {
    srv.answer = () => ({ drop: true })
    await collect((cb) => setCvDetail({ file: { tempFiles: [picked('me.pdf')] }, url: '/cv', ...cb }), 1)
    // The toast is raised before `fail` is called, so it is in the log once `collect` resolves.
    expect(toasts()).toEqual([expect.objectContaining({ title: NETWORK_TOAST, duration: 2000 })])
  })
})
