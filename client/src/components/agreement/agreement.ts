// The privacy-consent popup. Mode 1 (sign-in): "暂不同意" leaves the screen. Mode 2 (intro):
// it only hides for this screen and comes back the next time a screen carrying it is made.
import { reactive } from 'vue'
import { hasAcceptedPolicy, markAppFirst } from '@/app/launch'
import { $NavBack, $NavUrl } from '@/app/nav'
import { isIOS, refreshSystem } from '@/app/system'

export type AgreementMode = 1 | 2

export const AGREEMENT_TEXT = {
  title: '同意隐私政策',
  before: '同意',
  policy: '《Vexamo世界隐私政策》',
  after: '后，可正常使用应用全部功能',
  preview: '如不同意将进入预览模式',
  close: '暂不同意',
  confirm: '同意并继续',
} as const

export const POLICY_URL = '/pages/login/agreement?id=2'

export function createAgreement(mode: AgreementMode = 1) {
  const state = reactive({ show: isIOS() && !hasAcceptedPolicy() })
  return {
    state,
    mode,
    /** "同意并继续" */
    Confirm() {
      refreshSystem()
      markAppFirst('hasAgreement')
      state.show = false
    },
    /** "暂不同意" */
    Close() {
      refreshSystem()
      if (mode === 1) $NavBack()
      else state.show = false
    },
    OpenPolicy() {
      $NavUrl(POLICY_URL)
    },
  }
}
