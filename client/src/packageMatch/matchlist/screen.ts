// The match list: every match, or one planet's, ten at a time as the user scrolls, with a
// one-second clock for the cards and card updates announced on the bus.
import { reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { $System } from '@/app/system'
import { serverNow } from '@/app/clock'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { apiGetGameList } from '@/http/match/match'
import type { GameRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'

export const PAGE_SIZE = 10
export const TITLE = '全部比赛'
export const EMPTY_TEXT = '暂无比赛'
export const LOADING_TEXT = '加载中...'
export const TOP_BG = '/static/img/pages/matchlist/topbg.png'
export const EMPTY_PICTURE = '/static/img/pages/match/plane/plane2.png'

function isGame(v: unknown): v is GameRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

export function createMatchList() {
  const scope = createScope()
  const state = reactive({
    starId: null as string | null,
    page: 0,
    dataNull: false,
    matchList: [] as GameRecord[],
    isLoading: false,
    /** The last page asked for did not come: the list offers to try again, and asks nothing by itself. */
    loadFailed: false,
    safeBottomH: 0,
    nowTime: 0,
    timeInterval: null as ReturnType<typeof setInterval> | null,
  })

  const screen = {
    state,
    onLoad(query: Query) {
      state.starId = query?.starId ? String(query.starId) : null
      const bottom = Number($System.safeAreaInsets?.bottom)
      state.safeBottomH = Number.isFinite(bottom) && bottom > 0 ? bottom : 0
      $bus.on(BusEvents.SubmitGame, onSubmitGame)
      scope.add(() => $bus.off(BusEvents.SubmitGame, onSubmitGame))
      screen.SetTime()
      void screen.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
      state.timeInterval = null
    },
    onReachBottom() {
      void screen.GetGameList()
    },
    onShareAppMessage: defaultShare,

    /** The cards' clock: the server's time read at every tick, so a sleeping phone is right again at once. */
    SetTime() {
      state.nowTime = serverNow()
      if (state.timeInterval === null) {
        state.timeInterval = scope.interval(() => {
          state.nowTime = serverNow()
        }, 1000)
      }
    },

    Refresh(): Promise<void> {
      state.page = 0
      state.dataNull = false
      state.isLoading = false
      state.loadFailed = false
      state.matchList = []
      return screen.GetGameList()
    },

    /** The next page: an empty one ends the paging for good, a failed one waits for "重新加载". */
    async GetGameList(): Promise<void> {
      if (state.dataNull || state.isLoading || state.loadFailed) return
      state.isLoading = true
      state.page += 1
      const params: { page: number; num: number; starId?: string } = { page: state.page, num: PAGE_SIZE }
      if (state.starId) params.starId = state.starId
      try {
        const res = await apiGetGameList(params)
        const list = Array.isArray(res?.data?.list) ? res.data.list.filter(isGame) : []
        if (list.length) state.matchList.push(...list)
        else state.dataNull = true
      } catch {
        // not the end of the list: the same page is asked for again when the user says so
        state.loadFailed = true
        state.page -= 1
      } finally {
        state.isLoading = false
      }
    },

    retry(): Promise<void> {
      state.loadFailed = false
      return screen.GetGameList()
    },

    /** "暂无比赛" only once loading has ended with nothing to show. */
    emptyShown(): boolean {
      return !state.matchList.length && state.dataNull && !state.isLoading
    },

    /** A match changed elsewhere (joined, submitted, new player count): its card follows without a reload. */
    RefreshGame(record: unknown) {
      if (!record || typeof record !== 'object') return
      const r = record as { gameId?: unknown; isJoin?: unknown; playerNum?: unknown }
      const isJoin = Number(r.isJoin)
      const playerNum = r.playerNum === null || r.playerNum === undefined || r.playerNum === '' ? NaN : Number(r.playerNum)
      for (const g of state.matchList) {
        if (!sameId(r.gameId, g.gameId)) continue
        if (Number.isFinite(isJoin) && isJoin !== 0) g.isJoin = isJoin
        if (Number.isFinite(playerNum)) g.playerNum = playerNum
      }
    },
  }

  function onSubmitGame(record: unknown): void {
    screen.RefreshGame(record)
  }

  return screen
}

export type MatchListScreen = ReturnType<typeof createMatchList>
