// The coin shop against the real server: the exchange's rules with balances, stock and orders
// checked after each, the last item raced for, a repeated request key, and the region tree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userForToken } from '../src/domain/auth.js'
import { inject, makeApp, signIn, type TestApp } from './helpers.js'

let t: TestApp
/**
 * Feeds key() below; it only has to grow, so its value means nothing to a case.
 */
let seq = 0

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * A function and not a constant, because t is set in beforeAll, after this line has run.
 */
const store = () => t.app.store
/**
 * Read straight from the table, so that a case checks what was stored and not what a reply claims.
 */
const coinBalance = async (userId: number) => (await store().value<number>('SELECT coin_bal FROM users WHERE id = ?', [userId])) as number
/**
 * The counter makes each key new within this process, and the process id keeps two test processes
 * from making the same one.
 */
const key = () => `test-key-${process.pid}-${++seq}`

/**
 * Signs in through the API, then overwrites the balance in the table. Whatever coins sign-in gave
 * no longer matter, and this write adds no row to the coin ledger, so ledgerOf sees only what the
 * exchanges wrote.
 */
async function user(coins: number): Promise<{ token: string; id: number }> {
  const token = await signIn(t.app)
  const id = (await userForToken(t.app.store, token, t.app.now())) as number
  await store().run('UPDATE users SET coin_bal = ? WHERE id = ?', [coins, id])
  return { token, id }
}

/** A product of our own, so that each case starts from known stock and price. */
async function product(p: { price?: number; stock?: number; quota?: number; type?: number; onSale?: number; productType?: number } = {}): Promise<number> {
  // The defaults are filled in with ??, so a 0 given by a case stays 0: stock 0 is sold out and
  // price 0 is free. With || they would become 5 and 100. Without arguments the product costs 100,
  // has 5 in stock, is on sale and has quota 0.
  return Number(
    await store().value(
      `INSERT INTO products (category_id, product_name, product_type, fulfil_type, price, original_price_fen, stock, on_sale, quota)
       VALUES (11, '测试商品', ?, ?, ?, 990, ?, ?, ?) RETURNING id`,
      [p.productType ?? 1, p.type ?? 2, p.price ?? 100, p.stock ?? 5, p.onSale ?? 1, p.quota ?? 0],
    ),
  )
}

/**
 * Valid as it stands, with a province, city and county that belong together in the region tree.
 * Cases change single fields of it, so changing it here also changes what the order and region
 * cases expect.
 */
const ADDRESS = { recipientName: '张三', recipientPhone: '13812345678', prov: '广东省', city: '深圳市', county: '南山区', address: '科技园星海路1号' }

async function addAddress(token: string, fields: Partial<typeof ADDRESS> = {}) {
  // The given fields come last and replace those of ADDRESS; the rest stays valid.
  return inject(t.app, 'POST', '/user/address/add', { ...ADDRESS, ...fields }, { token })
}

const stockOf = async (id: number) => (await store().value<number>('SELECT stock FROM products WHERE id = ?', [id])) as number
const ordersOf = (userId: number, productId: number) => store().all<Record<string, unknown>>('SELECT * FROM orders WHERE user_id = ? AND product_id = ?', [userId, productId])
/**
 * Only rows of kind exchange, oldest first, so one purchase at 100 reads as [-100].
 */
const ledgerOf = async (userId: number) =>
  (await store().all<{ amount: number }>("SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'exchange' ORDER BY id", [userId])).map((r) => r.amount)
/** Balance, stock and order count of a user and a product, read together. */
const state = async (userId: number, productId: number) => [await coinBalance(userId), await stockOf(productId), (await ordersOf(userId, productId)).length]

/**
 * Every call gets a fresh request key unless params brings its own, because params is spread last.
 * Without one, two calls count as two separate purchases.
 */
function exchange(token: string, params: Record<string, unknown>) {
  return inject(t.app, 'POST', '/mall/operate/exchangeProduct', { number: 1, requestKey: key(), ...params }, { token })
}

