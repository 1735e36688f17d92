// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { $System } from '@/app/system'
import { getCurrentPages, navigateTo, reLaunch, resetStack, setStackHost, settled } from '@/platform/stack'
import Toptitle from './toptitle.vue'
import { titleBarState } from './toptitle'

// The screen stack is shared by the whole module, so each case starts from an empty one.
beforeEach(() => {
  resetStack()
  // This host accepts any route and mounts an empty object, which lets the stack move without real
  // screens.
  setStackHost({ has: () => true, mount: async () => ({}), unmount() {} })
})
afterEach(() => resetStack())

/**
 * Builds the stack bottom first: `reLaunch` leaves the first route alone on it and each
 * `navigateTo` adds one on top. The calls are awaited in turn so the order matches the arguments.
 */
async function stackOf(...routes: string[]): Promise<void> {
  await reLaunch('/' + routes[0])
  for (const r of routes.slice(1)) await navigateTo('/' + r)
}

describe('title bar size', () => {
  it.each([
    ['44 px inset, 375 px window: 88 px', 44, 375, 88],
    ['no inset, 414 px window: 48.576 px', 0, 414, 48.576],
    ['20 px inset, 750 px window: 108 px', 20, 750, 108],
  ])('%s', (_name, top, width, height) => {
    // Set before mounting, because the height is expected from the mount itself. With 414 px the
    // row is 88 × 414 / 750 = 48.576, and the inset is added unscaled.
    Object.assign($System, { windowWidth: width, safeAreaInsets: { top, bottom: 0, left: 0, right: 0 } })
    const w = mount(Toptitle, { props: { title: '设置' } })
    expect(w.emitted('getHeight')).toEqual([[height]])
    expect((w.find('.vx-toptitle__seat').element as HTMLElement).style.height).toBe(`${height}px`)
  })

  it('odd device figures fall back to no inset and a 375 px width', () => {
    // NaN gives way to 375, so the row is 88 × 375 / 750 = 44, and -3 fails the `top > 0` test.
    // Passing 2 as the length keeps the real stack out of it.
    expect(titleBarState({ windowWidth: NaN, safeAreaInsets: { top: -3 } }, 2)).toEqual({ safe_top_h: 0, title_h: 44, homeShow: false })
  })
})

describe('back control', () => {
  beforeEach(() => Object.assign($System, { windowWidth: 375, safeAreaInsets: { top: 44, bottom: 0, left: 0, right: 0 } }))

  it('alone on the stack it shows home and relaunches the home screen', async () => {
    await stackOf('packageMatch/matchdetail/index')
    const w = mount(Toptitle, { props: { showBack: true } })
    expect(w.find('.vx-toptitle__back').attributes('aria-label')).toBe('首页')
    await w.find('.vx-toptitle__back').trigger('click')
    // The click does not wait for the navigation it starts; reading the stack before it settles
    // could still show the old screen.
    await settled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('above another screen it shows the arrow and goes back one', async () => {
    await stackOf('pages/index/index', 'packageShop/shop/index')
    const w = mount(Toptitle, { props: { showBack: true } })
    expect(w.find('.vx-toptitle__back').attributes('aria-label')).toBe('返回')
    await w.find('.vx-toptitle__back').trigger('click')
    await settled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('with backFlag the screen stays and backFn runs', async () => {
    await stackOf('pages/index/index', 'packageShop/shop/index')
    // With `backFlag` the click ends in the emitted event and `$NavBack` is not called, so both
    // screens remain.
    const w = mount(Toptitle, { props: { showBack: true, backFlag: true } })
    await w.find('.vx-toptitle__back').trigger('click')
    await settled()
    expect(w.emitted('backFn')).toHaveLength(1)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('without showBack there is no back control, and the slot sits in the title row', () => {
    const w = mount(Toptitle, { props: { title: '我的' }, slots: { default: '<i class="gear" />' } })
    expect(w.find('.vx-toptitle__back').exists()).toBe(false)
    expect(w.find('.vx-toptitle__row .gear').exists()).toBe(true)
    expect(w.find('.vx-toptitle__title').text()).toBe('我的')
  })
})
