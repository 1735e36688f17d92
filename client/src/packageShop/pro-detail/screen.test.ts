// The product detail against the reference server: the button's states, the exchange with its
// dialogs (each with its own full options), one request while one is on its way, and the
// refusals.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus, BusEvents } from '@/app/bus'
import { $modalStore } from '@/app/modal'
import { AppState } from '@/app/state'
import { addressAdd, addressEdit } from '@/http/address/address'
import { getUserAccount, getUserInfo } from '@/http/myInfo/index'
import { installStorage } from '@/http/testSupport'
import { getCurrentPages, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { signInClient, startLive, until } from '../../packageMatch/matchdetail/liveSupport'
import { btnStateHandle, createProDetail, type ProDetailScreen } from './screen'

installStorage()
let t: TestApp
let s: ProDetailScreen
let exchanges = 0
const VIRTUAL = 19 // 80 coins, needs no address

// One server and one database serve all tests in the file, so a product row changed by one test
// stays changed for the next unless it is put back.
beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())

beforeEach(async () => {
  $bus.reset()
  $modalStore.reset()
  uiLog.length = 0
  useRecordingStack(() => true)
  await signInClient()
  exchanges = 0
  // The real fetch is kept before the spy replaces it, so the mock can pass requests on without
  // calling itself.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Counted as it leaves, so an exchange the server refuses counts as well.
    if (String(input).endsWith('/exchangeProduct')) exchanges++
    return real(input, init)
  })
})
afterEach(() => {
  // The button state cases open no screen, so s can still be undefined here.
  s?.onUnload()
  vi.restoreAllMocks()
})

/**
 * Keeps the screen in s, where afterEach finds it to unload. The wait ends at any phase other than
 * loading, so it does not prove that the product was found.
 */
async function open(id: number): Promise<ProDetailScreen> {
  s = createProDetail()
  await s.onLoad({ id: String(id) })
  await until(() => s.state.phase !== 'loading', 'the product')
  return s
}

/**
 * Asks the server instead of reading the screen's state, so the tests compare what was really
 * charged.
 */
const balance = async () => Number((await getUserAccount({})).data.coinBal)
const toasts = () => uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
/**
 * A copy of the modal's state at this moment, which later dialogs do not change.
 */
const modal = () => ({ ...$modalStore.state })

describe('button states', () => {
  // The cases also fix which rule wins. Off sale comes first: it gives 8 although the product is
  // of type 2 with stock 5. For coin products a quota counts only with quotaType 1: nine exchanges
  // under quotaType 0 still give 1, while 2 of 2 gives 2 and 1 of 2 gives 1.
  it.each([
    ['off sale, whatever else', { isOnOff: 0, productType: 2, stock: 5 }, true, 8],
    ['achievement product, signed out', { productType: 2 }, false, 7],
    ['achievement product received', { productType: 2, exchangeNum: 1 }, true, 5],
    ['achievement product not yet', { productType: 2, exchangeNum: 0 }, true, 4],
    ['coin product, signed out', { productType: 1, stock: 5 }, false, 6],
    ['sold out', { productType: 1, stock: 0 }, true, 3],
    ['no quota, often exchanged', { productType: 1, stock: 5, quotaType: 0, exchangeNum: 9 }, true, 1],
    ['quota of 2 used up', { productType: 1, stock: 5, quotaType: 1, quota: 2, exchangeNum: 2 }, true, 2],
    ['quota of 2, once', { productType: 1, stock: 5, quotaType: 1, quota: 2, exchangeNum: 1 }, true, 1],
  ])('%s', (_n, d, signedIn, state) => {
    expect(btnStateHandle(d, signedIn)).toBe(state)
  })
})

describe('a product that cannot be shown', () => {
  it.each([
    ['an id the shop does not have', '99999'],
    ['no id at all', ''],
  ])('%s: "商品不存在" and the way to the list, instead of a retry that cannot help', async (_n, id) => {
    s = createProDetail()
    await s.onLoad({ id })
    await until(() => s.state.phase !== 'loading', 'the answer')
    expect([s.state.phase, s.state.missingText]).toEqual(['missing', '商品不存在'])
    s.toShop()
    // The page stack is read only once the navigation has settled.
    await settled()
    expect(getCurrentPages().at(-1)?.route).toBe('packageShop/shop/index')
  })
})

