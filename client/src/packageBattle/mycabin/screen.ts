// My cabin: the user's own battle cabin with its uses, reserve and stakes. The history below
// is a fixed preview with no data behind it.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { apiGetMyStartingSpace } from '@/http/battle/battle'
import { isRecord, readToken } from '@/http/request'
import type { StartingSpaceRecord } from '@/http/types'

export function createMyCabin() {
  const state = reactive({
    cabinInfo: null as StartingSpaceRecord | null,
    /** The cabin is on its way; once it did not come, the view offers to try again. */
    loading: false,
    failed: false,
  })
  let seq = 0
  let alive = true

  const screen = {
    state,
    onLoad(): void {
      void screen.Refresh()
    },
    onShow(): void {
      switchPageState()
    },
    onUnload(): void {
      alive = false
    },
    onPullDownRefresh(): void {
      void screen.Refresh()
    },
    onShareAppMessage: defaultShare,

    async Refresh(): Promise<void> {
      if (!readToken()) return void $NavBack()
      await screen.GetMyStartingSpace()
    },

    async GetMyStartingSpace(): Promise<void> {
      const mine = ++seq
      state.loading = true
      state.failed = false
      let data: unknown
      try {
        data = (await apiGetMyStartingSpace()).data
      } catch {
        data = undefined
      }
      if (!alive || mine !== seq) return
      state.loading = false
      if (isRecord(data)) state.cabinInfo = data as StartingSpaceRecord
      else state.failed = !state.cabinInfo
    },
  }
  return screen
}

export type MyCabinScreen = ReturnType<typeof createMyCabin>
