// The rush screen: the week's level challenge on a map of ten stops with a ship flying between
// them, the rules, lives, the choice of the three types the user is best at, and the level play
// itself in an overlay (a tap on the current stop). Lives, levels and coins are the server's.
import { reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { $Config } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { CODE_TOKEN, failureMessage, isCode, isRecord, readToken } from '@/http/request'
import { getBarrierCateList, getBarrierInfo, getBarrierList, getBarrierRewardList, getUserBarrierReward, setCateAndBeginBarrier } from '@/http/rush/rush'
import type { BarrierRecord } from '@/http/types'
import { createScope } from '@/platform/screen'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { createLevelPlay, type LevelResult } from './levelPlay'
import { SHIP_START, TURN_DELAY_MS, flattenCategories, flightTo, placeStops, stopTable, type ChipGroup, type Stop } from './rushMap'

export const BARRIER_KEY = 'barrierId'
export const LOGIN_URL = '/pages/login/index'
export const RUSH_TYPES = 3

export const RUSH_TEXT = {
  signIn: '请先登录后再闯关',
  loadFailed: '本周闯关暂时无法加载',
  livesOut: '生命值已用完，本期闯关已结束',
  allCleared: '恭喜，本期关卡已全部通关',
  chooseFirst: '请先选择擅长的3个类型',
} as const

/** One level of the week as the server tells it: 0 ahead, 1 the one to play, 2 cleared. */
export interface LevelState {
  barrierNum: number
  name: string
  questNum: number
  passNum: number
  rewardCoin: number
  status: number
}

export interface BoxState {
  boxId: number | string
  barrierNum: number
  boxName: string
  rewardCoin: number
  opened: boolean
}

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The week's record, when the reply is one: without an id it cannot be played. */
function detailOf(data: unknown): BarrierRecord | null {
  if (!isRecord(data) || data.barrierId === undefined || data.barrierId === null || data.barrierId === '') return null
  return { ...data, boxList: Array.isArray(data.boxList) ? data.boxList.filter(isRecord) : [] } as BarrierRecord
}

export function createRush() {
  const scope = createScope()
  const state = reactive({
    ishowRuleProp: false,
    ishowClassifyProp: false,
    ishowLifeProp: false,
    ishowResultProp: false,
    ishowRewardProp: false,
    list: [] as Stop[],
    shipTop: SHIP_START.top,
    shipLeft: SHIP_START.left,
    shipDeg: SHIP_START.deg,
    rushDetail: null as BarrierRecord | null,
    classifyList: [] as unknown[],
    /** The week's challenge: loading, shown, or not come (the retry view). */
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    /** The category popup's chips and the ids chosen in it. */
    chipGroups: [] as ChipGroup[],
    chosen: [] as (string | number)[],
    starting: false,
    levels: [] as LevelState[],
    currentNum: 0,
    boxes: [] as BoxState[],
    rewardTotal: null as number | null,
  })
  let flight: ReturnType<typeof setTimeout> | undefined
  /** The ship has been put at the user's level once; later it only flies when told. */
  let shipPlaced = false
  let infoSeq = 0
  let levelSeq = 0
  let alive = true

  const play = createLevelPlay({
    changed: () => void screen.ReloadProgress(),
    lives: (n) => {
      if (state.rushDetail) state.rushDetail.lifeNum = n
    },
    cleared: (r) => screen.Cleared(r),
  })

  const screen = {
    state,
    play,

    onLoad(): void {
      state.list = placeStops(stopTable())
      const reload = () => void screen.Refresh()
      $bus.on(BusEvents.PostToken, reload)
      scope.add(() => $bus.off(BusEvents.PostToken, reload))
      void screen.Refresh()
    },
    onShow(): void {
      switchPageState()
    },
    onUnload(): void {
      alive = false
      scope.dispose()
    },
    onShareAppMessage: defaultShare,

    /** The week's challenge, then (signed in) the user's levels and boxes. */
    async Refresh(): Promise<void> {
      const ok = await screen.getBarrierInfo()
      if (!ok || !alive) return
      screen.fistOpen()
      await screen.ReloadProgress()
    },

    async getBarrierInfo(): Promise<boolean> {
      const mine = ++infoSeq
      if (!state.rushDetail) state.phase = 'loading'
      let detail: BarrierRecord | null
      try {
        detail = detailOf((await getBarrierInfo()).data)
      } catch {
        detail = null
      }
      if (!alive || mine !== infoSeq) return false
      if (!detail) {
        // a reload that fails keeps the week already shown
        if (!state.rushDetail) state.phase = 'failed'
        return false
      }
      state.rushDetail = detail
      state.phase = 'ready'
      return true
    },

    /** The rules open by themselves once per weekly challenge. */
    fistOpen(): void {
      const id = state.rushDetail?.barrierId
      if (id === undefined) return
      const seen = getStorageSync<unknown>(BARRIER_KEY)
      if (seen === undefined || String(seen) !== String(id)) {
        state.ishowRuleProp = true
        setStorageSync(BARRIER_KEY, id)
      }
    },

    /** Levels, boxes and the week's earnings of the signed-in user; signed out the map shows the plain stops. */
    async ReloadProgress(): Promise<void> {
      const detail = state.rushDetail
      if (!detail || !readToken()) {
        state.levels = []
        state.boxes = []
        state.currentNum = 0
        state.rewardTotal = null
        return
      }
      const mine = ++levelSeq
      const barrierId = detail.barrierId
      const [levels, boxes, reward, info] = await Promise.allSettled([
        getBarrierList({ barrierId }),
        getBarrierRewardList({ barrierId }),
        getUserBarrierReward({ barrierId }),
        getBarrierInfo(),
      ])
      if (!alive || mine !== levelSeq) return
      if (levels.status === 'fulfilled' && isRecord(levels.value.data)) {
        const d = levels.value.data
        state.levels = (Array.isArray(d.list) ? d.list : []).filter(isRecord).map((l) => ({
          barrierNum: num(l.barrierNum),
          name: String(l.name ?? l.barrierNum ?? ''),
          questNum: num(l.questNum),
          passNum: num(l.passNum),
          rewardCoin: num(l.rewardCoin),
          status: num(l.status),
        }))
        state.currentNum = num(d.currentNum)
        if (!shipPlaced) screen.PlaceShip()
      }
      if (boxes.status === 'fulfilled' && isRecord(boxes.value.data) && Array.isArray(boxes.value.data.list)) {
        state.boxes = boxes.value.data.list.filter(isRecord).map((b) => ({
          boxId: typeof b.boxId === 'number' || typeof b.boxId === 'string' ? b.boxId : '',
          barrierNum: num(b.barrierNum),
          boxName: String(b.boxName ?? ''),
          rewardCoin: num(b.rewardCoin),
          opened: b.opened === true,
        }))
      }
      if (reward.status === 'fulfilled' && isRecord(reward.value.data)) state.rewardTotal = num(reward.value.data.totalCoin)
      const fresh = info.status === 'fulfilled' ? detailOf(info.value.data) : null
      if (fresh && String(fresh.barrierId) === String(barrierId)) state.rushDetail = fresh
    },

    /** The ship waits at the stop of the level to play, facing the next one. */
    PlaceShip(): void {
      const p = state.list.findIndex((s) => s.id === state.currentNum)
      const f = p >= 0 ? flightTo(state.list, p, state.shipDeg) : null
      if (!f) return
      shipPlaced = true
      clearTimeout(flight)
      state.shipTop = f.top
      state.shipLeft = f.left
      state.shipDeg = f.deg
    },

    /** The ship flies to the tapped stop and, a second later, turns towards the next level. */
    rushClick(p: number): void {
      const f = flightTo(state.list, p, state.shipDeg)
      if (!f) return
      shipPlaced = true
      clearTimeout(flight)
      state.shipTop = f.top
      state.shipLeft = f.left
      flight = scope.timeout(() => (state.shipDeg = f.deg), TURN_DELAY_MS)
    },

    /** A tap on a stop: the ship flies there; the stop of the level to play opens it. */
    TapStop(p: number): void {
      screen.rushClick(p)
      const stop = state.list[p]
      if (stop && stop.id === state.currentNum && state.rushDetail?.isClass) void screen.PlayLevel()
    },

    /** "开始闯关": the category choice before the first run of the week, afterwards the level to play. */
    async startRush(): Promise<void> {
      const detail = state.rushDetail
      if (!detail) return
      if (!readToken()) {
        showToast({ title: RUSH_TEXT.signIn, icon: 'none' })
        return void $NavUrl(LOGIN_URL)
      }
      if (detail.isClass) {
        const p = state.list.findIndex((s) => s.id === state.currentNum)
        if (p >= 0) screen.rushClick(p)
        return void (await screen.PlayLevel())
      }
      let data: unknown
      try {
        data = (await getBarrierCateList({ barrierId: detail.barrierId })).data
      } catch {
        return
      }
      if (!alive || !Array.isArray(data)) return
      state.classifyList = data
      state.chipGroups = flattenCategories(data)
      state.chosen = []
      state.ishowClassifyProp = true
    },

    ToggleChip(cateId: string | number): void {
      const i = state.chosen.findIndex((c) => String(c) === String(cateId))
      if (i >= 0) state.chosen.splice(i, 1)
      else state.chosen.push(cateId)
    },

    get confirmReady(): boolean {
      return state.chosen.length === RUSH_TYPES
    },

    /** "确认": acts only with exactly three chosen. A refusal says why; signed out it goes to sign-in. */
    async ConfirmCategories(): Promise<void> {
      const detail = state.rushDetail
      if (!detail || state.chosen.length !== RUSH_TYPES || state.starting) return
      if (!readToken()) {
        showToast({ title: RUSH_TEXT.signIn, icon: 'none' })
        return void $NavUrl(LOGIN_URL)
      }
      state.starting = true
      try {
        await setCateAndBeginBarrier({ typeIds: [...state.chosen], barrierId: detail.barrierId, userBarrierId: '' })
      } catch (e) {
        if (!alive) return
        const signedOut = isRecord(e) && isRecord(e.data) && isCode(e.data.code, CODE_TOKEN)
        showToast({ title: failureMessage(e) || RUSH_TEXT.signIn, icon: 'none' })
        if (signedOut) $NavUrl(LOGIN_URL)
        return
      } finally {
        state.starting = false
      }
      if (!alive) return
      state.ishowClassifyProp = false
      await screen.Refresh()
    },

    /** Opens the level the user is on, when there is one to play. */
    async PlayLevel(): Promise<void> {
      const detail = state.rushDetail
      if (!detail) return
      if (!detail.isClass) return void showToast({ title: RUSH_TEXT.chooseFirst, icon: 'none' })
      if (state.levels.length && state.levels.every((l) => l.status === 2)) return void showToast({ title: RUSH_TEXT.allCleared, icon: 'none' })
      if (Number(detail.lifeNum) <= 0) return void showToast({ title: RUSH_TEXT.livesOut, icon: 'none' })
      await play.Open(detail.barrierId)
    },

    /** After a cleared level the ship flies on to the next stop. */
    Cleared(result: LevelResult): void {
      const next = state.list.findIndex((s) => s.id === result.barrierNum + 1)
      if (next >= 0) screen.rushClick(next)
    },

    /** What a tap on a box tells: what it holds, and whether it is open yet. */
    TapBox(barrierNum: number, k: number): void {
      const box = state.boxes.filter((b) => b.barrierNum === barrierNum)[k]
      if (!box) return void showToast({ title: `通过第${barrierNum}关即可开启宝箱`, icon: 'none' })
      const what = `${box.boxName || '宝箱'}：${box.rewardCoin}${$Config.coinName}`
      showToast({ title: box.opened ? `${what}，已放入你的账户` : `通过第${barrierNum}关开启${what}`, icon: 'none' })
    },

    /** Popups report their closing here. */
    ClosePopup(name: 'ishowRuleProp' | 'ishowClassifyProp' | 'ishowLifeProp' | 'ishowResultProp' | 'ishowRewardProp'): void {
      state[name] = false
    },
    OpenPopup(name: 'ishowRuleProp' | 'ishowLifeProp' | 'ishowResultProp' | 'ishowRewardProp'): void {
      state[name] = true
    },
  }
  return screen
}

export type RushScreen = ReturnType<typeof createRush>
