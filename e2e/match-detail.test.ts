// The match list and the match detail in a phone browser against the reference server: home, a
// match card, its detail, the ticket paid and the play screen opened; a shared link with id and
// userId; screenshots of the list, the detail before, during and after its match and the popup.
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { launchBrowser, phoneContext, screenshot, startServer, watchErrors, type RunningServer } from './lib/harness'

// The phone context lives in Asia/Shanghai; the server writes local times, so it must live there too.
process.env.TZ = 'Asia/Shanghai'
const SMS = '123456'
let server: RunningServer
let browser: Browser

const api: RunningServer['api'] = (...a) => server.api(...a)
const signIn = () => server.signIn()

async function allGames() {
  return (await api('GET', '/game/query/getGameList', { page: 1, num: 100 })).list
}

beforeAll(async () => {
  server = await startServer({ demoSmsCode: SMS })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** A phone with the intro already seen and, when given, the user signed in. */
async function phone(token?: string): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('appFirstInfo')) localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
    if (t && !localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
  }, token ?? '')
  const page = await ctx.newPage()
  return { ctx, page, errors: watchErrors(page) }
}

const detailOf = (page: Page) => page.locator('.vx-page[data-route="packageMatch/matchdetail/index"]:visible')

/** Opens the detail of a match by deep link and waits until its sections have arrived. */
async function openDetail(page: Page, id: number, extra = ''): Promise<void> {
  await page.goto(`${server.url}/#/packageMatch/matchdetail/index?id=${id}${extra}`)
  const d = detailOf(page)
  await d.locator('.card__name').waitFor()
  await d.locator('.board__row, .board__empty').first().waitFor()
  // pictures from the server arrive through the download queue
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
  await page.waitForTimeout(400)
}

describe('match list and detail', () => {
  it('home, a match card, its detail, the ticket paid, and the play screen opens', async () => {
    const token = await signIn()
    const { ctx, page, errors } = await phone(token)
    const before = Number((await api('GET', '/user/app/getUserAccount', {}, token)).coinBal)
    await page.goto(server.url)
    const home = page.locator('.vx-page[data-route="pages/index/index"]')
    const running = home.locator('.vx-matchfeed[data-phase="2"]')
    await running.first().waitFor({ timeout: 20000 })
    // a running match of the front planet with a ticket to pay
    const games = await allGames()
    const names = (await running.locator('.vx-matchfeed__title').allTextContents()).map((n) => n.trim())
    const name = names.find((n) => (games.find((g) => g.gameName === n)?.ticketCoin ?? 0) > 0)!
    expect(name).toBeTruthy()
    const game = games.find((g) => g.gameName === name)!
    await running.filter({ hasText: name }).first().click()

    const d = detailOf(page)
    await d.locator('.card__name').waitFor()
    expect(await d.locator('.card__name').textContent()).toBe(name)
    expect(page.url()).toContain(`#/packageMatch/matchdetail/index?id=${game.gameId}`)
    await d.locator('.board__row, .board__empty').first().waitFor()
    await d.getByRole('button', { name: '立即参加' }).click()

    const popup = page.getByRole('dialog', { name: '参加比赛' })
    await popup.waitFor()
    expect(await popup.locator('.ticket__amount').textContent()).toBe(`${game.ticketCoin}星贝`)
    await popup.getByRole('button', { name: '确认支付' }).click()
    // the ticket's wait before the play screen: half a second a coin
    await page.locator('.entering').waitFor()
    await screenshot(page, 'match-detail-entering')
    await page.locator('.vx-page[data-route="packageMatch/domatch/index"]').waitFor({ timeout: 20000 })
    expect(page.url()).toContain(`#/packageMatch/domatch/index?id=${game.gameId}`)
    const after = Number((await api('GET', '/user/app/getUserAccount', {}, token)).coinBal)
    expect(before - after).toBe(game.ticketCoin)
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('a shared link with id and userId opens the detail alone, with the home control', async () => {
    const sharer = await signIn()
    const sharerId = (await api('GET', '/user/app/getUserInfo', {}, sharer)).userId
    const game = (await allGames()).find((g) => g.state === 2)!
    const { ctx, page, errors } = await phone()
    await openDetail(page, game.gameId, `&userId=${sharerId}`)
    const d = detailOf(page)
    expect(await d.locator('.card__name').textContent()).toBe(game.gameName)
    expect(await page.$$eval('.vx-page', (els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['packageMatch/matchdetail/index'])
    await d.getByRole('button', { name: '首页' }).waitFor()
    // signed out: the standing says so and leads to sign-in
    expect(await d.locator('.mine__name').textContent()).toBe('未登录')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('looks right: the list, the detail before, during and after its match, and the share sheet', async () => {
    const token = await signIn()
    const { ctx, page, errors } = await phone(token)
    await page.goto(`${server.url}/#/packageMatch/matchlist/index`)
    const list = page.locator('.vx-page[data-route="packageMatch/matchlist/index"]')
    await list.locator('.vx-matchfeed').nth(3).waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    await page.waitForTimeout(400)
    await screenshot(page, 'match-list')

    const games = await allGames()
    for (const [phase, label] of [
      [1, 'before'],
      [2, 'during'],
      [3, 'after'],
    ] as const) {
      const g = games.find((x) => x.state === phase && x.ticketCoin > 0 && x.totalRewardMoney > 0) ?? games.find((x) => x.state === phase)!
      await openDetail(page, g.gameId)
      await screenshot(page, `match-detail-${label}`)
      if (phase === 2) {
        await detailOf(page).locator('.board').scrollIntoViewIfNeeded()
        await page.waitForTimeout(300)
        await screenshot(page, 'match-detail-board')
        await detailOf(page).getByRole('button', { name: '邀请好友' }).click()
        await page.locator('.vx-share-ways img.vx-share-ways__image, .vx-share-ways canvas').first().waitFor()
        await page.waitForTimeout(1500)
        const file = await screenshot(page, 'match-detail-share')
        // the poster's code is the web link of this match, shared by this user
        const png = PNG.sync.read(fs.readFileSync(file))
        const me = (await api('GET', '/user/app/getUserInfo', {}, token)).userId
        expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(`${server.url}/#/packageMatch/matchdetail/index?id=${g.gameId}&userId=${me}`)
        await page.getByText('取消', { exact: true }).click()
        await detailOf(page).getByRole('button', { name: '立即参加' }).click()
        const popup = page.getByRole('dialog', { name: '参加比赛' })
        await popup.waitFor()
        expect(await popup.locator('.ticket__amount').textContent()).toBe(`${g.ticketCoin}星贝`)
        await page.waitForTimeout(500)
        await screenshot(page, 'match-detail-ticket')
        await popup.getByRole('button', { name: '关闭' }).click()
        await popup.waitFor({ state: 'detached' })
      }
    }
    expect(errors).toEqual([])
    await ctx.close()
  })
})
