// My planets against the reference server: every change saved at once, one save at a time, the
// last selection winning; a refused save puts back what the server holds; the strip's paging.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppState } from '@/app/state'
import { readToken } from '@/http/request'
import { apiAddStars, apiGetMyStarList } from '@/http/star/star'
import { setStorageSync } from '@/platform/storage'
import { recorderAnswers } from '@/platform/ui'
import { settleTap, type GridStar } from '@/components/planet/planet'
import type { StarRecord } from '@/http/types'
import type { TestApp } from '../../../../server/test/helpers'
import { freshRun, sent, signInNewUser, startEntryServer, toasts, until } from '@/pages/login/entryTestSupport'
import { clearHolds, holdNext } from '../mineTestSupport'
import { createMyPlanet, isSaving, type MyPlanetScreen } from './screen'
import { createPlanetSwipe } from './planetSwipe'

let t: TestApp
let token = ''
/**
 * The three planets each test starts with, which is also the fewest a user may have.
 */
let start: string[] = []
const ADD = '/user/star/addStars'

beforeAll(async () => {
  t = await startEntryServer()
  freshRun()
  await signInNewUser()
  token = readToken()
  // `pluck` returns the bare ids instead of row objects; the fixed order makes `start` the same on
  // every run.
  const all = t.app.db.prepare('SELECT star_id FROM planets ORDER BY sort, star_id').pluck().all() as string[]
  start = all.slice(0, 3)
})
afterAll(() => t.close())

// The order matters: the save needs the token, and `sent` is emptied last because this save goes
// to the same path the tests count. `AppState` outlives a screen, so its list is cleared too.
beforeEach(async () => {
  freshRun()
  clearHolds()
  setStorageSync('token', token)
  await apiAddStars({ stars: start })
  AppState.myStarList.data = null
  recorderAnswers.modal = { confirm: true, cancel: false }
  sent.length = 0
})

async function open(): Promise<MyPlanetScreen> {
  const s = createMyPlanet()
  s.onLoad()
  // A failed load also ends the wait, so the phase is checked separately before a test goes on.
  await until(() => s.state.phase !== 'loading', 'the planets')
  expect(s.state.phase).toBe('ready')
  return s
}

const idsOf = (list: readonly { starId?: unknown }[]) => list.map((s) => String(s.starId))
/**
 * Returns the screen's own tile, not a copy, so a later change of its `starNumber` can be read
 * from the same variable.
 */
const starOf = (s: MyPlanetScreen, id: string) => s.state.list.flatMap((c) => c.stars).find((x) => x.starId === id) as GridStar
const otherStars = (s: MyPlanetScreen) => s.state.list.flatMap((c) => c.stars).filter((x) => !start.includes(String(x.starId)))

/** A tap on a tile's settle button, as the grid does it: a change tells the screen. */
async function tap(s: MyPlanetScreen, star: GridStar): Promise<void> {
  const options = { showStatus: true, showFlag: false, maxSelectNum: s.state.maxSelectNum, minSelectNum: s.state.minSelectNum }
  let asked: Promise<{ emit: boolean }> | null = null
  // `settleTap` either returns its outcome directly or hands a promise to the callback when the
  // user is asked first. The promise wins if there is one, and a tap without `emit` leaves the
  // screen untold.
  const now = settleTap(star, s.state.selectList as GridStar[], options, (a) => (asked = a))
  const outcome = asked ? await asked : now
  if (outcome.emit) s.changeStatus()
}

const serverIds = async () => idsOf((await apiGetMyStarList()).data)