describe('exchange', () => {
  // The first row read through: 500 coins less 100 is 400, stock 5 less 1 is 4, one order. Stock
  // -1 is not counted down and stays -1. In the refused rows the balance and stock after equal
  // those at the start, and there are 0 orders.
  it.each([
    // name, coins, product, what the request changes, code, balance after, stock after, orders
    ['ok', 500, { price: 100, stock: 5 }, {}, 1000, 400, 4, 1],
    ['plenty of stock stays plenty', 500, { price: 100, stock: -1 }, {}, 1000, 400, -1, 1],
    ['price the server does not hold', 500, { price: 100, stock: 5 }, { price: 10 }, 4030, 500, 5, 0],
    ['sold out', 500, { price: 100, stock: 0 }, {}, 4020, 500, 0, 0],
    ['short of coins', 99, { price: 100, stock: 5 }, {}, 4011, 99, 5, 0],
    ['off sale', 500, { price: 100, stock: 5, onSale: 0 }, {}, 4004, 500, 5, 0],
    ['achievement product', 500, { price: 0, stock: -1, productType: 2 }, { price: 0 }, 5000, 500, -1, 0],
    ['sent goods without an address', 500, { price: 100, stock: 5, type: 1 }, {}, 5000, 500, 5, 0],
    ['sent goods to someone else\'s address', 500, { price: 100, stock: 5, type: 1 }, { addressId: 'foreign' }, 5000, 500, 5, 0],
  ] as const)('%s', async (_name, coins, shape, change, code, balance, stock, orders) => {
    const me = await user(coins)
    const id = await product(shape)
    // The request sends the product's own price unless the row changes it. The third row sends 10
    // for a product stored at 100, which must be refused, not sold at 10.
    const params: Record<string, unknown> = { productId: id, price: shape.price, ...change }
    // The table is built before the server runs and cannot hold a real address id. The word is
    // swapped here for the id of an address that a second user has just added.
    if (params.addressId === 'foreign') {
      const other = await user(0)
      params.addressId = (await addAddress(other.token)).body.data.addressId
    }
    const res = await exchange(me.token, params)
    // The reply's message is passed along so that a failing row prints the server's reason beside
    // the code.
    expect(res.body.code, res.body.msg).toBe(code)
    expect(await state(me.id, id)).toEqual([balance, stock, orders])
    // A sale must leave exactly one ledger row, the price as a negative amount; a refusal must
    // leave none, even where the balance happens to be right.
    if (code === 1000) {
      expect(res.body.data).toEqual({ orderId: expect.any(Number), productId: id, coinBal: balance })
      expect(await ledgerOf(me.id)).toEqual([-shape.price])
    } else {
      expect(await ledgerOf(me.id)).toEqual([])
    }
  })

  it('a per-user quota: two exchanges, then a clear refusal; the detail counts them', async () => {
    const me = await user(1000)
    const id = await product({ price: 100, stock: 10, quota: 2 })
    expect((await exchange(me.token, { productId: id, price: 100 })).body.code).toBe(1000)
    expect((await exchange(me.token, { productId: id, price: 100 })).body.code).toBe(1000)
    const third = await exchange(me.token, { productId: id, price: 100 })
    expect([third.body.code, third.body.msg]).toEqual([5000, '每人限兑2件，您已兑换过了'])
    // Two purchases at 100 take 1000 to 800 and stock from 10 to 8; the refused third changes
    // neither.
    expect((await state(me.id, id)).slice(0, 2)).toEqual([800, 8])
    const detail = (await inject(t.app, 'GET', '/mall/product/selectProductInfo', { productId: id }, { token: me.token })).body.data
    expect(detail).toMatchObject({ quotaType: 1, quota: 2, exchangeNum: 2, isOnOff: 1 })
  })

  it('a quota of one asked for ten times at once with ten keys: one order, one charge', async () => {
    const me = await user(1000)
    const id = await product({ price: 100, stock: 10, quota: 1 })
    // Each call makes its own key, so repeated-key handling cannot be what stops the other nine;
    // the quota has to hold under the race. Coins and stock would be enough for all ten.
    const codes = (await Promise.all(Array.from({ length: 10 }, () => exchange(me.token, { productId: id, price: 100 })))).map((r) => r.body.code)
    expect(codes.filter((c) => c === 1000)).toHaveLength(1)
    // 1000 - 100 = 900 and 10 - 1 = 9, with one order.
    expect(await state(me.id, id)).toEqual([900, 9, 1])
  })

  it('sent goods keep the address as it was when ordered, with the remark', async () => {
    const me = await user(500)
    const id = await product({ price: 100, stock: 5, type: 1 })
    const addressId = (await addAddress(me.token)).body.data.addressId
    // The remark has blanks at both ends and a control character inside. The stored one is
    // expected without them, while the single blank within the text stays.
    const res = await exchange(me.token, { productId: id, price: 100, addressId, remark: '  蓝色\u0007，M 码  ' })
    expect(res.body.code).toBe(1000)
    // The address is changed only after the order exists. The order row must still show the old
    // street, so it needs its own copy and not just the address id.
    await inject(t.app, 'POST', '/user/address/edit', { ...ADDRESS, addressId, address: '新地址2号' }, { token: me.token })
    expect((await ordersOf(me.id, id))[0]).toMatchObject({ address_id: addressId, recipient_name: '张三', prov: '广东省', city: '深圳市', county: '南山区', address: '科技园星海路1号', remark: '蓝色，M 码' })
  })

  it('a remark over 200 characters is refused before anything is charged', async () => {
    const me = await user(500)
    const id = await product({ price: 100, stock: 5 })
    // 201 is the first length over the limit. The refusal must come before the charge, so balance
    // and stock are still 500 and 5.
    const res = await exchange(me.token, { productId: id, price: 100, remark: 'x'.repeat(201) })
    expect(res.body.code).toBe(4000)
    expect((await state(me.id, id)).slice(0, 2)).toEqual([500, 5])
  })

  it('20 users at once for the last item: stock 0, exactly one order, one charge', async () => {
    const id = await product({ price: 10, stock: 1 })
    // Everyone can pay, with 100 coins for a price of 10, so stock is the only thing that can turn
    // a buyer away.
    const users = await Promise.all(Array.from({ length: 20 }, () => user(100)))
    const replies = await Promise.all(users.map((u) => exchange(u.token, { productId: id, price: 10 })))
    const codes = replies.map((r) => r.body.code)
    expect(codes.filter((c) => c === 1000)).toHaveLength(1)
    expect(codes.filter((c) => c === 4020)).toHaveLength(19)
    expect(await stockOf(id)).toBe(0)
    expect(await store().value('SELECT COUNT(*) FROM orders WHERE product_id = ?', [id])).toBe(1)
    // One buyer has 100 - 10 = 90 and nineteen keep 100. The sort needs the numeric comparison, as
    // the default one compares text and would put 100 before 90.
    expect((await Promise.all(users.map((u) => coinBalance(u.id)))).sort((a, b) => a - b)).toEqual([90, ...Array(19).fill(100)])
  })

  it('the same request key twice, even at once, makes one order and the same answer', async () => {
    const me = await user(500)
    const id = await product({ price: 100, stock: 5 })
    // Made once, outside send, so that all three requests carry the same key.
    const requestKey = key()
    const send = () => exchange(me.token, { productId: id, price: 100, requestKey })
    // Two sent together test the race, and the third, sent after both replies, tests a plain
    // repeat. All must get the first order's answer, with only one charge: 500 - 100 = 400.
    const [a, b] = await Promise.all([send(), send()])
    const c = await send()
    expect(a.body).toEqual(b.body)
    expect(c.body).toEqual(a.body)
    expect(await state(me.id, id)).toEqual([400, 4, 1])
    // the key belongs to that order: it cannot buy something else
    const other = await product({ price: 100, stock: 5 })
    // The user could afford this product and it is in stock, so only the used key can be the
    // reason for the refusal.
    expect((await exchange(me.token, { productId: other, price: 100, requestKey })).body.code).toBe(5000)
    expect(await coinBalance(me.id)).toBe(400)
  })

  it('an avatar product grants its avatar', async () => {
    const me = await user(500)
    // Product 201 is not made by this case; it comes with the app's own data, at a price of 300.
    const res = await exchange(me.token, { productId: 201, price: 300 })
    expect(res.body.code).toBe(1000)
    const heads = (await inject(t.app, 'GET', '/user/app/getHeadInfo', {}, { token: me.token })).body.data as { headId: number; lockFlag: boolean }[]
    // A lockFlag of true means here that the user has the avatar. Avatar 202 is checked too, so
    // that a grant of every avatar would fail.
    expect(heads.find((h) => h.headId === 201)?.lockFlag).toBe(true)
    expect(heads.find((h) => h.headId === 202)?.lockFlag).toBe(false)
  })

  it('needs a signed-in user', async () => {
    // No token is passed, and the 4001 is the same code as for a lost sign-in.
    const res = await inject(t.app, 'POST', '/mall/operate/exchangeProduct', { productId: 1, price: 1, number: 1, requestKey: key() })
    expect(res.body.code).toBe(4001)
  })
})

