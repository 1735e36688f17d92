// Planet settling: a new user chooses 3 to 8 planets, welcomed by an achievement card.
// Leaving (settled or skipped) announces the new sign-in and goes back where sign-in began.
import { reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { AppState } from '@/app/state'
import { apiAddStars, apiGetAllStarList } from '@/http/star/star'
import type { FeatRecord, StarCategory, StarRecord } from '@/http/types'
import { showToast } from '@/platform/ui'

export const MAX_SELECT = 8
export const MIN_SELECT = 3

export const SETTLE_TEXT = {
  skip: '跳过',
  tooFew: `请选择至少${MIN_SELECT}个星球入驻`,
} as const

/** The card every new settler sees on arrival. */
export function welcomeFeat(): FeatRecord {
  return { featId: 1, featLogo: '/static/img/pages/matchresults/treasure1.png', conditNameRemark: '欢迎来到Vexamo世界', rewardCoin: 100 }
}

// One submission at a time across every settling screen; unloading a screen clears it.
let busy = false

export function isSettling(): boolean {
  return busy
}

export function createSettleIn() {
  /** Set once this screen has been left: a settle reply arriving after "跳过" must not leave a second time. */
  let left = false
  const state = reactive({
    list: [] as StarCategory[],
    selectList: [] as StarRecord[],
    maxSelectNum: MAX_SELECT,
    minSelectNum: MIN_SELECT,
    featList: [welcomeFeat()] as FeatRecord[] | null,
    /** 'loading' until the planets arrive; 'failed' when none could be loaded. */
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    submitting: false,
  })

  const screen = {
    state,
    get buttonText(): string {
      return `入驻星球（${state.selectList.length}/${state.maxSelectNum}）`
    },
    get ready(): boolean {
      return state.selectList.length >= state.minSelectNum
    },

    onLoad() {
      void screen.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      busy = false
      left = true
    },
    onShareAppMessage: defaultShare,

    /** A failure leaves the grid empty; the view offers to try again. */
    async Refresh(): Promise<void> {
      state.phase = 'loading'
      try {
        const res = await apiGetAllStarList({})
        if (Array.isArray(res.data)) state.list = res.data
      } catch {
        // the grid stays empty
      }
      const any = state.list.some((c) => Array.isArray(c?.stars) && c.stars.length > 0)
      state.phase = any ? 'ready' : 'failed'
    },

    FeatClose() {
      state.featList = null
    },

    /** The bottom button. A failed request is not reported: the user can settle later from "my planets". */
    async Settle(): Promise<void> {
      if (state.selectList.length < state.minSelectNum) {
        showToast({ title: SETTLE_TEXT.tooFew, icon: 'none' })
        return
      }
      if (busy) return
      busy = true
      state.submitting = true
      try {
        await apiAddStars({ stars: state.selectList.map((s) => s.starId) })
        // Whoever shows the user's planets next asks the server for the new list.
        AppState.myStarList.data = null
      } catch {
        // left all the same
      } finally {
        busy = false
        state.submitting = false
      }
      screen.Leave()
    },

    /** "跳过", and the end of settling. */
    Leave() {
      if (left) return
      left = true
      $bus.emit(BusEvents.PostToken, true)
      $NavBack()
    },
  }
  return screen
}

export type SettleInScreen = ReturnType<typeof createSettleIn>
