// The home screen's planet ring dragged across the screen by a finger in headless Chromium at
// 4x CPU throttling: frame intervals on the main thread (p50, p95, max) and the time spent in
// the pointer-move handling (mean, max), from the capture phase on the window to the end of
// the bubble phase, so the ring's own handler and any re-render it causes are both counted.
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext, startServer } from '../e2e/lib/harness'

const RATE = 4
const SWEEPS = 4
const MOVES_PER_SWEEP = 90
const MOVE_EVERY_MS = 16
const TARGET_P95_MS = 17
const TARGET_HANDLER_MS = 2

declare global {
  interface Window {
    ringBench?: { frames: number[]; handler: number[]; running: boolean }
  }
}

function pct(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/** Listeners and the frame loop, as plain page script (no build helpers leak into the page). */
const PROBE = `(() => {
  const b = { frames: [], handler: [], running: true }
  window.ringBench = b
  let start = 0
  window.addEventListener('pointermove', () => { start = performance.now() }, { capture: true })
  window.addEventListener('pointermove', () => {
    if (start) b.handler.push(performance.now() - start)
    start = 0
  })
  function frame(t) {
    b.frames.push(t)
    if (b.running) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

// evaluated by the browser's debugger, which the page's Content-Security-Policy (no inline script) leaves alone
async function install(page: Page): Promise<void> {
  await page.evaluate(PROBE)
}

export default async function ringBench(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    await page.goto(server.url + '/#/pages/index/index')
    await page.locator('.home-ring__planet').first().waitFor()
    await page.locator('.home-ring:not(.is-flying):not(.is-start)').waitFor()
    await page.locator('.home-feed .vx-matchfeed, .home-empty').first().waitFor()
    const box = (await page.locator('.home-ring').boundingBox())!
    const y = box.y + box.height / 2
    const left = box.x + 12
    const right = box.x + box.width - 12

    const cdp = await ctx.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

    // one sweep there and back first: every planet's matches are loaded and their cards built
    await touch('touchStart', right)
    for (let i = 1; i <= 2 * MOVES_PER_SWEEP; i++) {
      const f = i <= MOVES_PER_SWEEP ? i / MOVES_PER_SWEEP : 2 - i / MOVES_PER_SWEEP
      await touch('touchMove', right + (left - right) * f)
      await sleep(4)
    }
    await touch('touchEnd', right)
    await page.locator('.home-feed__list:visible').first().waitFor()
    await sleep(1500)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await install(page)
    await touch('touchStart', right)
    let moves = 0
    const t0 = Date.now()
    for (let s = 0; s < SWEEPS; s++) {
      const [from, to] = s % 2 ? [left, right] : [right, left]
      for (let i = 1; i <= MOVES_PER_SWEEP; i++) {
        const due = t0 + moves * MOVE_EVERY_MS
        const wait = due - Date.now()
        if (wait > 0) await sleep(wait)
        await touch('touchMove', from + ((to - from) * i) / MOVES_PER_SWEEP)
        moves++
      }
    }
    await touch('touchEnd', right)
    const result = await page.evaluate(() => {
      const b = window.ringBench!
      b.running = false
      return { frames: b.frames, handler: b.handler }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const intervals = result.frames
      .slice(1)
      .map((t, i) => t - result.frames[i])
      .sort((a, b) => a - b)
    const handler = result.handler
    const mean = handler.reduce((a, b) => a + b, 0) / Math.max(1, handler.length)
    const p50 = pct(intervals, 50)
    const p95 = pct(intervals, 95)
    const max = intervals.at(-1) ?? NaN
    console.log(
      `ring drag, ${RATE}x CPU, ${SWEEPS} sweeps across the screen, ${handler.length} pointer moves over ${intervals.length} frames: ` +
        `frame interval p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms  target p95 <= ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'ok' : 'OVER'}`,
    )
    console.log(
      `ring drag handler, ${RATE}x CPU: mean ${mean.toFixed(3)} ms, max ${Math.max(...handler).toFixed(2)} ms  target mean < ${TARGET_HANDLER_MS} ms: ${mean < TARGET_HANDLER_MS ? 'ok' : 'OVER'}`,
    )
    await ctx.close()
  } finally {
    await browser.close()
    await server.close()
  }
}
