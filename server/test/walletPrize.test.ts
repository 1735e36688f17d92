// Money matches: a pool of fen split to the fen and paid into the wallet when the match ends,
// replies in yuan, and the demo's welcome prize of a finished money match.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moneyShares, splitFen } from '../src/domain/walletPrize.js'
import { userForToken } from '../src/domain/auth.js'
import { apiOf, inject, makeApp, nextMobile, signIn, type TestApp } from './helpers.js'
import { bank, startKit, wrongAnswer, type Kit } from './gameKit.js'

/**
 * Milliseconds, the unit the kit's clock is moved in below.
 */
const MIN = 60_000
const HOUR = 60 * MIN

describe('splitting a pool in fen', () => {
  it.each([
    [10001, 3, [3334, 3334, 3333]],
    [3333, 4, [834, 833, 833, 833]],
    [3335, 2, [1668, 1667]],
    [100, 1, [100]],
    [2, 5, [1, 1, 0, 0, 0]],
    [0, 3, []],
    [500, 0, []],
  ])('%i fen among %i winners', (total, n, shares) => {
    // 10001 fen among 3 is 3333 each with 2 left over, and those go one each to the first two
    // places. With fewer fen than winners the later places keep a 0, but an empty pool or no
    // winners gives an empty list.
    const got = splitFen(total, n)
    expect(got).toEqual(shares)
    // The sum is checked only where someone can be paid: 500 fen among nobody gives an empty list,
    // which adds up to 0 and not to 500.
    if (n > 0 && total > 0) expect(got.reduce((a, b) => a + b, 0)).toBe(total)
  })

  it('gives each tier whole to those who reached it, the odd fen to the best placed', () => {
    // Best first: the order decides who takes the odd fen, so equal scores such as ids 1 and 2 can
    // still differ by a fen or two.
    const ranked = [
      { id: 1, correct_num: 3 },
      { id: 2, correct_num: 3 },
      { id: 3, correct_num: 2 },
      { id: 4, correct_num: 1 },
      { id: 5, correct_num: 0 },
    ]
    const tiers = [
      { num: 1, money: 3333 },
      { num: 2, money: 3333 },
      { num: 3, money: 3335 },
      // nobody reached it: it pays nobody
      { num: 4, money: 500 },
    ]
    const shares = moneyShares(tiers, ranked)
    // A player shares in each tier up to their own score. Tier 1 has four takers (834, 833, 833,
    // 833), tier 2 three (1111 each) and tier 3 two (1668, 1667). Id 5 reached no tier and has no
    // entry at all, not a 0.
    expect(Object.fromEntries(shares)).toEqual({ 1: 834 + 1111 + 1668, 2: 833 + 1111 + 1667, 3: 833 + 1111, 4: 833 })
    // 3333 + 3333 + 3335; the 500 fen of the unreached tier stay out of the sum.
    expect([...shares.values()].reduce((a, b) => a + b, 0)).toBe(10001)
  })
})