describe('catalogue', () => {
  it('two levels of categories; a first level lists its sub-categories\' products; pages of 10', async () => {
    const cats = (await inject(t.app, 'GET', '/mall/category/getProdCategoryList')).body.data as { categoryId: number; childCates: { categoryId: number }[] }[]
    expect(cats.length).toBeGreaterThanOrEqual(2)
    expect(cats.every((c) => c.childCates.length > 0)).toBe(true)
    // Empty strings stand for filters that are not set, and the server must take them as such. A
    // case overrides only the ones it needs.
    const list = (q: Record<string, unknown>) => inject(t.app, 'GET', '/mall/product/selectProductList', { page: 1, num: 10, productType: '', categoryPid: '', categoryId: '', ...q }).then((r) => r.body.data)
    const all = await list({})
    // A lower bound, because the exchange cases above have added products to the same store. It
    // also shows that total counts every match and not just the page of 10.
    expect(all.total).toBeGreaterThanOrEqual(23)
    const first = cats[0]
    const byTop = await list({ categoryPid: first.categoryId, num: 100 })
    const bySubs = await Promise.all(first.childCates.map((s) => list({ categoryPid: first.categoryId, categoryId: s.categoryId, num: 100 })))
    // Compares two counts from the same moment, so products added by other cases do not upset it.
    // A product missing from the first level, or counted there twice, would.
    expect(byTop.total).toBe(bySubs.reduce((n, p) => n + (p.total ?? 0), 0))
    expect((await list({ productType: 1, num: 100 })).list.every((p: { productType: number }) => p.productType === 1)).toBe(true)
  })

  it('the detail: pictures and description with absolute picture addresses; an achievement product names its achievement', async () => {
    const p = (await inject(t.app, 'GET', '/mall/product/selectProductInfo', { productId: 1 })).body.data
    // productUrl is a comma-separated list, of which the first picture is checked.
    expect(p.productUrl.split(',')[0]).toMatch(/^http:\/\/.+\/media\/products\/p1-1\.png$/)
    expect(p.productDesc).toContain('/media/products/p1-1.png')
    // The placeholder must have been replaced by the media address before the text is sent.
    expect(p.productDesc).not.toContain('{media}')
    const feat = (await inject(t.app, 'GET', '/mall/product/selectProductInfo', { productId: 301 })).body.data
    expect(feat).toMatchObject({ productType: 2, featId: 3, exchangeNum: 0 })
    expect((await inject(t.app, 'GET', '/mall/product/selectProductInfo', { productId: 999999 })).body.code).toBe(4004)
  })
})

