// My achievements: one tab per category, and in each tab the reached, in-progress and not-started
// achievements. Progress and earned states are the server's; the screen only arranges them.
import { reactive } from 'vue'
import type { Query } from '@/platform/screen'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'
import { AppState } from '@/app/state'
import { getQuery, parseUrlParams } from '@/common/js/wxShare'
import { greyPercent, type ListState } from '@/components/featDetail/featDetail'
import { getAllFeatInfo, getFeatCateList } from '@/http/feat/feat'
import { queryUserShareParam } from '@/http/myInfo/index'
import { isRecord, readToken } from '@/http/request'
import type { FeatCategoryRecord, FeatRecord } from '@/http/types'
import { hideLoading, isLoadingShown } from '@/platform/ui'

export const LOGIN_URL = '/pages/login/index?&toPage=index'
export const GROUP_TITLES = ['已达成', '挑战中', '待挑战'] as const
const SERVER_LISTS = ['doneFeatList', 'doningFeatList', 'waitFeatList'] as const
/** The unit after a tile's progress, by the id of the tab it is shown in. */
export const UNITS: Readonly<Record<string, string>> = { 1: '场', 2: '题', 3: '枚', 4: '次' }
export const ROW = 3

export interface FeatGroup {
  title: string
  /** Rows of 3 in server order. */
  list: FeatRecord[][]
}

export type LoadPhase = 'idle' | 'loading' | 'ready' | 'failed'

export interface FeatTab extends FeatCategoryRecord {
  /** What the tab showed last. */
  list: FeatGroup[]
  phase: LoadPhase
}

export function emptyGroups(): FeatGroup[] {
  return GROUP_TITLES.map((title) => ({ title, list: [] }))
}

export function rowsOf<T>(list: readonly T[], size = ROW): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size))
  return rows
}

