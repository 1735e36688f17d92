// The personal centre: the signed-in user's summary, rank level and match history, page by page.
import { reactive } from 'vue'
import type { Query } from '@/platform/screen'
import { $Config } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl } from '@/app/nav'
import { readToken } from '@/http/request'
import { getQueryUserJoinGame, getUserHomeData } from '@/http/myInfo/index'
import type { HomeDataRecord } from '@/http/types'

/**
 * Sent with each history request as `num`. A page shorter than this does not end paging; only an
 * empty or failed one does.
 */
export const PAGE_SIZE = 20
export const SETTINGS_URL = '/packagePersonal/setting/index'
export const PROFILE_URL = '/packagePersonal/setinfo/index'
export const FEATS_URL = '/packageFeat/feat-list/index'
export const COINS_URL = '/packagePersonal/myGold/index'
/**
 * rowView appends the encoded match id.
 */
export const MATCH_URL = '/packageMatch/matchdetail/index?id='
export const PENDING = '待结算'

/** One row of the match history as the server sends it. */
export interface HistoryRow {
  gameId: string | number
  /** The user's place; 0 while the match is not settled. */
  rankLevel: number
  gameName: string
  correctNum: number
  rightRate: number | string
  /**
   * 1 puts a plus before changePoint, any other value a minus. The amount follows the sign
   * directly, so it is expected without one of its own. changeCoinType works the same way for
   * changeCoin.
   */
  changePointType: number
  changePoint: number
  changeCoinType: number
  changeCoin: number
  [key: string]: unknown
}

export type PlaceView = { kind: 'pending'; text: string } | { kind: 'medal'; src: string; text: string } | { kind: 'text'; text: string }

/**
 * A history row as finished text, so the view needs no further checks. An empty target means the
 * row opens nothing.
 */
export interface RowView {
  key: string
  place: PlaceView
  name: string
  correct: string
  rate: string
  change: string
  target: string
}

/**
 * Arrays are objects too in JavaScript, so they are excluded by name.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Turns a server value into text. Null, undefined, NaN, booleans and objects become '', which lets
 * callers choose a fallback with `||`.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Below 10000 as it is; from 10000 on in units of ten thousand cut to two places, and "W". */
export function compactNumber(v: unknown): string {
  const raw = text(v).trim()
  const n = Number(raw)
  // Number('') is 0, so the empty text needs its own test or it would pass for a number.
  if (raw === '' || !Number.isFinite(n)) return ''
  if (n < 10000) return raw
  // Dividing by 100, cutting, then dividing by 100 again keeps two places without rounding up:
  // 12399 gives 123, then 1.23W. Trailing zeros drop out, so 10000 is 1W.
  return `${Math.trunc(n / 100) / 100}W`
}

/** The coin box: "-" when the balance is 0 or missing. */
export function coinText(v: unknown): string {
  const n = Number(text(v).trim() || NaN)
  return Number.isFinite(n) && n !== 0 ? compactNumber(v) : '-'
}

export function placeView(rankLevel: unknown): PlaceView {
  const n = Number(text(rankLevel).trim() || 0)
  // Text that is not a number is treated like 0 or a missing place.
  if (!Number.isFinite(n) || n === 0) return { kind: 'pending', text: PENDING }
  // The medal pictures count from 0, so place 1 uses rank0.png and place 3 uses rank2.png.
  if (n >= 1 && n <= 3 && Number.isInteger(n)) return { kind: 'medal', src: `/static/img/pages/matchdetail/rank/rank${n - 1}.png`, text: String(n) }
  return { kind: 'text', text: compactNumber(rankLevel) }
}

const sign = (type: unknown) => (Number(type) === 1 ? '+' : '-')

/**
 * Accepts anything, so one malformed row cannot break the list. The index is part of the key
 * because ids may be missing or repeated.
 */
export function rowView(row: unknown, i: number): RowView {
  const r = isRecord(row) ? row : {}
  const id = text(r.gameId)
  const rate = text(r.rightRate)
  return {
    key: `${i}:${id}`,
    place: placeView(r.rankLevel),
    name: text(r.gameName),
    correct: text(r.correctNum) || '0',
    rate: (rate || '0') + '%',
    change: `${sign(r.changePointType)}${text(r.changePoint) || '0'}/${sign(r.changeCoinType)}${text(r.changeCoin) || '0'}`,
    target: id ? MATCH_URL + encodeURIComponent(id) : '',
  }
}

