// The first launch as a phone on the network sees it: bytes on the wire at the first launch (to
// idle on the intro, the service worker's install included) and at the next one; the launch
// screen and the intro on a slow phone network (400 kbps, 400 ms); and Lighthouse's mobile
// scores on the built app (median of three runs, Debian's Chromium).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Browser, Page } from 'playwright-core'
import { chromiumPath, launchBrowser, phoneContext, startServer, type RunningServer } from '../e2e/lib/harness'

/**
 * Measures the first launch in three ways and prints each figure beside its target; a missed
 * target is reported, not thrown. onTheWire counts the bytes the server sent for a first and a
 * second start, onASlowNetwork times the launch screen and intro under throttling, and
 * lighthouseScores takes medians of whole audits. The first two share one browser but use contexts
 * of their own, so neither finds the other's cache. Each part starts its own server and closes it
 * even after a failure.
 */
const TARGET = { firstKB: 200, repeatKB: 15, pictureKB: 40, launchMs: 1500, perf: 99, a11y: 98, bp: 100, lcpMs: 1600, tbtMs: 50 }
const RUNS = 3

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED')

/**
 * Sorts a copy, so the caller keeps its run order for printing. An even count averages the middle
 * two: 1, 3, 5, 9 gives 4.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Waits until the server has written nothing for `quietMs` (at most `maxMs`), and returns what it wrote since `from`. */
async function untilQuiet(server: RunningServer, from: { bytes: number; requests: number }, quietMs = 2500, maxMs = 30000): Promise<{ bytes: number; requests: number }> {
  const started = Date.now()
  let last = server.wire().bytes
  let since = Date.now()
  while (Date.now() - started < maxMs) {
    // Polling every 200 ms notices silence in steps: with 2500 ms wanted, the wait ends about 2600
    // ms after the last change was seen. A server that never falls quiet ends it at maxMs, without
    // an error.
    await new Promise((r) => setTimeout(r, 200))
    const now = server.wire().bytes
    if (now !== last) {
      last = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) break
  }
  const w = server.wire()
  return { bytes: w.bytes - from.bytes, requests: w.requests - from.requests }
}

/** Pictures the page fetched, with their body sizes as delivered. */
function picturesOf(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => /\/(static|media)\//.test(r.name))
      .map((r) => ({ name: new URL(r.name).pathname, size: r.encodedBodySize })),
  )
}

async function onTheWire(browser: Browser): Promise<void> {
  const server = await startServer()
  try {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    // Taken before navigation, so the HTML itself is counted too.
    let from = server.wire()
    await page.goto(server.url)
    await page.getByRole('button', { name: '进入Vexamo世界' }).waitFor()
    const first = await untilQuiet(server, from)
    const pictures = await picturesOf(page)
    // ready resolves once a worker is active, but the page has a controller only if that worker
    // has also taken it over. The report below says so when it has not.
    const controlled = await page.evaluate(() => navigator.serviceWorker.ready.then(() => !!navigator.serviceWorker.controller))

    // into the app once, as a user would, then a later start
    await page.getByRole('button', { name: '进入Vexamo世界' }).click()
    await page.locator('.vx-page[data-route="pages/index/index"] .home').waitFor()
    // The result is dropped on purpose: this only lets the home screen's traffic run out, so none
    // of it is counted in the next launch.
    await untilQuiet(server, server.wire())
    await page.close()
    // A new page in the same context keeps the storage, cache and service worker of the first
    // launch, which is what makes this a repeat start.
    const again = await ctx.newPage()
    from = server.wire()
    // Remembers the length of the log, so the slice taken later holds just the second launch's
    // requests.
    const logFrom = server.requestLog.length
    await again.goto(server.url)
    await again.locator('.vx-page[data-route="pages/index/index"] .home').waitFor()
    const repeat = await untilQuiet(server, from)
    const repeatPaths = server.requestLog.slice(logFrom)
    await ctx.close()

    // The starting value keeps reduce from throwing when no picture was fetched; the report then
    // shows a dash and 0 KB.
    const biggest = pictures.reduce((a, b) => (b.size > a.size ? b : a), { name: '-', size: 0 })
    console.log('Bytes on the wire (as the server sent them, compression and headers included):')
    console.log(`  first launch, to idle on the intro     ${kb(first.bytes).padStart(10)} in ${first.requests} requests   target ${TARGET.firstKB} KB: ${mark(first.bytes <= TARGET.firstKB * 1024)}${controlled ? '' : '   (service worker not in control!)'}`)
    console.log(`  next launch, to idle at home           ${kb(repeat.bytes).padStart(10)} in ${repeat.requests} requests   target ${TARGET.repeatKB} KB: ${mark(repeat.bytes <= TARGET.repeatKB * 1024)}`)
    console.log('    ' + repeatPaths.map((p) => p.replace(/\?.*/, '')).join(', '))
    console.log(`  largest picture of the first launch    ${kb(biggest.size).padStart(10)} (${biggest.name})   target ${TARGET.pictureKB} KB: ${mark(biggest.size <= TARGET.pictureKB * 1024)}`)
  } finally {
    await server.close()
  }
}

