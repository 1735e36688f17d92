// The splash: shown for 2000 ms from the moment its picture is on screen (it takes over from
// the launch screen index.html painted), then the intro on a first launch, else the home
// screen. Meanwhile the intro's pictures are fetched, so that the intro appears whole.
import { createScope } from '@/platform/screen'
import { endLaunchScreen, preloadImages } from '@/platform/launchScreen'
import { $Config } from '@/app/config'
import { hasPassedIntro } from '@/app/launch'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $RedUrl } from '@/app/nav'

export const SPLASH_MS = 2000
/** Longest wait for the splash picture before the count starts anyway. */
export const ART_WAIT_MS = 8000
/** Longest wait, after the count, for the next screen's pictures. */
export const NEXT_WAIT_MS = 6000
export const SPLASH_BG = '/static/loaclimg/pages/firstpage/bg6.png'
export const SPLASH_ICON = '/static/loaclimg/pages/firstpage/icon.png'
export const INTRO_URL = '/pages/appfirst/index'
/** The intro's slide and button pictures. */
export const INTRO_PICTURES = ['/static/img/pages/appfirst/bg4.png', '/static/img/pages/login/loginbtn.png']

export function createSplash() {
  const scope = createScope()
  let shown = false
  let alive = true
  const wait = (ms: number) => new Promise<void>((resolve) => scope.timeout(resolve, ms))
  return {
    bg: SPLASH_BG,
    icon: SPLASH_ICON,
    onLoad() {
      scope.timeout(() => this.ArtShown(), ART_WAIT_MS)
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      alive = false
      scope.dispose()
    },
    onShareAppMessage: defaultShare,
    /** The splash picture is painted (or could not be had): the count starts, once. */
    ArtShown() {
      if (shown || !alive) return
      shown = true
      endLaunchScreen()
      const next = hasPassedIntro() ? $Config.indexUrl : INTRO_URL
      const pictures = next === INTRO_URL ? preloadImages(INTRO_PICTURES) : Promise.resolve()
      void Promise.all([wait(SPLASH_MS), Promise.race([pictures, wait(SPLASH_MS + NEXT_WAIT_MS)])]).then(() => {
        if (alive) this.GoNext()
      })
    },
    GoNext() {
      $RedUrl(hasPassedIntro() ? $Config.indexUrl : INTRO_URL)
    },
  }
}

export type SplashScreen = ReturnType<typeof createSplash>