describe('exchange', () => {
  it('confirm, pay, success with red text and no cancel; a later confirmation has its own options again', async () => {
    await open(VIRTUAL)
    const before = await balance()
    s.buy()
    expect(modal()).toMatchObject({ show: true, title: '', content: '您即将花费【80】星贝兑换该商品', confirmText: '确认支付', cancelRemove: false })
    // Stands in for the tap on the confirm button; the exchange goes out only after it.
    $modalStore.report('confirm')
    await until(() => modal().title === '兑换成功！', 'the success dialog')
    expect(modal()).toMatchObject({ contentColor: '#F86667', cancelRemove: true, confirmText: '确认' })
    // Waits for the screen's own figure to drop by the price of 80; the next line checks that the
    // server holds the same balance.
    await until(() => s.state.coinBal === before - 80, 'the new balance')
    expect(await balance()).toBe(before - 80)
    $modalStore.report('confirm')
    // Opened right after the red dialog without a cancel button, so any option left over from it
    // would show up in the next check.
    s.buy()
    expect(modal()).toMatchObject({ title: '', contentColor: '#999999', cancelRemove: false, confirmText: '确认支付' })
    $modalStore.report('cancel')
    // The cancelled second dialog sent nothing: only the confirmed exchange was counted.
    expect(exchanges).toBe(1)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    await open(VIRTUAL)
    const before = await balance()
    // Both calls start before either has an answer, and they go past the dialog straight to the
    // sending step. One request and a single drop of 80 show that the second call was turned away.
    await Promise.all([s.exchangeProductMethods(), s.exchangeProductMethods()])
    expect(exchanges).toBe(1)
    expect(await balance()).toBe(before - 80)
  })

  it('short of coins: the toast, nothing charged', async () => {
    await open(VIRTUAL)
    // Written straight to the database after the product has loaded: 10 coins against a price of
    // 80. The balance is read after this, so the comparison at the end is with 10.
    t.app.db.prepare('UPDATE users SET coin_bal = 10 WHERE id = ?').run(Number((await getUserInfo({})).data.userId))
    const before = await balance()
    await s.exchangeProductMethods()
    expect(toasts()).toContain('星贝不够啦~')
    expect(await balance()).toBe(before)
  })

  it('a price changed on the server: its message, and the new price shown', async () => {
    await open(VIRTUAL)
    // Changed after the product was opened, so the screen still holds 80 when it asks for the
    // exchange, while the server already has 90.
    t.app.db.prepare('UPDATE products SET price = 90 WHERE id = ?').run(VIRTUAL)
    try {
      const before = await balance()
      await s.exchangeProductMethods()
      expect(toasts()).toContain('商品价格已变更，请刷新后重试')
      await until(() => Number(s.state.detail.price) === 90, 'the new price')
      expect(await balance()).toBe(before)
    } finally {
      // Put back even when a check above fails, since other tests count on a price of 80.
      t.app.db.prepare('UPDATE products SET price = 80 WHERE id = ?').run(VIRTUAL)
    }
  })

  it('goods sent by post without an address open the address form', async () => {
    await open(6)
    s.buy()
    await settled()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'packageShop/set-address/index', options: { productId: '6' } })
    // The address form takes the place of both the order popup and the payment dialog, so neither
    // may be open.
    expect([s.state.popupShow, $modalStore.state.show]).toEqual([false, false])
  })

  it('signed out, the achievement product asks for sign-in instead of its achievement', async () => {
    // beforeEach has signed in already, so the token is emptied before the product loads; the next
    // beforeEach signs in again.
    setStorageSync('token', '')
    await open(301)
    expect(s.state.btnState).toBe(7)
    s.buy()
    expect(s.state.isShowFeat).toBe(false)
  })

  it('signed in on the sign-in screen above: back on the product, the button exchanges', async () => {
    // Kept so that the same user can come back later in the test without a new sign-in.
    const token = getStorageSync('token')
    setStorageSync('token', '')
    await open(VIRTUAL)
    expect([s.state.btnState, s.state.coinBal]).toEqual([6, 0])
    // The token is stored before the event goes out, so whatever loads in answer to PostToken
    // already finds it.
    setStorageSync('token', token)
    $bus.emit(BusEvents.PostToken, true)
    // Waits for both the button and the balance, which stood at 6 and 0 while signed out.
    await until(() => s.state.btnState === 1 && s.state.coinBal > 0, 'the signed-in product')
    s.buy()
    expect(modal()).toMatchObject({ show: true, confirmText: '确认支付' })
  })
})

it('the order popup steps aside for the address screen and is back, with the edited address, on return', async () => {
  // Added before the product is opened, so that buy shows the order popup; without an address it
  // would lead to the address form.
  await addressAdd({ recipientName: '林星河', recipientPhone: '13812345678', prov: '广东省', city: '深圳市', county: '南山区', address: '星海路1号' })
  await open(6)
  await until(() => s.state.addressInfoList.length === 1, 'the address')
  s.buy()
  expect(s.state.popupShow).toBe(true)
  s.onHide()
  expect(s.state.popupShow).toBe(false)
  const id = s.state.addressInfoList[0].addressId
  // Edits the address through the API in place of the address screen. The id is the one already
  // listed, so the entry changes and no second one appears.
  await addressEdit({ recipientName: '林星河', recipientPhone: '13812345678', prov: '广东省', city: '深圳市', county: '南山区', address: '星海路2号', addressId: id })
  // Has to be set before onShow, which stands for the return to this screen.
  AppState.pageState.data = 1
  s.onShow()
  // The street number going from 1 to 2 shows that the list was loaded again, and not just that
  // the popup came back with the old address.
  await until(() => s.state.addressInfoList[0]?.address === '星海路2号', 'the edited address')
  expect(s.state.popupShow).toBe(true)
})
