// Account records against the reference server: both lists paged ten at a time, only the
// current tab paging on, and a failed page kept out of the list with a way to try again.
import { describe, expect, it } from 'vitest'
import { moveMoney } from '../../../../server/src/domain/wallet'
import { failing, walletUser, useWalletServer } from '../walletTestSupport'
import { createRecord, reviewState } from './screen'

/**
 * Fills one user's ledger and cash-outs with known counts, then pages through them by calling the
 * screen's methods. userWith prepares the rows, loaded opens the screen, and idle waits for both
 * lists after each step that may send a request. Expectations follow from pages of ten: a list's
 * length, its statusText and the page number it has reached.
 */
const server = useWalletServer()

/** A user whose ledger holds exactly `incomes` income entries and `cashOuts` applications. */
async function userWith(incomes: number, cashOuts: number): Promise<number> {
  const { userId } = await walletUser(server())
  const db = server().app.db
  // Whatever walletUser left behind goes first, so the counts asked for are exact.
  db.prepare('DELETE FROM wallet_ledger WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM wallets WHERE user_id = ?').run(userId)
  // Awaited one by one, so ledger order follows i: 15 entries run from 收入1 to 收入15, and the newest
  // carries the highest number.
  for (let i = 0; i < incomes; i++) await moveMoney(server().app.store, { userId, amount: 100 + i, kind: 'game_reward', remark: `收入${i + 1}`, refId: i + 1, at: Date.now() })
  const insert = db.prepare(
    `INSERT INTO cash_outs (user_id, out_num, request_key, option_id, type, mobile, amount_fen, state, created_at) VALUES (?, ?, ?, 2, 1, '13600000001', 2000, 1, ?)`,
  )
  for (let i = 0; i < cashOuts; i++) insert.run(userId, `T${userId}-${i}`, `k${userId}-${i}-xxxx`, Date.now())
  return userId
}

async function loaded(): Promise<ReturnType<typeof createRecord>> {
  const r = createRecord()
  r.onLoad()
  await idle(r)
  return r
}

/**
 * A failed list counts as idle too, so tests of failures can use this. It can be called right
 * after onReachBottom because statusText turns to loading synchronously.
 */
const idle = (r: ReturnType<typeof createRecord>) => expect.poll(() => r.state.list_1.statusText !== 'loading' && r.state.list_2.statusText !== 'loading').toBe(true)

describe('account records', () => {
  it('pages the income of 15 entries 10 + 5, newest first, and only the current tab pages on', async () => {
    await userWith(15, 12)
    const r = await loaded()
    // Both lists load their first page at once, whatever the tab: 10 of 15 income entries and 10
    // of 12 cash-outs, each with more to come.
    expect([r.state.state, r.state.list_2.list.length, r.state.list_2.statusText, r.state.list_1.list.length, r.state.list_1.statusText]).toEqual(['收入', 10, 'more', 10, 'more'])
    expect(r.state.list_2.list[0].remark).toBe('收入15')
    r.onReachBottom()
    expect(r.state.list_2.statusText).toBe('loading')
    await idle(r)
    expect([r.state.list_2.list.length, r.state.list_2.statusText, r.state.list_2.list.at(-1)?.remark]).toEqual([15, 'no-more', '收入1'])
    // at the end nothing more is asked for
    r.onReachBottom()
    expect([r.state.list_2.statusText, r.state.list_2.requestData.page]).toEqual(['no-more', 2])

    r.changeTab('提现')
    // The tab now points at list_1, so this fetches the last 2 of 12 cash-outs and leaves the 15
    // income rows alone.
    r.onReachBottom()
    await idle(r)
    expect([r.state.list_1.list.length, r.state.list_1.statusText, r.state.list_2.list.length]).toEqual([12, 'no-more', 15])
  })

  it('a failed page leaves the list as it was and loads that page on retry', async () => {
    await userWith(12, 0)
    const r = await loaded()
    // Set after loaded(), so page 1 has arrived and only page 2 fails.
    failing.set('/user/wallet/getInWalletDetailList', 'drop')
    r.onReachBottom()
    await idle(r)
    expect([r.state.list_2.list.length, r.state.list_2.statusText]).toEqual([10, 'failed'])
    // no paging on from a failed page
    r.onReachBottom()
    // The page number still stands at 1, the last page that came, so the retry asks for page 2 and
    // brings the missing 2 rows.
    expect([r.state.list_2.statusText, r.state.list_2.requestData.page]).toEqual(['failed', 1])
    failing.clear()
    r.retry(2)
    await idle(r)
    expect([r.state.list_2.list.length, r.state.list_2.statusText]).toEqual([12, 'no-more'])
  })

  it('a first page that failed shows nothing loaded until its retry', async () => {
    await userWith(0, 3)
    // Set before loaded(), so the very first page of cash-outs fails. The income list has no
    // entries, yet its empty answer counts as loaded.
    failing.set('/user/wallet/getCashOutWalletList', 'drop')
    const r = await loaded()
    expect([r.state.list_1.loaded, r.state.list_1.statusText, r.state.list_2.loaded, r.state.list_2.statusText]).toEqual([false, 'failed', true, 'no-more'])
    failing.clear()
    r.retry(1)
    await idle(r)
    expect([r.state.list_1.loaded, r.state.list_1.list.length, r.state.list_1.list[0]]).toEqual([true, 3, expect.objectContaining({ outMoney: 20, type: 1, state: 1 })])
  })

  // A state other than 1 or 2, a missing one included, reads as under review. The brackets appear
  // only around a reason that is not empty.
  it.each([
    [{ state: 1, failReason: '' }, { text: '通过', tone: 'passed', reason: '' }],
    [{ state: 2, failReason: '' }, { text: '未通过', tone: 'refused', reason: '' }],
    [{ state: 2, failReason: '微信号未实名' }, { text: '未通过', tone: 'refused', reason: '（微信号未实名）' }],
    [{ state: 0 }, { text: '审核中', tone: 'review', reason: '' }],
    [{}, { text: '审核中', tone: 'review', reason: '' }],
  ])('a cash-out of %j reads %j', (record, shown) => {
    expect(reviewState(record)).toEqual(shown)
  })
})
