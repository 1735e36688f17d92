// A match left without submitting: once its time has run out, the account side shows it as played,
// whatever the user asks first.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { bank, startKit, type Kit } from './gameKit.js'
import { nextMobile, signIn } from './helpers.js'

let k: Kit
beforeAll(async () => {
  k = await startKit()
})
afterAll(() => k.close())

const MINUTE = 60_000

it.each([
  ['the join history', 'POST', '/api/user/app/queryUserJoinGame', { page: 1, num: 20 }, (d: unknown) => expect((d as { list: unknown[] }).list[0]).toMatchObject({ isSubmit: 1, correctNum: 1 })],
  ['the home figures', 'GET', '/api/user/app/userHomeData', {}, (d: unknown) => expect(d).toMatchObject({ totalGame: 1, totalQuest: 1, rightRate: 100 })],
  // the coin for the right answer is paid with the automatic submission
  ['the balance', 'GET', '/api/user/app/getUserAccount', {}, (d: unknown, before: number) => expect(d).toMatchObject({ coinBal: before + 1 })],
  ['the rank', 'POST', '/api/user/app/getUserRankInfo', {}, (d: unknown) => expect((d as { rankPoint: number }).rankPoint).toBeGreaterThan(0)],
] as const)('%s submits an overdue join before answering', async (_name, method, url, params, check) => {
  const token = await signIn(k.app, nextMobile())
  const q = (await bank(k.app))[0]
  const gameId = await k.makeGame({ questIds: [q.id], limitTime: 10 })
  expect((await k.call('POST', '/api/game/operate/joinGame', { gameId }, token)).code).toBe(1000)
  expect((await k.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, token)).code).toBe(1000)
  const before = await k.balance(token)
  // past the deadline, and within a second of the last request (the general sweep may skip such a moment)
  k.clock.now += 10 * MINUTE + 1

  const res = await k.call(method, url, params, token)
  expect(res.code).toBe(1000)
  check(res.data, before)
})
