// The coin ledger the my-coins screen reads: income and spending apart, newest first, paged,
// every entry with its reason and the balance right after it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveCoins } from '../src/domain/coins.js'
import { userForToken } from '../src/domain/auth.js'
import { bank, startKit, type Kit } from './gameKit.js'

let kit: Kit
let token: string
let userId: number

/**
 * `tranType` 1 asks for income and 2 for spending. It may be a number or a string, and one page
 * below is asked for with '2' to show that both work.
 */
const page = async (tranType: number | string, p: number, num: number) =>
  (await kit.call('POST', '/api/user/app/queryAccountCoinDetail', { tranType, page: p, num }, token)).data

beforeAll(async () => {
  kit = await startKit()
  token = await kit.signIn('13600000001')
  userId = (await userForToken(kit.app.store, token, kit.app.now())) as number
  // a real ticket, then a run of small moves of both kinds
  const gameId = await kit.makeGame({ questIds: [(await bank(kit.app))[0].id], gameName: '账本杯', ticketCoin: 7 })
  // Checked here because the tests below count on this 7-coin entry being the oldest spending.
  expect((await kit.call('POST', '/api/game/operate/joinGame', { gameId, chooseRate: 1, payCoin: 7 }, token)).code).toBe(1000)
  // Each move is awaited before the next, so the entries are written in a known order. The amounts
  // 1 to 11 are all different, which lets a test read the order from them.
  for (let i = 1; i <= 11; i++) await moveCoins(kit.app.store, userId, -i, `兑换商品：第${i}件`, 'exchange', kit.clock.now)
  // The empty reason is deliberate: the income test expects the server to supply a name for the
  // kind.
  for (let i = 1; i <= 3; i++) await moveCoins(kit.app.store, userId, 10 * i, '', 'feat', kit.clock.now)
})
afterAll(() => kit.close())

describe('the coin ledger', () => {
  it('pages spending newest first with its reasons, and ends with an empty page', async () => {
    // Twelve entries in pages of five: 5, 5, 2, and then a page past the end, which is empty but
    // still reports the full total.
    const pages = [await page(2, 1, 5), await page(2, 2, 5), await page('2', 3, 5), await page(2, 4, 5)]
    expect(pages.map((p) => p.total)).toEqual([12, 12, 12, 12])
    expect(pages.map((p) => p.list.length)).toEqual([5, 5, 2, 0])
    const all = pages.flatMap((p) => p.list)
    // Spending is listed as positive amounts, with `tranType` giving the direction. The last move,
    // 11, comes first and the ticket of 7 comes last.
    expect(all.map((e) => e.changeCoin)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 7])
    expect(all.every((e) => e.tranType === 2)).toBe(true)
    expect(all[0].remark).toBe('兑换商品：第11件')
    expect(all.at(-1)!.remark).toBe('比赛门票：账本杯')
    expect(all[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lists income apart, naming the reason where the move gave none', async () => {
    const income = await page(1, 1, 10)
    // The three moves made in the setup and the 1000 coins the account started with.
    expect(income.total).toBe(4)
    expect(income.list.map((e) => [e.remark, e.changeCoin])).toEqual([
      ['成就奖励', 30],
      ['成就奖励', 20],
      ['成就奖励', 10],
      ['新用户见面礼', 1000],
    ])
  })

  it('carries the balance after every entry, ending at the balance the account shows', async () => {
    // Income and spending come from separate lists, so sorting by `detailId` puts them back in the
    // order they were written. A page size of 100 holds all 16 entries.
    const both = [...(await page(1, 1, 100)).list, ...(await page(2, 1, 100)).list].sort((a, b) => a.detailId - b.detailId)
    let balance = 0
    for (const e of both) {
      // Replays the account from zero: 1000, then 993 after the ticket, 992 and 990 after the
      // first two exchanges, 927 after the last, and 987 once the 10, 20 and 30 are added.
      balance += e.tranType === 1 ? e.changeCoin : -e.changeCoin
      expect(e.coinBalAfter, e.remark).toBe(balance)
    }
    expect(balance).toBe(await kit.balance(token))
  })

  it('shows each user only their own entries', async () => {
    const other = await kit.signIn('13600000002')
    const r = await kit.call('POST', '/api/user/app/queryAccountCoinDetail', { tranType: 2, page: 1, num: 10 }, other)
    expect(r.data).toMatchObject({ list: [], total: 0 })
  })
})
