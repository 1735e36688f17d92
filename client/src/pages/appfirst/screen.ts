// The intro: one slide and the button into the app; on iOS it carries the consent popup.
import { markAppFirst } from '@/app/launch'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $RedUrl } from '@/app/nav'
import { isIOS } from '@/app/system'

export const INTRO_SLIDE = '/static/img/pages/appfirst/bg4.png'
export const INTRO_BUTTON = '/static/img/pages/login/loginbtn.png'
export const INTRO_BUTTON_TEXT = '进入Vexamo世界'

export function createIntro() {
  return {
    slide: INTRO_SLIDE,
    button: INTRO_BUTTON,
    buttonText: INTRO_BUTTON_TEXT,
    showAgreement: isIOS(),
    onShow() {
      switchPageState()
    },
    onShareAppMessage: defaultShare,
    /** The intro has been seen: from now on the splash leads straight home. */
    GoIndex() {
      markAppFirst('hasAppFirst')
      $RedUrl('/pages/index/index')
    },
  }
}

export type IntroScreen = ReturnType<typeof createIntro>
