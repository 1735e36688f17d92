// The battle carousel against the reference server: every cabin placed on the sphere for any
// count the server sends, the sideways drag, the skin choice with its price confirmed and
// charged on the server, and a refusal's message.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { $bus } from '@/app/bus'
import { $System } from '@/app/system'
import type { SpaceSkinRecord } from '@/http/types'
import { recorderAnswers, uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { signInFresh, startLive, until, type SignedIn } from '../../packageMatch/matchanalysis/liveKit'
import { RADIUS, CENTER_Z } from './sphere'
import { createBattle } from './screen'

/**
 * One server and its database serve all the tests here, while `user` is assigned again before each
 * one. `allCabins` holds the full set of cabin rows, from which each test refills the table.
 */
let t: TestApp
let user: SignedIn
let allCabins: unknown[]

beforeAll(async () => {
  t = await startLive()
  // Read before any test deletes rows. Without this copy, the 41-cabin test could not follow one
  // that left fewer.
  allCabins = t.app.db.prepare('SELECT * FROM cabins ORDER BY id').all()
})
afterAll(() => t.close())
// The bus and the log outlive a test, so old listeners and toasts would leak into the next one's
// exact comparisons. The modal answer goes back to "confirm" because one test switches it to
// "cancel".
beforeEach(async () => {
  $bus.reset()
  uiLog.length = 0
  recorderAnswers.modal = { confirm: true, cancel: false }
  user = await signInFresh()
})

/** Leaves the first n cabins of the demo content on the server. */
function keepCabins(n: number): void {
  // Empties the table first, so the count can grow as well as shrink between tests. An n above the
  // size of the copy simply restores all of it.
  const db = t.app.db
  db.prepare('DELETE FROM cabins').run()
  const add = db.prepare(
    `INSERT INTO cabins (id, space_name, space_url, income_coin, deduct_coin, pool_coin, limit_num, space_cate_name, quest_num, sort, starter)
     VALUES (@id, @space_name, @space_url, @income_coin, @deduct_coin, @pool_coin, @limit_num, @space_cate_name, @quest_num, @sort, @starter)`,
  )
  for (const c of allCabins.slice(0, n)) add.run(c)
}

/**
 * Runs the page's hooks in order and waits for both lists. It suits only a user who is still
 * offered skins: for one who already has a skin, `cabinSkinList` stays null and the wait would not
 * be met.
 */
async function open() {
  const s = createBattle()
  s.onLoad()
  s.onShow()
  await until(() => s.state.cabinList.length > 0 && s.state.cabinSkinList !== null, 'the cabins and the skins')
  return s
}

/**
 * Reads the server's own row, so a charge is proved there and not just in the client's state.
 * `pluck` makes `get` return the bare column value instead of a row object.
 */
const balance = () => t.app.db.prepare('SELECT coin_bal FROM users WHERE id = ?').pluck().get(user.userId) as number
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)

describe('the cabin sphere', () => {
  it.each([1, 2, 3, 4, 12])('%i cabins each get a place of their own on the sphere', async (n) => {
    keepCabins(n)
    const s = await open()
    const places = s.state.cabinList.map((c) => c.transform)
    expect(places).toHaveLength(n)
    for (const p of places) {
      // Covers `scale` too, which the distance check below leaves out.
      expect([p.x, p.y, p.z, p.scale].every(Number.isFinite)).toBe(true)
      // whole layout units, so a point is on the sphere to within the rounding
      expect(Math.abs(Math.hypot(p.x, p.y, p.z - CENTER_Z) - RADIUS)).toBeLessThanOrEqual(2)
    }
    // Equal coordinates collapse in the set, so a size of n means that no two cabins share a
    // place, even after rounding.
    expect(new Set(places.map((p) => `${p.x},${p.y},${p.z}`)).size).toBe(n)
    // the first cabin always crowns the sphere
    expect(places[0]).toMatchObject({ x: 0, y: -RADIUS, z: CENTER_Z + 1 })
    s.onUnload()
  })

  it('41 cabins fill nine rings; a sideways drag turns every azimuth, an upright one nothing', async () => {
    keepCabins(41)
    const s = await open()
    // The rings add up to the count: 1+3+5+7+9+7+5+3+1 = 41. Nine rings lie eight steps apart, so
    // the last one is at 8 × 22 = 176 degrees.
    expect([s.circle.CircleArr, s.circle.step]).toEqual([[1, 3, 5, 7, 9, 7, 5, 3, 1], 22])
    // A set keeps the order of first insertion, so this also checks that the list runs ring by
    // ring from the top.
    expect([...new Set(s.state.cabinList.map((c) => c.set_x_deg))]).toEqual([0, 22, 44, 66, 88, 110, 132, 154, 176])
    const top = s.state.cabinList[0]
    expect(top.transform).toMatchObject({ x: 0, y: -500, z: -449 })
    expect(top.opacity).toBeCloseTo(0.6507, 10)
    // the cabin facing the viewer on the 88-degree ring is fully opaque
    const front = s.state.cabinList.find((c) => c.set_x_deg === 88 && c.set_y_deg === 0)!
    // With radius 500 and centre z -450, y is -500·cos 88° ≈ -17.4 and z is -450 + 500·sin 88° ≈
    // 49.7, which round to -17 and 50.
    expect([front.transform, front.opacity]).toEqual([{ x: 0, y: -17, z: 50, scale: 1 }, 1])

    const before = s.state.cabinList.map((c) => c.set_y_deg)
    const w = $System.windowWidth
    // The first move changes only y, by 200, and must turn nothing. The second shifts x by a
    // quarter of the window width and turns each cabin by -90 degrees, so a full width is a whole
    // turn. Angles are not wrapped: 0 becomes -90.
    s.RoundStart(100, 300)
    s.RoundMove(100, 500)
    expect(s.state.cabinList.map((c) => c.set_y_deg)).toEqual(before)
    s.RoundMove(100 + w / 4, 500)
    s.state.cabinList.forEach((c, i) => expect(c.set_y_deg).toBeCloseTo(before[i] - 90, 9))
    s.onUnload()
  })
})

