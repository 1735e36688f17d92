// The battle screen's cabin sphere (41 cabins) dragged sideways by a finger in headless Chromium
// at 4x CPU throttling (figures as bench/drag.ts measures them).
import { launchBrowser, phoneContext, startServer } from '../e2e/lib/harness'
import { inject } from '../server/test/helpers'
import { finger, measureDrag } from './drag'

/**
 * Starts a server and a phone-sized browser page, gets a player signed in, and hands the battle
 * screen's sphere to measureDrag. The account calls go through inject on the server's app, not
 * through the page. The code has to be sent before the login that spends it, and the token has to
 * be in localStorage before the page's scripts run. The drag starts only after the last cabin and
 * the pictures have loaded.
 */
export default async function cabinBench(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const call = <P extends string>(method: 'GET' | 'POST', p: P, params: Record<string, unknown> = {}, token?: string) =>
      inject(server.app, method, p, params, { token }).then((r) => r.body)
    const mobile = '13712349876'
    await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
    const token = (await call('POST', '/user/app/login', { mobile, smsCode: '123456' })).data.token
    // a skin in use already: no popup over the sphere
    await call('POST', '/game/app/space/chooseSpaceSkin', { spaceSkinId: 1 }, token)

    const ctx = await phoneContext(browser)
    await ctx.addInitScript((t) => {
      localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
    const page = await ctx.newPage()
    await page.goto(server.url + '/#/packageBattle/battle/index')
    // nth counts from zero, so 40 is the forty-first cabin.
    await page.locator('.sphere__cabin').nth(40).waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    const box = (await page.locator('.sphere').boundingBox())!
    // Both ends stay 12 px inside the sphere: a box at x 0 and 390 wide gives 12 to 378.
    const track = { y: box.y + box.height / 2, left: box.x + 12, right: box.x + box.width - 12 }
    await measureDrag(page, await finger(ctx, page, track), track, 'cabin sphere (41 cabins)')
    await ctx.close()
  } finally {
    await browser.close()
    await server.close()
  }
}
