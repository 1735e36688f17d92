/*
 * Checks the poster renderer in two ways: convertItems as plain arithmetic, and PosterRenderer by
 * whole runs on a Node canvas. Small builders supply items in poster units, setup ties a renderer
 * to one surface, and spies on DrawRecorder show which calls reached the drawing side, while the
 * run's status tells how it ended. The canvas backend is shared state that some cases swap to
 * stall or fail loading and encoding, so it is put back after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createCanvas, loadImage as napiLoadImage } from '@napi-rs/canvas'
import { createSurface, DrawRecorder, setCanvasBackend, type Surface } from '@/platform/canvas'
import { NODE_FONT, nodeCanvasBackend } from '@/platform/canvasNode'
import { tempFileBlob } from '@/platform/tempFile'
import { convertItems, PosterRenderer, type PosterItem } from './sharePos'

const rect = (attr: Record<string, unknown>): PosterItem => ({
  type: 'rect',
  attr: { color: '#171717', x: 0, y: 0, width: 325, height: 500, radian_1: 0, radian_2: 0, radian_3: 0, radian_4: 0, ...attr },
})
const text = (attr: Record<string, unknown>): PosterItem => ({
  type: 'text',
  attr: {
    text: 'Vexamo世界', color: '#fff', align: 'left', x: 15, y: 40, fontStyle: 'normal', fontVariant: 'normal',
    fontWeight: 'bold', fontSize: 14, fontFamily: NODE_FONT, fontH: 20, maxW: 215, rowCount: 1, ...attr,
  },
})
const image = (src: string, attr: Record<string, unknown> = {}): PosterItem => ({
  type: 'image',
  attr: { image: src, x: 10, y: 10, width: 40, height: 40, radian_1: 20, radian_2: 20, radian_3: 20, radian_4: 20, ...attr },
})

function setup(windowWidth = 375, pixelRatio = 2) {
  let surface: Surface | null = null
  const renderer = new PosterRenderer({
    windowWidth: () => windowWidth,
    // The surface is created on first use and then kept, so two runs of one renderer share it. At
    // 375 wide it measures 325 by 500 before the pixel ratio is applied.
    surface: () => (surface ??= createSurface({ width: (650 * windowWidth) / 750, height: (1000 * windowWidth) / 750, pixelRatio })),
  })
  return { renderer, surface: () => surface }
}

/**
 * The spies call through, so drawing still happens. The results are functions because the calls
 * are recorded later, during the run.
 */
function spyDrawing() {
  const fillText = vi.spyOn(DrawRecorder.prototype, 'fillText')
  const drawImage = vi.spyOn(DrawRecorder.prototype, 'drawImage')
  return {
    texts: () => fillText.mock.calls.map(([t, x, y, w]) => ({ t, x, y, w })),
    images: () => drawImage.mock.calls.length,
  }
}

beforeAll(() => setCanvasBackend(nodeCanvasBackend()))
// This also runs after a failed case, so fake timers or a stalled loader cannot leak into the next
// one.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  setCanvasBackend(nodeCanvasBackend())
})

describe('unit conversion', () => {
  // Lengths are scaled by width / 375 and rounded up: 20 at 414 gives 22.08, so 23. Rounding up
  // moves negatives towards zero, so -61.5 gives -67.896 and then -67. A missing fontH counts as
  // 0.
  it.each([
    [375, 'rect', 'radian_1', 20, 20],
    [414, 'rect', 'radian_1', 20, 23],
    [414, 'image', 'width', 40, 45],
    [414, 'rect', 'x', -61.5, -67],
    [414, 'text', 'fontSize', 14, '16px'],
    [414, 'text', 'maxW', 281, 311],
    [375, 'text', 'x', 22.5, 23],
    [414, 'text', 'fontH', undefined, 0],
  ])('at %i px wide, a %s %s of %j becomes %j', (ww, type, field, value, expected) => {
    const item = { type, attr: { [field]: value } }
    expect(convertItems([item], ww / 375)[0].attr[field]).toBe(expected)
  })

  it('copies the list and keeps colours, sources and words unchanged', () => {
    const list = [rect({ color: 'rgba(255,255,255,0.09)' }), image('/static/a.png'), text({})]
    const before = JSON.stringify(list)
    const out = convertItems(list, 414 / 375)
    expect(JSON.stringify(list)).toBe(before)
    expect(out[0].attr.color).toBe('rgba(255,255,255,0.09)')
    expect(out[1].attr.image).toBe('/static/a.png')
    expect(out[2].attr).toMatchObject({ align: 'left', fontWeight: 'bold', fontFamily: NODE_FONT, rowCount: 1 })
  })
})

