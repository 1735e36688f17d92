// SQL of the shop's tables: regions, addresses, product categories, products and orders.
import type { Sql } from './sql.js'

// ---- Regions ----

export interface RegionRow {
  /**
   * regionChildren lists siblings by this id, so the numbering also decides their display order.
   */
  id: number
  /**
   * The id of the region one level up; 0 marks a province, which is what regionChain starts from.
   */
  parent_id: number
  name: string
  level: number
}

export function countRegions(s: Sql): Promise<number> {
  // COUNT(*) gives a row even for an empty table; the fallback only satisfies the `undefined` in
  // the type of `value`.
  return s.value<number>('SELECT COUNT(*) FROM regions').then((n) => n ?? 0)
}

export async function insertRegions(s: Sql, rows: readonly RegionRow[]): Promise<void> {
  for (const r of rows) {
    // Rows go in one by one, and an id already present keeps its old name and parent, so a
    // repeated call adds only what is missing. Without a transaction handle as `s`, a failure
    // midway leaves the earlier rows in place.
    await s.run('INSERT INTO regions (id, parent_id, name, level) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING', [r.id, r.parent_id, r.name, r.level])
  }
}

export function regionChildren(s: Sql, parentId: number): Promise<{ id: number; name: string }[]> {
  // Passing 0 lists the provinces; a region with nothing below it gives an empty list.
  return s.all('SELECT id, name FROM regions WHERE parent_id = ? ORDER BY id', [parentId])
}

export interface RegionChain {
  provId: number
  cityId: number
  countyId: number
}

/** The ids of a province, one of its cities and one of that city's counties, found by their names. */
export function regionChain(s: Sql, prov: string, city: string, county: string): Promise<RegionChain | undefined> {
  // The table is joined to itself twice, each step tied to its parent, so a county name that
  // occurs in several cities resolves to the one under the given city. All three names must match
  // exactly; one miss gives undefined, not a partial chain.
  return s.get(
    `SELECT p.id AS provId, c.id AS cityId, x.id AS countyId
     FROM regions p JOIN regions c ON c.parent_id = p.id JOIN regions x ON x.parent_id = c.id
     WHERE p.parent_id = 0 AND p.name = ? AND c.name = ? AND x.name = ?`,
    [prov, city, county],
  )
}

// ---- Addresses ----

export interface AddressRow {
  id: number
  user_id: number
  recipient_name: string
  recipient_phone: string
  /**
   * The three ids are what the address stores; the names below are looked up in regions on each
   * read, so a renamed region shows at once.
   */
  prov_id: number
  city_id: number
  county_id: number
  prov: string
  city: string
  county: string
  address: string
}

/**
 * Shared by the list and the single lookup, each adding its own WHERE. The joins are inner ones:
 * an address appears only if all three of its region ids exist.
 */
const ADDRESS_SELECT = `SELECT a.id, a.user_id, a.recipient_name, a.recipient_phone, a.prov_id, a.city_id, a.county_id,
  p.name AS prov, c.name AS city, x.name AS county, a.address
  FROM addresses a JOIN regions p ON p.id = a.prov_id JOIN regions c ON c.id = a.city_id JOIN regions x ON x.id = a.county_id`

/** Most recently saved first. */
export function addressesOf(s: Sql, userId: number): Promise<AddressRow[]> {
  // Editing an address moves it to the front too, since updateAddress renews updated_at; the id
  // settles ties.
  return s.all(`${ADDRESS_SELECT} WHERE a.user_id = ? ORDER BY a.updated_at DESC, a.id DESC`, [userId])
}

/** The address, when it is this user's. */
export function addressOf(s: Sql, userId: number, addressId: number): Promise<AddressRow | undefined> {
  // Another user's address and an unknown id both come back as undefined, so the caller cannot
  // tell them apart.
  return s.get(`${ADDRESS_SELECT} WHERE a.id = ? AND a.user_id = ?`, [addressId, userId])
}

export function countAddresses(s: Sql, userId: number): Promise<number> {
  return s.value<number>('SELECT COUNT(*) FROM addresses WHERE user_id = ?', [userId]).then((n) => n ?? 0)
}

export interface AddressValues extends RegionChain {
  recipientName: string
  recipientPhone: string
  address: string
}

export async function insertAddress(s: Sql, userId: number, v: AddressValues, now: number): Promise<number> {
  const id = await s.value<number>(
    `INSERT INTO addresses (user_id, recipient_name, recipient_phone, prov_id, city_id, county_id, address, created_at, updated_at)
     VALUES (@userId, @recipientName, @recipientPhone, @provId, @cityId, @countyId, @address, @now, @now) RETURNING id`,
    { userId, ...v, now },
  )
  return id as number
}

