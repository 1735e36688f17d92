// The splash: shown for 2000 ms, then the intro on a first launch, else the home screen.
import { createScope } from '@/platform/screen'
import { $Config } from '@/app/config'
import { hasPassedIntro } from '@/app/launch'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $RedUrl } from '@/app/nav'

export const SPLASH_MS = 2000
export const SPLASH_BG = '/static/loaclimg/pages/firstpage/bg6.png'
export const SPLASH_ICON = '/static/loaclimg/pages/firstpage/icon.png'
export const INTRO_URL = '/pages/appfirst/index'

export function createSplash() {
  const scope = createScope()
  return {
    bg: SPLASH_BG,
    icon: SPLASH_ICON,
    onLoad() {
      scope.timeout(() => this.GoNext(), SPLASH_MS)
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
    },
    onShareAppMessage: defaultShare,
    GoNext() {
      $RedUrl(hasPassedIntro() ? $Config.indexUrl : INTRO_URL)
    },
  }
}

export type SplashScreen = ReturnType<typeof createSplash>
