// The shell in a phone browser: first launch, the next launch, the consent popup on iOS
// and a deep link.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { IPHONE_UA, launchBrowser, phoneContext, screenshot, startServer, watchErrors, type RunningServer } from './lib/harness'

/**
 * One server and one browser serve all the tests here. Stored flags such as appFirstInfo live in
 * the context each test creates, so every test begins as a fresh phone.
 */
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** Routes of the mounted screens, bottom first. */
function stack(page: Page): Promise<string[]> {
  // Takes a snapshot without waiting, so callers first wait for the screen they expect. Screens
  // come in document order, and covered ones still mounted are included.
  return page.$$eval('.vx-page', (els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** Every address the page showed, same-document changes included. */
function addresses(page: Page): string[] {
  // The returned array stays live: the listener keeps pushing to it after the function returns.
  // Call this before the first goto, or the early addresses are missed.
  const seen: string[] = []
  page.on('framenavigated', (f) => {
    // Frames inside the page are ignored. Only the hash is kept, so an address without one is
    // recorded as an empty string.
    if (f === page.mainFrame()) seen.push(new URL(f.url()).hash)
  })
  return seen
}

/** The package chunks of the build, by package. */
function packageChunks(): Map<string, string> {
  // Reads the built client from disk, so the build must exist before the tests run; readdirSync
  // throws if the directory is absent.
  const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../client/dist/assets')
  const out = new Map<string, string>()
  for (const f of fs.readdirSync(dir)) {
    // The name ends at the first hyphen, since \w does not match one: packageRush-ab12.js gives
    // packageRush with the path /assets/packageRush-ab12.js. Files that do not end in .js are
    // passed over.
    const m = /^(package[A-Z]\w*)-.*\.js$/.exec(f)
    if (m) out.set(m[1], '/assets/' + f)
  }
  return out
}

function appFirstInfo(page: Page): Promise<unknown> {
  // A missing key yields null instead of a parse error, so a comparison with the expected object
  // fails with a readable difference.
  return page.evaluate(() => JSON.parse(localStorage.getItem('appFirstInfo') ?? 'null'))
}

describe('phone shell', () => {
  it('shows the splash, the intro on first launch, then home; the next launch goes straight home', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    const seen = addresses(page)
    const fetched: string[] = []
    // Only the path is kept, to compare directly with the /assets/ paths from packageChunks.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))

    await page.goto(server.url)
    await page.locator('.splash-bg').waitFor()
    // The element is in the page before its picture has finished loading, so the screenshot below
    // has to wait for this.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.splash-bg') as HTMLImageElement).complete)).toBe(true)
    expect(await stack(page)).toEqual(['pages/firstpage/index'])
    // The record is already stored while the splash is up, with both flags still false.
    expect(await appFirstInfo(page)).toEqual({ storageVersion: 1, hasAppFirst: false, hasAgreement: false })
    expect(await page.title()).toBe('Vexamo世界')
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#140a33')
    await screenshot(page, 'shell-splash')

    const enter = page.getByRole('button', { name: '进入Vexamo世界' })
    await enter.waitFor()
    // A single entry shows that the intro replaced the splash; had it been pushed on top, the
    // splash would still be listed below it.
    expect(await stack(page)).toEqual(['pages/appfirst/index'])
    expect(page.url()).toContain('#/pages/appfirst/index')
    await expect.poll(() => page.evaluate(() => (document.querySelector('.intro-button') as HTMLElement).getBoundingClientRect().width)).toBeGreaterThan(0)
    await screenshot(page, 'shell-intro')

    await enter.click()
    await page.locator('.vx-page[data-route="pages/index/index"] .home').waitFor()
    expect(await stack(page)).toEqual(['pages/index/index'])
    expect(page.url()).toContain('#/pages/index/index')
    // Entering sets hasAppFirst, which lets the second launch below skip the intro. It does not
    // count as consent, so hasAgreement stays false.
    expect(await appFirstInfo(page)).toEqual({ storageVersion: 1, hasAppFirst: true, hasAgreement: false })
    await screenshot(page, 'shell-placeholder-home')

    // Home fetches every package ahead but packageRush.
    for (const [pkg, file] of packageChunks()) {
      // The requests arrive in the background, so each expected chunk is polled for, while
      // packageRush is checked at the moment the loop reaches it.
      if (pkg === 'packageRush') expect(fetched).not.toContain(file)
      else await expect.poll(() => fetched.includes(file), { message: pkg }).toBe(true)
    }

    // Emptied in place, because the listener holds this same array; assigning a new one would
    // leave it pushing to the old.
    seen.length = 0
    // The current address has a hash and this one has none, so the browser loads the document
    // again instead of just changing the hash. That makes it a real second launch with the same
    // stored data.
    await page.goto(server.url + '/')
    await page.locator('.vx-page[data-route="pages/index/index"] .home').waitFor()
    // The load itself is recorded first, with no hash; the app adds its route afterwards. The
    // splash route must then appear and the intro route must not.
    expect(seen[0]).toBe('')
    expect(seen).toContain('#/pages/firstpage/index')
    expect(seen).not.toContain('#/pages/appfirst/index')
    expect(await stack(page)).toEqual(['pages/index/index'])

    expect(errors).toEqual([])
    await ctx.close()
  })

  it('shows the consent popup on iOS; "暂不同意" hides it until the next visit', async () => {
    // The iPhone user agent is the only difference from the first launch test's context, and it is
    // what brings up the popup.
    const ctx = await phoneContext(browser, { userAgent: IPHONE_UA })
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    const popup = page.getByRole('dialog', { name: '同意隐私政策' })

    await page.goto(server.url)
    await popup.waitFor()
    // The fallback to 0 keeps the poll going while the slide is not in the page yet, where reading
    // its height directly would throw.
    await expect.poll(() => page.evaluate(() => document.querySelector('.intro-slide')?.getBoundingClientRect().height ?? 0)).toBeGreaterThan(0)
    await screenshot(page, 'shell-consent')
    await expect(popup.getByText('如不同意将进入预览模式').count()).resolves.toBe(1)

    await popup.getByRole('button', { name: '暂不同意' }).click()
    // Detached means removed from the document, which is stricter than being hidden.
    await popup.waitFor({ state: 'detached' })
    expect(await stack(page)).toEqual(['pages/appfirst/index'])
    expect(await appFirstInfo(page)).toMatchObject({ hasAgreement: false })

    // Loads the document again in the same context, so the stored refusal is still there and the
    // popup has to return.
    await page.goto(server.url + '/')
    await popup.waitFor()
    await popup.getByRole('button', { name: '同意并继续' }).click()
    await popup.waitFor({ state: 'detached' })
    expect(await appFirstInfo(page)).toMatchObject({ hasAgreement: true })

    expect(errors).toEqual([])
    await ctx.close()
  })

  it('starts with the built-in settings when /config.json does not answer, says so quietly, and takes the server\'s when they come', async () => {
    const ctx = await phoneContext(browser)
    // Runs before the page's own scripts on each load, so the app finds a phone that has already
    // passed the intro and given consent, and goes on to home.
    await ctx.addInitScript(() => localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true })))
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    let answered = false
    // Registered before goto so that the app's first request for the settings is the one held
    // back.
    await page.route('**/config.json', async (route) => {
      await new Promise((r) => setTimeout(r, 9000))
      answered = true
      await route.continue()
    })
    await page.goto(server.url)
    // The limit is 8 seconds against a reply held for 9, so the splash has to appear without the
    // settings; the check of answered below confirms that order.
    await page.locator('.splash-bg').waitFor({ timeout: 8000 })
    expect(answered).toBe(false)
    await page.locator('.van-toast', { hasText: '网络较慢' }).waitFor({ timeout: 2000 })
    // the settings come while home is up: its retry is signed with them and answered
    await expect.poll(() => answered, { timeout: 12000 }).toBe(true)
    const home = page.locator('.vx-page[data-route="pages/index/index"]')
    await home.locator('.vx-retry__btn').waitFor()
    await screenshot(page, 'home-feed-retry')
    // Clicked only after answered has turned true, because a retry made earlier would still lack
    // the server's settings.
    await home.locator('.vx-retry__btn').click()
    await home.locator('.vx-matchfeed').first().waitFor({ timeout: 10000 })
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('opens a deep link as the only screen, without the splash; back goes home', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    const seen = addresses(page)

    await page.goto(server.url + '/#/packageMatch/matchdetail/index?id=7&userId=42')
    await page.locator('.vx-page[data-route="packageMatch/matchdetail/index"]').waitFor()
    expect(await stack(page)).toEqual(['packageMatch/matchdetail/index'])
    // The recording began before goto, so even a splash route passed through for a moment would
    // show up here.
    expect(seen.filter((h) => h.includes('firstpage'))).toEqual([])
    expect(page.url()).toContain('#/packageMatch/matchdetail/index?id=7&userId=42')
    expect(await page.title()).toBe('比赛')
    await screenshot(page, 'shell-deeplink')

    // The back button goes back in the app: from the only screen, that is home. (A key
    // press first: the browser only lets a page that was used keep its history entry.)
    await page.keyboard.press('Shift')
    await page.goBack()
    await page.locator('.vx-page[data-route="pages/index/index"]').waitFor()
    expect(await stack(page)).toEqual(['pages/index/index'])
    expect(page.url()).toContain('#/pages/index/index')

    // Only the hash differs from the current address, so the running app handles this without a
    // reload. An unknown route has to end with home as the single screen.
    await page.goto(server.url + '/#/packageMatch/nowhere/index')
    await page.locator('.vx-page[data-route="pages/index/index"]').waitFor()
    expect(await stack(page)).toEqual(['pages/index/index'])

    expect(errors).toEqual([])
    await ctx.close()
  })

  it('opens every one of the forty routes with its registered title, fetching packageRush only when its screen opens', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    // Every screen mounted, also those that move on at once (a screen without its query goes back).
    await page.addInitScript(() => {
      // The list hangs on window, so it lasts as long as the document: hash changes keep it, a
      // full load starts it afresh.
      const seen: string[] = ((window as unknown as { __mounted: string[] }).__mounted = [])
      new MutationObserver((list) => {
        // Only the added node itself is tested, not what it contains, and instanceof drops text
        // nodes, which have no classList.
        for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLElement && n.classList.contains('vx-page')) seen.push(n.dataset.route ?? '')
      }).observe(document, { childList: true, subtree: true })
    })
    const mounted = () => page.evaluate(() => (window as unknown as { __mounted: string[] }).__mounted)
    await page.goto(server.url + '/#/pages/index/index')
    await page.locator('.vx-page[data-route="pages/index/index"]').waitFor({ state: 'attached' })
    // Undefined if the build has no chunk of that name; the two packageRush checks in the loop are
    // then skipped.
    const rush = packageChunks().get('packageRush')

    for (const [route, title] of ROUTE_TITLES) {
      // Checked just before its own screen opens. The loop follows the table, where this route is
      // the 36th, so the 35 screens before it must not have fetched the chunk.
      if (route === 'packageRush/rush/index' && rush) expect(fetched).not.toContain(rush)
      // Setting the hash navigates without a reload, which keeps both the mounted list and the
      // app's state from one route to the next.
      await page.evaluate((r) => (location.hash = '#/' + r), route)
      // Looks through everything mounted so far, not just the current screen, so a screen that has
      // already moved on still counts. The message names the route when the poll fails.
      await expect.poll(mounted, { message: route }).toContain(route)
      const screen = page.locator(`.vx-page[data-route="${route}"]`)
      // Screens not built yet stand in with the registered title and a back control.
      if (await screen.locator('.vx-placeholder').count()) {
        await expect.poll(() => screen.locator('.vx-toptitle__title').innerText(), { message: route }).toBe(title)
        expect(await screen.locator('.vx-toptitle__back').count(), route).toBe(1)
      }
      if (route === 'packageRush/rush/index' && rush) await expect.poll(() => fetched.includes(rush)).toBe(true)
    }
    expect(errors).toEqual([])
    await ctx.close()
  })
})