/** Changes the user's own address only; false when it is not theirs. */
export async function updateAddress(s: Sql, userId: number, addressId: number, v: AddressValues, now: number): Promise<boolean> {
  const r = await s.run(
    `UPDATE addresses SET recipient_name = @recipientName, recipient_phone = @recipientPhone, prov_id = @provId, city_id = @cityId,
     county_id = @countyId, address = @address, updated_at = @now WHERE id = @addressId AND user_id = @userId`,
    { userId, addressId, ...v, now },
  )
  // A matched row counts as changed even when the new values equal the old ones, so saving an
  // unedited address still returns true.
  return r.changes > 0
}

// ---- Catalogue ----

export interface CategoryRow {
  id: number
  parent_id: number
  name: string
}

export function categories(s: Sql): Promise<CategoryRow[]> {
  // A flat list; building the tree from parent_id is left to the caller.
  return s.all('SELECT id, parent_id, name FROM product_categories ORDER BY sort, id')
}

/** First-level categories holding achievement products, with those of their sub-categories that do. */
export function featCategories(s: Sql): Promise<CategoryRow[]> {
  // A product of type 2 in category 12, whose parent is 3, brings in both: 12 through `sub.id =
  // c.id` and 3 through `sub.parent_id = c.id`. Only one level of parents is climbed.
  return s.all(
    `SELECT c.id, c.parent_id, c.name FROM product_categories c
     WHERE EXISTS (SELECT 1 FROM products p JOIN product_categories sub ON sub.id = p.category_id
                   WHERE p.product_type = 2 AND (sub.id = c.id OR sub.parent_id = c.id))
     ORDER BY c.sort, c.id`,
  )
}

export function countCategories(s: Sql): Promise<number> {
  return s.value<number>('SELECT COUNT(*) FROM product_categories').then((n) => n ?? 0)
}

export async function insertCategory(s: Sql, c: CategoryRow & { sort: number }): Promise<void> {
  // The spread turns the interface type into a plain object type, which TypeScript accepts as a
  // parameter record.
  await s.run('INSERT INTO product_categories (id, parent_id, name, sort) VALUES (@id, @parent_id, @name, @sort) ON CONFLICT (id) DO NOTHING', { ...c })
}

export interface ProductRow {
  id: number
  category_id: number
  product_name: string
  product_type: number
  fulfil_type: number
  price: number
  original_price_fen: number
  stock: number
  /**
   * Only 1 lets a product be listed or its stock be taken; `product` returns the row whatever the
   * value.
   */
  on_sale: number
  quota: number
  feat_id: number | null
  mini_url: string
  pictures: string
  description: string
  sort: number
}

export async function insertProduct(s: Sql, p: ProductRow): Promise<void> {
  // An existing id is left wholly untouched, so inserting the same product again does not reset
  // the stock that orders have reduced.
  await s.run(
    `INSERT INTO products (id, category_id, product_name, product_type, fulfil_type, price, original_price_fen, stock, on_sale, quota,
     feat_id, mini_url, pictures, description, sort) VALUES (@id, @category_id, @product_name, @product_type, @fulfil_type, @price,
     @original_price_fen, @stock, @on_sale, @quota, @feat_id, @mini_url, @pictures, @description, @sort) ON CONFLICT (id) DO NOTHING`,
    { ...p },
  )
}

export interface ProductFilter {
  /**
   * Null in any of these fields switches that condition off; the ones that are set must all hold
   * together.
   */
  productType: number | null
  /** A first-level category: its own products and those of its sub-categories. */
  categoryPid: number | null
  categoryId: number | null
}

/**
 * Expects the products table under the alias `p`. The count and the page query share this text, so
 * the total always describes the same selection as the rows.
 */
const FILTER = `p.on_sale = 1
  AND (@productType IS NULL OR p.product_type = @productType)
  AND (@categoryId IS NULL OR p.category_id = @categoryId)
  AND (@categoryPid IS NULL OR p.category_id = @categoryPid
       OR p.category_id IN (SELECT id FROM product_categories WHERE parent_id = @categoryPid))`

export async function productPage(s: Sql, f: ProductFilter, page: number, num: number): Promise<{ rows: ProductRow[]; total: number }> {
  // Pages count from 1: page 3 with 20 per page skips 40 rows.
  const params = { ...f, num, offset: (page - 1) * num }
  const total = (await s.value<number>(`SELECT COUNT(*) FROM products p WHERE ${FILTER}`, params)) ?? 0
  // The id after `sort` makes the order total; with equal sort values alone, a product could show
  // up on two pages or on none.
  const rows = await s.all<ProductRow>(`SELECT p.* FROM products p WHERE ${FILTER} ORDER BY p.sort, p.id LIMIT @num OFFSET @offset`, params)
  return { rows, total }
}

