// The splash counts from its picture on screen, not from its load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, reLaunch, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { isRoute } from '@/app/routes'
import { installStorage } from '@/http/testSupport'
import { INTRO_BUTTON, INTRO_SLIDE } from '@/pages/appfirst/screen'
import { ART_WAIT_MS, INTRO_PICTURES, SPLASH_MS, createSplash } from './screen'

const top = () => getCurrentPages().at(-1)?.route

/**
 * The controller is built and driven by hand, so the tests decide when ArtShown is called; onLoad
 * has already started the ART_WAIT_MS fallback.
 */
async function splash() {
  useRecordingStack(isRoute)
  await reLaunch('/pages/firstpage/index')
  const s = createSplash()
  s.onLoad()
  return s
}

describe('splash', () => {
  beforeEach(() => {
    installStorage()
    vi.useFakeTimers()
    clearStorageSync()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['first launch', null, 'pages/appfirst/index'],
    ['intro already seen', { storageVersion: 1, hasAppFirst: true, hasAgreement: false }, 'pages/index/index'],
  ])('%s: waits 2000 ms from its picture shown, however long the picture took', async (_name, info, next) => {
    // No stored info stands for a first launch, because beforeEach has emptied the storage.
    if (info) setStorageSync('appFirstInfo', info)
    const s = await splash()
    // 3000 ms is longer than SPLASH_MS but shorter than the 8000 ms fallback, so a count that
    // wrongly began at load would already have left the splash.
    await vi.advanceTimersByTimeAsync(3000)
    expect(top()).toBe('pages/firstpage/index')
    s.ArtShown()
    // The second report must be ignored, or a second count would navigate again.
    s.ArtShown()
    await vi.advanceTimersByTimeAsync(SPLASH_MS - 1)
    expect(top()).toBe('pages/firstpage/index')
    await vi.advanceTimersByTimeAsync(1)
    await settled()
    expect(top()).toBe(next)
  })

  it('starts counting anyway when the picture never reports, and not at all once closed', async () => {
    await splash()
    // The fallback calls ArtShown at 8000 ms and the count ends 2000 ms later, at 10000 ms.
    await vi.advanceTimersByTimeAsync(ART_WAIT_MS + SPLASH_MS)
    await settled()
    expect(top()).toBe('pages/appfirst/index')

    const closed = await splash()
    // Unloading disposes the timers and clears the alive flag, so even a late picture report
    // starts nothing.
    closed.onUnload()
    closed.ArtShown()
    await vi.advanceTimersByTimeAsync(ART_WAIT_MS + SPLASH_MS)
    expect(top()).toBe('pages/firstpage/index')
  })

  it('fetches the pictures the intro shows', () => {
    expect(INTRO_PICTURES).toEqual([INTRO_SLIDE, INTRO_BUTTON])
  })
})
