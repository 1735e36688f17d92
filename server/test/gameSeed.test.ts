/*
 * Follows the generated content through time: a fresh server must offer matches in every phase,
 * and a second server on the same folder, with its clock seven days later, must keep what users
 * did and have new matches. The weekly rush and the skin shop are then tried on that second
 * server. The servers are handed on through the `kits` array, so the tests must run in the order
 * written.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { START, startKit, type Kit } from './gameKit.js'

const DAY = 86_400_000

/**
 * Collects the phases of each planet's matches: 1 before the start, 2 from the start up to but not
 * including the end, 3 afterwards. The left join keeps planets without matches; their times are
 * NULL, both comparisons fail and they fall into 3, so only phases 1 and 2 prove that a match
 * exists.
 */
async function phasesByPlanet(kit: Kit): Promise<Map<string, Set<number>>> {
  const rows = await kit.app.store.all<{ star_id: string; phase: number }>(
    `SELECT p.star_id, CASE WHEN @now < g.begin_at THEN 1 WHEN @now < g.end_at THEN 2 ELSE 3 END AS phase
     FROM planets p LEFT JOIN games g ON g.star_id = p.star_id`,
    { now: kit.clock.now },
  )
  const m = new Map<string, Set<number>>()
  // `add` returns the set itself, so one statement both creates a planet's set on its first row
  // and extends it later.
  for (const r of rows) m.set(r.star_id, (m.get(r.star_id) ?? new Set()).add(r.phase))
  return m
}

