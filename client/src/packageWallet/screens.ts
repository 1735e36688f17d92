// Built screens of packageWallet: one line per route, route (without the leading "/") ->
// its view. Routes missing here open the placeholder screen.
import type { ScreenLoaders } from '@/app/screenLoaders'

export const screens: ScreenLoaders = {
  'packageWallet/wallet/index': () => import('./wallet/index.vue'),
  'packageWallet/record/index': () => import('./record/index.vue'),
  'packageWallet/code/index': () => import('./code/index.vue'),
  'packageWallet/gamePing/index': () => import('./gamePing/index.vue'),
}
