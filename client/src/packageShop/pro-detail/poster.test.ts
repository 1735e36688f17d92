// The product poster as the renderer draws it: every text stays on the 315-wide poster.
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createSurface, DrawRecorder, setCanvasBackend } from '@/platform/canvas'
import { nodeCanvasBackend } from '@/platform/canvasNode'
import { PosterRenderer } from '@/components/sharePos/sharePos'
import { handlePageToCanvas, S } from './poster'

beforeAll(() => setCanvasBackend(nodeCanvasBackend()))

describe('product poster', () => {
  it.each([
    [25, '库存25件'],
    [-1, '库存充足'],
  ])('stock %j: "%s" ends 15 design units from the right edge', async (stock, words) => {
    const fillText = vi.spyOn(DrawRecorder.prototype, 'fillText')
    const items = handlePageToCanvas({ productName: '星际蓝牙耳机', price: 3600, originalPrice: 199, stock, picture: '' }, { width: 750, height: 600 }, 40, 30, 375, '')
    const renderer = new PosterRenderer({ windowWidth: () => 375, surface: () => createSurface({ width: 315, height: 420, pixelRatio: 1 }) })
    expect((await renderer.run(items)).status).toBe('done')
    const drawn = fillText.mock.calls.map(([t, x]) => ({ t, x }))
    fillText.mockRestore()
    expect(drawn.find((d) => d.t === words)?.x).toBe(S(375) - S(15))
    expect(drawn.every((d) => d.x > 0 && d.x <= S(375))).toBe(true)
  })
})
