// Drawing and exporting the 23-item achievement poster in headless Chromium at device pixel
// ratio 2: median of 20 runs with images cached, at normal speed and at 4x CPU throttling.
import { launchBrowser, phoneContext } from '../e2e/lib/harness'
import { demoPoster, startPosterPage } from '../e2e/lib/posterPage'

const RUNS = 20
const TARGETS: [rate: number, ms: number][] = [
  [1, 40],
  [4, 160],
]

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export default async function posterBench(): Promise<void> {
  const pp = await startPosterPage()
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(pp.url)
    await page.waitForFunction(() => !!window.posterPage, undefined, { timeout: 60000 })
    const inputs = demoPoster(pp.server.url)
    // One full share first: downloads every picture and makes the QR code of the share link.
    const { qr } = await page.evaluate((p) => window.posterPage!.share(p, 'device'), inputs)
    const cdp = await ctx.newCDPSession(page)
    for (const [rate, target] of TARGETS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      const times = await page.evaluate(([p, q, n]) => window.posterPage!.bench(p, q, n), [inputs, qr, RUNS] as const)
      const med = median(times)
      const line = `poster draw+export, 23 items, 650x1000 px, ${rate}x CPU: median ${med.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${RUNS} runs)`
      console.log(`${line}  target < ${target} ms: ${med < target ? 'ok' : 'OVER'}`)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await ctx.close()
  } finally {
    await browser.close()
    await pp.close()
  }
}
