/*
 * Follows a share code all the way round: the server makes a QR picture, the test decodes it,
 * opens the short link inside and reads the shared parameters back. All tests use one server and
 * one upload folder, so the picture count in the second test includes the one made by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import jsQRModule from 'jsqr'
import { PNG } from 'pngjs'
import { inject, makeApp, signIn, type TestApp } from './helpers.js'

// jsqr is a CommonJS bundle whose types declare an ES default export
const jsQR = ((jsQRModule as unknown as { default?: typeof jsQRModule }).default ?? jsQRModule) as unknown as typeof jsQRModule.default

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await signIn(t.app)
})
afterAll(() => t.close())

describe('server-made share codes', () => {
  it('makes a PNG whose short link leads back to the page with its parameters', async () => {
    const scene = 'id=27970790565613568&userId=42'
    const made = await inject(t.app, 'POST', '/user/wx/genWxMinaQrCode', { scene, pageUrl: 'packageShop/pro-detail/index', envVersion: 'trial' })
    expect(made.body.code).toBe(1000)
    const { qrCodeUrl, wid } = made.body.data
    // wid is both the name of the picture and the key of the short link, so the address can be
    // checked against it.
    expect(qrCodeUrl).toMatch(new RegExp(`^http://localhost:80/uploads/qr/[0-9a-f]{8}/${wid}\\.png$`))

    const png = await t.app.inject({ url: new URL(qrCodeUrl).pathname })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.headers['access-control-allow-origin']).toBe('*')
    const image = PNG.sync.read(png.rawPayload)
    // Reading the pixels proves that the picture really carries the link, not merely that it is a
    // PNG.
    const shortLink = jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data
    expect(shortLink).toBe(`http://localhost:80/s/${wid}`)

    const go = await t.app.inject({ url: new URL(shortLink!).pathname })
    expect(go.statusCode).toBe(302)
    // The scene must arrive unchanged as the query of the page's hash route.
    expect(go.headers.location).toBe(`http://localhost:80/#/packageShop/pro-detail/index?${scene}`)

    // The scene is handed back in msg, not in data.
    const param = await inject(t.app, 'GET', '/user/app/share/queryUserShareParam', { wid })
    expect(param.body).toMatchObject({ code: 1000, msg: scene })
  })

  it('gives the same code for the same share, another for another', async () => {
    const ask = (scene: string) => inject(t.app, 'POST', '/user/wx/genWxMinaQrCode', { scene, pageUrl: 'packageMatch/matchdetail/index', envVersion: 'trial' }, { token })
    const a = (await ask('id=7&userId=1')).body.data.wid
    expect((await ask('id=7&userId=1')).body.data.wid).toBe(a)
    expect((await ask('id=8&userId=1')).body.data.wid).not.toBe(a)
    // One picture from the first test and two from this one: the repeated request adds no file.
    // The search is recursive because the pictures lie in subfolders.
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads/qr'), { recursive: true }).filter((f) => String(f).endsWith('.png')).length).toBe(3)
  })

  it.each(['nope', '../../etc', 'a'.repeat(40)])('treats the unknown key %j as expired', async (wid) => {
    // Encoding keeps the slashes of '../../etc' inside one path segment, so it arrives as a key.
    // An unknown key leads to the start page, not to an error page.
    expect((await t.app.inject({ url: `/s/${encodeURIComponent(wid)}` })).headers.location).toBe('http://localhost:80/')
    const res = await inject(t.app, 'GET', '/user/app/share/queryUserShareParam', { wid })
    expect(res.body.code).not.toBe(1000)
  })
})
