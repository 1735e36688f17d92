/*
 * Runs the picture pipeline on small SVGs written into a temporary folder, then checks the
 * returned lists and the files on disk. All the tests that draw through `renderArt` share one
 * source and one output folder, so sources left by an earlier test are present in later runs.
 * Later tests therefore look their picture up by name instead of counting results.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { mustBePng, renderArt, renderSvg, wantsPalette } from './render-art'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-art-'))
const src = path.join(tmp, 'src')
const out = path.join(tmp, 'out')
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

function put(rel: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(src, rel)), { recursive: true })
  fs.writeFileSync(path.join(src, rel), text)
}

async function sizeOf(rel: string): Promise<[number, number]> {
  const m = await sharp(path.join(out, rel)).metadata()
  return [m.width!, m.height!]
}

/**
 * `extra` lands inside the root tag, the only place where the pipeline looks for delivery hints.
 */
const sky = (extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${extra} width="120" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
  '<stop offset="0" stop-color="#0B0620"/><stop offset="0.5" stop-color="#2D1872"/><stop offset="1" stop-color="#52B6FF"/></linearGradient>' +
  '<radialGradient id="p" cx="0.3" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFE3A3"/><stop offset="1" stop-color="#8B3DE8"/></radialGradient></defs>' +
  '<rect width="120" height="200" fill="url(#g)"/><circle cx="60" cy="90" r="40" fill="url(#p)"/></svg>'
const flat = (extra = '') => `<svg xmlns="http://www.w3.org/2000/svg" ${extra} width="40" height="30"><rect width="40" height="30" fill="#FFC23D"/><rect x="10" y="10" width="20" height="10" fill="#1E1640"/></svg>`

/**
 * Peak signal-to-noise ratio in decibels over two raw buffers of equal length and layout. A mean
 * squared error of about 16.3, roughly 4 levels per channel, gives 36; identical buffers divide by
 * zero and give Infinity, which still passes a lower bound.
 */
function psnr(a: Buffer, b: Buffer): number {
  let se = 0
  for (let i = 0; i < a.length; i++) se += (a[i] - b[i]) ** 2
  return 10 * Math.log10((255 * 255) / (se / a.length))
}

describe('renderArt', () => {
  it('delivers every nested source at twice its size, keeps fresh ones, reports broken ones and drops outputs whose source is gone', async () => {
    put('img/pages/index/coin.svg', flat())
    put('loaclimg/a.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="12"><text y="10">星贝</text></svg>')
    put('old.svg', flat())
    // An unclosed tag makes the renderer throw; the run records it under `failed` and still draws
    // the others.
    put('broken.svg', '<svg')

    const first = await renderArt({ src, out })
    // `path.join` turns the slashes into the platform's separator, which `rendered` uses, while
    // picture names keep forward slashes.
    expect(first.rendered).toEqual(['img/pages/index/coin.svg', 'loaclimg/a.svg', 'old.svg'].map((p) => path.join(p)))
    expect(first.failed.map((f) => f.file)).toEqual(['broken.svg'])
    const coin = first.pictures.find((p) => p.name === 'img/pages/index/coin.png')!
    expect(coin.file).toMatch(/^img\/pages\/index\/coin\.(webp|png)$/)
    expect(await sizeOf(coin.file)).toEqual([80, 60])

    // Pruning is skipped while any source fails, so the broken file has to go before the output of
    // `old.svg` can be removed.
    fs.rmSync(path.join(src, 'broken.svg'))
    fs.rmSync(path.join(src, 'old.svg'))
    const again = await renderArt({ src, out })
    expect(again.rendered).toEqual([])
    expect(again.skipped).toHaveLength(2)
    expect(again.pictures.map((p) => p.name)).toEqual(['img/pages/index/coin.png', 'loaclimg/a.png'])
    expect(fs.readdirSync(out).filter((f) => f.startsWith('old.'))).toEqual([])

    // An output counts as fresh only when it is newer than its source, so a source time five
    // seconds ahead forces a redraw.
    const later = new Date(Date.now() + 5000)
    fs.utimesSync(path.join(src, 'loaclimg/a.svg'), later, later)
    expect((await renderArt({ src, out })).rendered).toEqual([path.join('loaclimg/a.svg')])
    expect((await renderArt({ src, out, force: true })).rendered).toHaveLength(2)
  })

  it.each([
    ['a smooth sky', 'kinds/sky.svg', sky(), 'webp'],
    ['a flat two-colour tile', 'kinds/tile.svg', flat(), 'png'],
    ['an app icon that must stay PNG', 'kinds/icon.svg', sky('data-delivery="png"'), 'png'],
  ])('delivers %s as %s, close to the full-colour drawing', async (_what, rel, svg, ext) => {
    put(rel, svg)
    const r = await renderArt({ src, out })
    const pic = r.pictures.find((p) => p.name === rel.replace('.svg', '.png'))!
    expect(path.extname(pic.file)).toBe('.' + ext)
    const delivered = fs.readFileSync(path.join(out, pic.file))
    const full = await renderSvg(svg)
    // The icon has no palette hint, so its delivered bytes are the full drawing itself and the
    // sizes are equal.
    expect(delivered.length).toBeLessThanOrEqual(full.length)
    // Flattening drops the alpha channel from both, so the same index means the same pixel and
    // channel in each buffer.
    const [a, b] = await Promise.all([full, delivered].map((p) => sharp(p).flatten({ background: '#000' }).raw().toBuffer()))
    expect(psnr(a, b)).toBeGreaterThan(36)
  })

  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" data-png="palette" data-delivery="png" width="1">', true, true],
    ["<svg width='1' data-png='palette'>", true, false],
    ['<svg width="1"><g data-png="palette" data-delivery="png"/></svg>', false, false],
    ['<svg width="1">', false, false],
  ])('reads the picture hints from the root element only: %s', (svg, palette, png) => {
    expect([wantsPalette(svg), mustBePng(svg)]).toEqual([palette, png])
  })
})
