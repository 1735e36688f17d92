// The home screen's planet ring dragged across the screen by a finger in headless Chromium at
// 4x CPU throttling (figures as bench/drag.ts measures them).
import { launchBrowser, phoneContext, startServer } from '../e2e/lib/harness'
import { finger, measureDrag } from './drag'

const MOVES_PER_SWEEP = 90

export default async function ringBench(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(server.url + '/#/pages/index/index')
    await page.locator('.home-ring__planet').first().waitFor()
    await page.locator('.home-ring:not(.is-flying):not(.is-start)').waitFor()
    await page.locator('.home-feed .vx-matchfeed, .home-empty').first().waitFor()
    const box = (await page.locator('.home-ring').boundingBox())!
    const track = { y: box.y + box.height / 2, left: box.x + 12, right: box.x + box.width - 12 }
    const f = await finger(ctx, page, track)
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

    // one sweep there and back first: every planet's matches are loaded and their cards built
    await f.touch('touchStart', track.right)
    for (let i = 1; i <= 2 * MOVES_PER_SWEEP; i++) {
      const k = i <= MOVES_PER_SWEEP ? i / MOVES_PER_SWEEP : 2 - i / MOVES_PER_SWEEP
      await f.touch('touchMove', track.right + (track.left - track.right) * k)
      await sleep(4)
    }
    await f.touch('touchEnd', track.right)
    await page.locator('.home-feed__list:visible').first().waitFor()
    await sleep(1500)

    await measureDrag(page, f, track, 'ring')
    await ctx.close()
  } finally {
    await browser.close()
    await server.close()
  }
}
