// Match results: the submitted match's figures as the server computed them, the rank level
// before and after, unlocked achievements with their poster, and the result's share card.
import { nextTick, reactive } from 'vue'
import { $Config, EnvConfig } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl, $RelUrl } from '@/app/nav'
import { AppState } from '@/app/state'
import { buildShareLink, serializeShareParams } from '@/common/js/wxShare'
import { measureFeatPoster, type PosterItem } from '@/components/featalert/featPoster'
import { apiGameFeatTrigger } from '@/http/feat/feat'
import { apiGetGameResult } from '@/http/match/match'
import { getAllRankInfo, getUserHomeData, getUserInfo } from '@/http/myInfo'
import { failureMessage, readToken } from '@/http/request'
import type { FeatRecord, GameResultRecord, HomeDataRecord, RankLevelRecord, RewardTier } from '@/http/types'
import type { RectScope } from '@/platform/rect'
import { createScope, type Query } from '@/platform/screen'
import { hideLoading, isLoadingShown, showLoading, showModal, showToast } from '@/platform/ui'
import { formatUseTime, keptTiers, levelChange, shareCardData, tierFigures, type ShareCardData } from './results'

export const HOME_ROUTE = '/pages/index/index'
export const SHARE_ROUTE = 'packageMatch/matchdetail/index'
export const ANALYSIS_ROUTE = '/packageMatch/matchanalysis/index'
export const CARD_ID = 'sharePosterResult'
/** The hidden copies the achievement poster measures. */
export const NAME_COPY = 'vx-results-username'
export const COIN_COPY = 'vx-results-coin'
export const FEAT_DELAY_MS = 300
export const CAPTURE_DELAY_MS = 300

export const TEXTS = {
  resultFailed: '获取结果失败',
  back: '返回',
  capturing: '正在生成图片',
  captureFailed: '【生成图片失败，请重试】',
} as const

/** What the view lends the controller: measuring scope, the share button and the capture of the card. */
export interface ResultsView {
  /** Where the hidden copies and the alert are measured: this screen, not the ones below it. */
  scope(): RectScope
  openSharePoster(): void
  captureCard(): Promise<string>
  cardRect(): Promise<{ width: number; height: number }>
  previewEditRect(rect: { w: number; h: number }): void
  previewOpen(): void
}

const headless: ResultsView = {
  scope: () => null,
  openSharePoster() {},
  captureCard: () => Promise.reject(new Error('element capture needs a laid-out card')),
  cardRect: () => Promise.resolve({ width: 0, height: 0 }),
  previewEditRect() {},
  previewOpen() {},
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'string') return e
  return failureMessage(e)
}

/** The result as shown: without `gameRewards` when it has no tiers to show. */
export type ShownResult = Omit<GameResultRecord, 'gameRewards'> & { gameRewards?: RewardTier[] }

