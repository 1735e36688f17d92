// The rush screen against the reference server: the map's zigzag and the ship's heading, the
// category tree in two levels, a start refused or made signed out, a week that did not load, and
// a level played to its end where the server takes a life for the wrong answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus } from '@/app/bus'
import { EnvConfig } from '@/app/config'
import { getCurrentPages, navigateTo, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { clearStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import { startTinyServer } from '@/http/testSupport'
import type { TestApp } from '../../../../server/test/helpers'
import { wrongAnswer } from '../../../../server/test/gameKit'
import { signInAgain, signInFresh, startLive, truthOf, until, type SignedIn } from '../../packageMatch/matchanalysis/liveKit'
import { TURN_DELAY_MS, flattenCategories, flightTo, placeStops, stopTable } from './rushMap'
import { createRush } from './screen'

/**
 * One live server serves the whole file, so rows written by one test are still there in the next;
 * tests keep apart by signing in a fresh user.
 */
let t: TestApp
/**
 * Each signed-in test assigns this itself. `lives` and `balance` read `user.userId`, so neither
 * may be called before that.
 */
let user: SignedIn

beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())
// The toast log is emptied in place because it is an imported array: `toasts` must see only what
// the current test showed.
beforeEach(() => {
  $bus.reset()
  uiLog.length = 0
})
// Also covers a test that fails while its timers are still faked, which would otherwise leave the
// next test's timeouts frozen.
afterEach(() => vi.useRealTimers())

const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)
/**
 * `pluck` gives the bare column, and `get` gives undefined when there is no row, despite the cast.
 * An undefined here therefore means no run was begun.
 */
const lives = () => t.app.db.prepare('SELECT life_num FROM user_barriers WHERE user_id = ?').pluck().get(user.userId) as number
const balance = () => t.app.db.prepare('SELECT coin_bal FROM users WHERE id = ?').pluck().get(user.userId) as number

/**
 * Waits only for the week itself, whether ready or failed. Levels and boxes come from a later step
 * of the same refresh and may still be on their way.
 */
async function open() {
  const s = createRush()
  s.onLoad()
  s.onShow()
  await until(() => s.state.phase !== 'loading', 'the week')
  return s
}

/** Chooses the first three chips and begins the week's run. */
async function begin(s: ReturnType<typeof createRush>) {
  // Fills the chip groups the next line picks from. Both conditions awaited at the end matter to
  // callers: `TapStop` opens a level only when `isClass` is set and the stop's id equals
  // `currentNum`.
  await s.startRush()
  for (const c of s.state.chipGroups.flatMap((g) => g.types).slice(0, 3)) s.ToggleChip(c.cateId)
  await s.ConfirmCategories()
  await until(() => s.state.rushDetail?.isClass === true && s.state.currentNum === 1, 'the run begun')
}

