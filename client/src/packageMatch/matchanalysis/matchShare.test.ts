import { describe, expect, it } from 'vitest'
import { cardQuestion, imageSources } from './matchShare'

const data = (src: string) => `data:image/png;base64,${Buffer.from(src).toString('base64')}`
const convert = async (src: string) => {
  if (src.includes('missing')) throw new Error('404')
  return data(src)
}

describe('question card pictures', () => {
  // The second row covers backslash-escaped, single-quoted and bare sources; the later rows cover
  // repeats, pictures that are data addresses already, and input that isn't text.
  it.each([
    ['<p>a</p><img src="/m/a.png"><img src="https://x.cn/b.png?s=1" alt="b">', ['/m/a.png', 'https://x.cn/b.png?s=1']],
    ['<img src=\\"/m/a.png\\"> <img src=\'/m/c.png\'> <img src=/m/d.png>', ['/m/a.png', '/m/c.png', '/m/d.png']],
    ['<img alt="no source"><img src="/m/a.png"><img src="/m/a.png">', ['/m/a.png']],
    ['<img src="data:image/png;base64,AAAA">', []],
    [null, []],
  ])('finds the pictures of %j', (html, found) => {
    expect(imageSources(html)).toEqual(found)
  })

  it('replaces every picture of the question and its options by data addresses, and leaves out one that cannot be read', async () => {
    // "/m/a.png" appears twice and must be replaced in both places, while option 2 loses its whole
    // image tag and keeps only its text.
    const record = {
      questId: 12,
      cate: 2,
      content: '<p>看图：</p><img src="/m/a.png"><img src="/m/b.png"><img src="/m/a.png">',
      options: JSON.stringify([{ id: 1, content: '<img src="/m/c.png">甲' }, { id: 2, content: '<img src="/m/missing.png">乙' }, { id: 3, content: '丙' }]),
    }
    const card = await cardQuestion(record, convert)
    expect(card).toEqual({
      questId: '12',
      cate: 2,
      content: `<p>看图：</p><img src="${data('/m/a.png')}"><img src="${data('/m/b.png')}"><img src="${data('/m/a.png')}">`,
      options: [
        { id: 1, content: `<img src="${data('/m/c.png')}">甲` },
        { id: 2, content: '乙' },
        { id: 3, content: '丙' },
      ],
    })
    // the list the screen keeps is untouched
    expect(record.options).toContain('/m/c.png')
  })
})