/**
 * Pairs of route and title, visited in this order. The constant can stand below the tests because
 * their bodies run only after the whole module has been evaluated. Moving packageRush/rush/index
 * up would weaken the check that earlier screens do not fetch its chunk.
 */
const ROUTE_TITLES: [string, string][] = [
  ['pages/firstpage/index', 'Vexamo世界'],
  ['pages/appfirst/index', 'Vexamo世界'],
  ['pages/setpersonal/index', '完善个人信息'],
  ['pages/index/index', 'Vexamo世界'],
  ['pages/personal/index', '我的'],
  ['pages/login/index', '登录'],
  ['pages/login/agreement', ''],
  ['pages/settleIn/index', '选择想入驻的星球'],
  ['packageMatch/train/index', '训练'],
  ['packageMatch/questiondetail/index', '比赛列表'],
  ['packageMatch/matchlist/index', '比赛列表'],
  ['packageMatch/matchdetail/index', '比赛'],
  ['packageMatch/domatch/index', '开始比赛'],
  ['packageMatch/matchresults/index', '比赛结果'],
  ['packageMatch/matchanalysis/index', '解析'],
  ['packageShop/exchange/index', '兑换'],
  ['packageShop/shop/index', '兑换中心'],
  ['packageShop/pro-detail/index', '商品详情'],
  ['packageShop/task/index', '任务'],
  ['packageShop/feedback/index', '反馈'],
  ['packageShop/set-address/index', '新增地址'],
  ['packageFeat/feat-list/index', '我的成就'],
  ['packagePersonal/setting/index', '设置'],
  ['packagePersonal/setinfo/index', '个人信息'],
  ['packagePersonal/setUsername/index', '修改昵称'],
  ['packagePersonal/setUserhead/index', '修改头像'],
  ['packagePersonal/myPlanet/index', '我的星球'],
  ['packagePersonal/sharePoster/index', '海报分享'],
  ['packagePersonal/shareGift/index', '分享有礼'],
  ['packagePersonal/setAccount/index', '账号设置'],
  ['packagePersonal/setPhone/index', '绑定手机号'],
  ['packagePersonal/myGold/index', '我的星贝'],
  ['packageBattle/battle/index', '对战'],
  ['packageBattle/selectstar/index', '选择筛选的星球'],
  ['packageBattle/mycabin/index', '我的对战舱'],
  ['packageRush/rush/index', '闯关'],
  ['packageWallet/wallet/index', '钱包'],
  ['packageWallet/record/index', '账户明细'],
  ['packageWallet/code/index', '绑定手机号'],
  ['packageWallet/gamePing/index', '待结算比赛'],
]
