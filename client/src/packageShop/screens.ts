// Built screens of packageShop: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packageShop/name/index': () => import('./name/index.vue'),
}
