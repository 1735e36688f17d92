// Requests that race each other: nothing may double or disappear, on SQLite and on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bank, startKit, type BankQuestion, type Kit } from './gameKit.js'
import { nextMobile, signIn } from './helpers.js'

/**
 * The number of requests in each burst, and of players in the test where many join at once.
 */
const N = 20
const TICKET = 10

describe('requests racing each other', () => {
  let kit: Kit
  let questions: BankQuestion[]
  beforeAll(async () => {
    kit = await startKit()
    questions = (await bank(kit.app)).slice(0, 3)
  })
  afterAll(() => kit.close())

  // A new game for each test, so joins from one cannot affect another.
  const paidGame = () => kit.makeGame({ questIds: questions.map((q) => q.id), ticketCoin: TICKET, minRate: 1 })
  // Array.from calls `fn` n times without waiting, so every request is under way before
  // Promise.all awaits the first reply.
  const times = <T>(n: number, fn: () => Promise<T>) => Promise.all(Array.from({ length: n }, fn))

  it('joins a user once and charges the ticket once, whatever the taps', async () => {
    const gameId = await paidGame()
    const token = await kit.signIn(nextMobile())
    // Read after sign-in and before the burst, so the difference is the ticket alone.
    const before = await kit.balance(token)
    const replies = await times(N, () => kit.call('POST', '/api/game/operate/joinGame', { gameId }, token))
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(1)
    // The Set folds the 19 refusals into their distinct messages. Equality with one message proves
    // that none failed for another reason, such as a database conflict.
    expect(new Set(replies.filter((r) => r.code !== 1000).map((r) => r.msg))).toEqual(new Set(['你已参加该比赛，请继续比赛']))
    expect(await kit.balance(token)).toBe(before - TICKET)
  })

  it('loses none of many players joining at once', async () => {
    const gameId = await paidGame()
    // Each player gets a number of their own, since a number can ask for only one SMS code a
    // minute.
    const tokens = await Promise.all(Array.from({ length: N }, () => kit.signIn(nextMobile())))
    const before = await Promise.all(tokens.map((t) => kit.balance(t)))
    const replies = await Promise.all(tokens.map((t) => kit.call('POST', '/api/game/operate/joinGame', { gameId }, t)))
    expect(replies.map((r) => r.code)).toEqual(Array(N).fill(1000))
    // the demo players already in the match paid nothing
    expect(await kit.app.store.value('SELECT COUNT(*) FROM game_joins WHERE game_id = ? AND paid_coin = ?', [gameId, TICKET])).toBe(N)
    // Promise.all keeps the order of the tokens, so each balance is compared with the same
    // player's earlier one: 10 less for each.
    expect(await Promise.all(tokens.map((t) => kit.balance(t)))).toEqual(before.map((b) => b - TICKET))
  })

  it('pays a submission once, however often it is sent', async () => {
    const gameId = await paidGame()
    const token = await kit.signIn(nextMobile())
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    // Answers are sent one after another and are all correct, so the race is only about the
    // submission.
    for (const q of questions) await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, token)
    // Taken after the ticket was paid and the answers sent, so only the payout can change it.
    const before = await kit.balance(token)
    const replies = await times(N, () => kit.call('POST', '/api/game/operate/submitGame', { gameId }, token))
    // Unlike a repeated join, a repeated submission is answered with success and the same result.
    expect(replies.map((r) => r.code)).toEqual(Array(N).fill(1000))
    expect(new Set(replies.map((r) => r.data.correctNum))).toEqual(new Set([questions.length]))
    // One coin for each right answer: three questions give 3 coins, where paying all 20
    // submissions would give 60.
    expect(await kit.balance(token)).toBe(before + questions.length)
  })

  it('credits an invitation reward once', async () => {
    const inviter = await kit.signIn(nextMobile())
    const inviterId = (await kit.call('GET', '/api/user/app/getUserInfo', {}, inviter)).data.userId
    // The friend's sign-in creates the invitation the inviter then collects; the friend's token is
    // not needed.
    await signIn(kit.app, nextMobile(), { shareId: String(inviterId) })
    const [entry] = (await kit.call('GET', '/api/user/app/share/queryShareList', { page: 1, num: 10 }, inviter)).data.list
    const before = await kit.balance(inviter)
    const replies = await times(N, () => kit.call('POST', '/api/user/app/share/receiveShareReward', { shareId: entry.shareId, shareRuleId: 1 }, inviter))
    // every collect is answered; one of them credits, the others say it was collected
    expect(replies.every((r) => r.code === 1000)).toBe(true)
    expect(replies.filter((r) => r.data.rewardCoin === 200)).toHaveLength(1)
    // Message and amount are joined into one string because a Set compares arrays by identity, so
    // 19 equal pairs would stay 19 members.
    expect(new Set(replies.filter((r) => r.data.rewardCoin !== 200).map((r) => [r.msg, r.data.rewardCoin].join()))).toEqual(new Set(['奖励已领取,0']))
    expect(await kit.balance(inviter)).toBe(before + 200)
  })
})
