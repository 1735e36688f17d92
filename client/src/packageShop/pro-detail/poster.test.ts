// The product poster as the renderer draws it: every text of the price line stays on the
// 315-wide poster and none runs into the next.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createSurface, DrawRecorder, setCanvasBackend } from '@/platform/canvas'
import { NODE_FONT, nodeCanvasBackend } from '@/platform/canvasNode'
import { PosterRenderer } from '@/components/sharePos/sharePos'
import { handlePageToCanvas, S } from './poster'

beforeAll(() => setCanvasBackend(nodeCanvasBackend()))

interface Drawn {
  t: string
  left: number
  right: number
}

/** The poster of a product, drawn: each text with its left and right edge in poster pixels. */
async function draw(price: number, stock: number): Promise<Drawn[]> {
  const surface = createSurface({ width: 315, height: 420, pixelRatio: 1 })!
  // the price as the detail screen lays it out (bold 18 px), which the poster places the next text after
  const measure = surface.context
  measure.font = `bold 18px ${NODE_FONT}`
  const pw = measure.measureText(String(price)).width
  const drawn: Drawn[] = []
  const fillText = DrawRecorder.prototype.fillText
  const spy = vi.spyOn(DrawRecorder.prototype, 'fillText').mockImplementation(function (this: DrawRecorder, t: string, x: number, y: number, w?: number) {
    const width = this.measureText(t).width
    const left = this.textAlign === 'center' ? x - width / 2 : this.textAlign === 'right' ? x - width : x
    drawn.push({ t, left, right: left + width })
    return fillText.call(this, t, x, y, w)
  })
  const items = handlePageToCanvas({ productName: '星际蓝牙耳机', price, originalPrice: 199, stock, picture: '' }, { width: 750, height: 600 }, pw, 30, 375, '')
  const renderer = new PosterRenderer({ windowWidth: () => 375, surface: () => surface })
  const r = await renderer.run(items)
  spy.mockRestore()
  expect(r.status).toBe('done')
  return drawn
}

describe('product poster', () => {
  it.each([
    [300, 25, '库存25件'],
    [3600, -1, '库存充足'],
  ])('price %j, stock %j: the price, "可兑换" and "%s" in a row, the stock 15 design units from the right edge', async (price, stock, words) => {
    const drawn = await draw(price, stock)
    const at = (t: string) => drawn.find((d) => d.t === t)!
    expect(at(words).right).toBeCloseTo(S(375) - S(15), 0)
    expect(at(String(price)).left).toBeGreaterThan(0)
    expect(at(String(price)).right).toBeLessThanOrEqual(at('可兑换 ｜ 价值 ').left + 0.5)
    expect(drawn.every((d) => d.left >= 0 && d.right <= S(375))).toBe(true)
  })
})
