import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { renderArt, wantsPalette } from './render-art'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-art-'))
const src = path.join(tmp, 'src')
const out = path.join(tmp, 'out')
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

function put(rel: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(src, rel)), { recursive: true })
  fs.writeFileSync(path.join(src, rel), text)
}
function pngSize(rel: string): [number, number] {
  const b = fs.readFileSync(path.join(out, rel))
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

describe('renderArt', () => {
  it('renders nested sources at twice their size, keeps fresh ones and reports broken ones', async () => {
    put('img/pages/index/coin.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#FFC23D"/></svg>')
    put('loaclimg/a.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="12"><text y="10">星贝</text></svg>')
    put('broken.svg', '<svg')

    const first = await renderArt({ src, out })
    expect(first.rendered.sort()).toEqual([path.join('img/pages/index/coin.svg'), path.join('loaclimg/a.svg')])
    expect(first.failed.map((f) => f.file)).toEqual(['broken.svg'])
    expect(pngSize('img/pages/index/coin.png')).toEqual([80, 60])
    expect(pngSize('loaclimg/a.png')).toEqual([20, 24])

    const again = await renderArt({ src, out })
    expect(again.rendered).toEqual([])
    expect(again.skipped).toHaveLength(2)

    const later = new Date(Date.now() + 5000)
    fs.utimesSync(path.join(src, 'loaclimg/a.svg'), later, later)
    expect((await renderArt({ src, out })).rendered).toEqual([path.join('loaclimg/a.svg')])
    expect((await renderArt({ src, out, force: true })).rendered).toHaveLength(2)
  })

  it('writes a palette PNG for a smooth sky that asks for one, close to the full-colour picture', async () => {
    const sky = (extra: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" ${extra} width="120" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
      '<stop offset="0" stop-color="#0B0620"/><stop offset="0.5" stop-color="#2D1872"/><stop offset="1" stop-color="#52B6FF"/></linearGradient>' +
      '<radialGradient id="p" cx="0.3" cy="0.3" r="0.8"><stop offset="0" stop-color="#FFE3A3"/><stop offset="1" stop-color="#8B3DE8"/></radialGradient></defs>' +
      '<rect width="120" height="200" fill="url(#g)"/><circle cx="60" cy="90" r="40" fill="url(#p)"/></svg>'
    put('sky/full.svg', sky(''))
    put('sky/palette.svg', sky('data-png="palette"'))
    await renderArt({ src, out })
    const full = fs.readFileSync(path.join(out, 'sky/full.png'))
    const pal = fs.readFileSync(path.join(out, 'sky/palette.png'))
    // colour type 3: indexed
    expect([full[25], pal[25]]).toEqual([6, 3])
    expect(pal.length).toBeLessThan(full.length)
    const [a, b] = await Promise.all([full, pal].map((p) => sharp(p).removeAlpha().raw().toBuffer()))
    let se = 0
    for (let i = 0; i < a.length; i++) se += (a[i] - b[i]) ** 2
    expect(10 * Math.log10((255 * 255) / (se / a.length))).toBeGreaterThan(38)
  })

  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" data-png="palette" width="1">', true],
    ["<svg width='1' data-png='palette'>", true],
    ['<svg width="1"><g data-png="palette"/></svg>', false],
    ['<svg width="1">', false],
  ])('reads the palette request from the root element only: %s', (svg, want) => {
    expect(wantsPalette(svg)).toBe(want)
  })
})
