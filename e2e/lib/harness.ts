// Shared harness for browser journeys: the reference server in-process on a free
// loopback port with a temporary SQLite file, serving the built client, and Debian's
// Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { build } from '../../server/src/app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const screenshotDir = path.join(root, 'e2e/screenshots')

export interface RunningServer {
  url: string
  dataDir: string
  /** The server itself, in this process: its store lays out matches and figures for a journey. */
  app: FastifyInstance
  close(): Promise<void>
}

export async function startServer(extra: { demoSmsCode?: string; signSecret?: string; now?: () => number } = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexamo-e2e-'))
  const staticDir = path.join(root, 'client/dist')
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error('client/dist is missing: run `npm run build` first')
  const app = await build({ port: 0, host: '127.0.0.1', dataDir, staticDir, demoSmsCode: extra.demoSmsCode ?? '123456', signSecret: extra.signSecret, now: extra.now })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = addr && typeof addr === 'object' ? addr.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    app,
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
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