describe('my planets', () => {
  it('saves a change made while a save is on its way once that one has answered, the last selection winning', async () => {
    const s = await open()
    const [a, b] = otherStars(s)
    // Holds the save caused by the first tap, so the next two taps happen while it is unanswered.
    const first = holdNext(ADD)
    await tap(s, a)
    expect(isSaving()).toBe(true)
    await tap(s, b)
    // The second tap on `a` takes it out again, leaving the three starting planets and `b`.
    await tap(s, starOf(s, String(a.starId)))
    expect(idsOf(s.state.selectList)).toEqual([...start, String(b.starId)])
    first.release()
    // Three changes lead to two saves: the first carries `a`, and the two made meanwhile are
    // joined into one that carries the final selection.
    await until(() => !isSaving() && sent.filter((p) => p === ADD).length === 2, 'the second save')
    await until(() => !isSaving(), 'the last answer')

    // Emptied so that no earlier list can satisfy the check after `onUnload`, which has to hand
    // over the saved selection itself.
    AppState.myStarList.data = null
    expect(await serverIds()).toEqual([...start, String(b.starId)])
    s.onUnload()
    expect(idsOf(AppState.myStarList.data ?? [])).toEqual([...start, String(b.starId)])
    expect(toasts()).toEqual([])
  })

  it('puts back what the server holds when a save is refused, says why, and hands home only that', async () => {
    // a planet the catalogue offered when the screen loaded, withdrawn before the user picks it
    const cat = t.app.db.prepare('SELECT category_id FROM planets LIMIT 1').pluck().get()
    t.app.db.prepare("INSERT INTO planets (star_id, star_name, category_id, base_number, sort) VALUES ('990001', '消失的星球', ?, 41, 999)").run(cat)
    const s = await open()
    // Deleted after the screen has loaded, so the tile can still be tapped although the server no
    // longer knows the planet.
    t.app.db.prepare("DELETE FROM planets WHERE star_id = '990001'").run()
    const gone = starOf(s, '990001')
    expect(gone.starNumber).toBe(41)

    await tap(s, gone)
    // The tile counts the user in at once, 41 + 1, before the server has answered.
    expect(gone.starNumber).toBe(42)
    await until(() => !isSaving() && toasts().length > 0, 'the refusal')
    expect(toasts()).toEqual(['所选星球不存在'])
    expect(idsOf(s.state.selectList)).toEqual(start)
    // The refusal undoes the count as well as the selection; otherwise the tile would go on
    // showing 42.
    expect(gone.starNumber).toBe(41)
    s.onUnload()
    expect(idsOf(AppState.myStarList.data ?? [])).toEqual(start)
    expect(await serverIds()).toEqual(start)
  })

  it('sends nothing for a user below the fewest planets, and says how many are missing', async () => {
    // Leaves the user without planets; the save in `beforeEach` settles the three again for the
    // next test.
    t.app.db.prepare('DELETE FROM user_planets').run()
    const s = await open()
    expect(s.state.selectList).toEqual([])
    await tap(s, otherStars(s)[0])
    // One planet chosen of the three needed leaves two to go, and a selection that small is not
    // sent.
    expect([s.missing, sent.filter((p) => p === ADD).length]).toEqual([2, 0])
  })

  it('leaves the planets home has when the lists could not be loaded', async () => {
    // The name "kept" marks this list: neither an empty selection nor one from the server would
    // carry it.
    AppState.myStarList.data = [{ starId: start[0], starName: 'kept', starPath: '' }] as StarRecord[]
    holdNext('/user/find/star/getAllStarList', { fail: true }).release()
    // `open()` cannot be used here, as it expects the phase "ready".
    const s = createMyPlanet()
    s.onLoad()
    await until(() => s.state.phase === 'failed', 'the failure')
    s.onUnload()
    expect(AppState.myStarList.data?.map((x) => x.starName)).toEqual(['kept'])
  })
})

describe('the strip of settled planets', () => {
  // Numbers start at 10000, so the seventh planet has 10006 people, shown in units of ten thousand
  // as 1.0006w.
  const planets = (n: number) => Array.from({ length: n }, (_, i) => ({ starId: String(i + 1), starName: `P${i + 1}`, starPath: '', starNumber: 10000 + i }))

  it('cuts seven planets into pages of 3, 3 and 1 without touching the list, and keeps the page on the first load', () => {
    const strip = createPlanetSwipe()
    const list = planets(7)
    // Turned before any planets are in: the first update counts as the load and must leave page 1
    // as it is.
    strip.turned(1)
    strip.update(list)
    expect(strip.state.renderList.map((p) => p.length)).toEqual([3, 3, 1])
    expect([strip.state.changeCount, strip.state.currentIndex]).toEqual([1, 1])
    // The pages must be copies of parts of the list; cutting them out of it would empty the
    // caller's array.
    expect(list).toHaveLength(7)
    expect(strip.state.renderList[2][0]).toMatchObject({ key: '7', name: 'P7', people: '1.0006w人' })
  })

  // With three planets a page, the last one is on page (n − 1) / 3 rounded down: 8 gives 2, 10
  // gives 3, and 3 still gives 0.
  it.each([
    [8, 2],
    [10, 3],
    [4, 1],
    [3, 0],
    [1, 0],
  ])('turns to the page of the last planet from the second change on: %i planets, page %i', (n, page) => {
    const strip = createPlanetSwipe()
    // This first update uses up the load that does not turn the strip, so the second one does,
    // whether the list grew or shrank.
    strip.update(planets(7))
    strip.update(planets(n))
    expect([strip.state.changeCount, strip.state.currentIndex]).toEqual([2, page])
  })
})
