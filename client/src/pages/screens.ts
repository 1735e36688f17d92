// Built screens of the main package: one line per route, route (without the leading "/")
// -> its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'
import FirstPage from './firstpage/index.vue'

export const screens: ScreenLoaders = {
  // The splash is in the start-up bundle: it has to paint at once.
  'pages/firstpage/index': () => Promise.resolve(FirstPage),
  'pages/appfirst/index': () => import('./appfirst/index.vue'),
  'pages/personal/index': () => import('./personal/index.vue'),
  'pages/index/index': () => import('./index/index.vue'),
  'pages/login/index': () => import('./login/index.vue'),
  'pages/login/agreement': () => import('./login/agreement/index.vue'),
  'pages/setpersonal/index': () => import('./setpersonal/index.vue'),
  'pages/settleIn/index': () => import('./settleIn/index.vue'),
}
