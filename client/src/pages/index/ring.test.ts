/*
 * Checks the planet ring from its arithmetic up to its use in the home screen. Placement and front
 * index are tested as pure functions; dragging is tested on a Ring whose snap timer the test ticks
 * by hand, in the order build, rest, start, move, end. The later blocks run the home controller
 * against a tiny local server, once with fake timers for the start-up flight and once with
 * malformed replies. Those blocks share the base URL, storage, app state and bus, which are set
 * anew before each test. The last table covers the short form of the coin balance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEPTH_REST, DEPTH_START, Ring, START_ANGLE, frontIndex, setPosition, type Placement } from './ring'
import { compactBalance, createHome } from './screen'
import { $Config, EnvConfig } from '@/app/config'
import { $bus } from '@/app/bus'
import { resetAppState } from '@/app/state'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { installStorage, startTinyServer, type TinyServer } from '@/http/testSupport'

// Each expected triple is x, z and opacity on a circle of radius 800. For planet 1 of 7 at rest
// the angle is 51.43 degrees: x = 800 × sin = 625.47, floored to 625, and z = -200 + 800 × cos =
// 298.8, floored to 298. Opacity follows from the floored z: 0.75 + (298 + 200) / 3200 = 0.905625.
describe('planet places', () => {
  it.each([
    [
      'four planets at rest',
      4,
      0,
      DEPTH_REST,
      [
        [0, 600, 1],
        [800, -200, 0.75],
        [0, -1000, 0.5],
        [-800, -200, 0.75],
      ],
    ],
    [
      'seven planets at rest (floor rounds towards the left)',
      7,
      0,
      DEPTH_REST,
      [
        [0, 600, 1],
        [625, 298, 0.905625],
        [779, -379, 0.6940625],
        [347, -921, 0.5246875],
        [-348, -921, 0.5246875],
        [-780, -379, 0.6940625],
        [-626, 298, 0.905625],
      ],
    ],
    [
      'four planets in the start-up pose',
      4,
      START_ANGLE,
      DEPTH_START,
      [
        [692, -600, 0.875],
        [400, -1693, 0.5334375],
        [-693, -1400, 0.625],
        [-400, -308, 0.96625],
      ],
    ],
    ['one planet turned by a quarter', 1, 90, DEPTH_REST, [[800, -200, 0.75]]],
  ])('%s', (_name, count, angle, depth, expected) => {
    const got = setPosition(count, 360 / count, angle, depth).map((p) => [p.x, p.z, p.opacity])
    // The coordinates are floored integers and must match exactly; opacity is a fraction and gets
    // a tolerance.
    expect(got.map(([x, z]) => [x, z])).toEqual(expected.map(([x, z]) => [x, z]))
    got.forEach(([, , o], i) => expect(o).toBeCloseTo(expected[i][2], 9))
  })
})

// The index is minus the rounded number of steps, modulo the count, because turning to the right
// brings the previous planet forward. With four planets, 135 degrees is 1.5 steps, rounds to 2 and
// gives index 2; -135 rounds to -1 and gives index 1.
describe('planet in front', () => {
  it.each([
    // four planets, 90 degrees apart
    [0, 4, 0],
    [90, 4, 3],
    [-90, 4, 1],
    [45, 4, 3], // half a step rounds up
    [-45, 4, 0], // and so does minus a half: towards positive
    [44.9, 4, 0],
    [-45.1, 4, 1],
    [135, 4, 2],
    [-135, 4, 1],
    [-225, 4, 2],
    [270, 4, 1],
    [-315, 4, 3],
    [360, 4, 0],
    [-360, 4, 0],
    // seven planets
    [360 / 7, 7, 6],
    [(-3 * 360) / 7, 7, 3],
    [(-6.5 * 360) / 7, 7, 6],
  ])('angle %d with %d planets puts %d in front', (angle, count, index) => {
    expect(frontIndex(angle, 360 / count, count)).toBe(index)
  })
})

/** A ring whose snap timer is driven by hand, recording the angle of every placement. */
function handRing(count = 4, width = 375) {
  const log = { angles: [] as number[], fronts: [] as number[], timers: 0, last: [] as Placement[] }
  let tick: (() => void) | null = null
  const ring = new Ring({
    place: (p) => {
      // Placements outside a snap are logged as NaN so that a test can filter them out. The
      // callback reads `ring`, so it must not run before the constructor has returned.
      log.angles.push(ring.snapping ? ring.currentAngle : NaN)
      // Copied, so that the log keeps these values even if the placement objects change later.
      log.last = p.map((q) => ({ ...q }))
    },
    front: (i) => log.fronts.push(i),
    // Nothing runs by itself: the tick is stored for runSnap, and the returned cancel function
    // clears it, which is how the loop learns that the snap is over.
    every: (fn) => {
      log.timers++
      tick = fn
      return () => (tick = null)
    },
  })
  ring.build(count, width)
  ring.rest(DEPTH_REST, 0)
  // Drops the placements made while setting up, so a test sees just its own.
  log.angles.length = 0
  const runSnap = () => {
    let n = 0
    // The limit of 1000 ticks turns a snap that never ends into a failed expectation instead of a
    // hang.
    while (tick && n++ < 1000) tick()
    return n
  }
  return { ring, log, runSnap, ticking: () => tick !== null }
}

