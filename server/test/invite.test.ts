// Invitations: who counts as invited, and collecting the inviter's reward exactly once, however
// often and however many times at once it is asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userForToken } from '../src/domain/auth.js'
import { inject, makeApp, nextMobile, signIn, type TestApp } from './helpers.js'

/**
 * One server and database serve the whole file. Tests stay apart by signing in new users, so their
 * checks look at those users' rows and balances rather than at table totals.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Resolves the token against the app's own clock, the one the tests move. The cast to number
 * assumes the token still names a user.
 */
const idOf = async (token: string) => (await userForToken(t.app.store, token, t.app.now())) as number
const balance = async (token: string) => (await inject(t.app, 'GET', '/user/app/getUserAccount', {}, { token })).body.data.coinBal as number
/**
 * Reads the table directly instead of going through an endpoint, so a test can compare the exact
 * entries written. Ordering by id gives them in the order they were inserted, and the alias
 * `after` matches the expected objects.
 */
const ledger = (userId: number, kind: string) =>
  t.app.store.all<{ amount: number; after: number }>('SELECT amount, balance_after AS after FROM coin_ledger WHERE user_id = ? AND kind = ? ORDER BY id', [userId, kind])
const friendsOf = async (token: string) => (await inject(t.app, 'GET', '/user/app/share/queryShareList', { page: 1, num: 10 }, { token })).body.data
/**
 * Returns the whole reply rather than its data, because a first and a repeated collect differ in
 * `msg` as well as in the amounts. The `shareId` here comes from the inviter's list, unlike the
 * one given at login, which is the inviter's user id as text.
 */
const collect = (token: string, shareId: number) => inject(t.app, 'POST', '/user/app/share/receiveShareReward', { shareId, shareRuleId: 1 }, { token })

describe('who counts as invited', () => {
  it('records a new user with the inviter, and gives the friend 100 through the ledger', async () => {
    const inviter = await signIn(t.app)
    const friend = await signIn(t.app, nextMobile(), { shareId: String(await idOf(inviter)) })
    // The 1000 coins of a new account plus 100 for arriving through an invitation.
    expect(await balance(friend)).toBe(1100)
    // toEqual on the full list also proves there is a single invite entry, and that its recorded
    // balance already includes the 100.
    expect(await ledger(await idOf(friend), 'invite')).toEqual([{ amount: 100, after: 1100 }])
    const { list, total } = await friendsOf(inviter)
    expect(total).toBe(1)
    // Right after the friend signs up the reward is ready (`finshFlag`) but not yet collected
    // (`receiveFlag`). The inviter's 200 waits for a collect, while the friend's 100 has already
    // been paid.
    expect(list[0]).toMatchObject({ userId: await idOf(friend), shareInfo: [{ rewardCoin: 200, userRewardCoin: 100, finshFlag: true, receiveFlag: false }] })
  })

  // The ids are functions because this table is built before beforeAll has set `t`. The first case
  // predicts the id the next user will get: with a highest id of 7 it sends "8", and the new user
  // becomes 8. No other user may be created between that query and the sign-in.
  it.each([
    ['naming themselves', async () => String(((await t.app.store.value<number>('SELECT MAX(id) FROM users')) as number) + 1)],
    ['naming nobody who exists', async () => '99999999'],
  ])('records no invitation for a new user %s', async (_case, shareId) => {
    const friend = await signIn(t.app, nextMobile(), { shareId: await shareId() })
    // Without a recorded invitation the account holds only its starting 1000, with no extra 100.
    expect(await balance(friend)).toBe(1000)
    expect(await t.app.store.value('SELECT COUNT(*) FROM shares WHERE friend_id = ?', [await idOf(friend)])).toBe(0)
  })

  it('invites a user once: signing in again through another link changes nothing', async () => {
    const first = await signIn(t.app)
    const second = await signIn(t.app)
    const mobile = nextMobile()
    const friend = await signIn(t.app, mobile, { shareId: String(await idOf(first)) })
    // A number gets one SMS code a minute, so without this step the second sign-in would be
    // refused and signIn would throw. It also frees the first inviter's number for the sign-in
    // below.
    t.clock.advance(61_000)
    await signIn(t.app, mobile, { shareId: String(await idOf(second)) })
    // an existing user who opens a link is not invited either
    await signIn(t.app, (await t.app.store.value<string>('SELECT mobile FROM users WHERE id = ?', [await idOf(first)])) as string, { shareId: String(await idOf(second)) })
    // The first inviter keeps the one friend. The second gets neither the returning friend nor the
    // first inviter, who also signed in through the second's link.
    expect([(await friendsOf(first)).total, (await friendsOf(second)).total]).toEqual([1, 0])
    expect(await balance(friend)).toBe(1100)
  })
})

describe('collecting the reward', () => {
  it('credits 200 once; collecting again is answered as collected and credits nothing', async () => {
    const inviter = await signIn(t.app)
    await signIn(t.app, nextMobile(), { shareId: String(await idOf(inviter)) })
    const [{ shareId }] = (await friendsOf(inviter)).list
    // 1000 at the start plus 200 makes 1200, and the reply already carries the new balance.
    expect((await collect(inviter, shareId)).body).toMatchObject({ code: 1000, msg: '领取成功', data: { rewardCoin: 200, coinBal: 1200 } })
    // A repeated collect is a success, not an error: the code stays 1000, and only the message and
    // the zero reward tell it from the first.
    expect((await collect(inviter, shareId)).body).toMatchObject({ code: 1000, msg: '奖励已领取', data: { rewardCoin: 0, coinBal: 1200 } })
    expect(await ledger(await idOf(inviter), 'invite_reward')).toEqual([{ amount: 200, after: 1200 }])
    expect((await friendsOf(inviter)).list[0].shareInfo[0].receiveFlag).toBe(true)
  })

  it('gives one credit for 20 collects at once', async () => {
    const inviter = await signIn(t.app)
    await signIn(t.app, nextMobile(), { shareId: String(await idOf(inviter)) })
    const [{ shareId }] = (await friendsOf(inviter)).list
    // All 20 requests are started before any is awaited, so they can overlap inside the server.
    // Awaiting them one by one would only repeat the test above.
    const replies = await Promise.all(Array.from({ length: 20 }, () => collect(inviter, shareId)))
    expect(replies.every((r) => r.body.code === 1000)).toBe(true)
    // Checked from three sides: one reply reports the 200, one ledger entry exists, and the
    // balance grew by a single reward.
    expect(replies.filter((r) => r.body.data.rewardCoin === 200)).toHaveLength(1)
    expect(await ledger(await idOf(inviter), 'invite_reward')).toHaveLength(1)
    expect(await balance(inviter)).toBe(1200)
  })
})
