// Built screens of packageFeat: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packageFeat/name/index': () => import('./name/index.vue'),
  'packageFeat/feat-list/index': () => import('./feat-list/index.vue'),
}