const restOf = (count: number, angle: number) => setPosition(count, 360 / count, angle, DEPTH_REST).map((q) => ({ ...q }))

describe('dragging the ring', () => {
  // 4 planets on a 375 px screen: 3 × 90 / 375 = 0.72 degrees per pixel
  it.each([
    ['below half a step to the right snaps back', 60, 0, 0],
    ['above half a step to the right snaps on', 70, 90, 3],
    ['above half a step to the left snaps on', -70, -90, 1],
    ['one and a half steps and a bit', 190, 180, 2],
  ])('%s', (_name, dx, rest, front) => {
    // At 0.72 degrees per pixel, 60 px is 43.2 degrees, under the half step of 45, and falls back
    // to 0. 70 px is 50.4 and goes on to 90; 190 px is 136.8, or 1.52 steps, and goes on to 180.
    const { ring, log, runSnap } = handRing()
    expect(ring.start(100)).toBe(true)
    ring.move(100 + dx)
    expect(ring.currentAngle).toBeCloseTo(dx * 0.72, 9)
    ring.end()
    expect(log.fronts.at(-1)).toBe(front)
    // The front planet and the resting angle are settled as soon as the finger lifts. The snap
    // that follows just brings currentAngle, the offset from that rest, back to 0.
    expect(ring.restAngle).toBe(rest)
    expect(ring.snapping).toBe(true)
    runSnap()
    expect([ring.snapping, ring.currentAngle]).toEqual([false, 0])
    expect(log.last).toEqual(restOf(4, rest))
  })

  it('snaps in ticks of 0.5 degrees growing by 0.1 up to 2', () => {
    const { ring, log, runSnap } = handRing()
    ring.start(0)
    ring.move(-50) // -36 degrees, back to 0
    ring.end()
    runSnap()
    // The start of the snap is put in front by hand, since the log holds only the angles after
    // each tick.
    const angles = [-36, ...log.angles.filter((a) => !Number.isNaN(a))]
    // Rounding removes floating-point noise before the steps are compared. Growing from 0.5 to 2
    // takes 16 ticks and covers 20 of the 36 degrees; the rest goes in ticks of at most 2.
    const steps = angles.slice(1).map((a, i) => +(a - angles[i]).toFixed(6))
    expect(steps.slice(0, 4)).toEqual([0.5, 0.6, 0.7, 0.8])
    expect(Math.max(...steps)).toBe(2)
    expect(steps.every((s) => s > 0)).toBe(true)
  })

  it('a drag ending on a whole step needs no snap', () => {
    const { ring, log } = handRing()
    ring.start(0)
    ring.move(125) // exactly 90 degrees
    ring.end()
    expect([ring.snapping, log.timers, ring.restAngle, ring.currentAngle, log.fronts.at(-1)]).toEqual([false, 0, 90, 0, 3])
  })

  it('a tap without movement changes nothing and runs no snap', () => {
    const { ring, log } = handRing()
    ring.start(120)
    ring.end()
    // Without a move, end places nothing and does not report the front planet again.
    expect([log.angles.length, log.fronts, log.timers, ring.restAngle]).toEqual([0, [], 0, 0])
  })

  it('ignores touches while a snap runs', () => {
    const { ring, log, runSnap } = handRing()
    ring.start(0)
    ring.move(40)
    ring.end()
    const placed = log.angles.length
    // A refused start also makes the move and end after it do nothing, so the placements and the
    // single timer stay as they were.
    expect(ring.start(0)).toBe(false)
    ring.move(300)
    ring.end()
    expect([log.angles.length, log.timers]).toEqual([placed, 1])
    runSnap()
    expect(ring.start(0)).toBe(true)
  })

  it('keeps the angle within a turn by remainder, sign of the drag kept', () => {
    const { ring } = handRing()
    ring.start(0)
    // -700 × 0.72 = -504, and the remainder by 360 is -144. That is -1.6 steps, which rounds to -2
    // and so rests at -180.
    ring.move(-700) // -504 degrees
    expect(ring.currentAngle).toBeCloseTo(-144, 9)
    ring.end()
    expect(ring.restAngle).toBe(-180)
  })
})

