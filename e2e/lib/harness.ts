// Shared harness for browser journeys: the reference server in-process on a free
// loopback port with a temporary SQLite file, serving the built client, and Debian's
// Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import type { Socket } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { apiOf, inject, serve, signIn, type DataAt } from '../../server/test/helpers'
import type { Envelope } from '../../server/src/lib/reply'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const screenshotDir = path.join(root, 'e2e/screenshots')

export interface RunningServer {
  url: string
  dataDir: string
  /** The server itself, in this process: its store lays out matches and figures for a journey. */
  app: FastifyInstance
  /** Signed calls answering `data` (a refusal throws), for setting a journey's scene up. */
  api: ReturnType<typeof apiOf>
  /** A signed call answering the whole envelope, refusals included. */
  call<P extends string>(method: 'GET' | 'POST', path: P, params?: Record<string, unknown>, token?: string): Promise<Envelope<DataAt<P>>>
  /** A new user signed in through the API; its token. */
  signIn(mobile?: string): Promise<string>
  /** Bytes the server has written to its connections (headers and bodies, as sent) and requests it received, since it started. */
  wire(): { bytes: number; requests: number }
  /** Every request received, as "METHOD url", oldest first. */
  requestLog: string[]
  close(): Promise<void>
}

/** The server on a temporary folder, serving the built client, on a free loopback port, on the real clock unless told. */
export async function startServer(extra: { demoSmsCode?: string; signSecret?: string; now?: () => number; welcomePrizeFen?: number } = {}): Promise<RunningServer> {
  const staticDir = path.join(root, 'client/dist')
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error('client/dist is missing: run `npm run build` first')
  const t = await serve({ staticDir, demoSmsCode: extra.demoSmsCode ?? '123456', signSecret: extra.signSecret, now: extra.now ?? (() => Date.now()), welcomePrizeFen: extra.welcomePrizeFen ?? 0 })
  let closedBytes = 0
  let requests = 0
  const requestLog: string[] = []
  const open = new Set<Socket>()
  t.app.server.on('connection', (socket: Socket) => {
    open.add(socket)
    socket.on('close', () => {
      closedBytes += socket.bytesWritten
      open.delete(socket)
    })
  })
  t.app.server.on('request', (req: { method?: string; url?: string }) => {
    requests++
    requestLog.push(`${req.method} ${req.url}`)
  })
  return {
    url: t.url,
    dataDir: t.dataDir,
    app: t.app,
    api: apiOf(t.app),
    call: (method, p, params = {}, token) => inject(t.app, method, p, params, { token }).then((r) => r.body),
    signIn: (mobile) => signIn(t.app, mobile),
    requestLog,
    wire: () => ({ bytes: closedBytes + [...open].reduce((n, s) => n + s.bytesWritten, 0), requests }),
    close: t.close,
  }
}

/** The server and the browser of one file's journeys: started before them, closed after them. */
export function journeys(extra: Parameters<typeof startServer>[0] = {}): { readonly server: RunningServer; readonly browser: Browser } {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    server = await startServer(extra)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('the server starts before the journeys')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the journeys')
      return browser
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
export async function phoneContext(browser: Browser, opts: { userAgent?: string; width?: number; height?: number; serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: opts.serviceWorkers ?? 'allow',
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

/** Fails the test on any uncaught page error, and on anything the Content-Security-Policy refused. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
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

/** A phone with the intro already seen and, when a token is given, its user signed in; its clock set to `clockAt` when given. */
export async function readyPhone(browser: Browser, token?: string | null, opts: { clockAt?: number } = {}): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => {
    if (!localStorage.getItem('appFirstInfo')) localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
    if (t && !localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
  }, token ?? '')
  const page = await ctx.newPage()
  if (opts.clockAt !== undefined) await page.clock.install({ time: opts.clockAt })
  return { ctx, page, errors: watchErrors(page) }
}
