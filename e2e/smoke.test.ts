/*
 * Starts one server and one browser, opens the root address in a phone context and polls until the
 * app's title appears. Teardown uses optional calls, so a failed start still closes whatever was
 * opened.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext, startServer, type RunningServer } from './lib/harness'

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

it('serves the app to a phone browser', async () => {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  await page.goto(server.url)
  await expect.poll(() => page.title()).toBe('Vexamo世界')
  await ctx.close()
})
