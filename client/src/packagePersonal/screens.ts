// Built screens of packagePersonal: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packagePersonal/name/index': () => import('./name/index.vue'),
  'packagePersonal/setUserhead/index': () => import('./setUserhead/index.vue'),
  'packagePersonal/setting/index': () => import('./setting/index.vue'),
  'packagePersonal/setAccount/index': () => import('./setAccount/index.vue'),
  'packagePersonal/setPhone/index': () => import('./setPhone/index.vue'),
  'packagePersonal/setinfo/index': () => import('./setinfo/index.vue'),
  'packagePersonal/setUsername/index': () => import('./setUsername/index.vue'),
}