describe('addresses and regions', () => {
  it('regions: the provinces, and a city\'s counties', async () => {
    const provinces = (await inject(t.app, 'GET', '/user/area/getCityList', { parentId: 0 })).body.data as { cityId: number; cityName: string }[]
    expect(provinces).toHaveLength(34)
    expect(provinces[0]).toEqual({ cityId: 110000, cityName: '北京市' })
    const counties = (await inject(t.app, 'GET', '/user/area/getCityList', { parentId: 440300 })).body.data
    expect(counties).toContainEqual({ cityId: 440305, cityName: '南山区' })
    // A parent without children gives an empty list and not an error.
    expect((await inject(t.app, 'GET', '/user/area/getCityList', { parentId: 1 })).body.data).toEqual([])
  })

  // Each row spoils one field of a valid address, so the message can only be about that field. The
  // county in the third row does exist, under Beijing, as a later case uses it; it is refused
  // because it does not belong to the city sent.
  it.each([
    ['a name of blanks', { recipientName: '   ' }, '请输入收货人姓名'],
    ['a phone sign-in would refuse', { recipientPhone: '12345678901' }, '请输入正确的收货人手机号'],
    ['a county of another city', { county: '朝阳区' }, '所在地区不正确，请重新选择'],
    ['a made-up province', { prov: '星海省' }, '所在地区不正确，请重新选择'],
    ['no street', { address: ' ' }, '请输入详细的地址信息'],
    ['a street over 50 characters', { address: '路'.repeat(51) }, '详细地址最多50个字'],
  ])('refuses %s and says why', async (_n, fields, msg) => {
    const me = await user(0)
    const res = await addAddress(me.token, fields)
    expect([res.body.code, res.body.msg]).toEqual([5000, msg])
    // The refusal must also have stored nothing.
    expect((await inject(t.app, 'GET', '/user/address/getAddressList', {}, { token: me.token })).body.data).toEqual([])
  })

  it('keeps at most 20, however many are added at once', async () => {
    const me = await user(0)
    // 25 at once against a limit of 20: five have to fail, even though all of them start while the
    // list is still empty. The 25 addresses are identical, so duplicates are accepted.
    const codes = (await Promise.all(Array.from({ length: 25 }, () => addAddress(me.token)))).map((r) => r.body.code)
    expect(codes.filter((c) => c === 1000)).toHaveLength(20)
    expect((await inject(t.app, 'GET', '/user/address/getAddressList', {}, { token: me.token })).body.data).toHaveLength(20)
  })

  it('lists the newest first with region ids; nobody reads or edits another user\'s', async () => {
    const me = await user(0)
    const other = await user(0)
    const first = (await addAddress(me.token)).body.data.addressId
    // Sets the two addresses a second apart on the test clock, so that newest first is decided by
    // their times.
    t.clock.advance(1000)
    await addAddress(me.token, { prov: '北京市', city: '北京市', county: '朝阳区', address: '星光大道8号' })
    const list = (await inject(t.app, 'GET', '/user/address/getAddressList', {}, { token: me.token })).body.data
    expect(list.map((a: { address: string }) => a.address)).toEqual(['星光大道8号', '科技园星海路1号'])
    // The request sent only names; the ids in the reply were found from them.
    expect(list[1]).toMatchObject({ addressId: first, provId: 440000, cityId: 440300, countyId: 440305 })
    expect((await inject(t.app, 'GET', '/user/address/getAddressInfo', { addressId: first }, { token: other.token })).body.code).toBe(5000)
    const edit = await inject(t.app, 'POST', '/user/address/edit', { ...ADDRESS, addressId: first, address: '抢来的' }, { token: other.token })
    expect([edit.body.code, edit.body.msg]).toEqual([5000, '收货地址不存在'])
    // Read by the owner, to show that the refused edit changed nothing.
    expect((await inject(t.app, 'GET', '/user/address/getAddressInfo', { addressId: first }, { token: me.token })).body.data.address).toBe('科技园星海路1号')
  })
})
