/*
 * Runs the navigation helpers against a recording stack and compares the routes left on it. The
 * helpers return nothing and swallow refusals, so each test waits for the stack to settle before
 * looking. Back navigation is checked on the stack and as a bare plan; the push guard is checked
 * with fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, reLaunch, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { $NavBack, $NavUrl, backPlan } from './nav'
import { isRoute } from './routes'
import { resetAppState } from './state'

const HOME = 'pages/index/index'
const A = 'packageMatch/matchlist/index'
const B = 'packageMatch/matchdetail/index'
const C = 'packageMatch/domatch/index'
const D = 'packageMatch/matchresults/index'

/**
 * Builds the stack bottom first, then empties the log in place, so that the returned array holds
 * only what the test itself causes.
 */
async function stackOf(routes: string[]): Promise<string[]> {
  const rec = useRecordingStack(isRoute)
  await reLaunch('/' + routes[0])
  for (const r of routes.slice(1)) await navigateTo('/' + r)
  rec.log.length = 0
  return rec.log
}

const routes = () => getCurrentPages().map((p) => p.route)

// Going back needs delta + 1 screens: delta 3 works with four, but with three it relaunches home.
// A route found below the top overrides delta, so home under three screens gives 3 instead of 2. A
// route on top counts 0 and keeps delta; one that is absent counts all four screens, too many, so
// home is relaunched.
describe('$NavBack', () => {
  beforeEach(() => resetAppState())

  // "relaunch" tells a fresh home screen (loaded) from going back to the one below (shown).
  it.each([
    ['only screen, no arguments', [A], [], [HOME], true],
    ['delta 3 with four screens', [A, B, C, D], [3], [A], false],
    ['delta 3 with three screens', [A, B, C], [3], [HOME], true],
    ['delta 0 counts as 1', [A, B], [0], [A], false],
    ['route walk to home at the bottom of four', [HOME, A, B, C], [2, '/pages/index/index'], [HOME], false],
    ['route walk without home on the stack', [A, B, C, D], [2, '/pages/index/index'], [HOME], true],
    ['route walk to a screen in the middle', [HOME, A, B, C], [1, 'packageMatch/matchlist/index'], [HOME, A], false],
    ['route walk where the top is the route keeps delta', [HOME, A, B], [1, '/packageMatch/matchdetail/index'], [HOME, A], false],
    ['route ignored on the only screen', [B], [1, '/pages/index/index'], [HOME], true],
  ] as [string, string[], [number?, string?], string[], boolean][])('%s', async (_name, start, args, after, relaunched) => {
    const log = await stackOf(start)
    $NavBack(...args)
    await settled()
    expect(routes()).toEqual(after)
    // The routes alone can't tell the two ways home apart; a load entry for index appears only
    // when the screen was created anew.
    expect(log.includes('index:load')).toBe(relaunched)
  })

  it.each([
    [[HOME, A, B, C], 2, '/pages/index/index', 3],
    [[A, B, C, D], 2, '/pages/index/index', 'home'],
    [[A], undefined, undefined, 'home'],
  ] as [string[], number | undefined, string | undefined, number | 'home'][])('plans %j delta %s route %s as %s', (stack, delta, route, plan) => {
    expect(backPlan(stack, delta, route)).toBe(plan)
  })
})

describe('$NavUrl guard', () => {
  beforeEach(async () => {
    resetAppState()
    // Fake time must be in place before the first $NavUrl, or its guard timer would run on the
    // real clock.
    vi.useFakeTimers()
    await stackOf([HOME])
  })
  afterEach(() => vi.useRealTimers())

  // The tap at 100 ms is dropped before it can start a timer, so the guard still ends 500 ms after
  // the first tap, and the tap at 600 ms goes through.
  it('pushes one screen for two taps 100 ms apart and again 600 ms after the first', async () => {
    $NavUrl('/' + A)
    await vi.advanceTimersByTimeAsync(100)
    $NavUrl('/' + B)
    await settled()
    expect(routes()).toEqual([HOME, A])
    await vi.advanceTimersByTimeAsync(500)
    $NavUrl('/' + B)
    await settled()
    expect(routes()).toEqual([HOME, A, B])
  })

  // The guard is set before the stack answers, and a refusal does not lift it early: a tap at 499
  // ms is dropped, one at 500 ms opens the screen.
  it('clears 500 ms after a push the stack refused', async () => {
    $NavUrl('/packageMatch/nowhere/index')
    await settled()
    expect(routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(499)
    $NavUrl('/' + A)
    await settled()
    expect(routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    $NavUrl('/' + A)
    await settled()
    expect(routes()).toEqual([HOME, A])
  })
})
