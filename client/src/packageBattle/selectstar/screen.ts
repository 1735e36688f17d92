// Star selection: up to three planets to challenge, kept on the device under
// "selectBattleStars" for the battle carousel.
import { reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack } from '@/app/nav'
import { isRecord } from '@/http/request'
import { apiGetAllStarList } from '@/http/star/star'
import type { StarCategory, StarRecord } from '@/http/types'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { SELECT_STARS_KEY } from '../storage'

export const MAX_STARS = 3

export const SELECT_STAR_TEXT = {
  none: '请选择要挑战的星球',
  saveFailed: '保存失败请重试',
} as const

export function createSelectStar() {
  const state = reactive({
    list: [] as StarCategory[],
    selectList: [] as StarRecord[],
    maxSelectNum: MAX_STARS,
    /** 'loading' until the planets arrive; 'failed' when none came. */
    phase: 'loading' as 'loading' | 'ready' | 'failed',
  })
  // Each load takes the next number and compares it when its reply arrives, so a reply overtaken
  // by a newer load, or one that comes after onUnload, changes nothing.
  let seq = 0
  let alive = true

  const screen = {
    state,
    get buttonText(): string {
      return `选择挑战星球（${state.selectList.length}/${state.maxSelectNum}）`
    },

    onLoad(): void {
      const stored = getStorageSync<unknown>(SELECT_STARS_KEY)
      // Stored data is not taken as it stands: entries that are not records or have no starId are
      // dropped, and the first three of the rest are kept. With nothing usable stored, the
      // selection stays empty.
      if (Array.isArray(stored)) state.selectList = stored.filter((p): p is StarRecord => isRecord(p) && p.starId !== undefined).slice(0, MAX_STARS)
      void screen.handleGetAllStarList()
    },
    onShow(): void {
      switchPageState()
    },
    onUnload(): void {
      alive = false
    },
    onShareAppMessage: defaultShare,

    async handleGetAllStarList(): Promise<void> {
      const mine = ++seq
      state.phase = 'loading'
      let data: unknown
      try {
        data = (await apiGetAllStarList({})).data
      } catch {
        data = undefined
      }
      if (!alive || mine !== seq) return
      if (Array.isArray(data)) state.list = data as StarCategory[]
      // Judged by the list, not by the reply: after a failed reload the planets of an earlier load
      // are still there and the phase returns to 'ready'. Categories without a single planet count
      // as 'failed'.
      state.phase = state.list.some((c) => Array.isArray(c?.stars) && c.stars.length > 0) ? 'ready' : 'failed'
    },

    handleAddStars(): void {
      if (!state.selectList.length) return void showToast({ title: SELECT_STAR_TEXT.none, icon: 'none' })
      const saved = setStorageSync(SELECT_STARS_KEY, state.selectList)
      // The page closes once the write has succeeded; otherwise it stays open with the selection
      // intact, so the user can press again.
      if (saved.ok) $NavBack()
      else showToast({ title: SELECT_STAR_TEXT.saveFailed, icon: 'none' })
    },
  }
  return screen
}

export type SelectStarScreen = ReturnType<typeof createSelectStar>
