/*
 * Follows the shared `pageState` value from the stack's events, through a screen's show hook, to
 * its resting value 3, and checks the share default. The first group sets the value by hand; the
 * later ones use a recording stack, where trackPageState must be registered before the first
 * reLaunch so that its load event is seen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { onAppHide, onAppShow, shareAppMessage, switchPageState, trackPageState, type PageStateValue } from './lifecycle'
import { isRoute } from './routes'
import { AppState, resetAppState } from './state'

beforeEach(() => resetAppState())

describe('pageState switch', () => {
  // Only 1 and 2 have an action here, so 0 and 3 must run nothing and still end at 3.
  it.each([0, 1, 2, 3] as PageStateValue[])('runs the action for %i and leaves 3', (value) => {
    const ran: number[] = []
    AppState.pageState.data = value
    expect(switchPageState({ 1: () => ran.push(1), 2: () => ran.push(2) })).toBe(value)
    expect(ran).toEqual(value === 1 || value === 2 ? [value] : [])
    expect(AppState.pageState.data).toBe(3)
  })

  // The reset sits in a finally block; without it a failing action would leave 2 behind for the
  // next show.
  it('leaves 3 even when the action throws', () => {
    AppState.pageState.data = 2
    expect(() => switchPageState({ 2: () => { throw new Error('boom') } })).toThrow('boom')
    expect(AppState.pageState.data).toBe(3)
  })
})

describe('pageState through the stack', () => {
  // Each screen's show runs the switch and notes the value it saw.
  let seen: string[]
  beforeEach(async () => {
    seen = []
    // Takes the middle part of a route: `pages/personal/index` becomes `personal`.
    const short = (r: string) => r.split('/')[1]
    useRecordingStack(isRoute, (r) => ({ onShow: () => void seen.push(`${short(r)}:${switchPageState()}`) }))
    trackPageState()
    await reLaunch('/pages/index/index')
  })

  // Every run begins with `index:0` from the setup. Going back reads 1, left by the closed
  // screen's unload. Replacing also unloads a screen, but the new one's load sets 0 before its
  // show, hence `personal:0`. Hiding the app writes 2, which the next show reads.
  it.each([
    ['a first show', async () => {}, ['index:0']],
    ['push', () => navigateTo('/pages/personal/index'), ['index:0', 'personal:0']],
    ['back after the screen above closed', async () => { await navigateTo('/pages/personal/index'); await navigateBack() }, ['index:0', 'personal:0', 'index:1']],
    ['replace', () => redirectTo('/pages/personal/index'), ['index:0', 'personal:0']],
    ['back from the background', async () => { onAppHide(); onAppShow() }, ['index:0', 'index:2']],
  ])('%s', async (_name, act, after) => {
    await act()
    expect(seen).toEqual(after)
    expect(AppState.pageState.data).toBe(3)
  })
})

describe('pageState left by screens without a switch', () => {
  it.each([
    ['shown after the screen above closed', async () => { await navigateTo('/pages/personal/index'); await navigateBack() }],
    ['shown again after the background', async () => { onAppHide(); onAppShow() }],
  ])('%s: 3 all the same', async (_name, act) => {
    // These screens have no show hook, so switchPageState never runs and the 3 can come only from
    // the tracker's `shown` event.
    useRecordingStack(isRoute, () => ({}))
    trackPageState()
    await reLaunch('/pages/index/index')
    await act()
    expect(AppState.pageState.data).toBe(3)
  })
})

describe('share hook', () => {
  it('returns the app title and path unless the top screen shares its own', async () => {
    // Only the personal screen has a share hook; on the index screen shareAppMessage falls back to
    // defaultShare.
    useRecordingStack(isRoute, (r) => (r === 'pages/personal/index' ? { onShareAppMessage: () => ({ title: 'mine', path: '/x' }) } : {}))
    await reLaunch('/pages/index/index')
    expect(shareAppMessage()).toEqual({ title: 'Vexamo', path: '/pages/firstpage/index' })
    await navigateTo('/pages/personal/index')
    expect(shareAppMessage()).toEqual({ title: 'mine', path: '/x' })
  })
})