export function product(s: Sql, id: number): Promise<ProductRow | undefined> {
  return s.get('SELECT * FROM products WHERE id = ?', [id])
}

/**
 * Takes `n` from the stock unless it is plenty (-1). Conditional, so that of two buyers of the last
 * one only the first gets it; false when not enough is left.
 */
export async function takeStock(s: Sql, productId: number, n: number): Promise<boolean> {
  // With a stock of 3, taking 2 leaves 1, and taking 2 again matches no row and returns false. A
  // product that is off sale or unknown gives false as well. The check and the subtraction share
  // one statement, so no other buyer can come between them.
  const r = await s.run(
    `UPDATE products SET stock = CASE WHEN stock = -1 THEN -1 ELSE stock - @n END
     WHERE id = @productId AND on_sale = 1 AND (stock = -1 OR stock >= @n)`,
    { productId, n },
  )
  return r.changes > 0
}

export function isCollected(s: Sql, userId: number, productId: number): Promise<boolean> {
  // target_id is compared as text, hence the String(). The query yields 1 or no row, so anything
  // but undefined means collected.
  return s.value('SELECT 1 FROM collects WHERE user_id = ? AND type = 1 AND target_id = ?', [userId, String(productId)]).then((v) => v !== undefined)
}

export function hasFeat(s: Sql, userId: number, featId: number): Promise<boolean> {
  return s.value('SELECT 1 FROM user_feats WHERE user_id = ? AND feat_id = ?', [userId, featId]).then((v) => v !== undefined)
}

// ---- Orders ----

export interface OrderRow {
  id: number
  user_id: number
  product_id: number
  /**
   * Chosen by the caller and looked up per user, so a repeated request can be answered with the
   * order it already made.
   */
  request_key: string
  price: number
  coin_bal_after: number
}

export function orderByKey(s: Sql, userId: number, requestKey: string): Promise<OrderRow | undefined> {
  return s.get('SELECT id, user_id, product_id, request_key, price, coin_bal_after FROM orders WHERE user_id = ? AND request_key = ?', [userId, requestKey])
}

/** How many of the product the user has exchanged. */
export function exchangedCount(s: Sql, userId: number, productId: number): Promise<number> {
  // Adds up quantities rather than orders: one order of 3 and one of 1 give 4. SUM over no rows is
  // NULL, which COALESCE turns into 0.
  return s.value<number>('SELECT COALESCE(SUM(number), 0) FROM orders WHERE user_id = ? AND product_id = ?', [userId, productId]).then((n) => n ?? 0)
}

export interface NewOrder {
  userId: number
  productId: number
  requestKey: string
  price: number
  number: number
  remark: string
  /** Copied from the address for goods that are sent; null for the others. */
  address: AddressRow | null
  coinBalAfter: number
  now: number
}

/**
 * Writes the order row only; stock, coins and avatars are changed by other calls. The address is
 * stored as text, so editing it later leaves the order as it was.
 */
export async function insertOrder(s: Sql, o: NewOrder): Promise<number> {
  const a = o.address
  // The values are positional and must follow the column list; without an address, all seven
  // address columns become null.
  const id = await s.value<number>(
    `INSERT INTO orders (user_id, product_id, request_key, price, number, remark, address_id, recipient_name, recipient_phone,
     prov, city, county, address, coin_bal_after, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      o.userId, o.productId, o.requestKey, o.price, o.number, o.remark,
      a?.id ?? null, a?.recipient_name ?? null, a?.recipient_phone ?? null, a?.prov ?? null, a?.city ?? null, a?.county ?? null, a?.address ?? null,
      o.coinBalAfter, o.now,
    ],
  )
  return id as number
}

/** The avatars that exchanging this product unlocks become the user's. */
export async function grantProductAvatars(s: Sql, userId: number, productId: number, now: number): Promise<void> {
  // The parameters follow the SQL text, so `now` comes before `productId`. A product that unlocks
  // nothing inserts nothing, and an avatar already owned keeps its first created_at.
  await s.run(
    `INSERT INTO user_avatars (user_id, head_id, created_at)
     SELECT ?, id, ? FROM avatars WHERE unlock = 'product' AND unlock_id = ?
     ON CONFLICT (user_id, head_id) DO NOTHING`,
    [userId, now, productId],
  )
}

export function coinBalanceOf(s: Sql, userId: number): Promise<number> {
  // An unknown user reads as a balance of 0.
  return s.value<number>('SELECT coin_bal FROM users WHERE id = ?', [userId]).then((n) => n ?? 0)
}