describe('the map', () => {
  it('zigzags stop 10 at the top down to stop 1 at the bottom, where the ship starts', () => {
    const list = placeStops(stopTable())
    // Position in the list, not the id, sets the place: stop 8 is at position 2, and 2 % 4 is not
    // 0, so left is 600; stop 6 at position 4 gets 0.
    expect(list.map((s) => [s.id, s.left, s.top])).toEqual([
      [10, 0, 0],
      [9, 300, 100],
      [8, 600, 200],
      [7, 300, 300],
      [6, 0, 400],
      [5, 300, 500],
      [4, 600, 600],
      [3, 300, 700],
      [2, 0, 800],
      [1, 300, 900],
    ])
  })

  it('the ship faces the next level a second after it flies; at the top it keeps the heading it came with', () => {
    // Only the two timeout functions are faked. `onLoad` places the stops before its first
    // request, so the map can be tapped without awaiting the week.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = createRush()
    s.onLoad()
    const stop3 = s.state.list.findIndex((x) => x.id === 3)
    s.rushClick(stop3)
    // The ship's place changes at once while the heading is still the starting one.
    expect([s.state.shipLeft, s.state.shipTop, s.state.shipDeg]).toEqual([300, 700, -155])
    // From (300, 700) to stop 4 at (600, 600): dx 300, dy -100, and atan(-1/3) rounds to -18
    // degrees.
    vi.advanceTimersByTime(TURN_DELAY_MS)
    // stop 4 lies up and to the right
    expect(s.state.shipDeg).toBe(-18)

    // a second flight before the first has turned: only the second heading lands
    s.rushClick(s.state.list.findIndex((x) => x.id === 4))
    s.rushClick(0)
    vi.advanceTimersByTime(TURN_DELAY_MS)
    // Stop 10 is faced as if arriving from stop 9: dx -300, dy -100 gives 18, and a leftward
    // heading takes off 180, so -162.
    expect([s.state.shipLeft, s.state.shipTop, s.state.shipDeg]).toEqual([0, 0, -162])
    // The 7 is the fallback heading and must not come back, since a stop below exists to measure
    // from.
    expect(flightTo(s.state.list, 0, 7)!.deg).toBe(-162)

    // closing the screen drops a turn still pending
    s.rushClick(stop3)
    // The turn is scheduled through the screen's scope, which unloading disposes; had it fired,
    // the heading would be -18.
    s.onUnload()
    vi.advanceTimersByTime(TURN_DELAY_MS)
    expect(s.state.shipDeg).toBe(-162)
  })

  it('flattens the category tree to two levels: a type with children gives its children', () => {
    const tree = [
      {
        cateId: 1,
        cateName: '知识',
        twoTypeIds: [
          { cateId: 21, cateName: '智力', isChild: 0 },
          { cateId: 91, cateName: '人文', isChild: 1, typeIds: [{ cateId: 27, cateName: '历史' }, { cateId: 28, cateName: '地理' }] },
          { cateId: 92, cateName: '空', isChild: 1, typeIds: [] },
        ],
      },
      { cateId: 2, cateName: '技能' },
    ]
    // Type 92 claims children but has none, so it adds no chip, not even itself. A category
    // without `twoTypeIds` still keeps its group, with an empty list.
    expect(flattenCategories(tree)).toEqual([
      { cateId: 1, cateName: '知识', types: [{ cateId: 21, cateName: '智力' }, { cateId: 27, cateName: '历史' }, { cateId: 28, cateName: '地理' }] },
      { cateId: 2, cateName: '技能', types: [] },
    ])
    expect(flattenCategories({ not: 'a list' })).toEqual([])
  })
})

