// The agreement screen, route /pages/login/agreement (its folder sits inside the sign-in
// screen's, as the route does): one agreement's text (the privacy policy is id 2), as the
// server keeps it, rich text that the view sanitizes before it shows it.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { $System } from '@/app/system'
import { apiGetAgreementDetail } from '@/http/myInfo/index'
import { isRecord } from '@/http/request'
import type { Query } from '@/platform/screen'

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function createAgreementScreen() {
  const state = reactive({
    topTitle: '',
    agreeId: '',
    agreeContent: null as string | null,
    safeBottomH: 0,
    /** 'loading' until the reply, 'failed' when there is nothing to show. */
    phase: 'loading' as 'loading' | 'ready' | 'failed',
  })

  const screen = {
    state,
    onLoad(query: Query) {
      const bottom = Number($System.safeAreaInsets?.bottom)
      state.safeBottomH = Number.isFinite(bottom) && bottom > 0 ? bottom : 0
      state.agreeId = query?.id ? String(query.id) : ''
      if (!state.agreeId) return $NavBack()
      void screen.GetDetail()
    },
    onShow() {
      switchPageState()
    },
    onShareAppMessage: defaultShare,

    async GetDetail(): Promise<void> {
      state.phase = 'loading'
      try {
        const res = await apiGetAgreementDetail({ agreeId: state.agreeId })
        if (isRecord(res.data)) {
          state.topTitle = text(res.data.agrName)
          state.agreeContent = text(res.data.content)
        }
      } catch {
        // nothing to show; the view offers to try again
      }
      state.phase = state.agreeContent ? 'ready' : 'failed'
    },
  }
  return screen
}

export type AgreementScreen = ReturnType<typeof createAgreementScreen>
