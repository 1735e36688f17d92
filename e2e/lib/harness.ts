// Shared harness for browser journeys: the reference server in-process on a free
// loopback port with a temporary SQLite file, serving the built client, and Debian's
// Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { apiOf, serve, signIn } from '../../server/test/helpers'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const screenshotDir = path.join(root, 'e2e/screenshots')

export interface RunningServer {
  url: string
  dataDir: string
  /** The server itself, in this process: its store lays out matches and figures for a journey. */
  app: FastifyInstance
  /** Signed calls answering `data` (a refusal throws), for setting a journey's scene up. */
  api: ReturnType<typeof apiOf>
  /** A new user signed in through the API; its token. */
  signIn(mobile?: string): Promise<string>
  close(): Promise<void>
}

/** The server on a temporary folder, serving the built client, on a free loopback port, on the real clock unless told. */
export async function startServer(extra: { demoSmsCode?: string; signSecret?: string; now?: () => number } = {}): Promise<RunningServer> {
  const staticDir = path.join(root, 'client/dist')
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error('client/dist is missing: run `npm run build` first')
  const t = await serve({ staticDir, demoSmsCode: extra.demoSmsCode ?? '123456', signSecret: extra.signSecret, now: extra.now ?? (() => Date.now()) })
  return { url: t.url, dataDir: t.dataDir, app: t.app, api: apiOf(t.app), signIn: (mobile) => signIn(t.app, mobile), close: t.close }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** A phone-sized context: 375 x 812 at device scale 2. */
export async function phoneContext(browser: Browser, opts: { userAgent?: string; width?: number; height?: number } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: opts.width ?? 375, height: opts.height ?? 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: opts.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
    // The server writes dates in its own local time and the app reads them as local time:
    // the phone must be in the same zone for match times to match.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  })
}

/** Fails the test on any uncaught page error. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true })
  const file = path.join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The shown screen of a route. */
export function shown(page: Page, route: string) {
  return page.locator(`.vx-page[data-route="${route}"]:visible`)
}

/** Every picture inside the screen of a route has arrived (or failed), so a screenshot shows what a user sees. */
export async function picturesIn(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const root = document.querySelector(`.vx-page[data-route="${r}"]`)
    return !!root && [...root.querySelectorAll('img')].every((i) => i.complete)
  }, route)
}