export function createMatchResults() {
  const scope = createScope()
  let view: ResultsView = headless
  let query: Query = {}
  let posterRun = 0
  let capturing = false
  // Replies that arrive after the screen has closed change nothing and start nothing: an
  // achievement announced to a closed screen would never be seen.
  let alive = true

  const later = (ms: number) => new Promise<void>((resolve) => scope.timeout(resolve, ms))

  const state = reactive({
    matchId: '',
    matchResults: null as ShownResult | null,
    useTime: '',
    totalMoney: 0,
    delCorrectIndex: -1,
    levelList: null as RankLevelRecord[] | null,
    userLevel: -1,
    levelUp: null as RankLevelRecord | null,
    levelDown: null as RankLevelRecord | null,
    changeLevel: false,
    userInfo: {} as Partial<HomeDataRecord>,
    featList: null as FeatRecord[] | null,
    /** The achievement whose detail is open over the alert. */
    detailFeatId: null as string | number | null,
    currentIndex: 0,
    canvasData: [] as PosterItem[],
    changeFlag: false,
    isH5Share: true,
    shareH5UrlInfo: { url: '' },
    posterUrl: '',
    shareImageInfo: { posterUrl: '', shareUrl: '' },
    /** What the share card shows, filled just before it is captured. */
    shareCard: null as ShareCardData | null,
  })

  const ctl = {
    state,

    bindView(v: Partial<ResultsView>): void {
      view = { ...headless, ...v }
    },

    onLoad(q: Query) {
      query = { ...q }
      if (q.id) state.matchId = q.id
      if (!state.matchId || !readToken()) {
        $RelUrl(HOME_ROUTE)
        return
      }
      void ctl.Refresh()
    },

    onShow() {
      switchPageState()
    },

    onUnload() {
      alive = false
      // a later visit from the match detail fetches the result afresh
      AppState.pubMatchResults.data = null
      if (isLoadingShown()) hideLoading()
      scope.dispose()
    },

    onShareAppMessage: defaultShare,

    async Refresh(): Promise<void> {
      void ctl.geth5ShareIcon()
      const held = AppState.pubMatchResults.data
      if (isRecord(held) && (held.gameId === undefined || String(held.gameId) === state.matchId)) {
        await ctl.SetResults(held)
        return
      }
      try {
        const res = await apiGetGameResult({ gameId: state.matchId })
        if (!alive) return
        if (!isRecord(res.data)) throw res
        await ctl.SetResults(res.data)
      } catch (e) {
        if (!alive) return
        await showModal({ title: '提示', content: failureMessage(e) || TEXTS.resultFailed, showCancel: false, confirmText: TEXTS.back })
        $NavBack()
      }
    },

    /** The share link of this result: the match detail with this screen's parameters and the sharer. */
    async geth5ShareIcon(): Promise<void> {
      try {
        const user = await getUserInfo({})
        const params = serializeShareParams(query, user.data?.userId)
        state.shareH5UrlInfo.url = buildShareLink(SHARE_ROUTE, params, EnvConfig.shareH5BaseUrl)
      } catch {
        // without the user record the card simply has no QR code
      }
    },

    async SetResults(result: Record<string, unknown>): Promise<void> {
      const r = { ...result } as ShownResult
      const tiers = keptTiers(r)
      if (tiers) {
        r.gameRewards = tiers
        const f = tierFigures(tiers, r.correctNum)
        state.totalMoney = tiers.length ? f.totalMoney : 0
        state.delCorrectIndex = tiers.length ? f.delCorrectIndex : -1
      } else {
        delete r.gameRewards
      }
      state.matchResults = r
      state.useTime = formatUseTime(r.useTime)
      await ctl.getAllRankInfo()
    },

    async getAllRankInfo(): Promise<void> {
      try {
        const res = await getAllRankInfo({})
        if (!alive) return
        state.levelList = Array.isArray(res.data) ? res.data : []
      } catch (e) {
        const msg = failureMessage(e)
        if (msg && alive) showToast({ title: msg, icon: 'none' })
        return
      }
      ctl.SetLevel()
      try {
        const home = await getUserHomeData({})
        if (isRecord(home.data)) state.userInfo = home.data
      } catch {
        // the poster then shows no name or badge; the results stay as they are
      }
      if (alive) await ctl.GameFeatTrigger()
    },

    SetLevel(): void {
      if (!state.levelList || !state.matchResults) return
      const c = levelChange(state.levelList, state.matchResults)
      state.userLevel = c.userLevel
      state.levelUp = c.levelUp
      state.levelDown = c.levelDown
      state.changeLevel = c.changeLevel
    },

    async GameFeatTrigger(): Promise<void> {
      let list: FeatRecord[]
      try {
        const res = await apiGameFeatTrigger({})
        list = Array.isArray(res.data) ? res.data.filter(isRecord) as FeatRecord[] : []
      } catch {
        return
      }
      if (!list.length || !alive) return
      await later(FEAT_DELAY_MS)
      state.featList = list
      await ctl.getCanvas(0, false)
    },

    featClose(): void {
      state.featList = null
    },

    showFeatDetail(k: number): void {
      const id = state.featList?.[k]?.featId
      if (id !== undefined && id !== null) state.detailFeatId = id
    },
    closeFeatDetail(): void {
      state.detailFeatId = null
    },

    /** Builds the poster of achievement `k` (measured on screen) and, when asked, opens its share sheet. */
    async getCanvas(k: number, open = true): Promise<void> {
      const run = ++posterRun
      const feat = state.featList?.[k]
      if (!feat) return
      state.currentIndex = k
      state.changeFlag = true
      // the hidden copies show this achievement's coins once laid out
      await nextTick()
      await later(FEAT_DELAY_MS)
      let list: PosterItem[]
      try {
        list = await measureFeatPoster(feat, state.userInfo, { scope: view.scope(), nameSelector: '#' + NAME_COPY, coinSelector: '#' + COIN_COPY })
      } catch {
        list = []
      }
      if (run !== posterRun) return
      state.canvasData = list
      state.changeFlag = false
      if (!open || !list.length) return
      await nextTick()
      view.openSharePoster()
    },

    GoAnalysis(): void {
      $NavUrl(`${ANALYSIS_ROUTE}?id=${state.matchId}`)
    },

    GoHome(): void {
      $NavBack(2, HOME_ROUTE)
    },

    /** The share button under the panel: capture the share card once, later taps show it again. */
    async ShareResult(): Promise<void> {
      if (state.shareImageInfo.posterUrl) {
        view.previewOpen()
        return
      }
      if (capturing || !state.matchResults) return
      capturing = true
      try {
        ctl._showLoading(TEXTS.capturing)
        ctl.showShareResult()
        await nextTick()
        await later(CAPTURE_DELAY_MS)
        const png = await view.captureCard()
        ctl.receiveRenderData(png)
        await ctl.handleGetRectByUnit()
      } catch (e) {
        ctl._hideLoading()
        await ctl._errAlert(TEXTS.captureFailed + errorText(e))
      } finally {
        capturing = false
      }
    },

    _showLoading(title: string): void {
      state.posterUrl = ''
      showLoading({ title })
    },

    _hideLoading(): void {
      hideLoading()
    },

    async _errAlert(text: string): Promise<void> {
      await showModal({ title: '提示', content: text, showCancel: false })
    },

    showShareResult(): void {
      state.shareCard = shareCardData(state.matchResults)
    },

    receiveRenderData(dataUrl: string): void {
      if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/')) throw new Error('no picture')
      state.posterUrl = dataUrl
      state.shareImageInfo.posterUrl = dataUrl
      view.previewOpen()
    },

    async handleGetRectByUnit(): Promise<void> {
      const r = await view.cardRect()
      view.previewEditRect({ w: r.width, h: r.height })
    },

    /** The popup's picture has loaded. */
    handleHideLoad(): void {
      ctl._hideLoading()
    },

    coinName: $Config.coinName,
  }
  return ctl
}

export type MatchResultsScreen = ReturnType<typeof createMatchResults>