describe('the week', () => {
  it('a week that did not come shows the retry view, and the retry shows it', async () => {
    // The base address is shared by all requests, so it is put back in `finally` even when an
    // expectation fails.
    const real = EnvConfig.baseUrl
    let up = false
    const tiny = await startTinyServer(() => (up ? { body: { code: 1000, msg: 'ok', data: { barrierId: 9, cycleNum: 9, barrierRule: '', lifeNum: 3, isClass: false, boxList: [] } } } : { status: 502, body: 'down' }))
    EnvConfig.baseUrl = tiny.origin + '/api'
    // With no token the refresh stops after the week, and with no remembered week id the rules
    // must open for week 9.
    clearStorageSync()
    try {
      const s = await open()
      expect([s.state.phase, s.state.rushDetail]).toEqual(['failed', null])
      up = true
      await s.Refresh()
      expect([s.state.phase, s.state.rushDetail?.cycleNum, s.state.ishowRuleProp]).toEqual(['ready', 9, true])
      s.onUnload()
    } finally {
      EnvConfig.baseUrl = real
      await tiny.close()
    }
  })

  it('signed out, "开始闯关" says why and goes to sign-in; back signed in, the week reloads and the rules stay shut', async () => {
    // The account stays on the server while the local token goes, so the same user can sign in
    // again later.
    const known = await signInFresh()
    clearStorageSync()
    let s!: ReturnType<typeof createRush>
    useRecordingStack(
      () => true,
      (route) => (route === 'packageRush/rush/index' ? (s = createRush()) : {}),
    )
    await navigateTo('/packageRush/rush/index')
    await settled()
    await until(() => s.state.phase === 'ready', 'the week')
    expect(s.state.ishowRuleProp).toBe(true)
    // The week's id was stored when the rules opened, which is why the reload after sign-in leaves
    // them shut.
    s.ClosePopup('ishowRuleProp')
    await s.startRush()
    await settled()
    expect(toasts()).toEqual(['请先登录后再闯关'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['packageRush/rush/index', 'pages/login/index'])

    user = known
    await signInAgain(t, known.mobile)
    // No refresh is called here: the screen reloads through its `PostToken` listener. `currentNum`
    // is set in the same step as the levels, so it can be checked right after.
    await until(() => s.state.levels.length === 10, "the user's levels")
    expect([s.state.currentNum, s.state.ishowRuleProp]).toEqual([1, false])
    s.onUnload()
  })

  it('"确认" acts only with three chosen, and a start the server refuses says why', async () => {
    user = await signInFresh()
    const s = await open()
    await s.startRush()
    const names = s.state.chipGroups.map((g) => g.cateName)
    expect(names).toEqual(['知识', '技能', '生活'])
    // a type with children shows them, not itself
    const knowledge = s.state.chipGroups[0].types.map((c) => c.cateName)
    expect(knowledge).toEqual(expect.arrayContaining(['历史', '地理', '诗词']))
    expect(knowledge).not.toContain('人文')

    const chips = s.state.chipGroups.flatMap((g) => g.types)
    // Toggling has no upper limit, so a fourth chip is accepted and it is the exact count of three
    // that blocks confirming.
    for (const c of chips.slice(0, 4)) s.ToggleChip(c.cateId)
    expect(s.confirmReady).toBe(false)
    await s.ConfirmCategories()
    expect([s.state.ishowClassifyProp, lives()]).toEqual([true, undefined])
    s.ToggleChip(chips[3].cateId)
    expect(s.confirmReady).toBe(true)

    // the week's run began on another phone meanwhile
    const barrierId = s.state.rushDetail!.barrierId
    // Written straight to the database, so the screen still holds `isClass` false and sends its
    // request, leaving the refusal to the server.
    t.app.db
      .prepare('INSERT INTO user_barriers (user_id, barrier_id, type_ids, life_num, created_at) VALUES (?, ?, ?, 3, 0)')
      .run(user.userId, barrierId, JSON.stringify(chips.slice(4, 7).map((c) => c.cateId)))
    await s.ConfirmCategories()
    expect(toasts()).toEqual(['本期已选择擅长的类型'])
    // The popup stays open with its choice for another try, and `starting` is released so the
    // button works again.
    expect([s.state.ishowClassifyProp, s.state.starting]).toEqual([true, false])
    s.onUnload()
  })
})

describe('a level', () => {
  it('played to its end with one wrong answer costs one life on the server, clears with enough right ones, pays once and sends the ship on', async () => {
    user = await signInFresh()
    const s = await open()
    s.ClosePopup('ishowRuleProp')
    await begin(s)
    expect(lives()).toBe(3)
    const start = balance()

    const stop1 = s.state.list.findIndex((x) => x.id === 1)
    // Takes the position in the list, which is 9 for stop 1. The level opens without being
    // awaited, hence the wait below.
    s.TapStop(stop1)
    const play = s.play
    await until(() => play.state.phase === 'question', 'the questions')
    expect([play.state.barrierNum, play.state.questions.length, play.state.passNum, play.state.lifeNum]).toEqual([1, 3, 2, 3])

    let chosen = ''
    // `Next` clears the choice through this widget, so each round must set `chosen` anew before
    // submitting.
    play.attachOptions({ GetAnswer: () => chosen || null, ClearSelect: () => (chosen = '') })
    for (let i = 0; i < play.state.questions.length; i++) {
      const q = play.question!
      const truth = truthOf(t, q.questId)
      const count = Array.isArray(q.options) ? q.options.length : 0
      // One wrong then two right: lives go from 3 to 2 and stay there, and 2 right answers just
      // meet the pass mark of 2.
      chosen = i === 0 ? wrongAnswer({ cate: q.cate, answer: truth, options: count }) : truth
      await play.Submit()
      expect(play.state.answerInfo).toMatchObject({ answerResult: i !== 0, correct: truth })
      // The same figure in three places: the overlay, the map's record updated through the `lives`
      // hook, and the database.
      expect([play.state.lifeNum, s.state.rushDetail!.lifeNum, lives()]).toEqual([2, 2, 2])
      // On the last question this awaits the level's end, so the result can be checked directly
      // after the loop.
      await play.Next()
    }
    expect(play.state.phase).toBe('result')
    const reward = play.state.result!.rewardCoin
    expect(play.state.result).toMatchObject({ barrierNum: 1, passed: true, rightNum: 2, passNum: 2, lifeNum: 2, coinBal: start + reward })
    expect(reward).toBeGreaterThan(0)
    expect(balance()).toBe(start + reward)

    // asking for the end again tells the same and pays nothing more
    await play.End()
    expect([play.state.result!.passed, balance()]).toEqual([true, start + reward])

    // Faked before closing, because closing a cleared level sends the ship to stop 2 and schedules
    // its turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    play.Close()
    const stop2 = s.state.list.find((x) => x.id === 2)!
    expect([play.state.open, s.state.shipLeft, s.state.shipTop]).toEqual([false, stop2.left, stop2.top])
    vi.useRealTimers()
    // Ending the level started this reload through the `changed` hook without awaiting it.
    await until(() => s.state.currentNum === 2, 'the next level')
    expect(s.state.levels.slice(0, 2).map((l) => l.status)).toEqual([2, 1])
    expect(s.state.rewardTotal).toBe(reward)
    s.onUnload()
  })
})