describe('drawing on a Node canvas', () => {
  // x and maxW become whole pixels before the anchor is worked out. For right at 414, 160 becomes
  // 177 and the poster is 358.8 wide, giving 181.8; for center at 375, 23 + 140.5 is rounded up to
  // 164.
  it.each([
    ['right', 160, 30, 375, 165],
    ['center', 22.5, 281, 375, Math.ceil(23 + 281 / 2)],
    ['left', 77.5, 100, 375, 78],
    ['right', 160, 30, 414, 325 * (414 / 375) - 177],
    ['center', 22.5, 281, 414, Math.ceil(25 + 311 / 2)],
  ])('a %s-aligned text at x %j (maxW %j) on a %i px screen is anchored at %j px', async (align, x, maxW, ww, anchor) => {
    const spy = spyDrawing()
    const { renderer } = setup(ww)
    // The rect has to come first: the renderer takes the poster width from the first item, and
    // right alignment is measured from that 325.
    const r = await renderer.run([rect({}), text({ align, x, maxW, text: '12' })])
    expect(r.status).toBe('done')
    expect(spy.texts()).toHaveLength(1)
    expect(spy.texts()[0].x).toBeCloseTo(anchor, 6)
  })

  it('an alignment it does not know draws nothing', async () => {
    const spy = spyDrawing()
    await setup().renderer.run([rect({}), text({ align: 'justify' })])
    expect(spy.texts()).toEqual([])
  })

  it('wraps by measured width and cuts three lines to two with "..."', async () => {
    const spy = spyDrawing()
    const { renderer, surface } = setup(375)
    const condition = '在一场比赛中答对全部题目并且用时少于三十秒，同时连续三天登录Vexamo世界参与每日挑战赛即可解锁'
    const r = await renderer.run([rect({}), text({ text: condition, align: 'center', x: 22.5, y: 222.5, maxW: 281, rowCount: 2 })])
    expect(r.status).toBe('done')
    const lines = spy.texts()
    // y 222.5 rounds up to 223, and the second row adds fontH 20.
    expect(lines.map((l) => l.y)).toEqual([223, 243])
    expect(lines.every((l) => l.w === 281)).toBe(true)
    expect(lines[1].t.endsWith('...')).toBe(true)
    // With the three dots removed, both lines joined must be a prefix of the text, so no character
    // is lost or doubled at the break.
    expect(condition.startsWith(lines[0].t + lines[1].t.slice(0, -3))).toBe(true)
    // The first line is the shortest run that reaches the box width.
    const ctx = surface()!.context
    ctx.font = `normal normal bold 14px ${NODE_FONT}`
    expect(ctx.measureText(lines[0].t).width).toBeGreaterThanOrEqual(281)
    expect(ctx.measureText(lines[0].t.slice(0, -1)).width).toBeLessThan(281)
    // Three lines were needed, so the cut is real.
    expect(lines[0].t.length + lines[1].t.length - 3).toBeLessThan(condition.length)
  })

  it('exports the whole surface at the device pixel ratio, painted in list order', async () => {
    const { renderer } = setup(375, 2)
    const r = await renderer.run([rect({ color: '#171717' }), rect({ color: '#3724D3', y: 175, height: 114.5 })])
    expect(r.status).toBe('done')
    const blob = tempFileBlob((r as { path: string }).path)!
    const png = await napiLoadImage(Buffer.from(await blob.arrayBuffer()))
    expect([png.width, png.height]).toEqual([650, 1000])
    // Redrawing the PNG makes its pixels readable. The second rect spans 175 to 290 in screen
    // pixels, so 350 to 580 at ratio 2, which puts row 400 inside it and row 10 outside.
    const g = createCanvas(650, 1000).getContext('2d')
    g.drawImage(png, 0, 0)
    expect([...g.getImageData(10, 10, 1, 1).data]).toEqual([0x17, 0x17, 0x17, 255])
    expect([...g.getImageData(10, 400, 1, 1).data]).toEqual([0x37, 0x24, 0xd3, 255])
  })

  // A count of 1 still allows drawing, so the first row is skipped for its empty list; the last
  // two have something to draw but are stopped by a count above 1.
  it.each([
    ['an empty list', [], { count: 1 }],
    ['no list', null, {}],
    ['a second opening', [rect({})], { count: 2 }],
    ['a later opening', [rect({})], { count: 5 }],
  ])('%s draws and emits nothing', async (_name, list, flagInfo) => {
    const spy = spyDrawing()
    const encode = vi.fn()
    setCanvasBackend({ ...nodeCanvasBackend(), encodePng: encode })
    const r = await setup().renderer.run(list as PosterItem[] | null, flagInfo)
    expect(r.status).toBe('skipped')
    expect(encode).not.toHaveBeenCalled()
    expect(spy.texts()).toEqual([])
  })

  it('skips texts with an empty text and images with an empty source, and ignores unknown kinds', async () => {
    const spy = spyDrawing()
    const r = await setup().renderer.run([rect({}), text({ text: '' }), image(''), { type: 'circle', attr: {} }, text({ text: 'ok' })])
    expect(r.status).toBe('done')
    expect(spy.texts().map((t) => t.t)).toEqual(['ok'])
    expect(spy.images()).toBe(0)
  })

  it('skips an image that never arrives after the bounded wait and still exports the rest', async () => {
    vi.useFakeTimers()
    const spy = spyDrawing()
    // This load does not settle, so the wait can end only by the deadline, which the steps below
    // pin to 8000 ms.
    setCanvasBackend(nodeCanvasBackend({ loadImage: () => new Promise(() => {}) }))
    let settled = false
    const run = setup()
      .renderer.run([rect({}), image('/static/never.png'), text({ text: 'after' })])
      .finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(7999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // Nothing advances the fake clock after this point, so real timers return before the export is
    // awaited.
    vi.useRealTimers()
    const r = await run
    expect(r.status).toBe('done')
    expect(spy.images()).toBe(0)
    expect(spy.texts().map((t) => t.t)).toEqual(['after'])
  })

  it('a failing export ends the run as failed', async () => {
    // The rejection is caught in getImageByCanvasData and turned into a status, so run resolves
    // rather than rejects.
    setCanvasBackend({ ...nodeCanvasBackend(), encodePng: () => Promise.reject(new Error('tainted')) })
    const r = await setup().renderer.run([rect({})])
    expect(r).toEqual({ status: 'failed', error: 'tainted' })
  })

  it('a newer run takes over while an older one waits for an image', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const napi = nodeCanvasBackend()
    setCanvasBackend({ ...napi, loadImage: async (p) => (p.includes('slow') ? gate.then(() => napi.loadImage('/static/none')) : napi.loadImage(p)) })
    const { renderer } = setup()
    // Both calls take their run number synchronously, so the second has replaced the first before
    // either is awaited. The first notices once its image wait ends; whether the slow load
    // succeeds makes no difference, because a load error is swallowed before the numbers are
    // compared.
    const first = renderer.run([rect({}), image('/static/slow.png')])
    const second = renderer.run([rect({ color: '#fff' })])
    release()
    expect((await second).status).toBe('done')
    expect((await first).status).toBe('superseded')
  })
})
