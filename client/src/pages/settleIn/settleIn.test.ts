// Planet settling against the reference server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $bus } from '@/app/bus'
import { tileTap } from '@/components/planet/planet'
import { navigateTo, reLaunch } from '@/platform/stack'
import { setStorageSync } from '@/platform/storage'
import { readToken } from '@/http/request'
import type { TestApp } from '../../../../server/test/helpers'
import { flush, freshRun, sent, signInNewUser, startEntryServer, toasts, until, type EntryStack } from '../login/entryTestSupport'
import type { SettleInScreen } from './screen'

let t: TestApp
let token = ''
let mobile = ''
let run: EntryStack
let page: SettleInScreen
let heard: unknown[] = []

// The user is signed in once and shared by all the tests; beforeEach only restores the token for
// each new run.
beforeAll(async () => {
  t = await startEntryServer()
  freshRun()
  mobile = await signInNewUser()
  token = readToken()
})
afterAll(() => t.close())

beforeEach(async () => {
  run = freshRun()
  setStorageSync('token', token)
  heard = []
  // The listener looks up the variable on each event, so a test may assign a new empty array and
  // still record into it.
  $bus.on('PostToken', (p) => heard.push(p))
  // The index goes underneath first, so that leaving the settling screen has somewhere to go back
  // to.
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/settleIn/index')
  page = run.top<SettleInScreen>()
  // The phase leaves 'loading' on failure as well, so a failed load shows up in the assertions and
  // not as a timeout here.
  await until(() => page.state.phase !== 'loading', 'the planets')
  sent.length = 0
})

/** Taps the first n planets of the grid, as the grid's own rule does. */
function choose(n: number): string[] {
  // Flattens the categories in screen order; the returned ids are therefore in the order of the
  // taps.
  const stars = page.state.list.flatMap((c) => c.stars).slice(0, n)
  const o = { showStatus: false, showFlag: true, maxSelectNum: page.state.maxSelectNum, minSelectNum: page.state.minSelectNum }
  // tileTap is handed the screen's own selectList, and the button text and Settle read their
  // counts from that same list.
  for (const s of stars) tileTap(s, page.state.selectList, o)
  return stars.map((s) => String(s.starId))
}

/**
 * Sorted by the stored position, so comparing with the chosen ids checks the order as well as the
 * set. pluck() yields bare ids instead of row objects.
 */
function settledIds(): string[] {
  return t.app.db.prepare('SELECT p.star_id FROM user_planets p JOIN users u ON u.id = p.user_id WHERE u.mobile = ? ORDER BY p.sort').pluck().all(mobile) as string[]
}

describe('planet settling', () => {
  it('arrives with the welcome achievement and every planet; closing the card removes it', () => {
    expect(page.state.phase).toBe('ready')
    expect(page.state.featList).toEqual([expect.objectContaining({ featId: 1, conditNameRemark: '欢迎来到Vexamo世界', rewardCoin: 100 })])
    page.FeatClose()
    expect(page.state.featList).toBeNull()
  })

  it('with two planets reads "入驻星球（2/8）" and asks for at least three', async () => {
    choose(2)
    expect(page.buttonText).toBe('入驻星球（2/8）')
    expect(page.ready).toBe(false)
    // Two is below the minimum of three, so Settle returns before it marks itself busy, sends
    // anything or leaves.
    await page.Settle()
    expect(toasts()).toEqual(['请选择至少3个星球入驻'])
    expect(sent).toEqual([])
    expect(run.routes().at(-1)).toBe('pages/settleIn/index')
  })

  it('a double tap settles once, in the order chosen, then announces the sign-in and goes back', async () => {
    const ids = choose(3)
    expect(page.buttonText).toBe('入驻星球（3/8）')
    // The first call runs up to its request before returning a promise, with busy already set. The
    // second finds it set and ends without a request or a leave of its own.
    const first = page.Settle()
    const second = page.Settle()
    await Promise.all([first, second])
    await until(() => run.routes().length === 1, 'going back')
    expect(sent).toEqual(['/user/star/addStars'])
    expect(settledIds()).toEqual(ids)
    expect(heard).toEqual([true])
    expect(run.routes()).toEqual(['pages/index/index'])
  })

  it('"跳过" announces the sign-in and leaves without sending anything', async () => {
    // Four planets would be enough to settle, so the empty sent list shows that skipping ignores
    // the selection.
    choose(4)
    page.Leave()
    await until(() => run.routes().length === 1, 'going back')
    expect([sent, heard]).toEqual([[], [true]])
  })

  it('"跳过" while a settle is on its way leaves once: the late reply does not take the screen below back too', async () => {
    await reLaunch('/pages/index/index')
    // A third screen in between makes a second going back visible: leaving once ends with two
    // routes, leaving twice with one.
    await navigateTo('/pages/personal/index')
    await navigateTo('/pages/settleIn/index')
    page = run.top<SettleInScreen>()
    await until(() => page.state.phase !== 'loading', 'the planets')
    heard = []
    choose(3)
    const settling = page.Settle()
    // Leaves while the request is still open. When the reply comes, Settle calls Leave again,
    // which stops at the left flag.
    page.Leave()
    await settling
    await until(() => run.routes().length === 2, 'going back')
    // Gives a wrongly repeated going back time to show before the routes are compared.
    await flush()
    expect(run.routes()).toEqual(['pages/index/index', 'pages/personal/index'])
    expect(heard).toEqual([true])
  })
})
