/*
 * Checks parseLaunch alone, then as the inverse of addressOf. Hash and search text go in and the
 * launch target, merged query and deep-link flag are compared; after that, route and options are
 * turned into an address and must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/stack'
import { addressOf, parseLaunch } from './deeplink'

describe('deep links', () => {
  // The search part joins the query but not the target, so userId 5 is missing from the target.
  // `%E0%A4%A` is a broken escape: decodeURIComponent throws, the raw text is kept, and as no
  // known route it leads home.
  it.each([
    ['', '', '/pages/firstpage/index', {}, false],
    ['#', '', '/pages/firstpage/index', {}, false],
    ['#/', '?userId=9', '/pages/firstpage/index', { userId: '9' }, false],
    ['#/packageMatch/matchdetail/index?id=7&userId=42', '', '/packageMatch/matchdetail/index?id=7&userId=42', { id: '7', userId: '42' }, true],
    ['#/packageMatch/matchdetail/index?id=7', '?userId=5', '/packageMatch/matchdetail/index?id=7', { userId: '5', id: '7' }, true],
    ['#packageShop/shop/index/', '', '/packageShop/shop/index', {}, true],
    ['#/packageShop/pro-detail/index?scene=wid%3D15', '', '/packageShop/pro-detail/index?scene=wid%3D15', { scene: 'wid=15' }, true],
    ['#/packageMatch/nowhere/index?userId=42', '', '/pages/index/index', { userId: '42' }, true],
    ['#/%E0%A4%A', '', '/pages/index/index', {}, true],
  ])('%s %s opens %s', (hash, search, target, query, deepLink) => {
    expect(parseLaunch(hash, search)).toEqual({ target, query, deepLink })
  })

  // Values are joined unencoded, so `wid%3D15` must come back still escaped, not as `wid=15`.
  it.each([
    ['packageMatch/matchdetail/index', { id: '7', userId: '42' }],
    ['pages/index/index', {}],
    ['packageShop/pro-detail/index', { scene: 'wid%3D15', empty: '' }],
  ])('mirrors %s %j as an address that opens the same screen', (route, options) => {
    const { target } = parseLaunch(addressOf(route, options))
    expect(parseUrl(target)).toEqual({ route, options })
  })
})
