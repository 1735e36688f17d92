// First screen of the production build: the JS and CSS Chromium fetches to show the splash screen,
// that is before the splash screen has painted its picture (gzip and brotli; the launch screen in
// index.html paints before any of it), the size of each package chunk, and the time from
// navigation to the splash screen's picture painted (median of five cold runs).
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { launchBrowser, phoneContext, startServer } from '../e2e/lib/harness'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'client/dist')
// the budget, and the target the first screen's script keeps under
const BUDGET = { js: 50 * 1024, css: 15 * 1024 }
const JS_TARGET = 42 * 1024
const RUNS = 5
const PACKAGES = ['packageMatch', 'packageShop', 'packageFeat', 'packagePersonal', 'packageBattle', 'packageRush', 'packageWallet']

interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

function sizesOf(files: string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 }
  for (const f of files) {
    const buf = fs.readFileSync(path.join(dist, f))
    total.raw += buf.length
    total.gzip += zlib.gzipSync(buf, { level: 9 }).length
    total.brotli += zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return total
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const line = (label: string, s: Sizes) => `${label.padEnd(46)} ${kb(s.raw).padStart(9)} raw ${kb(s.gzip).padStart(9)} gzip ${kb(s.brotli).padStart(9)} brotli`

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export default async function firstScreen(): Promise<void> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('client/dist is missing: run `npm run build` first')
  const server = await startServer()
  const browser = await launchBrowser()
  const times: number[] = []
  let firstFiles: { js: string[]; css: string[] } = { js: [], css: [] }
  try {
    for (let run = 0; run < RUNS; run++) {
      const ctx = await phoneContext(browser)
      const page = await ctx.newPage()
      await page.goto(server.url, { waitUntil: 'commit' })
      // Element timing of the splash picture, and what was fetched before it painted.
      const result = await page.evaluate(
        () =>
          new Promise<{ paint: number; shown: number; resources: { name: string; start: number }[] }>((resolve) => {
            new PerformanceObserver((list, obs) => {
              const e = list.getEntries().find((x) => (x as PerformanceEntry & { identifier?: string }).identifier === 'splash') as
                | (PerformanceEntry & { renderTime: number; loadTime: number })
                | undefined
              if (!e) return
              obs.disconnect()
              const paint = e.renderTime || e.loadTime
              const resources = performance.getEntriesByType('resource').map((r) => ({ name: new URL(r.name).pathname, start: r.startTime }))
              resolve({ paint, shown: e.loadTime || paint, resources })
            }).observe({ type: 'element', buffered: true })
          }),
      )
      times.push(result.paint)
      if (run === 0) {
        // Everything fetched before the splash screen had its picture was needed for it; what
        // comes later (Vant and the service worker, fetched ahead once the screen is idle, which
        // can be before the paint is reported) was not.
        const cutoff = result.shown
        const before = result.resources.filter((r) => r.start <= cutoff).map((r) => r.name.replace(/^\//, ''))
        const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
        const fromHtml = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
        const all = [...new Set([...fromHtml, ...before])]
        firstFiles = { js: all.filter((f) => f.endsWith('.js')), css: all.filter((f) => f.endsWith('.css')) }
      }
      await ctx.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const js = sizesOf(firstFiles.js)
  const css = sizesOf(firstFiles.css)
  console.log('First screen (splash): JS and CSS fetched before it had its picture')
  for (const f of firstFiles.js) console.log('  ' + line(f, sizesOf([f])))
  for (const f of firstFiles.css) console.log('  ' + line(f, sizesOf([f])))
  console.log('  ' + line('JS total', js) + (js.gzip <= BUDGET.js ? '   within 50 KB gzip' : '   OVER the 50 KB gzip budget') + (js.gzip <= JS_TARGET ? ', target 42 KB met' : ', ABOVE the 42 KB target'))
  console.log('  ' + line('CSS total', css) + (css.gzip <= BUDGET.css ? '   within 15 KB gzip' : '   OVER the 15 KB gzip budget'))

  console.log('Package chunks:')
  const assets = fs.readdirSync(path.join(dist, 'assets'))
  for (const pkg of PACKAGES) {
    const files = assets.filter((f) => f.startsWith(pkg + '-') && /\.(js|css)$/.test(f)).map((f) => 'assets/' + f)
    console.log('  ' + (files.length ? line(pkg, sizesOf(files)) : `${pkg.padEnd(46)} no screens built yet`))
  }

  console.log(`Navigation to splash picture painted: median ${median(times).toFixed(0)} ms of ${RUNS} (${times.map((t) => t.toFixed(0)).join(', ')} ms)`)
}