/** The summary's texts, with their placeholders while the home data is missing. */
export function summaryView(u: Partial<HomeDataRecord> | null) {
  const loaded = !!u
  const v = u ?? {}
  // Zero counts as missing: totalQuest 0 shows "-", while joinDays passes '0' as its fallback and
  // shows 0. Text that is not a number is kept.
  const or = (x: unknown, fallback: string) => text(x) && Number(x) !== 0 ? text(x) : fallback
  // A missing distance becomes NaN and hides the `next` line, as does a distance of 0.
  const need = Number(v.nextNeedRankPoint)
  return {
    loaded,
    head: loaded ? text(v.headUrl) || $Config.userHead : '',
    name: text(v.userName) || $Config.userName,
    logos: Array.isArray(v.featLogoList) ? v.featLogoList.filter((x): x is string => typeof x === 'string' && x !== '') : [],
    feats: `成就 ${or(v.featNum, '0')}/${or(v.featTotalNum, '0')}`,
    coins: coinText(v.coinBal),
    days: `入驻第${or(v.joinDays, '0')}天`,
    quests: `已答${or(v.totalQuest, '-')}题`,
    games: `比赛${or(v.totalGame, '-')}场`,
    rate: `正确率${or(v.rightRate, '-')}%`,
    next: loaded && Number.isFinite(need) && need !== 0 ? `距 ${text(v.nextRankName)} 还需${need}积分` : '',
    rankLogo: text(v.rankLogo),
    rankHeadLogo: text(v.rankHeadLogo),
    rankLevel: text(v.rankLevel),
  }
}

/**
 * Each call makes a controller with its own state. The methods go through `personal` rather than
 * `this`, so they also work when handed over as plain callbacks.
 */
export function createPersonal() {
  const state = reactive({
    toptileHeight: 0,
    tabIndex: 0,
    userInfo: null as HomeDataRecord | null,
    matchList: [] as HistoryRow[],
    matchPage: 0,
    matchNull: false,
  })
  // Set on unload. Requests are not cancelled, so replies check this flag before they write to the
  // state.
  let gone = false

  const personal = {
    state,
    onLoad(_query?: Query) {
      void personal.Refresh(false)
    },
    onShow() {
      switchPageState({ 1: () => void personal.Refresh(true) })
    },
    onUnload() {
      gone = true
    },
    onReachBottom() {
      void personal.getHistory()
    },
    onPullDownRefresh() {
      void personal.Refresh(true)
    },
    onShareAppMessage: defaultShare,

    async Refresh(_pull: boolean) {
      if (!readToken()) {
        $NavBack()
        return
      }
      // Started before the home data is requested, so the two run side by side. Rows already
      // loaded are kept, and a refresh then renews the summary only.
      const history = state.matchList.length === 0 ? personal.getHistory() : Promise.resolve()
      try {
        const res = await getUserHomeData({})
        // A reply without a record leaves the previous summary in place.
        if (!gone && isRecord(res?.data)) state.userInfo = res.data as HomeDataRecord
      } catch {
        // the summary keeps its placeholders
      }
      await history
    },

    /** The next page of the history; an empty or failed page ends paging for good. */
    async getHistory() {
      if (state.matchNull) return
      // Raised before the request goes out, so a second call made meanwhile asks for the following
      // page instead of the same one.
      state.matchPage += 1
      try {
        const res = await getQueryUserJoinGame({ page: state.matchPage, num: PAGE_SIZE })
        // Entries that are not objects are dropped, so a page holding nothing else counts as empty
        // and ends paging.
        const list = Array.isArray(res?.data?.list) ? (res.data.list as unknown[]).filter(isRecord) : []
        if (gone) return
        // Appends to the rows already shown; earlier pages stay in place.
        if (list.length) state.matchList.push(...(list as HistoryRow[]))
        else state.matchNull = true
      } catch {
        state.matchNull = true
      }
    },

    rows(): RowView[] {
      // map passes the index as the second argument, which rowView uses for the key.
      return state.matchList.map(rowView)
    },
    summary() {
      return summaryView(state.userInfo)
    },

    openSettings() {
      $NavUrl(SETTINGS_URL)
    },
    openProfile() {
      $NavUrl(PROFILE_URL)
    },
    openFeats() {
      $NavUrl(FEATS_URL)
    },
    openCoins() {
      $NavUrl(COINS_URL)
    },
    openMatch(row: RowView) {
      // A row without an id has an empty target, so tapping it does nothing.
      if (row.target) $NavUrl(row.target)
    },
  }
  return personal
}

export type PersonalScreen = ReturnType<typeof createPersonal>
