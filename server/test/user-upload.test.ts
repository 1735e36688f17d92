/*
 * Uploads pictures as multipart forms to a server listening on a real port and fetches them back
 * by the address in the reply. The samples are only the first bytes of each format, which is
 * enough because the server judges a file by its content and not by its name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, signHeaders, signIn, type TestApp } from './helpers.js'

let t: TestApp
let base: string
let token: string

beforeAll(async () => {
  t = await makeApp()
  // Port 0 lets the system pick a free one, so the real port is read from address() afterwards.
  // Its type also allows a string or null, hence the check.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = t.app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  token = await signIn(t.app)
})
afterAll(() => t.close())

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
/**
 * The four bytes between RIFF and WEBP hold the size of the file and are left at zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])

/**
 * Without opts.token the shared user uploads; an empty token leaves the authorization header out
 * altogether. No content type is set, because fetch has to write it with the form's boundary.
 */
async function upload(bytes: Buffer, name: string, opts: { token?: string; fileKey?: string } = {}) {
  const form = new FormData()
  form.append('fileKey', opts.fileKey ?? '/vexamo/pic/20245/15/1715760000000.png')
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const headers: Record<string, string> = { ...signHeaders(t.app.settings.signSecret as string) }
  if (opts.token !== '') headers.authorization = opts.token ?? token
  const res = await fetch(base + '/api/user/api/file/uploadImage', { method: 'POST', headers, body: form })
  return (await res.json()) as { code: number; msg: string; data: { fileUrl: string; url: string; fileType: string; size: number } }
}

describe('image upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('keeps a %s under a name of its own and serves it back', async (kind, bytes) => {
    // Both the file name and the fileKey point out of the upload folder. The stored path must use
    // neither: it has a month folder's six digits, a random-looking name of 20 characters and the
    // ending that fits the bytes.
    const res = await upload(bytes, '../../evil.exe', { fileKey: '../../../etc/passwd' })
    expect(res.code).toBe(1000)
    const url = new URL(res.data.fileUrl)
    expect(url.pathname).toMatch(new RegExp(`^/uploads/images/\\d{6}/[A-Za-z0-9]{20}\\.${kind}$`))
    const back = await fetch(res.data.fileUrl)
    expect(back.headers.get('access-control-allow-origin')).toBe('*')
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // The name alone does not make a picture, nor does a vector format pass. The big file has 10 MB
  // of zeros after the 12 bytes of PNG, so it is just 12 bytes over the limit.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'a.png', '仅支持png、jpg、gif、webp格式的图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'x.svg', '仅支持png、jpg、gif、webp格式的图片'],
    ['an empty file', Buffer.alloc(0), 'x.png', '参数错误：请选择要上传的图片'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', '图片大小不能超过10MB'],
  ])('refuses %s', async (_name, bytes, fileName, msg) => {
    const res = await upload(bytes, fileName)
    expect(res.code).not.toBe(1000)
    expect(res.msg).toBe(msg)
  })

  it('takes a picture of exactly 10 MB', async () => {
    // The filler is shortened by the length of PNG, so the total is 10485760 bytes: the limit
    // itself is allowed.
    expect((await upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)]), 'ok.png')).code).toBe(1000)
  })

  it('refuses an upload without a sign-in before reading it', async () => {
    expect((await upload(PNG, 'a.png', { token: '' })).code).toBe(4001)
  })
})
