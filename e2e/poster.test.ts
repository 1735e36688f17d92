// The achievement poster drawn in Chromium through the real share button, with a QR code that
// reads back as the share address, saved to e2e/screenshots for a look.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { launchBrowser, phoneContext, screenshot, screenshotDir, watchErrors } from './lib/harness'
import { demoPoster, startPosterPage, type PosterPage } from './lib/posterPage'

/**
 * Both are filled once in beforeAll and shared by the tests; each test opens its own browser
 * context, so no page state passes between them.
 */
let pp: PosterPage
let browser: Browser

beforeAll(async () => {
  pp = await startPosterPage()
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional calls matter when beforeAll fails part way: whichever variable was never set is
  // skipped, and the other is still closed.
  await browser?.close()
  await pp?.close()
})

async function openPage(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  const errors = watchErrors(page)
  await page.goto(pp.url)
  // The page sets window.posterPage itself at some point after loading, and the tests call
  // straight into it, so nothing may run before it exists.
  await page.waitForFunction(() => !!window.posterPage, undefined, { timeout: 60000 })
  return { page, errors, close: () => ctx.close() }
}

/**
 * Writes the image under the screenshot directory and also returns it decoded, four bytes (RGBA)
 * per pixel, which is the layout readQr and pixel index into.
 */
function savePng(dataUrl: string, name: string): PNG {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  fs.mkdirSync(screenshotDir, { recursive: true })
  fs.writeFileSync(path.join(screenshotDir, `${name}.png`), bytes)
  return PNG.sync.read(bytes)
}

/** Reads the QR code in the poster's QR slot (231, 384, 80 x 80 poster units, at 2 pixels per unit). */
function readQr(png: PNG): string | null {
  // At 2 pixels per unit the slot spans x 462 to 622 and y 768 to 928. The window read here spans
  // 440 to 640 and 748 to 948, about 20 pixels more on each side, and still fits the 650 pixel
  // width.
  const x0 = 440, y0 = 748, size = 200
  const out = new Uint8ClampedArray(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const s = ((y0 + y) * png.width + x0 + x) * 4
      out.set(png.data.subarray(s, s + 4), (y * size + x) * 4)
    }
  }
  return jsQR(out, size, size)?.data ?? null
}

/**
 * Red, green and blue of one pixel, with alpha left out. In a 650 wide image (10, 980) starts at
 * byte (980 * 650 + 10) * 4 = 2548040.
 */
const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)]

it('draws the achievement poster with the server-made code of the screen and exports it at device pixel ratio 2', async () => {
  const { page, errors, close } = await openPage()
  const r = await page.evaluate((p) => window.posterPage!.share(p, 'server'), demoPoster(pp.server.url))
  // The exported PNG is already in r; this pause only affects the screenshot of the page.
  await page.waitForTimeout(350)
  await screenshot(page, 'poster-sheet')
  const png = savePng(r.png, 'poster')
  expect([png.width, png.height]).toEqual([650, 1000])
  expect(pixel(png, 10, 980)).toEqual([0x17, 0x17, 0x17])
  expect(pixel(png, 10, 400)).toEqual([0x37, 0x24, 0xd3])
  expect(r.qr).toMatch(/\/uploads\/qr\/[0-9a-f]{8}\/\w+\.png$/)
  // The server's code leads to its short link, which leads back to the shared screen.
  const short = readQr(png)
  expect(short).toMatch(/\/s\/\w+$/)
  // The host in the code is swapped for the running server's address, and the redirect is not
  // followed, so that the Location header itself can be checked.
  const res = await fetch(short!.replace(/^https?:\/\/[^/]+/, pp.server.url), { redirect: 'manual' })
  expect(res.headers.get('location')).toMatch(/#\/packageMatch\/matchdetail\/index\?id=7&userId=42$/)
  expect(await page.locator('.vx-share-com__label').allTextContents()).toEqual(['下载图片', '微信', '朋友圈', 'QQ'])
  expect(errors).toEqual([])
  await close()
})

it('draws the device-made code of the share link, which reads back as the link', async () => {
  const { page, errors, close } = await openPage()
  const r = await page.evaluate((p) => window.posterPage!.share(p, 'device'), demoPoster(pp.server.url))
  expect(r.link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/packageMatch\/matchdetail\/index\?id=7&userId=42$/)
  const png = savePng(r.png, 'poster-link')
  expect(readQr(png)).toBe(r.link)
  await page.waitForTimeout(350)
  await screenshot(page, 'poster-sheet-link')
  expect(await page.locator('.vx-share-com__label').allTextContents()).toEqual(['下载图片', '复制链接'])
  expect(errors).toEqual([])
  await close()
})

it('captures a laid-out element and previews it at 0.84 of its size', async () => {
  const { page, errors, close } = await openPage()
  const png = await page.evaluate(() => window.posterPage!.preview('previewCard'))
  expect(png).toMatch(/^data:image\/png;base64,/)
  const card = await page.locator('#previewCard').boundingBox()
  const shown = await page.locator('.vx-match-popup__image').boundingBox()
  // With 0 digits toBeCloseTo accepts a difference below 0.5 pixel: a card 300 wide must be shown
  // between 251.5 and 252.5.
  expect(shown!.width).toBeCloseTo(card!.width * 0.84, 0)
  expect(shown!.height).toBeCloseTo(card!.height * 0.84, 0)
  await screenshot(page, 'poster-preview')
  expect(errors).toEqual([])
  await close()
})
