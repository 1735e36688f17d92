// A finger dragged across a screen in headless Chromium at 4x CPU throttling, for the benches of
// things turned by a drag: frame intervals on the main thread (p50, p95, max) and the time spent
// in the pointer-move handling (mean, max), from the capture phase on the window to the end of
// the bubble phase, so the element's own handler and any re-render it causes are both counted.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export const RATE = 4
const SWEEPS = 4
const MOVES_PER_SWEEP = 90
const MOVE_EVERY_MS = 16
const TARGET_P95_MS = 17
const TARGET_HANDLER_MS = 2

declare global {
  interface Window {
    dragBench?: { frames: number[]; handler: number[]; running: boolean }
  }
}

function pct(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/** Listeners and the frame loop, as plain page script (no build helpers leak into the page). */
const PROBE = `(() => {
  const b = { frames: [], handler: [], running: true }
  window.dragBench = b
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

export interface Track {
  y: number
  left: number
  right: number
}

export interface Finger {
  cdp: CDPSession
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number): Promise<unknown>
}

export async function finger(ctx: BrowserContext, page: Page, track: Track): Promise<Finger> {
  const cdp = await ctx.newCDPSession(page)
  return {
    cdp,
    touch: (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: track.y }] }),
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Four sweeps across the track, one move every 16 ms, at 4x throttling; prints the figures under `label`. */
export async function measureDrag(page: Page, f: Finger, track: Track, label: string): Promise<void> {
  const { left, right } = track
  await f.cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
  // evaluated by the browser's debugger, which the page's Content-Security-Policy (no inline script) leaves alone
  await page.evaluate(PROBE)
  await f.touch('touchStart', right)
  let moves = 0
  const t0 = Date.now()
  for (let s = 0; s < SWEEPS; s++) {
    const [from, to] = s % 2 ? [left, right] : [right, left]
    for (let i = 1; i <= MOVES_PER_SWEEP; i++) {
      const wait = t0 + moves * MOVE_EVERY_MS - Date.now()
      if (wait > 0) await sleep(wait)
      await f.touch('touchMove', from + ((to - from) * i) / MOVES_PER_SWEEP)
      moves++
    }
  }
  await f.touch('touchEnd', right)
  const result = await page.evaluate(() => {
    const b = window.dragBench!
    b.running = false
    return { frames: b.frames, handler: b.handler }
  })
  await f.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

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
    `${label} drag, ${RATE}x CPU, ${SWEEPS} sweeps across the screen, ${handler.length} pointer moves over ${intervals.length} frames: ` +
      `frame interval p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms  target p95 <= ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'ok' : 'OVER'}`,
  )
  console.log(
    `${label} drag handler, ${RATE}x CPU: mean ${mean.toFixed(3)} ms, max ${Math.max(...handler).toFixed(2)} ms  target mean < ${TARGET_HANDLER_MS} ms: ${mean < TARGET_HANDLER_MS ? 'ok' : 'OVER'}`,
  )
}
