// The battle screen's cabin sphere (41 cabins) dragged sideways by a finger in headless Chromium
// at 4x CPU throttling: frame intervals on the main thread (p50, p95, max) and the time spent in
// the pointer-move handling (mean, max), measured as in ring.bench.ts.
import type { Page } from 'playwright-core'
import { launchBrowser, phoneContext, startServer } from '../e2e/lib/harness'
import { signedFetch } from '../server/test/helpers'

const RATE = 4
const SWEEPS = 4
const MOVES_PER_SWEEP = 90
const MOVE_EVERY_MS = 16
const TARGET_P95_MS = 17
const TARGET_HANDLER_MS = 2

declare global {
  interface Window {
    cabinBench?: { frames: number[]; handler: number[]; running: boolean }
  }
}

function pct(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

const PROBE = `(() => {
  const b = { frames: [], handler: [], running: true }
  window.cabinBench = b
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

async function install(page: Page): Promise<void> {
  await page.addScriptTag({ content: PROBE })
}

export default async function cabinBench(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const secret = (await (await fetch(server.url + '/config.json')).json()).signSecret as string
    const call = (method: 'GET' | 'POST', p: string, params: Record<string, unknown> = {}, token?: string) =>
      signedFetch(server.url, secret, method, p, params, { token }).then((r) => r.body)
    const mobile = '13712349876'
    await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
    const token = (await call('POST', '/user/app/login', { mobile, smsCode: '123456' })).data.token as string
    // a skin in use already: no popup over the sphere
    await call('POST', '/game/app/space/chooseSpaceSkin', { spaceSkinId: 1 }, token)

    const ctx = await phoneContext(browser)
    await ctx.addInitScript((t) => {
      localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
    const page = await ctx.newPage()
    await page.goto(server.url + '/#/packageBattle/battle/index')
    await page.locator('.sphere__cabin').nth(40).waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
    const box = (await page.locator('.sphere').boundingBox())!
    const y = box.y + box.height / 2
    const left = box.x + 12
    const right = box.x + box.width - 12

    const cdp = await ctx.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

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
      const b = window.cabinBench!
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
      `cabin sphere drag, 41 cabins, ${RATE}x CPU, ${SWEEPS} sweeps across the screen, ${handler.length} pointer moves over ${intervals.length} frames: ` +
        `frame interval p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms  target p95 <= ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'ok' : 'OVER'}`,
    )
    console.log(
      `cabin sphere drag handler, ${RATE}x CPU: mean ${mean.toFixed(3)} ms, max ${Math.max(...handler).toFixed(2)} ms  target mean < ${TARGET_HANDLER_MS} ms: ${mean < TARGET_HANDLER_MS ? 'ok' : 'OVER'}`,
    )
    await ctx.close()
  } finally {
    await browser.close()
    await server.close()
  }
}