async function onASlowNetwork(browser: Browser): Promise<void> {
  const server = await startServer()
  try {
    // without the service worker: its own fetches would not be slowed down like the page's
    const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second, so 400 000 bits become 50 000 bytes. At that rate 200 KB
    // needs about 4 s, latency not counted.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 })
    // An init script runs before the page's own, so the observers are in place before anything is
    // painted or removed.
    await page.addInitScript(() => {
      const w = window as unknown as { __launch: Record<string, number> }
      w.__launch = {}
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
          // renderTime is 0 when the browser withholds it, as for some cross-origin pictures; the
          // load time then stands in.
          if (e.identifier === 'launch') w.__launch.picture = e.renderTime || e.loadTime
        }
      }).observe({ type: 'element', buffered: true })
      new MutationObserver(() => {
        // While the document is still being parsed the launch element may simply not be there yet,
        // which would pass for its removal. Only the first moment is kept, here and for the intro.
        if (!w.__launch.handover && document.readyState !== 'loading' && !document.getElementById('vx-launch')) w.__launch.handover = performance.now()
        if (!w.__launch.intro && document.querySelector('.intro-slide')) w.__launch.intro = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(server.url, { waitUntil: 'commit' })
    await page.getByRole('button', { name: '进入Vexamo世界' }).waitFor({ timeout: 60000 })
    // Gives the browser time to deliver late paint entries to the observer before they are read.
    await page.waitForTimeout(500)
    const t = await page.evaluate(() => {
      const w = window as unknown as { __launch: Record<string, number> }
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const intro = performance.getEntriesByType('resource').find((r) => r.name.endsWith('/appfirst/bg4.png')) as PerformanceResourceTiming | undefined
      // A mark that never came stays undefined or NaN. It prints as a dash, and its comparison
      // with a target is false, so it counts as missed.
      return { fcp: paint, picture: w.__launch.picture, handover: w.__launch.handover, shown: w.__launch.intro, introArrived: intro?.responseEnd ?? NaN }
    })
    await ctx.close()
    const ms = (n: number) => `${Number.isFinite(n) ? n.toFixed(0) : '-'} ms`
    console.log('A slow phone network (400 kbps, 400 ms latency), first launch:')
    console.log(`  launch screen painted (its picture's preview, the progress mark) ${ms(t.fcp).padStart(8)}   target ${TARGET.launchMs} ms: ${mark(t.fcp <= TARGET.launchMs)}`)
    console.log(`  launch picture itself painted                                  ${ms(t.picture).padStart(8)}`)
    console.log(`  splash takes over (launch screen gone)                         ${ms(t.handover).padStart(8)}`)
    console.log(`  intro shown                                                    ${ms(t.shown).padStart(8)}, its picture arrived at ${ms(t.introArrived)}: ${t.introArrived <= t.shown ? 'whole when it appears' : 'NOT whole when it appears'}`)
  } finally {
    await server.close()
  }
}

async function lighthouseScores(): Promise<void> {
  const server = await startServer()
  // Lighthouse drives a Chromium of its own through the debugging port, apart from the browser
  // used by the other two parts.
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] })
  const runs: Record<string, number>[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(server.url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] })
      if (!r) throw new Error('Lighthouse gave no result')
      const { categories: c, audits: a } = r.lhr
      // Lighthouse scores run from 0 to 1, so 0.985 is kept as 99. A category without a score
      // counts as 0 instead of dropping out of the median.
      runs.push({
        perf: Math.round((c.performance.score ?? 0) * 100),
        a11y: Math.round((c.accessibility.score ?? 0) * 100),
        bp: Math.round((c['best-practices'].score ?? 0) * 100),
        fcp: a['first-contentful-paint'].numericValue ?? NaN,
        lcp: a['largest-contentful-paint'].numericValue ?? NaN,
        cls: a['cumulative-layout-shift'].numericValue ?? NaN,
        tbt: a['total-blocking-time'].numericValue ?? NaN,
        bytes: a['total-byte-weight'].numericValue ?? NaN,
      })
      if (i === 0) {
        // Audits without a score, and display modes that are not pass, number or savings, would
        // only add noise, so they are left out.
        const failing = Object.entries(a).filter(([, x]) => x.score !== null && x.score < 0.9 && ['binary', 'numeric', 'metricSavings'].includes(x.scoreDisplayMode))
        if (failing.length) console.log('  audits below 0.9 in the first run: ' + failing.map(([k, x]) => `${k} ${x.score}`).join(', '))
      }
    }
  } finally {
    await chrome.kill()
    await server.close()
  }
  // Each metric has its own median, so the printed line may mix runs: performance 97, 99, 98 gives
  // 98 from the third, while LCP may come from the first.
  const m = (k: string) => median(runs.map((r) => r[k]))
  console.log(`Lighthouse ${RUNS} runs, mobile (median; runs: ${runs.map((r) => `${r.perf}/${r.a11y}/${r.bp}`).join(', ')}):`)
  console.log(`  performance ${m('perf')} (target ${TARGET.perf}: ${mark(m('perf') >= TARGET.perf)}), accessibility ${m('a11y')} (${TARGET.a11y}: ${mark(m('a11y') >= TARGET.a11y)}), best practices ${m('bp')} (${TARGET.bp}: ${mark(m('bp') >= TARGET.bp)})`)
  console.log(`  FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s (${TARGET.lcpMs / 1000} s: ${mark(m('lcp') <= TARGET.lcpMs)}), CLS ${m('cls').toFixed(3)} (0: ${mark(m('cls') === 0)}), TBT ${m('tbt').toFixed(0)} ms (${TARGET.tbtMs} ms: ${mark(m('tbt') <= TARGET.tbtMs)}), transferred ${kb(m('bytes'))}`)
}

export default async function launch(): Promise<void> {
  const browser = await launchBrowser()
  try {
    await onTheWire(browser)
    await onASlowNetwork(browser)
  } finally {
    await browser.close()
  }
  // Runs after the shared browser has closed, so that browser takes no CPU from the timings
  // Lighthouse scores.
  await lighthouseScores()
}
