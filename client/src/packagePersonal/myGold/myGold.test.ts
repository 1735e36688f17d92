// My coins against the reference server: each tab pages on its own, a late page lands in its
// own tab whichever is shown, and a failed page keeps the rows with a way to ask again.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readToken } from '@/http/request'
import { setStorageSync } from '@/platform/storage'
import type { TestApp } from '../../../../server/test/helpers'
import { userForToken } from '../../../../server/src/domain/auth'
import { moveCoins } from '../../../../server/src/domain/coins'
import { freshRun, sent, signInNewUser, startEntryServer, until } from '@/pages/login/entryTestSupport'
import { clearHolds, holdNext } from '../mineTestSupport'
import { amountText } from './ledgerRow'
import { createMyGold, INCOME, SPENDING, type MyGoldScreen } from './screen'

/**
 * The user and the ledger are made once and shared; the tests below just read them, so their order
 * does not matter.
 */
let t: TestApp
let token = ''
const LEDGER = '/user/app/queryAccountCoinDetail'

beforeAll(async () => {
  t = await startEntryServer()
  freshRun()
  await signInNewUser()
  token = readToken()
  const userId = (await userForToken(t.app.store, token, t.app.now())) as number
  // Twelve spendings of 1 to 12 coins add up to 78 and exceed one page of ten, which leaves two
  // rows for a second page.
  for (let i = 1; i <= 12; i++) await moveCoins(t.app.store, userId, -i, `兑换商品：第${i}件`, 'exchange', Date.now())
})
afterAll(() => t.close())

// Releasing old holds keeps a gate left by a failed test from catching the next test's request.
beforeEach(() => {
  freshRun()
  clearHolds()
  setStorageSync('token', token)
})

async function open(): Promise<MyGoldScreen> {
  const s = createMyGold()
  s.onLoad()
  // `onLoad` returns without waiting for its three requests, so both ledgers and the balance are
  // awaited here. `sent` is emptied afterwards and then lists just what the test itself causes.
  await until(() => s.state.ledgers[1].statusText !== 'loading' && s.state.ledgers[2].statusText !== 'loading' && !!s.state.userInfo, 'the first pages')
  sent.length = 0
  return s
}

const remarks = (s: MyGoldScreen, type: 1 | 2) => s.state.ledgers[type].list.map((r) => r.remark)

describe('my coins', () => {
  it('shows the balance and both first pages; a tab already complete asks for nothing more', async () => {
    const s = await open()
    expect(Number(s.state.userInfo?.coinBal)).toBe(1000 - 78)
    expect(remarks(s, 1)).toEqual(['新用户见面礼'])
    expect([s.state.ledgers[1].statusText, s.state.ledgers[2].statusText]).toEqual(['no-more', 'more'])
    expect(s.state.ledgers[2].list).toHaveLength(10)
    s.onReachBottom()
    expect(sent).toEqual([])
  })

  it('lands a page asked for on one tab in that tab, even when it answers after the switch', async () => {
    const s = await open()
    s.ChangeTab(SPENDING)
    // Set after the first pages are in, so the gate catches the second spending page.
    const late = holdNext(LEDGER)
    s.onReachBottom()
    // The page is still on its way, so this call must not ask for it twice. The income tab below
    // is complete and asks for nothing, which leaves one request in total.
    s.onReachBottom()
    s.ChangeTab(INCOME)
    s.onReachBottom()
    late.release()
    await until(() => s.state.ledgers[2].statusText === 'no-more', 'the late page')
    expect(sent).toEqual([LEDGER])
    expect(remarks(s, 1)).toEqual(['新用户见面礼'])
    expect(remarks(s, 2)).toHaveLength(12)
    // Rows come newest first, so the late page ends with the two oldest purchases.
    expect(remarks(s, 2).slice(-2)).toEqual(['兑换商品：第2件', '兑换商品：第1件'])
    expect(s.shown).toBe(s.state.ledgers[1])
  })

  it('keeps the rows of a page that failed, and asks for that page again on retry', async () => {
    const s = await open()
    s.ChangeTab(SPENDING)
    // Released at once, the request does not wait at the gate but still fails there, before it is
    // passed on; that is why `sent` stays empty below.
    holdNext(LEDGER, { fail: true }).release()
    s.onReachBottom()
    await until(() => s.state.ledgers[2].statusText === 'failed', 'the failure')
    expect(s.state.ledgers[2].list).toHaveLength(10)
    // After a failure, scrolling does not ask again; `Retry` does, and it fetches the second page
    // without repeating the ten rows.
    s.onReachBottom()
    expect(sent).toEqual([])
    s.Retry()
    await until(() => s.state.ledgers[2].statusText === 'no-more', 'the retried page')
    expect(s.state.ledgers[2].list).toHaveLength(12)
  })

  // Decimals are cut and not rounded, so 12.349 gives 12.34. The sign follows the type even for
  // zero, and a missing amount counts as zero.
  it.each([
    [12.349, 1, '+12.34'],
    [5, 2, '-5.00'],
    [0, 2, '-0'],
    [undefined, 1, '+0'],
  ])('writes %j of type %i as %s', (coin, type, text) => {
    expect(amountText(coin, type)).toBe(text)
  })
})
