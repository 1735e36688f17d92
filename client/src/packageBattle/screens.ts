// Built screens of packageBattle: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  'packageBattle/battle/index': () => import('./battle/index.vue'),
  'packageBattle/selectstar/index': () => import('./selectstar/index.vue'),
  'packageBattle/mycabin/index': () => import('./mycabin/index.vue'),
}
