import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { renderArt } from './render-art'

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
  it('renders nested sources at twice their size, keeps fresh ones and reports broken ones', () => {
    put('img/pages/index/coin.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#FFC23D"/></svg>')
    put('loaclimg/a.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="12"><text y="10">星贝</text></svg>')
    put('broken.svg', '<svg')

    const first = renderArt({ src, out })
    expect(first.rendered.sort()).toEqual([path.join('img/pages/index/coin.svg'), path.join('loaclimg/a.svg')])
    expect(first.failed.map((f) => f.file)).toEqual(['broken.svg'])
    expect(pngSize('img/pages/index/coin.png')).toEqual([80, 60])
    expect(pngSize('loaclimg/a.png')).toEqual([20, 24])

    const again = renderArt({ src, out })
    expect(again.rendered).toEqual([])
    expect(again.skipped).toHaveLength(2)

    const later = new Date(Date.now() + 5000)
    fs.utimesSync(path.join(src, 'loaclimg/a.svg'), later, later)
    expect(renderArt({ src, out }).rendered).toEqual([path.join('loaclimg/a.svg')])
    expect(renderArt({ src, out, force: true }).rendered).toHaveLength(2)
  })
})
