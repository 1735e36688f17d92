// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiLog } from '@/platform/ui'
import { buildShareLink, getQuery, handleShareChat, parseUrlParams, saveImgToAlbum, serializeShareParams, shareCircle, shareQQchat } from './wxShare'

afterEach(() => {
  // Other modules hold this same array, so it is emptied in place rather than replaced.
  uiLog.length = 0
  vi.unstubAllGlobals()
})

describe('share parameters and links', () => {
  // The sharer replaces any userId already in the options and goes last: userId 5 with id 7,
  // shared by 42, gives "id=7&userId=42". A missing sharer still leaves an empty "userId=".
  it.each([
    [{ id: '7' }, 42, 'id=7&userId=42'],
    [{ userId: '5', id: '7' }, 42, 'id=7&userId=42'],
    [{ id: '7', name: '星 球' }, '42', 'id=7&name=星 球&userId=42'],
    [{}, 42, 'userId=42'],
    [null, undefined, 'userId='],
  ])('the parameters of %j shared by %j are %j', (options, userId, expected) => {
    expect(serializeShareParams(options, userId)).toBe(expected)
  })

  it.each([
    ['https://h5.example.com/', '/packageMatch/matchdetail/index'],
    ['https://h5.example.com', 'packageMatch/matchdetail/index'],
  ])('a link on %j to %j puts one "/" between base and route', (base, route) => {
    expect(buildShareLink(route, 'id=7&userId=42', base)).toBe('https://h5.example.com/packageMatch/matchdetail/index?id=7&userId=42')
  })

  // "%E0%A4%A" is malformed, so decoding throws and the raw text is used; with no "=" it forms no
  // pair and gives {}. A refused name is skipped together with its value, so wid=1 after
  // __proto__=x is still read.
  it.each([
    [{ scene: 'wid%3D15' }, { wid: '15' }],
    [{ scene: encodeURIComponent('wid=15&flag=true&off=false') }, { wid: '15', flag: true, off: false }],
    [{ scene: 'wid=15' }, { wid: '15' }],
    [{ scene: '' }, {}],
    [{ scene: 15 }, {}],
    [{}, {}],
    [null, {}],
    [{ scene: '%E0%A4%A' }, {}],
    [{ scene: '__proto__=x&wid=1' }, { wid: '1' }],
  ])('parseUrlParams of %j gives %j', (query, expected) => {
    const r = parseUrlParams(query)
    expect(r).toEqual(expected)
    // toEqual does not compare object types, so the prototype is checked separately.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
  })

  it.each([
    ['id=7&userId=42', { id: '7', userId: '42' }],
    ['id=%37', { id: '%37' }],
    ['id=7', { id: '7' }],
    ['', {}],
    [undefined, {}],
  ])('getQuery of %j gives %j', (text, expected) => {
    expect(getQuery(text)).toEqual(expected)
  })
})

describe('share and save toasts', () => {
  // The second kind check only narrows the type for TypeScript; filter has already removed the
  // other entries.
  const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && [e.title, e.icon])

  it.each([
    ['handleShareChat', handleShareChat],
    ['shareCircle', shareCircle],
    ['shareQQchat', shareQQchat],
    ['saveImgToAlbum', (p: string) => saveImgToAlbum(p)],
  ])('%s without an image says the poster is still being made', async (_name, fn) => {
    // hasImage shows the toast and the call ends there, before the platform's share or save
    // function is reached.
    expect(await fn('')).toBe(false)
    expect(toasts()).toEqual([['正在生成图片', 'none']])
  })

  it('a share the system refuses ends in "分享失败"', async () => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: () => Promise.reject(new Error('AbortError')) })
    // The rejection is handled inside share(), so callers get false and need no catch of their
    // own.
    expect(await handleShareChat('data:image/png;base64,iVBORw0KGgo=')).toBe(false)
    expect(toasts()).toEqual([['分享失败', 'none']])
  })
})
