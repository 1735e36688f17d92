// Built screens of packageMatch: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  // 'packageMatch/name/index': () => import('./name/index.vue'),
  'packageMatch/matchlist/index': () => import('./matchlist/index.vue'),
  'packageMatch/matchdetail/index': () => import('./matchdetail/index.vue'),
  'packageMatch/domatch/index': () => import('./domatch/index.vue'),
  'packageMatch/matchanalysis/index': () => import('./matchanalysis/index.vue'),
  'packageMatch/questiondetail/index': () => import('./questiondetail/index.vue'),
  'packageMatch/train/index': () => import('./train/index.vue'),
  'packageMatch/matchresults/index': () => import('./matchresults/index.vue'),
}
