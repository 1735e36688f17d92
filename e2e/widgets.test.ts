// The widget gallery in Chromium, served by the Vite dev server (the gallery exists only
// there): every widget renders without page errors, hostile rich text stays inert, and
// the planet grid's toasts and dialog reach the real UI layer. Screenshots land in
// e2e/screenshots/gallery*.png for a look.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { launchBrowser, phoneContext, screenshot, watchErrors } from './lib/harness'

/**
 * One level above e2e, worked out from this module's own location, so the tests do not depend on
 * the directory they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const clientDir = path.join(root, 'client')

let vite: ViteDevServer
let browser: Browser
let ctx: BrowserContext
/**
 * One page serves all the tests below, so scroll position, toasts and planet choices carry over
 * from one to the next.
 */
let page: Page
let errors: string[]
/**
 * Messages of native browser dialogs, filled by the handler in the setup. The rich text test
 * expects it to stay empty, because an entry would mean that some script managed to open one.
 */
const dialogs: string[] = []

beforeAll(async () => {
  vite = await createServer({
    configFile: path.join(clientDir, 'vite.config.ts'),
    root: clientDir,
    cacheDir: path.join(root, 'e2e/.tmp/vite-gallery'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    // Found up front, so the first visit does not reload for newly optimised packages.
    optimizeDeps: { entries: ['gallery.html'], include: ['vue', 'dompurify', 'qrcode', 'vant'] },
  })
  // Port 0 lets the system choose a free port, so the address can be read from resolvedUrls only
  // after this has finished.
  await vite.listen()
  browser = await launchBrowser()
  ctx = await phoneContext(browser)
  page = await ctx.newPage()
  errors = watchErrors(page)
  // With a listener attached, Playwright no longer dismisses dialogs by itself. Without the
  // dismiss call here an open dialog would block the page and the tests would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const url = vite.resolvedUrls?.local[0] ?? ''
  await page.goto(new URL('gallery.html', url).href)
  await page.waitForSelector('[data-ready="yes"]', { timeout: 60000 })
  // The two posters are drawn after the page reports ready, so each is awaited by its own marker
  // before any test measures it.
  await page.waitForSelector('img[data-poster="measured"]', { timeout: 30000 })
  await page.waitForSelector('img[data-poster="fixed"]', { timeout: 30000 })
  // Let the plane finish its ignition and the pop-ins settle.
  await page.waitForTimeout(1800)
})

afterAll(async () => {
  // The optional calls let the teardown run even when the setup stopped halfway and some of these
  // were never assigned.
  await ctx?.close()
  await browser?.close()
  await vite?.close()
})

describe('widget gallery', () => {
  it('is left out of the production build', () => {
    // Reads the output of an earlier client build and does not build anything itself; with no
    // dist/assets directory the listing below throws and the test fails.
    const dist = path.join(clientDir, 'dist')
    expect(fs.existsSync(path.join(dist, 'gallery.html'))).toBe(false)
    const files = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    // With no scripts in the list, the loop below would pass without having checked anything.
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(fs.readFileSync(path.join(dist, 'assets', f), 'utf8')).not.toContain('组件画廊')
  })

  it('shows every widget without errors and is saved as screenshots', async () => {
    // The ids come from the page, so a widget added to the gallery gets its screenshot without a
    // change here. The list below is only the minimum that must be present.
    const ids = await page.$$eval('[data-entry]', (els) => els.map((e) => e.getAttribute('data-entry')))
    expect(ids).toEqual(
      expect.arrayContaining(['question', 'xss', 'featalert', 'featposter', 'planet', 'planeac', 'matchfeed', 'share', 'toptitle', 'modal', 'imgcontainer', 'agreement']),
    )
    for (const id of ids) {
      const section = page.locator(`[data-entry="${id}"]`)
      await section.scrollIntoViewIfNeeded()
      await section.screenshot({ path: path.join(root, 'e2e/screenshots', `gallery-${id}.png`) })
    }
    // The loop leaves the page at the last entry; the overall screenshot should start from the
    // top.
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'gallery')
    const text = await page.locator('body').innerText()
    // Catches values that leaked into the text unformatted, such as a missing number or an object
    // turned into a string.
    expect(text).not.toMatch(/NaN|undefined|\[object/)
    expect(errors).toEqual([])
  })

  it('draws both achievement posters to PNG images', async () => {
    for (const way of ['measured', 'fixed']) {
      const size = await page.$eval(`img[data-poster="${way}"]`, (img) => {
        const i = img as HTMLImageElement
        return { w: i.naturalWidth, h: i.naturalHeight, src: i.src.slice(0, 5) }
      })
      // 325 x 500 poster units at 375 px and device pixel ratio 2.
      expect(size.w).toBeGreaterThanOrEqual(650)
      // 500 / 325 is about 1.538, and one digit of precision accepts a difference below 0.05,
      // which leaves room for rounding to whole pixels.
      expect(size.h / size.w).toBeCloseTo(500 / 325, 1)
      // The exported file itself, for a look.
      const base64 = await page.$eval(`img[data-poster="${way}"]`, async (img) => {
        // The image is fetched inside the page, where its address resolves, and handed over as
        // base64 because raw bytes do not pass through the evaluate result as they are.
        const blob = await (await fetch((img as HTMLImageElement).src)).blob()
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let bin = ''
        // One character per byte, since btoa accepts only character codes up to 255.
        for (const b of bytes) bin += String.fromCharCode(b)
        return btoa(bin)
      })
      const png = Buffer.from(base64, 'base64')
      // A PNG file starts with one non-text byte followed by these three letters, hence the slice
      // from 1 to 4.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      fs.writeFileSync(path.join(root, 'e2e/screenshots', `feat-poster-${way}.png`), png)
    }
  })

  it('share widgets: the sheet in link mode with the drawn poster, the preview at 0.84 of the captured card', async () => {
    const sheet = page.locator('[data-share-sheet]')
    await sheet.scrollIntoViewIfNeeded()
    // Polled because the link appears only after the sheet has prepared it. The expected text is
    // built from the page's own origin, as the port differs from run to run.
    await expect.poll(() => page.locator('[data-share-link]').innerText(), { timeout: 20000 }).toBe(
      await page.evaluate(() => location.origin + '/#/packageMatch/matchdetail/index?id=7&userId=42'),
    )
    expect(await sheet.locator('.vx-share-com__label').allInnerTexts()).toEqual(['下载图片', '复制链接'])
    const poster = await sheet.locator('.vx-share-ways__poster').boundingBox()
    // 650 x 1000 layout units on a 375-pixel frame.
    expect([Math.round(poster!.width), Math.round(poster!.height)]).toEqual([325, 500])
    expect(await page.locator('.van-toast').filter({ hasText: '正在生成海报' }).isVisible()).toBe(false)

    const codeRow = page.locator('[data-entry="share"] .vx-share-com').first()
    expect(await codeRow.locator('.vx-share-com__label').allInnerTexts()).toEqual(['下载图片', '微信', '朋友圈', 'QQ'])

    const preview = page.locator('[data-share-preview] .vx-match-popup__image')
    await preview.waitFor()
    // The client size ignores CSS transforms while the bounding box includes them, so the
    // comparison gives the scale as really shown: a card 300 wide must appear 252 wide, within
    // half a pixel.
    const card = await page.locator('[data-entry="share"] .g-card').evaluate((el) => [el.clientWidth, el.clientHeight])
    const box = await preview.boundingBox()
    expect(box!.width).toBeCloseTo(card[0] * 0.84, 0)
    expect(box!.height).toBeCloseTo(card[1] * 0.84, 0)
  })

  it('keeps hostile rich text inert', async () => {
    const box = page.locator('[data-xss]')
    await box.scrollIntoViewIfNeeded()
    // Tapping each answer gives any handler that survived in the markup the chance to fire before
    // the box is inspected.
    for (const row of await box.locator('.vx-answerselect__row').all()) await row.click()
    await box.locator('text=链接 B').click()
    await page.waitForTimeout(300)
    const found = await box.evaluate((el) => ({
      dangerous: el.querySelectorAll('script, iframe, svg, form, details, math, style, a').length,
      handlers: [...el.querySelectorAll('*')].filter((n) => [...n.attributes].some((a) => a.name.startsWith('on'))).length,
      jsUrls: [...el.querySelectorAll('[href], [src]')].filter((n) => /javascript:/i.test(n.getAttribute('href') ?? n.getAttribute('src') ?? '')).length,
      fixed: [...el.querySelectorAll('*')].filter((n) => getComputedStyle(n).position === 'fixed').length,
      flag: (window as unknown as { __vxXss?: number }).__vxXss ?? 0,
      parentFlag: (window.parent as unknown as { __vxXss?: number }).__vxXss ?? 0,
    }))
    expect(found).toEqual({ dangerous: 0, handlers: 0, jsUrls: 0, fixed: 0, flag: 0, parentFlag: 0 })
    expect(dialogs).toEqual([])
    // An empty box would satisfy the zero counts above; this text shows that the harmless content
    // was kept.
    expect(await box.innerText()).toContain('覆盖层')
  })

  it('planet grid: the minimum toast, then leaving a planet through the dialog', async () => {
    // The second planet grid of the entry is the one where planets can be joined and left.
    const settle = page.locator('[data-entry="planet"] .vx-planet').nth(1)
    await settle.scrollIntoViewIfNeeded()
    const settled = () => settle.locator('.vx-planet__settle.is-settled').count()
    expect(await settled()).toBe(3)
    // Three planets are joined, which is the minimum, so trying to leave one brings the toast
    // instead of the dialog.
    await settle.locator('.vx-planet__settle.is-settled').first().click()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '至少选择3个星球入驻' }).count()).toBe(1)

    const item = settle.locator('.vx-planet__item:has(.vx-planet__settle:not(.is-settled))').first()
    // Locators are evaluated anew at each use, and this one selects a planet that is not joined.
    // After the click below it would point to a different planet, so the id is kept to find the
    // same one again.
    const star = await item.getAttribute('data-star')
    await item.locator('.vx-planet__settle').click()
    await expect.poll(settled).toBe(4)
    const people = settle.locator(`[data-star="${star}"] .vx-planet__people`)
    // The text while the user is a member; after leaving it has to read differently.
    const joined = await people.innerText()

    // Cancel comes first and must leave the count at 4; confirming the second time brings it down
    // to 3.
    for (const [button, after] of [['取消', 4], ['确定', 3]] as const) {
      await settle.locator(`[data-star="${star}"] .vx-planet__settle`).click()
      const dialog = page.locator('.van-dialog').filter({ hasText: '是否离开该星球' })
      await dialog.waitFor({ state: 'visible' })
      await dialog.locator('.van-dialog__footer button', { hasText: button }).click()
      // The next round clicks the grid again, which a dialog still closing could cover.
      await dialog.waitFor({ state: 'hidden' })
      await expect.poll(settled).toBe(after)
    }
    expect(await people.innerText()).not.toBe(joined)
    await settle.scrollIntoViewIfNeeded()
    await screenshot(page, 'gallery-planet-after-leave')
    expect(errors).toEqual([])
  })
})