describe('the ring after it is built', () => {
  installStorage()
  let srv: TinyServer
  beforeAll(async () => {
    srv = await startTinyServer(() => ({ body: { code: 1000, msg: 'ok', data: { list: [] } } }))
  })
  afterAll(() => srv.close())
  beforeEach(() => {
    // The origin is known only once the server is listening, so the base URL cannot be set while
    // the tests are being collected.
    EnvConfig.baseUrl = srv.origin + '/api'
    clearStorageSync()
    resetAppState()
    $bus.reset()
    // Just the timer functions are faked, so the test can step through the flight to the
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => vi.useRealTimers())

  it('ignores touches for the first 700 ms of the start-up flight', async () => {
    const home = createHome()
    home.SetStarList($Config.defaultStarList)
    await vi.advanceTimersByTimeAsync(200)
    expect(home.state.starList).toHaveLength(7)
    const tryDrag = () => {
      home.starStart(100)
      home.starMove(160)
      home.starEnd()
      return home.state.showIndex
    }
    await vi.advanceTimersByTimeAsync(699)
    // The array is evaluated from left to right: startAc is read before the drag is tried, and
    // snapping after it.
    expect([home.state.startAc, tryDrag(), home.ring.snapping]).toEqual([true, 0, false])
    await vi.advanceTimersByTimeAsync(1)
    // 60 px on a 375 px screen turns 7 planets by 60 × 3 / 375 = 0.48 of a step: not enough
    expect([home.state.startAc, tryDrag(), home.ring.snapping]).toEqual([false, 0, true])
    // Gives the snap back to planet 0 time to finish, as a drag during it would be ignored. The
    // next one, 80 px, is 80 × 3 / 375 = 0.64 of a step to the right, which brings the last
    // planet, index 6, to the front.
    await vi.advanceTimersByTimeAsync(2000)
    home.starStart(100)
    home.starMove(180)
    home.starEnd()
    expect(home.state.showIndex).toBe(6)
    home.onUnload()
  })
})

describe('odd replies', () => {
  installStorage()
  let srv: TinyServer
  let reply: unknown = null
  beforeAll(async () => {
    // The reply is read at each request, so a test has to set it before the screen loads.
    srv = await startTinyServer(() => ({ body: reply }))
  })
  afterAll(() => srv.close())
  beforeEach(() => {
    EnvConfig.baseUrl = srv.origin + '/api'
    clearStorageSync()
    resetAppState()
    $bus.reset()
    // With a token stored, home acts as signed in and meets the odd reply on its user requests
    // too.
    setStorageSync('token', 'tok')
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a list where records belong', { code: 1000, msg: 'ok', data: [1, 'x', null] }, 'matchNull'],
    ['text for data', { code: 1000, msg: 'ok', data: 'odd' }, 'matchNull'],
    ['a refusal', { code: 5000, msg: 'no', data: null }, 'loadFailed'],
    ['no envelope at all', 'not json', 'loadFailed'],
  ] as const)('with %s everywhere, home keeps the default planets, no user, and its feed says so', async (_name, body, feed) => {
    reply = body
    const home = createHome()
    home.onLoad({})
    await vi.waitFor(() => expect(home.frontPlanet()?.[feed]).toBe(true), { timeout: 5000 })
    expect(home.state.starList?.map((s) => s.starName)).toEqual($Config.defaultStarList.map((s) => s.starName))
    // the balance is unknown, not 0
    expect([home.state.userinfo, home.balance(), home.state.featList]).toEqual([null, '--', []])
    // There is nothing to compare here: the calls pass if neither a body without a usable gameId
    // nor fields of the wrong type make RefreshGame throw.
    home.RefreshGame(body)
    home.RefreshGame({ gameId: 1, isJoin: 'x', playerNum: {} })
    home.onUnload()
  })
})

// From 10000 on, the amount is shown in units of W, cut to two decimals and not rounded: 123456
// gives 12.34W, and 10050 gives 1.00, shown as 1W. Empty, missing or non-numeric input reads as 0.
describe('coin balance', () => {
  it.each([
    [9999, '9999'],
    [10000, '1W'],
    [10050, '1W'],
    [123456, '12.34W'],
    ['20500', '2.05W'],
    ['88', '88'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['many', '0'],
  ])('%j shows %s', (bal, shown) => {
    expect(compactBalance(bal)).toBe(shown)
  })
})
