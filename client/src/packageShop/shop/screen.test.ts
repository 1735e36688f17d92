// The shop against the reference server: paging a list of 23 products, the category bar's
// reloads, pages of an earlier choice kept out of the grid, a failed page, and what a card shows.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus, BusEvents } from '@/app/bus'
import { installStorage } from '@/http/testSupport'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ProductCategory } from '@/http/types'
import type { TestApp } from '../../../../server/test/helpers'
import { signInClient, startLive, until } from '../../packageMatch/matchdetail/liveSupport'
import { balanceText } from '../components/account'
import { cardView, thousand } from '../components/production'
import { createShop, type ShopScreen } from './screen'

installStorage()
let t: TestApp
let shop: ShopScreen
/** The product pages asked for: "categoryPid/categoryId/page". */
let asked: string[] = []
/** Replies held back by category, released by the test. */
let hold: { pid: string; release: Promise<void> } | null = null
/**
 * Fails a single product page: the mock clears it as it throws, so the next request goes through.
 * down stays in force until a test resets it.
 */
let failNext = false
/** Every request fails, as with no network. */
let down = false

beforeAll(async () => {
  // One server serves every test here, so the products taken off sale below stay off for all of
  // them.
  t = await startLive()
  // 23 products on sale, as the paging cases want
  t.app.db.prepare('UPDATE products SET on_sale = 0 WHERE id IN (SELECT id FROM products ORDER BY id DESC LIMIT (SELECT COUNT(*) - 23 FROM products))').run()
})
afterAll(() => t.close())

beforeEach(async () => {
  // Done before the new shop exists, so no listener left from an earlier test can answer an event
  // meant for this one.
  $bus.reset()
  await signInClient()
  asked = []
  hold = null
  failNext = false
  down = false
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input))
    // Checked before anything is recorded, so requests made while down is set leave no entry in
    // asked.
    if (down) throw new TypeError('network down')
    // Only product pages of ten are recorded, failed or held; requests for other data, or for
    // another num, go straight to the server.
    if (url.pathname.endsWith('/selectProductList') && url.searchParams.get('num') === '10') {
      const q = url.searchParams
      // Recorded before the failure and the hold, so a page that never arrives still counts as
      // asked. Empty category parameters give "//1" for page 1 of everything.
      asked.push(`${q.get('categoryPid')}/${q.get('categoryId')}/${q.get('page')}`)
      if (failNext) {
        failNext = false
        throw new TypeError('network down')
      }
      // Only the named category waits. Requests for other categories pass at once, which lets a
      // later choice be answered before an earlier one.
      if (hold && q.get('categoryPid') === hold.pid) await hold.release
    }
    return real(input, init)
  })
  shop = createShop()
})
afterEach(() => {
  shop.onUnload()
  vi.restoreAllMocks()
})

/**
 * Resolves on any status but "loading", a failure included. It is only useful when the action just
 * before it has already set "loading"; otherwise it returns at once with the old list.
 */
const loaded = () => until(() => shop.state.products.statusText !== 'loading', 'a product page')

describe('paging', () => {
  it('23 products: more, more, nothing more, and no further request', async () => {
    shop.onLoad()
    await until(() => shop.state.products.loaded, 'page 1')
    expect([shop.state.products.list.length, shop.state.products.statusText]).toEqual([10, 'more'])
    shop.onReachBottom()
    await loaded()
    expect([shop.state.products.list.length, shop.state.products.statusText]).toEqual([20, 'more'])
    shop.onReachBottom()
    await loaded()
    // 10 + 10 + 3: the third page is short, and that shows as "no-more" in statusText. isEnd is
    // still false at this point, so it can't be read as the end of the list.
    expect([shop.state.products.list.length, shop.state.products.statusText, shop.state.products.isEnd]).toEqual([23, 'no-more', false])
    shop.onReachBottom()
    // A request that should not happen gives nothing to wait for, so a short pause lets a wrong
    // fourth page show up in asked.
    await new Promise((r) => setTimeout(r, 30))
    expect(asked).toEqual(['//1', '//2', '//3'])
    // Pages that overlapped would repeat a productId and make the set smaller than 23, even with
    // the right list length.
    expect(new Set(shop.state.products.list.map((p) => p.productId)).size).toBe(23)
  })

  it('a page that did not come offers to ask for it again, and the retry asks for that page again', async () => {
    shop.onLoad()
    await until(() => shop.state.products.loaded, 'page 1')
    // Set only after page 1 has arrived, so the failure falls on page 2.
    failNext = true
    shop.onReachBottom()
    await until(() => shop.state.products.statusText === 'failed', 'the failure')
    expect(shop.emptyShown()).toBe(false)
    // Scrolling again after the failure and then retrying may add just one request between them:
    // asked ends with "//2" twice, the first being the one that failed.
    shop.onReachBottom()
    shop.Retry()
    await loaded()
    expect([asked, shop.state.products.list.length, shop.state.products.statusText]).toEqual([['//1', '//2', '//2'], 20, 'more'])
  })
})