describe('a money match', () => {
  let kit: Kit
  let gameId: number
  const players: { token: string; id: number; correct: number }[] = []

  beforeAll(async () => {
    kit = await startKit()
    const questions = await bank(kit.app)
    // One question from each of three categories, so scores of 1, 2 and 3 can reach every tier.
    const qs = [1, 2, 3].map((cate) => questions.find((q) => q.cate === cate)!)
    // made before its start: no demo players, only ours
    gameId = await kit.makeGame({
      questIds: qs.map((q) => q.id),
      rewardType: 2,
      totalRewardMoney: 10001,
      rewardTiers: [1, 2, 3],
      beginAt: kit.clock.now + MIN,
      endAt: kit.clock.now + HOUR,
    })
    // One minute past the start and well before the end, so that joining and answering fall inside
    // the match.
    kit.clock.now += 2 * MIN
    // The same scores as in the split test above, so the same shares are expected: 3613, 3611,
    // 1944 and 833 fen.
    for (const [i, correct] of [3, 3, 2, 1].entries()) {
      const token = await kit.signIn(`1380000010${i}`)
      await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
      for (const [k, q] of qs.entries()) {
        // The first questions are answered rightly and the rest wrongly, so a player ends with
        // exactly the planned score.
        await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: k < correct ? q.answer : wrongAnswer(q) }, token)
      }
      // The players hand in ten seconds apart. The first two tie on three right answers, and the
      // earlier one is expected to rank first and get the odd fen.
      kit.clock.now += 10_000
      expect((await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)).code).toBe(1000)
      players.push({ token, id: (await userForToken(kit.app.store, token, kit.clock.now)) as number, correct })
    }
  })
  afterAll(() => kit.close())

  const wallet = async (token: string) => (await kit.call('GET', '/api/user/wallet/getMyWallet', {}, token)).data.ableMoney as number

  // Needs the match still running, so it has to stay ahead of the next test, which moves the
  // shared clock past the end.
  it('says yuan and its reward type in every reply', async () => {
    const detail = await kit.call('GET', '/api/game/query/getGameDetail', { gameId })
    expect(detail.data).toMatchObject({ totalRewardMoney: 100.01, rewardType: 2 })
    const result = await kit.call('POST', '/api/game/operate/getGameResult', { gameId }, players[0].token)
    expect(result.data).toMatchObject({ rewardType: 2, state: 1 })
    // The two fen that 10001 leaves over when cut in three both sit in the last tier, unlike the
    // one-each spread among winners.
    expect(result.data.gameRewards.map((t: { rewardMoney: number }) => t.rewardMoney)).toEqual([33.33, 33.33, 33.35])
    const outlook = await kit.call('GET', '/api/game/query/getRewardGameInfo', { gameId }, players[2].token)
    // Before the end this is the sum of the whole tiers reached, 33.33 + 33.33, not the player's
    // share of them, which comes to 19.44 once paid.
    expect(outlook.data).toMatchObject({ isReward: 1, rewardMoney: 66.66, rewardPeople: 4, rewardType: 2 })
    const waiting = await kit.call('GET', '/api/game/query/queryWaitRewardGame', {}, players[3].token)
    expect(waiting.data.find((g: { gameId: number }) => g.gameId === gameId)).toMatchObject({ rewardType: 2, totalRewardMoney: 100.01, rewardMoney: 33.33 })
  })

  it('pays the pool into the wallets when it ends, adding up to the fen, and no coins', async () => {
    // Read before the clock jumps, so the later comparison shows that settling adds no coins.
    const coinsBefore = await Promise.all(players.map((p) => kit.balance(p.token)))
    kit.clock.now += 2 * HOUR
    // the wallet's first read pays the pool that has come due
    const paid = await Promise.all(players.map((p) => wallet(p.token)))
    expect(paid).toEqual([36.13, 36.11, 19.44, 8.33])
    // Each balance equals its amount because the wallets were empty before, and exactly four rows
    // mean one payment per player although the four wallets were read at the same time.
    const rows = await kit.app.store.all("SELECT amount_fen, balance_fen, remark FROM wallet_ledger WHERE kind = 'game_reward' AND ref_id = ? ORDER BY amount_fen DESC", [gameId])
    expect(rows).toEqual(
      [3613, 3611, 1944, 833].map((fen) => ({ amount_fen: fen, balance_fen: fen, remark: '比赛奖励：测试比赛' })),
    )
    expect(await Promise.all(players.map((p) => kit.balance(p.token)))).toEqual(coinsBefore)
    // paid once
    await kit.call('GET', '/api/game/query/getGameList', { page: 1, num: 10 })
    expect(await wallet(players[0].token)).toBe(36.13)
    const result = await kit.call('POST', '/api/game/operate/getGameResult', { gameId }, players[0].token)
    // For a money match rewardCoin carries yuan, the same 36.13 as in the wallet.
    expect(result.data).toMatchObject({ state: 2, settled: true, rewardCoin: 36.13, rankNum: 1 })
    const strip = await kit.call('POST', '/api/game/query/getGameDynamicList', { gameId, page: 1, num: 10 })
    // One line only: the other player with three right answers got 36.11.
    expect(strip.data.list.filter((n: { info: string }) => / 分享了36\.13元$/.test(n.info))).toHaveLength(1)
    // the personal centre counts the per-answer coins only: the share went to the wallet
    const history = await kit.call('POST', '/api/user/app/queryUserJoinGame', { page: 1, num: 10 }, players[0].token)
    expect(history.data.list[0]).toMatchObject({ gameId, changeCoin: 3 })
  })
})

describe("the demo's welcome prize", () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeApp({ welcomePrizeFen: 1288 })
  })
  afterAll(() => t.close())

  it('gives a new account a finished money match in its history with 12.88 yuan in the wallet, once', async () => {
    const mobile = nextMobile()
    const token = await signIn(t.app, mobile)
    const call = apiOf(t.app)
    // Both helpers are bound to the token of the first sign-in.
    const get = <P extends string>(path: P, params: Record<string, unknown> = {}) => call('GET', path, params, token)
    const post = <P extends string>(path: P, params: Record<string, unknown> = {}) => call('POST', path, params, token)
    expect((await get('/user/wallet/getMyWallet')).ableMoney).toBe(12.88)
    const income = await get('/user/wallet/getInWalletDetailList', { page: 1, num: 10 })
    expect(income.list).toHaveLength(1)
    const history = await post('/user/app/queryUserJoinGame', { page: 1, num: 10 })
    expect(history.list).toHaveLength(1)
    const game = history.list[0]
    // The remark carries the name of the match in the history, which ties the single income entry
    // to that match.
    expect(income.list[0]).toMatchObject({ remark: `比赛奖励：${game.gameName}`, walletNum: 12.88 })
    expect(await get('/game/query/getRewardGameInfo', { gameId: game.gameId })).toMatchObject({ isReward: 1, rewardMoney: 12.88, rewardType: 2 })
    expect(await get('/game/query/getGameDetail', { gameId: game.gameId })).toMatchObject({ state: 3, isJoin: 2, rewardType: 2 })
    // the personal centre's figures count that match as its history row does
    const home = await get('/user/app/userHomeData')
    expect(home).toMatchObject({ totalGame: 1, rightRate: game.rightRate })
    expect(home.totalQuest).toBeGreaterThanOrEqual(game.correctNum)
    // the match's own pool was paid to its players, and not to this account
    expect(await t.app.store.value("SELECT COUNT(*) FROM wallet_ledger WHERE kind = 'game_reward' AND ref_id = ?", [game.gameId])).toBeGreaterThan(1)
    t.clock.advance(61_000)
    // The same mobile signs in again and must find 12.88 still there, not 25.76.
    const again = await signIn(t.app, mobile)
    expect((await inject(t.app, 'GET', '/user/wallet/getMyWallet', {}, { token: again })).body.data.ableMoney).toBe(12.88)
  })
})