describe('the skin popup', () => {
  // Builds a new list on each call, so no case sees another's changes. Note the sense of
  // `lockFlag`: true marks a skin that may be taken, false one that is refused, even when its
  // price is 0.
  const skins = (): SpaceSkinRecord[] => [
    { spaceSkinId: 1, skinName: 'a', spaceLogo: 'a.png', sysFlag: true, lockFlag: true, ownFlag: false, price: 0, usedFlag: false, featId: null },
    { spaceSkinId: 2, skinName: 'b', spaceLogo: 'b.png', sysFlag: false, lockFlag: true, ownFlag: false, price: 800, usedFlag: false, featId: null },
    { spaceSkinId: 3, skinName: 'c', spaceLogo: 'c.png', sysFlag: false, lockFlag: false, ownFlag: false, price: 25000, usedFlag: false, featId: null },
    // free for everyone, yet not to be taken
    { spaceSkinId: 4, skinName: 'd', spaceLogo: 'd.png', sysFlag: true, lockFlag: false, ownFlag: false, price: 0, usedFlag: false, featId: null },
  ]

  // Each row holds the title, the index chosen before, the index tapped and the index expected
  // after; -1 means no choice. Tapping 2 with 0 chosen leaves 0, so a refused tap keeps the
  // earlier choice.
  it.each([
    ['a skin the user may take is chosen', -1, 1, 1],
    ['a tap on the chosen skin clears the choice', 1, 1, -1],
    ['a locked skin is not chosen', 0, 2, 0],
    ['a free skin that may not be taken is not chosen', -1, 3, -1],
  ])('%s', (_n, from, tap, after) => {
    // The page hooks are not run here: the list and the choice are set by hand, so only the
    // selection rule is under test.
    const s = createBattle()
    s.state.cabinSkinList = skins()
    s.state.cabinIndex = from
    s.SelectCabin(tap)
    expect(s.state.cabinIndex).toBe(after)
  })

  it('the first visit offers the skins; a priced one is confirmed, charged on the server, and the balance announced', async () => {
    keepCabins(5)
    const s = await open()
    expect(s.state.skinListShow).toBe(true)
    const list = s.state.cabinSkinList!
    await s.ChooseCabin()
    expect(toasts()).toEqual(['请选择战斗舱皮肤'])

    // Relies on the server offering at least one priced skin that may be taken; with none, the
    // index is -1 and the next line throws.
    const priced = list.findIndex((k) => !k.sysFlag && k.lockFlag && Number(k.price) > 0)
    const price = Number(list[priced].price)
    const start = balance()
    s.SelectCabin(priced)
    // Declining must leave both the balance and the popup as they were. The choice survives too,
    // since the second ChooseCabin below runs without another SelectCabin.
    recorderAnswers.modal = { confirm: false, cancel: true }
    await s.ChooseCabin()
    expect([balance(), s.state.skinListShow]).toEqual([start, true])
    expect(uiLog).toContainEqual({ kind: 'modal', options: expect.objectContaining({ content: `使用「${list[priced].skinName}」需支付${price}星贝，确定吗？` }) })

    recorderAnswers.modal = { confirm: true, cancel: false }
    const heard: string[] = []
    // Subscribed only after the declined attempt, so the single entry expected in `heard` belongs
    // to the paid one.
    $bus.on('RefreshUserAccount', () => heard.push('balance'))
    await s.ChooseCabin()
    expect([balance(), s.state.skinListShow, heard]).toEqual([start - price, false, ['balance']])
    expect(toasts()).toContain(`已支付${price}星贝，余额${start - price}星贝`)

    // the skin is now the user's: a later visit finds it and offers no popup
    const again = createBattle()
    // Called directly instead of through open(), which would wait for a skin list that this user
    // no longer gets.
    await again.GetMySpaceSkin()
    expect([again.state.skinListShow, again.state.cabinSkinList]).toEqual([false, null])
    s.onUnload()
    again.onUnload()
  })

  it("a refused choice closes the popup with the server's message and charges nothing", async () => {
    keepCabins(5)
    const s = await open()
    const priced = s.state.cabinSkinList!.findIndex((k) => !k.sysFlag && k.lockFlag && Number(k.price) > 0)
    s.SelectCabin(priced)
    // the coins went elsewhere while the popup was open
    t.app.db.prepare('UPDATE users SET coin_bal = 0 WHERE id = ?').run(user.userId)
    // The modal is confirmed by the default from beforeEach, so the request does reach the server,
    // which now finds 0 coins.
    await s.ChooseCabin()
    // `choosing` must be false again after a refusal as well, not only after a success.
    expect([balance(), s.state.skinListShow, s.state.choosing]).toEqual([0, false, false])
    // The exact list also proves that no payment toast appeared beside the refusal.
    expect(toasts()).toEqual(['星贝余额不足'])
    s.onUnload()
  })
})