describe('demo content and its calendar', () => {
  const kits: Kit[] = []
  afterAll(async () => {
    // Closing the last one is enough: the first server is stopped inside the second test, and both
    // work on the same folder.
    await kits.at(-1)?.close()
  })

  it('gives every planet matches before, during and after their time, with players on the board', async () => {
    const kit = await startKit()
    kits.push(kit)
    // The planet id is put on both sides of the comparison only so that a failure names the
    // planet.
    for (const [star, phases] of await phasesByPlanet(kit)) expect([star, [...phases].sort()]).toEqual([star, [1, 2, 3]])
    const list = await kit.call('GET', '/api/game/query/getGameList', { page: 1, num: 10 })
    expect(list.data.list[0]).toMatchObject({ state: 2, gameName: expect.any(String), fileUrl: expect.stringMatching(/^http/) })
    expect(list.data.list.some((g: { playerNum: number }) => g.playerNum > 0)).toBe(true)
    expect(list.data.total).toBeGreaterThan(10)
  })

  it('keeps users, balances and results on a later start, and has running matches again a week on', async () => {
    const first = kits[0]
    const token = await first.signIn('13600000001')
    const gameId = (await first.app.store.value<number>('SELECT id FROM games WHERE ticket_coin > 0 AND begin_at <= ? AND ? < end_at LIMIT 1', [first.clock.now, first.clock.now])) as number
    await first.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    await first.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    // Read after joining and submitting, so it already includes whatever the match cost or paid.
    const balance = await first.balance(token)
    const count = (kit: Kit, table: 'games' | 'questions') => kit.app.store.value<number>(`SELECT COUNT(*) FROM ${table}`)
    const games = (await count(first, 'games')) as number
    const questions = (await count(first, 'questions')) as number
    // stop without removing the folder: the next start reads it
    await first.app.close()

    // The token from the first server is used again below, so sign-ins must survive the restart
    // along with balances and results.
    const later = await startKit(first.dir, START + 7 * DAY)
    kits.push(later)
    expect(await later.balance(token)).toBe(balance)
    const result = await later.call('POST', '/api/game/operate/getGameResult', { gameId }, token)
    expect(result.code).toBe(1000)
    expect(await count(later, 'games')).toBeGreaterThan(games)
    // Finished matches are left out here because old ones would satisfy that anyway; running and
    // upcoming ones show that the calendar went on.
    for (const phases of (await phasesByPlanet(later)).values()) expect(phases.has(2) && phases.has(1)).toBe(true)
    // An unchanged count shows that a later start does not insert the questions a second time.
    expect(await count(later, 'questions')).toBe(questions)
  })

  it('starts a weekly rush with three types once, and sells a priced skin once', async () => {
    const kit = kits[1]
    const token = await kit.signIn('13600000002')
    const info = await kit.call('GET', '/api/game/barrier/getBarrierInfo', {}, token)
    expect(info.data).toMatchObject({ barrierId: info.data.cycleNum, isClass: false, lifeNum: expect.any(Number) })
    // With slashes the text is parsed as local time, whereas a date alone with dashes would be
    // read as UTC and could fall on another weekday. Day 1 is Monday.
    expect(new Date(info.data.beginTime.replace(/-/g, '/')).getDay()).toBe(1)
    const tree = await kit.call('GET', '/api/game/barrier/getBarrierCateList', { barrierId: info.data.barrierId }, token)
    // Gathers the ids at the lowest level: a second-level entry marked as having children gives
    // its children's ids, otherwise its own.
    const ids = tree.data.flatMap((top) => (top.twoTypeIds ?? []).flatMap((t) => (t.isChild === 1 && t.typeIds ? t.typeIds.map((x) => x.cateId) : [t.cateId])))
    const start = (typeIds: number[]) =>
      kit.call('POST', '/api/game/opt/barrier/setCateAndBeginBarrier', { typeIds, barrierId: info.data.barrierId, userBarrierId: '' }, token)
    // Two types are too few, and the refusal must not use up the week's start, since three are
    // accepted next. The third attempt fails because the rush has begun.
    expect((await start(ids.slice(0, 2))).code).toBe(5000)
    expect((await start(ids.slice(0, 3))).code).toBe(1000)
    expect((await start(ids.slice(0, 3))).code).toBe(5000)
    expect((await kit.call('GET', '/api/game/barrier/getBarrierInfo', {}, token)).data.isClass).toBe(true)

    const none = await kit.call('GET', '/api/game/app/space/getMySpaceSkin', {}, token)
    expect(none.data.spaceLogo).toBe('')
    await kit.app.store.run("INSERT INTO skins (id, skin_name, space_logo, sys_flag, price) VALUES (9100, '测试飞船', 'skins/t.png', 0, 150)")
    const skins = await kit.call('GET', '/api/game/app/space/getUsableSpaceSkin', {}, token)
    const priced = skins.data.find((k) => k.spaceSkinId === 9100)!
    expect(priced).toMatchObject({ price: 150, sysFlag: false, lockFlag: true, usedFlag: false })
    const before = await kit.balance(token)
    // The logo and `sysFlag` sent here contradict the stored skin on purpose of the check: the
    // price is still charged and the stored logo is the one shown later.
    const chooseAt = (spaceSkinId: number) => kit.call('POST', '/api/game/app/space/chooseSpaceSkin', { spaceSkinId, spaceLogo: 'x', sysFlag: 1 }, token)
    expect((await chooseAt(priced.spaceSkinId)).code).toBe(1000)
    expect((await chooseAt(priced.spaceSkinId)).code).toBe(1000)
    expect(await kit.balance(token)).toBe(before - priced.price)
    // asked for several times at once, a skin is still bought once
    await kit.app.store.run("INSERT INTO skins (id, skin_name, space_logo, sys_flag, price) VALUES (9101, '测试飞船二', 'skins/t2.png', 0, 100)")
    // All four requests succeed, yet only one may charge: together with the first skin the balance
    // drops by 150 + 100 = 250.
    expect((await Promise.all(Array.from({ length: 4 }, () => chooseAt(9101)))).map((r) => r.code)).toEqual(Array(4).fill(1000))
    expect(await kit.balance(token)).toBe(before - priced.price - 100)
    // Goes back to a skin already owned, so the reads below must return this one and not 9101, the
    // last one bought.
    expect((await chooseAt(priced.spaceSkinId)).code).toBe(1000)
    const mine = await kit.call('GET', '/api/game/app/space/getMySpaceSkin', {}, token)
    expect(mine.data).toMatchObject({ spaceSkinId: priced.spaceSkinId, spaceLogo: priced.spaceLogo })
    const cabins = await kit.call('POST', '/api/game/app/space/querySpaceInfoList', { limitNum: 41, cateIds: [] }, token)
    expect(cabins.data[0]).toMatchObject({ spaceId: expect.any(Number), spaceUrl: expect.stringMatching(/^http/), incomeCoin: expect.any(Number) })
    const cabin = await kit.call('GET', '/api/game/app/space/getMyStartingSpace', {}, token)
    // The starting cabin takes its picture from the chosen skin, so it has to follow the switch as
    // well.
    expect(cabin.data).toMatchObject({ spaceUrl: priced.spaceLogo, poolCoinBal: expect.any(Number) })
  })
})
