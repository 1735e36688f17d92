// First start: the regions from the standard code list, and the shop's demo categories and products.
// Later starts leave both alone: stock and orders belong to the running shop.
import type { FastifyInstance } from 'fastify'
import { areaList } from '@vant/area-data'
import { loadRegions } from '../domain/shop.js'
import { countCategories, insertCategory, insertProduct } from '../store/shop.js'
import type { Sql } from '../store/sql.js'
import { list, num, readContent, text } from './content.js'

/**
 * Regions are passed to loadRegions on every call; only the products depend on the category count.
 * `read` is called only when they are needed, and a caller can pass its own source.
 */
export async function seedShop(app: FastifyInstance, read: (name: string) => unknown = (n) => readContent(n)): Promise<void> {
  await loadRegions(app.store, areaList)
  if ((await countCategories(app.store)) > 0) return
  // One transaction: if a product fails, the categories go too, so the count is still 0 and the
  // next start tries again.
  await app.store.tx((t) => loadProducts(t, read('products.json')))
}

async function loadProducts(t: Sql, content: unknown): Promise<void> {
  const c = (content && typeof content === 'object' ? content : {}) as Record<string, unknown>
  // One counter runs through parents and children: a parent gets 0, its two children 1 and 2, the
  // next parent 3.
  let sort = 0
  for (const top of list(c.categories)) {
    const id = num(top, 0, 'categoryId', 'id')
    // Without an id there is nothing for children to point to, so the whole branch is skipped.
    if (!id) continue
    await insertCategory(t, { id, parent_id: 0, name: text(top, 'name'), sort: sort++ })
    for (const sub of list(top.children ?? top.childCates)) {
      const subId = num(sub, 0, 'categoryId', 'id')
      if (subId) await insertCategory(t, { id: subId, parent_id: id, name: text(sub, 'name'), sort: sort++ })
    }
  }
  let i = 0
  for (const p of list(c.products)) {
    // Pictures may come as an array or as comma-separated text; both end up as one trimmed list
    // without blanks.
    const pictures = Array.isArray(p.productUrl) ? p.productUrl.filter((x): x is string => typeof x === 'string') : text(p, 'productUrl').split(',')
    const featId = num(p, 0, 'featId')
    // Values out of range are pulled in rather than refused: a stock of -5 becomes -1, a type of 9
    // becomes 1, and an originalPrice of 12.5 is stored as 1250.
    await insertProduct(t, {
      id: num(p, 0, 'productId', 'id'),
      category_id: num(p, 0, 'categoryId'),
      product_name: text(p, 'productName', 'name'),
      product_type: num(p, 1, 'productType') === 2 ? 2 : 1,
      fulfil_type: [1, 2, 3].includes(num(p, 1, 'type')) ? num(p, 1, 'type') : 1,
      price: Math.max(0, Math.round(num(p, 0, 'price'))),
      original_price_fen: Math.round(num(p, 0, 'originalPrice') * 100),
      stock: Math.max(-1, Math.round(num(p, -1, 'stock'))),
      on_sale: p.isOnOff === 0 ? 0 : 1,
      quota: Math.max(0, Math.round(num(p, 0, 'quota'))),
      feat_id: featId || null,
      mini_url: text(p, 'miniProductUrl'),
      pictures: pictures.map((x) => x.trim()).filter(Boolean).join(','),
      description: text(p, 'productDesc'),
      sort: i++,
    })
  }
}
