// My planets: the planets the user has settled on, above the whole planet grid in settle mode.
// Every change is saved at once, one save at a time; a change made meanwhile is saved when the
// save in flight has answered (the last selection wins), and a refused save puts the selection
// the server holds back on screen. Closing leaves the selection for the home screen.
import { reactive } from 'vue'
import { AppState } from '@/app/state'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { deepCopy } from '@/http/announce'
import { CODE_OK, failureMessage, isCode, isRecord } from '@/http/request'
import { apiAddStars, apiGetAllStarList, apiGetMyStarList } from '@/http/star/star'
import type { StarCategory, StarRecord } from '@/http/types'
import { showToast } from '@/platform/ui'

export const MAX_SELECT = 10
export const MIN_SELECT = 3
export const EMPTY_TOAST = '请选择一个星球入驻'
export const SAVE_FAILED = '保存失败，请稍后再试'

// One save at a time across every my-planets screen. It is cleared when the save answers (the
// request client ends every request within its time-out), not when a screen closes, so that a
// screen opened again at once cannot overtake a save still on its way.
let busy = false
/** The save to run when the one in flight has answered; a later change replaces an earlier one. */
let waiting: (() => void) | null = null

export function isSaving(): boolean {
  return busy
}

const idOf = (s: StarRecord) => String(s?.starId ?? '')
const idsOf = (list: readonly StarRecord[]) => list.map(idOf)
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i])

function planets(list: unknown): StarRecord[] {
  return Array.isArray(list) ? (list.filter((s) => isRecord(s) && idOf(s as StarRecord) !== '') as StarRecord[]) : []
}

export function createMyPlanet() {
  /** The selection the server holds: what a refused save returns to. */
  let saved: string[] = []
  let left = false
  let generation = 0

  const state = reactive({
    list: [] as StarCategory[],
    selectList: [] as StarRecord[],
    maxSelectNum: MAX_SELECT,
    minSelectNum: MIN_SELECT,
    /** 'loading' until both lists are in; 'failed' when either could not be had. */
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    saving: false,
  })

  /** The grid's record of each planet, so that strip and grid show one people count. */
  function gridRecord(id: string): StarRecord | undefined {
    for (const c of state.list) for (const s of planets(c?.stars)) if (idOf(s) === id) return s
    return undefined
  }

  /** Back to what the server holds, the people counts with it. */
  function restore(): void {
    const now = new Set(idsOf(state.selectList))
    const before = new Set(saved)
    for (const c of state.list) {
      for (const s of planets(c?.stars)) {
        const n = Number(s.starNumber) || 0
        if (now.has(idOf(s)) && !before.has(idOf(s))) s.starNumber = Math.max(0, n - 1)
        else if (before.has(idOf(s)) && !now.has(idOf(s))) s.starNumber = n + 1
      }
    }
    const back = saved.map((id) => gridRecord(id) ?? state.selectList.find((s) => idOf(s) === id)).filter((s): s is StarRecord => !!s)
    state.selectList.splice(0, state.selectList.length, ...back)
  }

  const screen = {
    state,

    /** How many more planets a user below the minimum still has to choose before anything is saved. */
    get missing(): number {
      const n = state.selectList.length
      return n > 0 && n < state.minSelectNum ? state.minSelectNum - n : 0
    },

    onLoad() {
      void screen.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      left = true
      // A screen whose lists never came has nothing to hand over: home keeps what it has.
      if (state.phase === 'ready') AppState.myStarList.data = deepCopy(state.selectList)
    },
    onShareAppMessage: defaultShare,

    async Refresh(): Promise<void> {
      const gen = ++generation
      state.phase = 'loading'
      try {
        const res = await apiGetAllStarList({})
        if (gen !== generation) return
        if (!Array.isArray(res?.data)) throw res
        state.list = res.data
      } catch {
        if (gen === generation) state.phase = 'failed'
        return
      }
      let mine: StarRecord[] = []
      try {
        mine = planets((await apiGetMyStarList()).data)
      } catch (e) {
        if (gen !== generation) return
        // an answered empty list is a user without planets; anything else did not load
        if (!(isRecord(e) && isCode(e.code, CODE_OK))) {
          state.phase = 'failed'
          return
        }
      }
      if (gen !== generation) return
      state.selectList = mine.map((s) => gridRecord(idOf(s)) ?? s)
      saved = idsOf(state.selectList)
      state.phase = 'ready'
    },

    /** The grid's `changeStatus`: the selection changed. */
    changeStatus() {
      void screen.Save()
    },

    async Save(): Promise<void> {
      if (state.selectList.length === 0) {
        showToast({ title: EMPTY_TOAST, icon: 'none' })
        return
      }
      // below the minimum the server can only refuse: the view says how many are missing
      if (state.selectList.length < state.minSelectNum) return
      if (busy) {
        waiting = () => void screen.Save()
        return
      }
      const sending = idsOf(state.selectList)
      if (sameIds(sending, saved)) return
      busy = true
      state.saving = true
      try {
        await apiAddStars({ stars: sending })
        saved = sending
        // the run's cache follows every accepted save, also one that answers after the screen closed
        AppState.myStarList.data = deepCopy(state.selectList.filter((s) => sending.includes(idOf(s))))
      } catch (e) {
        // a later change is saved next; only the last answer decides what stays on screen
        if (!waiting) {
          restore()
          if (left) AppState.myStarList.data = deepCopy(state.selectList)
          const why = failureMessage(e)
          const network = isRecord(e) && e.statusCode === undefined && !isRecord(e.data)
          if (why || !network) showToast({ title: why || SAVE_FAILED, icon: 'none' })
        }
      } finally {
        busy = false
        state.saving = false
        const next = waiting
        waiting = null
        next?.()
      }
    },
  }
  return screen
}

export type MyPlanetScreen = ReturnType<typeof createMyPlanet>
