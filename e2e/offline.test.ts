// Offline: with the service worker installed and the phone's network gone, the app starts, shows
// the results and the analysis of a match this phone has shown, and an action that needs the
// server says so.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys, readyPhone, screenshot } from './lib/harness'
import { playedMatch } from './lib/playedMatch'

const NETWORK_NOTICE = '网络异常，请检查网络'
const on = journeys()

const screenOf = (page: Page, route: string) => page.locator(`.vx-page[data-route="${route}"]:visible`)

/** The text of `locator` once it has stopped changing (replies arrive one after another). */
async function settledText(locator: Locator): Promise<string> {
  let last = ''
  for (;;) {
    await new Promise((r) => setTimeout(r, 500))
    const now = (await locator.innerText()).trim()
    if (now === last) return now
    last = now
  }
}

describe('offline', () => {
  it('starts, shows a finished match the phone has shown, and says 网络异常 for what needs the server', async () => {
    const { server, browser } = on
    const token = await server.signIn()
    const gameId = await playedMatch(server, token, '离线复盘')
    const { ctx, page, errors } = await readyPhone(browser, token)

    // online: home, then the match's results, as the phone showed them once
    await page.goto(server.url)
    await screenOf(page, 'pages/index/index').locator('.home').waitFor()
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20000 })
    const resultsUrl = `${server.url}/#/packageMatch/matchresults/index?id=${gameId}`
    await page.goto(resultsUrl)
    const results = screenOf(page, 'packageMatch/matchresults/index')
    await results.locator('.vx-results__panel').waitFor()
    const online = await settledText(results.locator('.vx-results__panel'))
    // the analysis is fetched beside the results, for later
    await page.waitForFunction(async () => (await (await caches.open('vx-replies')).keys()).some((r) => r.url.includes('getGameQuestionAnalysis')))

    await ctx.setOffline(true)
    await page.goto(resultsUrl)
    await results.locator('.vx-results__panel').waitFor()
    expect(await settledText(results.locator('.vx-results__panel'))).toBe(online)
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0))
    await screenshot(page, 'offline-results')

    await results.getByRole('button', { name: '查看解析' }).click()
    const analysis = screenOf(page, 'packageMatch/matchanalysis/index')
    await analysis.locator('.analysis__box').waitFor()
    expect(await analysis.locator('.analysis__circle').count()).toBe(2)
    expect((await analysis.locator('.analysis__box').innerText()).length).toBeGreaterThan(10)
    // its pictures too, though this screen was never opened before: kept with the code that names them
    await page.waitForFunction(() => [...document.querySelectorAll('.vx-page[data-route="packageMatch/matchanalysis/index"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
    await screenshot(page, 'offline-analysis')

    // home needs the server for its matches
    await analysis.getByRole('button', { name: '返回' }).click()
    await results.getByRole('button', { name: '返回首页' }).click()
    await screenOf(page, 'pages/index/index').waitFor()
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: NETWORK_NOTICE }).count()).toBe(1)
    await screenshot(page, 'offline-home')

    expect(errors).toEqual([])
    await ctx.close()
  })
})
