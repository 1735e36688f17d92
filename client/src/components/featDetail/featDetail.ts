// The achievement detail card shown over the achievement list, the match results, the avatar
// screen and the product detail: what it takes, what it gives, how far the user is, and either
// the share poster (reached) or the way to pursue it. Every figure on it is the server's.
import { reactive } from 'vue'
import { $Config } from '@/app/config'
import { $NavUrl } from '@/app/nav'
import { isRoute } from '@/app/routes'
import { fixedFeatPoster, type PosterItem } from '@/components/featalert/featPoster'
import { getFeatDetail } from '@/http/feat/feat'
import { getUserHomeData } from '@/http/myInfo/index'
import { isRecord } from '@/http/request'
import type { FeatRecord, HomeDataRecord } from '@/http/types'
import type { RectScope } from '@/platform/rect'
import { showToast } from '@/platform/ui'

export const FEAT_DETAIL_TEXT = {
  share: '分享',
  go: '去完成',
  noWay: '暂无获得方式',
  /** A finishUrl that names no screen of this app. */
  unknownWay: '该成就的完成入口暂未开放',
  failed: '成就详情加载失败',
} as const

/** The group a tile was tapped in: 0 reached, 1 in progress, 2 not started. */
export type ListState = 0 | 1 | 2
/** The detail's own state: 2 reached, 1 in progress, 0 not started. */
export type DetailState = 0 | 1 | 2

const asState = (v: unknown): DetailState => (Number(v) === 2 ? 2 : Number(v) === 1 ? 1 : 0)

/** The list's group decides for in progress and not started; a reached tile or no list at all takes the server's state. */
export function detailState(listState: unknown, serverState: unknown): DetailState {
  const given = listState === undefined || listState === null || listState === '' ? NaN : Number(listState)
  if (given === 1) return 1
  if (given === 2) return 0
  return asState(serverState)
}

/**
 * How much of the logo, from the top, is covered by its grey copy, in whole percent: none when
 * reached, all when not started, the part still missing when in progress.
 */
export function greyPercent(kind: 'reached' | 'doing' | 'waiting', doneNum: unknown, conditNum: unknown): number {
  if (kind === 'reached') return 0
  if (kind === 'waiting') return 100
  const done = Number(doneNum)
  const goal = Number(conditNum)
  if (!Number.isFinite(done) || !Number.isFinite(goal) || goal <= 0) return 100
  return Math.min(100, Math.max(0, Math.floor(100 * (1 - done / goal))))
}

export type FinishTarget = { kind: 'none' } | { kind: 'unknown' } | { kind: 'go'; url: string }

/**
 * Where "去完成" leads: only to a screen of this app. A link elsewhere (another site, a script
 * address) or a route this app does not have is refused with a notice, never a dead tap.
 */
export function finishTarget(url: unknown): FinishTarget {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return { kind: 'none' }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return { kind: 'unknown' }
  const path = '/' + text.replace(/^\/+/, '')
  return isRoute(path.split('?')[0]) ? { kind: 'go', url: path } : { kind: 'unknown' }
}

export interface FeatDetailView {
  /** The card holding the hidden user name and the coin element. */
  scope(): RectScope
  openShare(): void | Promise<void>
}

export function createFeatDetail(featId: unknown, listState?: unknown) {
  const state = reactive({
    detail: null as FeatRecord | null,
    tempSate: 0 as DetailState,
    userInfo: {} as Partial<HomeDataRecord>,
    canvasData: [] as PosterItem[],
    phase: 'loading' as 'loading' | 'ready' | 'failed',
    building: false,
  })
  let run = 0
  let gone = false

  const ctl = {
    state,
    text: FEAT_DETAIL_TEXT,

    get reached(): boolean {
      return state.tempSate === 2
    },
    get grey(): number {
      const d = state.detail
      return greyPercent(state.tempSate === 2 ? 'reached' : state.tempSate === 1 ? 'doing' : 'waiting', d?.doneNum, d?.conditNum)
    },

    /** Home data for the poster, then the detail; a retry asks for the detail again. */
    load(): Promise<void> {
      void getUserHomeData({}).then(
        (res) => {
          if (!gone && isRecord(res.data)) state.userInfo = res.data
        },
        () => {},
      )
      return ctl.loadDetail()
    },

    async loadDetail(): Promise<void> {
      const mine = ++run
      state.phase = 'loading'
      try {
        const res = await getFeatDetail({ featId: String(featId ?? '') })
        if (gone || mine !== run) return
        if (!isRecord(res.data)) throw res
        state.detail = res.data
        state.tempSate = detailState(listState, res.data.state)
        state.phase = 'ready'
      } catch {
        if (!gone && mine === run) state.phase = 'failed'
      }
    },

    /** "去完成". */
    finish(): void {
      const t = finishTarget(state.detail?.finishUrl)
      if (t.kind === 'go') $NavUrl(t.url)
      else showToast({ title: t.kind === 'none' ? FEAT_DETAIL_TEXT.noWay : FEAT_DETAIL_TEXT.unknownWay, icon: 'none' })
    },

    /** "分享": the poster with the fixed reward line, then the share panel in web-link mode. */
    async share(view: FeatDetailView): Promise<void> {
      if (!state.detail || state.building) return
      state.building = true
      try {
        // a user without an avatar of their own shows the default one, as everywhere else
        const user = { ...state.userInfo, headUrl: state.userInfo.headUrl || $Config.userHead }
        const list = await fixedFeatPoster(state.detail, user, { scope: view.scope(), nameSelector: '#userName', coinSelector: '#coinDom' })
        if (gone) return
        state.canvasData = list
        if (list.length) await view.openShare()
      } catch {
        state.canvasData = []
      } finally {
        state.building = false
      }
    },

    dispose(): void {
      gone = true
    },
  }
  return ctl
}

export type FeatDetailController = ReturnType<typeof createFeatDetail>
