// The shop's endpoints: thin handlers over the shop's rules.
import type { FastifyRequest } from 'fastify'
import { mediaUrl } from '../../lib/urls.js'
import * as shop from '../../domain/shop.js'
import type { HandlerGroup } from '../register.js'

/**
 * Connects the shop and address endpoints to the domain's shop functions, which do the work and
 * whose results mostly go back unchanged. urlFor binds the request first and returns a path-to-URL
 * function, so the domain can build absolute picture addresses without knowing about requests.
 * Calls that change something set their own success message.
 */
const urlFor = (request: FastifyRequest) => (path: string) => mediaUrl(request, path)

/**
 * HandlerGroup maps over this union, so a name listed here without a handler below fails to
 * compile.
 */
type MallNames = 'selectProductList' | 'selectProductInfo' | 'exchangeProduct' | 'getCategoryList' | 'getFeatCategoryList'
type AddressNames = 'getCityList' | 'addressAdd' | 'addressEdit' | 'getAddressList' | 'getAddressInfo'

export const mallHandlers: HandlerGroup<MallNames> = {
  async selectProductList({ app, request, params }) {
    return shop.listProducts(app.store, params, urlFor(request))
  },

  async selectProductInfo({ app, request, params, userId }) {
    return shop.productDetail(app.store, userId, params.productId, urlFor(request))
  },

  async exchangeProduct({ app, params, userId, say }) {
    // Awaited before the message is set: a refused exchange throws here and never reports success.
    const done = await shop.exchange(app.store, userId, params, app.now())
    say('兑换成功')
    return done
  },

  async getCategoryList({ app }) {
    // Both category calls share one domain function; the second argument, 'all' or 'feats', picks
    // the list.
    return shop.categoryList(app.store, 'all')
  },

  async getFeatCategoryList({ app }) {
    return shop.categoryList(app.store, 'feats')
  },
}

export const addressHandlers: HandlerGroup<AddressNames> = {
  async getCityList({ app, params }) {
    return shop.regionList(app.store, params.parentId)
  },

  async addressAdd({ app, params, userId, say }) {
    const addressId = await shop.addAddress(app.store, userId, params, app.now())
    say('保存成功')
    return { addressId }
  },

  async addressEdit({ app, params, userId, say }) {
    // The user's id goes along with the addressId, because the latter comes from the client and
    // does not tell whose address it is.
    await shop.editAddress(app.store, userId, params.addressId, params, app.now())
    say('保存成功')
    // The edit's result is not used; the id sent back is the one from the request.
    return { addressId: params.addressId }
  },

  async getAddressList({ app, userId }) {
    return shop.addressList(app.store, userId)
  },

  async getAddressInfo({ app, params, userId }) {
    return shop.addressInfo(app.store, userId, params.addressId)
  },
}