describe('the header and the bar', () => {
  it('after a first load that failed, the retry brings the products, the categories and the header', async () => {
    down = true
    shop.onLoad()
    await until(() => shop.state.products.statusText === 'failed', 'the failure')
    expect([shop.state.tabList.length, shop.header.account.userName, shop.header.account.coinBal]).toEqual([0, '', ''])
    down = false
    shop.Retry()
    // The products, categories and header fill in separately, so products.loaded alone would not
    // show that the retry brought back everything.
    await until(() => shop.state.products.loaded && shop.state.tabList.length > 0 && shop.header.account.userName !== '' && shop.header.account.coinBal !== '', 'the whole shop')
  })

  it('signed in on the sign-in screen above: the header shows the user instead of the defaults', async () => {
    const token = getStorageSync('token')
    // signInClient has already signed in, so the token is blanked to open the shop as a guest and
    // kept for later.
    setStorageSync('token', '')
    shop.onLoad()
    await until(() => shop.state.products.loaded, 'page 1')
    expect([shop.header.account.userName, shop.header.account.coinBal]).toEqual(['', ''])
    // The token goes back before the event is sent, so whatever the event starts already finds the
    // user signed in.
    setStorageSync('token', token)
    $bus.emit(BusEvents.PostToken, true)
    await until(() => shop.header.account.userName !== '' && Number(shop.header.account.coinBal) > 0, 'the user in the header')
  })
})

describe('category bar', () => {
  // Loads the categories without onLoad, so no product page is asked for and asked begins with the
  // test's first tap.
  async function categories(): Promise<ProductCategory[]> {
    await shop.getCategoryListMethods()
    return shop.state.tabList
  }

  it('"全部" twice asks twice; the chosen first level again asks nothing; a second level reloads', async () => {
    const [first] = await categories()
    shop.changeAll()
    shop.changeAll()
    await loaded()
    shop.changeTab(first)
    await loaded()
    // The repeated tap leaves no entry: the expected list has the first level's page once,
    // followed directly by the second level's.
    shop.changeTab(first)
    const sub = shop.state.subList[0]
    shop.changeSub(sub)
    await loaded()
    const id = String(first.categoryId)
    expect(asked).toEqual(['//1', '//1', `${id}//1`, `${id}/${sub.categoryId}/1`])
    expect(shop.state.products.list.length).toBeGreaterThan(0)
  })

  it('a page answered for an earlier choice never lands in the grid of a later one', async () => {
    const [a, b] = await categories()
    let release!: () => void
    hold = { pid: String(a.categoryId), release: new Promise<void>((r) => (release = r)) }
    shop.changeTab(a)
    // The first category's request must be on its way and held before the second is chosen, or
    // there would be no late answer to test.
    await until(() => asked.length === 1, 'the first request')
    shop.changeTab(b)
    await loaded()
    const shown = shop.state.products.list.map((p) => p.productId)
    release()
    // Gives the released answer time to come back; comparing at once would pass even if it later
    // replaced the grid.
    await new Promise((r) => setTimeout(r, 50))
    expect(shop.state.products.list.map((p) => p.productId)).toEqual(shown)
    expect(shop.state.tabInfo.fistId).toBe(b.categoryId)
  })
})

describe('what the shop shows', () => {
  // 9999 and 10000 sit on either side of the switch to "w". 12345 / 10000 = 1.2345, shown with two
  // decimals as 1.23w.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.00w'],
    [12345, '1.23w'],
  ])('price %j shows %s', (v, shown) => {
    expect(thousand(v)).toBe(shown)
  })

  // A balance of 0 shows the same dashes as one not yet known, so the header can't tell the two
  // apart.
  it.each([
    [0, '--'],
    ['', '--'],
    [undefined, '--'],
    [700, '700'],
  ])('balance %j shows %s', (v, shown) => {
    expect(balanceText(v)).toBe(shown)
  })

  // toMatchObject compares only the keys a row names, so a row without stock or price makes no
  // claim about them. In the last row stock -1 shows as 充足, not as a number, and 12800 becomes
  // 1.28w.
  it.each([
    ['an achievement product', { productType: 2, stock: 5, price: 0 }, { coin: false, button: 3, buttonText: '去查看' }],
    ['a sold-out coin product', { productType: 1, stock: 0, price: 300 }, { coin: true, button: 2, buttonText: '补货中', stock: '0' }],
    ['plenty of a coin product', { productType: 1, stock: -1, price: 12800, originalPrice: 699 }, { button: 1, buttonText: '去兑换', stock: '充足', price: '1.28w', value: '¥699' }],
  ])('card of %s', (_n, p, view) => {
    expect(cardView({ productId: 7, ...p })).toMatchObject({ ...view, target: '/packageShop/pro-detail/index?id=7' })
  })
})
