// Built screens of packageBattle: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packageBattle/name/index': () => import('./name/index.vue'),
}
