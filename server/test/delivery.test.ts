// How the server delivers the built app: compression by negotiation, cache rules per kind of
// file, picture names answered with the delivered picture, security headers, and nothing
// outside the served folders.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, signHeaders, type TestApp } from './helpers.js'

/**
 * A fresh temporary folder plays the built app, so the tests do not depend on a build having been
 * made.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vexamo-dist-'))
/**
 * Repetitive and partly multi-byte text: 400 times 13 bytes is about 5 KB, which compresses well
 * and would show a wrong decoding.
 */
const script = 'console.log("' + 'Vexamo世界 '.repeat(400) + '")\n'
let t: TestApp

/**
 * Paths are relative to the served folder; missing parent folders are created first.
 */
function put(rel: string, body: string | Buffer): void {
  fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true })
  fs.writeFileSync(path.join(dist, rel), body)
}

beforeAll(async () => {
  put('index.html', `<!doctype html><html><head><style>html{background:#0b0620}</style></head><body><div id="app"></div></body></html>`)
  put('assets/index-AbC123_x.js', script)
  // The compressed copies lie beside the script, as a build would leave them.
  put('assets/index-AbC123_x.js.br', zlib.brotliCompressSync(script))
  put('assets/index-AbC123_x.js.gz', zlib.gzipSync(script))
  put('sw.js', 'self.addEventListener("fetch", () => {})')
  // There is no sky.png on disk, only this WebP; the requests below still ask for the PNG name.
  // The tile is the opposite case, with a PNG and no WebP.
  put('static/img/sky.webp', Buffer.from('RIFF....WEBPVP8 sky'))
  put('static/img/tile.png', Buffer.from('\x89PNG tile'))
  t = await makeApp({ staticDir: dist })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

/**
 * With no encoding header the body is read as it came, which covers the identity rows.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('compression', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a built file asked for with Accept-Encoding %s comes %s, the same bytes once decoded', async (accept, encoding) => {
    const res = await get('/assets/index-AbC123_x.js', { 'accept-encoding': accept })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answer too: without Vary, a shared cache could give a brotli
    // body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)).toBe(script)
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a JSON reply above 1 KB is compressed on the fly for %s', async (accept, encoding) => {
    // API calls need the signature headers; the static files above are fetched without them.
    const headers = { ...signHeaders(t.app.settings.signSecret!), 'accept-encoding': accept }
    const res = await get('/api/user/find/star/getAllStarList', headers)
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = JSON.parse(decode(encoding, res.rawPayload))
    expect(body.code).toBe(1000)
    // Confirms that the sample reply really is above the threshold. Characters are counted, and
    // UTF-8 never uses fewer bytes than that.
    expect(JSON.stringify(body).length).toBeGreaterThan(1024)
  })

  it('leaves small replies and pictures as they are', async () => {
    // Brotli is offered in both requests, so a missing encoding is the server's choice and not the
    // client's.
    expect((await get('/config.json', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
    expect((await get('/static/img/sky.png', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
  })
})

describe('cache rules and pictures', () => {
  // Only the script with a hash in its name may be kept for a year (31536000 seconds), since new
  // content gets a new name. The others keep their name when they change, so they must be
  // revalidated.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/assets/index-AbC123_x.js', 'public, max-age=31536000, immutable'],
    ['/static/img/sky.png', 'no-cache'],
  ])('%s: %s', async (url, rule) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(rule)
  })

  it.each([
    ['/static/img/sky.png', 'image/webp', 'RIFF....WEBPVP8 sky'],
    ['/static/img/sky.png?v=2', 'image/webp', 'RIFF....WEBPVP8 sky'],
    ['/static/img/tile.png', 'image/png', '\x89PNG tile'],
  ])('%s is answered with the delivered picture (%s), with a validator', async (url, type, body) => {
    const res = await get(url)
    // Both sides go through latin1, which maps each byte to one character, so the comparison is
    // byte for byte even where the content is not valid text.
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.toString('latin1')]).toEqual([200, type, Buffer.from(body).toString('latin1')])
    expect(res.headers.etag).toBeTruthy()
    // Sending the ETag back gives 304, so under no-cache an unchanged picture costs a round trip
    // but no body.
    expect((await get(url, { 'if-none-match': String(res.headers.etag) })).statusCode).toBe(304)
  })

  it('never caches API replies', async () => {
    const res = await get('/api/user/find/star/getAllStarList', signHeaders(t.app.settings.signSecret!))
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('security headers', () => {
  it.each([
    ['the page', '/', {}],
    ['an API reply', '/api/user/find/star/getAllStarList', 'signed'],
  ] as const)('on %s', async (_what, url, how) => {
    // The table is built before beforeAll has made the app, so it carries just a marker and the
    // headers are signed here.
    const res = await get(url, how === 'signed' ? signHeaders(t.app.settings.signSecret!) : {})
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // The search stops at the next semicolon, so it judges script-src alone and says nothing about
    // other directives such as style-src.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    })
  })

  it('lets other sites show the pictures (share pages), but not the page or the API', async () => {
    expect((await get('/static/img/sky.png')).headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect((await get('/')).headers['cross-origin-resource-policy']).toBe('same-origin')
  })
})

describe('paths', () => {
  // The parent steps come plain, with encoded dots, with encoded slashes and with both, under
  // several of the served prefixes.
  it.each(['/../package.json', '/%2e%2e/package.json', '/static/..%2f..%2fpackage.json', '/assets/%2e%2e%2f%2e%2e%2fpackage.json', '/media/..%2f..%2fpackage.json', '/uploads/..%2f..%2fvexamo.sqlite', '/index.html.br'])(
    'refuses %s',
    async (url) => {
      const res = await get(url)
      // a not-found, or the API's refusal envelope; never the file
      expect(res.statusCode >= 400 || JSON.parse(res.body).code === 4000).toBe(true)
      // These two texts would betray a leaked file: "private" is a key in package.json, and a
      // SQLite database begins with "SQLite format".
      expect(res.body).not.toContain('"private"')
      expect(res.body).not.toContain('SQLite format')
    },
  )
})
