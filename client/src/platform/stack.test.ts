/*
 * Drives the screen stack through a host that logs hook calls instead of showing views, then
 * compares the resulting routes and hook order with what is expected. The stack is module-level
 * state shared between tests, so setup resets it and starts from one screen, a. The reach-bottom
 * tests at the end need no stack: they feed scroll positions to a tracker and check its answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STACK_LIMIT, getCurrentPages, hideTop, navigateBack, navigateTo, reLaunch, redirectTo, resetStack, setStackHost, settled, showTop } from './stack'
import { reachBottomTracker } from './screen'
import { useRecordingStack, type RecordingHost } from './stackTestSupport'

const known = new Set(['p/a/index', 'p/b/index', 'p/c/index', 'p/d/index'])
let rec: RecordingHost

// The relaunch itself logs a:load and a:show, so the log is emptied afterwards and expectations
// list only what the tested action causes.
beforeEach(async () => {
  rec = useRecordingStack((r) => known.has(r))
  await reLaunch('/p/a/index')
  rec.log.length = 0
})

const routes = () => getCurrentPages().map((p) => p.route.split('/')[1])

describe('screen stack', () => {
  // Rows that need extra screens push them first and empty the log again, leaving only the last
  // step's hooks. Going back 5 with two screens is cut to 1, so a stays.
  it.each([
    ['push', () => navigateTo('/p/b/index?id=7&x='), ['a', 'b'], ['a:hide', 'b:load {"id":"7","x":""}', 'b:show']],
    ['replace', () => redirectTo('p/b/index'), ['b'], ['a:unload', 'b:load', 'b:show']],
    ['relaunch over two', async () => { await navigateTo('/p/b/index'); rec.log.length = 0; await reLaunch('/p/c/index') }, ['c'], ['b:unload', 'a:unload', 'c:load', 'c:show']],
    ['back two of three', async () => { await navigateTo('/p/b/index'); await navigateTo('/p/c/index'); rec.log.length = 0; await navigateBack(2) }, ['a'], ['c:unload', 'b:unload', 'a:show']],
    ['back more than there is', async () => { await navigateTo('/p/b/index'); rec.log.length = 0; await navigateBack(5) }, ['a'], ['b:unload', 'a:show']],
    ['app hidden and shown', async () => { hideTop(); showTop() }, ['a'], ['a:hide', 'a:show']],
  ])('%s calls the hooks in platform order', async (_name, act, stack, hooks) => {
    await act()
    expect(routes()).toEqual(stack)
    expect(rec.log).toEqual(hooks)
  })

  it.each([
    ['an unregistered push', () => navigateTo('/p/zzz/index'), /not found/],
    ['an unregistered replace', () => redirectTo('/nope'), /not found/],
    ['going back from the only screen', () => navigateBack(1), /first page/],
  ])('refuses %s and changes nothing', async (_name, act, message) => {
    await expect(act()).rejects.toThrow(message)
    expect(routes()).toEqual(['a'])
    expect(rec.log).toEqual([])
  })

  it(`refuses a push beyond ${STACK_LIMIT} screens`, async () => {
    // Screen a already takes one place, so of 12 queued pushes 9 succeed and 3 are refused.
    // Mapping rejections to a text keeps Promise.all from failing.
    const pushes = Array.from({ length: STACK_LIMIT + 2 }, () => navigateTo('/p/b/index').then(() => 'ok', () => 'refused'))
    const results = await Promise.all(pushes)
    expect(results.filter((r) => r === 'ok')).toHaveLength(STACK_LIMIT - 1)
    expect(getCurrentPages()).toHaveLength(STACK_LIMIT)
  })

  it('runs navigations one after another', async () => {
    void navigateTo('/p/b/index')
    void redirectTo('/p/c/index')
    void navigateTo('/p/d/index')
    await settled()
    expect(routes()).toEqual(['a', 'c', 'd'])
  })

  it('keeps going when a hook throws', async () => {
    // Installing a new host resets the stack, hence the second relaunch to a.
    rec = useRecordingStack((r) => known.has(r), (r) => (r === 'p/b/index' ? { onLoad: () => { throw new Error('odd reply') } } : {}))
    await reLaunch('/p/a/index')
    await navigateTo('/p/b/index')
    await navigateTo('/p/c/index')
    expect(routes()).toEqual(['a', 'b', 'c'])
  })
})

describe('a screen being built', () => {
  it.each([
    ['push', () => navigateTo('/p/c/index'), ['a', 'b', 'c']],
    ['replace', () => redirectTo('/p/c/index'), ['a', 'c']],
    ['relaunch', () => reLaunch('/p/c/index'), ['c']],
  ])('already sees itself on the stack (%s)', async (_name, act, seen) => {
    resetStack()
    // Overwritten at each mount, so it ends with what the last navigation's mount saw.
    let during: string[] = []
    setStackHost({
      has: (r) => known.has(r),
      async mount() {
        during = routes()
        return {}
      },
      unmount() {},
    })
    await reLaunch('/p/a/index')
    await navigateTo('/p/b/index')
    await act()
    expect(during).toEqual(seen)
  })
})

describe('reach-bottom', () => {
  it('fires once near the end and again after new content moved the end away', () => {
    // With height 2000 the zone starts at 1950: 1160 + 800 = 1960 fires, and 1980 stays quiet. At
    // height 3000, 1990 lies outside and re-arms, then 2960 passes 2950 and fires.
    const near = reachBottomTracker(50)
    const seen = [
      near(0, 800, 2000),
      near(1160, 800, 2000),
      near(1180, 800, 2000),
      near(1190, 800, 3000),
      near(2160, 800, 3000),
    ]
    expect(seen).toEqual([false, true, false, false, true])
  })

  it('fires again at a jump straight to the end of content that has grown, without passing outside the zone', () => {
    const near = reachBottomTracker(50)
    expect([near(1200, 800, 2000), near(1200, 800, 2000), near(2200, 800, 3000), near(2200, 800, 3000)]).toEqual([true, false, true, false])
  })
})