/** The reply's three lists as the three groups, each cut into rows; odd entries are left out. */
export function groupsOf(data: unknown): FeatGroup[] {
  const groups = emptyGroups()
  if (!isRecord(data)) return groups
  SERVER_LISTS.forEach((key, i) => {
    const list = Array.isArray(data[key]) ? (data[key] as unknown[]).filter(isRecord) : []
    if (list.length) groups[i].list = rowsOf(list as FeatRecord[])
  })
  return groups
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const on = (v: unknown): boolean => v === true || Number(v) === 1

export interface TileView {
  logo: string
  /** Percent of the logo, from the top, under its grey copy. */
  grey: number
  badges: string[]
  name: string
  /** "3/5场"; empty for reached tiles. */
  progress: string
  /** "去完成", "已结束" or "{finishDate}获得". */
  label: string
  ended: boolean
}

/** What a tile shows for an achievement in group `state` (0 reached, 1 in progress, 2 not started) of tab `tabId`. */
export function tileView(f: FeatRecord, state: ListState, tabId: unknown): TileView {
  const finishNum = Number(f.finishNum)
  const badges: string[] = []
  if (finishNum > 0) badges.push(`×${finishNum}`)
  if (state === 2 && on(f.limitFlag)) badges.push('可重复')
  if (state === 1 && text(f.finishRate) !== '') badges.push(`${text(f.finishRate)}%`)
  const ended = on(f.endFlag)
  return {
    logo: text(f.featLogo),
    grey: greyPercent(state === 0 ? 'reached' : state === 1 ? 'doing' : 'waiting', f.doneNum, f.conditNum),
    badges,
    name: text(f.featName),
    progress: state === 0 ? '' : `${text(f.doneNum) || '0'}/${text(f.conditNum) || '0'}${UNITS[String(tabId)] ?? ''}`,
    label: state === 0 ? `${text(f.finishDate)}获得` : ended ? '已结束' : '去完成',
    ended,
  }
}

export interface FeatListView {
  /** Pagers laid out while the screen was covered measure again. */
  resize(): void
}

export function createFeatList() {
  const state = reactive({
    tabList: [] as FeatTab[],
    selectTabId: -1 as string | number,
    list: emptyGroups(),
    isShowFeat: false,
    tempMessage: null as FeatRecord | null,
    tempState: 0 as ListState,
    topHeight: 0,
    tabsPhase: 'idle' as LoadPhase,
  })
  /** The last request per tab: an earlier reply for the same tab is dropped. */
  const latest = new Map<string, number>()
  let seq = 0
  let gone = false
  let view: FeatListView | null = null

  const screen = {
    state,
    attachView(v: FeatListView | null) {
      view = v
    },
    get selectedTab(): FeatTab | null {
      return state.tabList.find((t) => String(t.id) === String(state.selectTabId)) ?? null
    },

    async onLoad(query: Query) {
      if (query.scene !== undefined) await screen.fromScene(query)
      else if (query.userId) AppState.sharInfo.shareId = query.userId
      if (!gone) await screen.getFeatCateListMethods()
    },
    onShow() {
      switchPageState({
        1: () => {
          state.isShowFeat = false
          // back from sign-in or from pursuing an achievement: the server may count more now
          if (state.tabsPhase === 'failed') void screen.getFeatCateListMethods()
          else if (screen.selectedTab) void screen.getAllFeatInfoMethods(screen.selectedTab.id)
          view?.resize()
        },
      })
    },
    onUnload() {
      gone = true
      if (isLoadingShown()) hideLoading()
    },
    onShareAppMessage: defaultShare,

    /** A scanned code: its stored parameters name the sharer, who invites a signed-out user to sign in. */
    async fromScene(query: Query) {
      const wid = parseUrlParams(query).wid
      if (typeof wid !== 'string' || !wid) return
      try {
        const stored = getQuery((await queryUserShareParam({ wid })).msg)
        if (gone || !stored.userId) return
        AppState.sharInfo.shareId = stored.userId
        if (!readToken()) $NavUrl(LOGIN_URL)
      } catch {
        // an unknown code: the list as it is
      }
    },

    getHeight(h: number) {
      state.topHeight = Number(h) || 0
    },

    async getFeatCateListMethods() {
      state.tabsPhase = 'loading'
      try {
        const res = await getFeatCateList()
        if (gone) return
        const cats = Array.isArray(res.data) ? res.data.filter((c) => isRecord(c) && text(c.id) !== '') : []
        state.tabList = cats.map((c) => ({ ...c, list: emptyGroups(), phase: 'idle' as LoadPhase }))
        state.tabsPhase = 'ready'
      } catch {
        if (!gone) state.tabsPhase = 'failed'
        return
      }
      const first = state.tabList[0]
      if (!first) return
      state.selectTabId = first.id
      await screen.getAllFeatInfoMethods(first.id)
    },

    /** Loads tab `id`; its reply goes to that tab only, and to the shown groups only while that tab is still the one selected. */
    async getAllFeatInfoMethods(id: string | number) {
      const key = String(id)
      const mine = ++seq
      latest.set(key, mine)
      const tab = () => state.tabList.find((t) => String(t.id) === key)
      const t0 = tab()
      if (t0 && t0.phase !== 'ready') t0.phase = 'loading'
      let groups: FeatGroup[]
      try {
        groups = groupsOf((await getAllFeatInfo({ featType: id })).data)
      } catch {
        if (gone || latest.get(key) !== mine) return
        const t = tab()
        if (t && t.phase !== 'ready') t.phase = 'failed'
        return
      }
      if (gone || latest.get(key) !== mine) return
      const t = tab()
      if (!t) return
      t.list = groups
      t.phase = 'ready'
      if (String(state.selectTabId) === key) state.list = groups
    },

    clickTab(id: string | number) {
      if (String(id) === String(state.selectTabId)) return
      state.selectTabId = id
      state.list = emptyGroups()
      void screen.getAllFeatInfoMethods(id)
    },

    showFeat(e: { detail: FeatRecord; state: ListState }) {
      state.tempMessage = e.detail
      state.tempState = e.state
      state.isShowFeat = true
    },
    closeFeat() {
      state.isShowFeat = false
    },
  }
  return screen
}

export type FeatListScreen = ReturnType<typeof createFeatList>
