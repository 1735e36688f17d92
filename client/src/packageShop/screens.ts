// Built screens of packageShop: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packageShop/name/index': () => import('./name/index.vue'),
  'packageShop/shop/index': () => import('./shop/index.vue'),
  'packageShop/pro-detail/index': () => import('./pro-detail/index.vue'),
  'packageShop/set-address/index': () => import('./set-address/index.vue'),
  'packageShop/exchange/index': () => import('./exchange/index.vue'),
  'packageShop/task/index': () => import('./task/index.vue'),
  'packageShop/feedback/index': () => import('./feedback/index.vue'),
}
