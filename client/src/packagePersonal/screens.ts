// Built screens of packagePersonal: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packagePersonal/name/index': () => import('./name/index.vue'),
  'packagePersonal/setUserhead/index': () => import('./setUserhead/index.vue'),
}
