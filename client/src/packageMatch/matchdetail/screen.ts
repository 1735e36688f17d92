// The match detail: the one door into playing a match. It shows the match card with its main
// button, a countdown, the user's standing, the prize outlook and the leaderboard; it joins
// (paying the ticket), continues a joined match, or leads to the analysis and the results.
import { reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { $Config } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl, $RelUrl } from '@/app/nav'
import { AppState } from '@/app/state'
import { $System } from '@/app/system'
import { getQuery, parseUrlParams } from '@/common/js/wxShare'
import { readTime } from '@/components/matchfeed/matchfeed'
import type { PosterItem } from '@/components/sharePos/sharePos'
import {
  apiGetGameDetail,
  apiGetGameDynamicList,
  apiGetRankGameList,
  apiGetRewardGameInfo,
  apiJoinAgainGame,
  apiJoinGame,
} from '@/http/match/match'
import { getUserInfo, queryUserShareParam } from '@/http/myInfo/index'
import { failureMessage, isRecord, readToken } from '@/http/request'
import type { BoardEntryRecord, DynamicRecord, GameDetailRecord, GameRankRecord, RewardOutlookRecord, UserRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'
import { hideLoading, showModal, showToast } from '@/platform/ui'
import { handleDataToCanvas } from './poster'
import { countdownText, ENDED_TEXT, mainButton, MATCH_JOIN, MATCH_STATE, NOT_STARTED_TOAST, tickAt, type Phase } from './texts'

export const TITLE = '比赛'
export const NOT_FOUND = '未找到该比赛'
export const JOIN_AGAIN_FAILED = '加入失败'
export const LOGIN_ROUTE = '/pages/login/index'
export const PLAY_ROUTE = '/packageMatch/domatch/index'
export const NOTICE_PAGE_SIZE = 10
export const RANK_PAGE_SIZE = 100
export const RANK_SHOWN = 10
/** Wait per paid coin before the play screen opens. */
export const PAY_WAIT_PER_COIN_MS = 500

/** One line of the activity strip. */
export type Notice = DynamicRecord

/** One line of the leaderboard. */
export type RankEntry = BoardEntryRecord

export interface MyRank {
  correctNum: unknown
  rankNum: unknown
  state: unknown
  useTime: unknown
  totalNum: unknown
}

export interface MatchDetailOptions {
  /** The screen's own parameter record (its stack entry): a shared code's `id` and `userId` are written into it, so sharing this screen shares the match. */
  entryOptions?: Record<string, string> | null
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const ID_RE = /^[0-9A-Za-z_-]{1,40}$/

/** An id from a link or a stored share: anything else than a plain id is dropped (it would end up in routes). */
function idText(v: unknown): string {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  return ID_RE.test(text) ? text : ''
}

/** A refusal the server explained, or a reply that came back without the match. */
function notFoundText(e: unknown): string | null {
  if (!isRecord(e)) return null
  // a success envelope without data (the endpoint rejects it as such)
  if ('code' in e && !('statusCode' in e)) return NOT_FOUND
  if (isRecord(e.data)) return failureMessage(e) || NOT_FOUND
  return null
}

export function createMatchDetail(options: MatchDetailOptions = {}) {
  const scope = createScope()
  let countdown: ReturnType<typeof setInterval> | null = null
  let enterTimer: ReturnType<typeof setTimeout> | null = null
  let unloaded = false
  // Replies of an earlier load that arrive after a later one started are dropped.
  let loadSeq = 0

  const state = reactive({
    matchId: null as string | null,
    matchDetail: null as GameDetailRecord | null,
    addAlert: false,
    minTicket: 0,
    showCoin: 0,
    payCoin: 0,
    matchState: [...MATCH_STATE],
    matchJoin: [...MATCH_JOIN],
    userinfo: null as UserRecord | null,
    noticeList: [] as Notice[],
    noticePage: 0,
    noticeNull: false,
    noticeGetting: false,
    rankList: [] as RankEntry[],
    allRanklist: [] as RankEntry[],
    dataNull: false,
    myRank: null as MyRank | null,
    hideTime: 0,
    timeInterval: null as ReturnType<typeof setInterval> | null,
    showTime: null as string | null,
    rewardInfo: null as RewardOutlookRecord | null,
    canvasData: [] as PosterItem[],
    /** The phase worked out by the countdown. */
    phase: 1 as Phase,
    /** The detail request is under way (first paint shows a loader). */
    loading: false,
    /** The detail could not be fetched (network): the screen offers to try again. */
    loadFailed: false,
    /** A join or continue request is under way: the buttons wait for it. */
    joining: false,
    /** Joined and paid: the play screen opens after the ticket's wait. */
    entering: false,
    /** Bumped whenever the poster is rebuilt, so the share button draws it afresh. */
    changeFlag: 0,
  })

  function stopCountdown(): void {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
    state.timeInterval = null
  }

  function buildPoster(): void {
    if (!state.matchDetail) return
    state.canvasData = handleDataToCanvas(state.matchDetail, Number($System.windowWidth), $Config.coinName)
    state.changeFlag += 1
  }

  function dropPoster(): void {
    state.canvasData = []
  }

  function notFound(content: string): void {
    void showModal({ title: '提示', content, showCancel: false, confirmText: '返回' }).then(() => {
      $RelUrl(`${$Config.indexUrl}?needrefresh=1`)
    })
  }

  function onPostToken(): void {
    void screen.Refresh(false)
  }

  const screen = {
    state,

    onLoad(query: Query) {
      $bus.on(BusEvents.PostToken, onPostToken)
      scope.add(() => $bus.off(BusEvents.PostToken, onPostToken))
      void screen.ReadQuery(query ?? {})
    },
    onShow() {
      switchPageState({
        1: () => void screen.Refresh(false),
        2: () => {
          if (Date.now() - state.hideTime >= $Config.hideRefreshTime) void screen.Refresh(false)
        },
      })
      // the poster was dropped when the screen hid; sharing must work again without a reload
      if (state.matchDetail && !state.canvasData.length) buildPoster()
    },
    onHide() {
      state.hideTime = Date.now()
      dropPoster()
    },
    onUnload() {
      unloaded = true
      scope.dispose()
      stopCountdown()
      if (enterTimer !== null) clearTimeout(enterTimer)
      enterTimer = null
      dropPoster()
      hideLoading()
    },
    onShareAppMessage: defaultShare,
    onPullDownRefresh() {
      void screen.Refresh(true)
    },

    /** The match from the query, directly or through a shared code's stored parameters. */
    async ReadQuery(query: Query): Promise<void> {
      let id = idText(query.id)
      let userId = idText(query.userId)
      if (!id && query.scene) {
        const wid = parseUrlParams(query).wid
        if (typeof wid === 'string' && wid) {
          try {
            const res = await queryUserShareParam({ wid })
            const stored = getQuery(res?.msg)
            id = idText(stored.id)
            userId = idText(stored.userId)
          } catch {
            // an unknown code leads to the not-found dialog below
          }
        }
        if (unloaded) return
        if (id && options.entryOptions) {
          delete options.entryOptions.scene
          options.entryOptions.id = id
          if (userId) options.entryOptions.userId = userId
        }
      }
      if (userId) AppState.sharInfo.shareId = userId
      if (!id) {
        notFound(NOT_FOUND)
        return
      }
      state.matchId = id
      await screen.Refresh(false)
    },

    Refresh(_pull: boolean): Promise<void> {
      if (!state.matchId) return Promise.resolve()
      state.addAlert = false
      state.payCoin = 0
      state.showCoin = 0
      return Promise.all([
        screen.getGameDetail(),
        screen.getGameDynamicList(),
        screen.getRankGameList(),
        screen.getUserInfoMethods(),
        screen.getRewardGameInfo(),
      ]).then(() => undefined)
    },

    async getGameDetail(): Promise<void> {
      const seq = ++loadSeq
      state.loading = true
      state.loadFailed = false
      try {
        const res = await apiGetGameDetail({ gameId: state.matchId as string })
        if (seq !== loadSeq || unloaded) return
        const data = res?.data
        if (!isRecord(data)) {
          notFound(NOT_FOUND)
          return
        }
        const detail = data
        const ticket = num(detail.ticketCoin)
        if (ticket > 0) {
          state.minTicket = ticket * num(detail.minRate)
          state.showCoin = state.minTicket
        } else {
          state.minTicket = 0
          state.showCoin = 0
        }
        state.matchDetail = detail
        buildPoster()
        stopCountdown()
        screen.SetTime()
        if (state.phase !== 3) {
          countdown = setInterval(() => screen.SetTime(), 1000)
          state.timeInterval = countdown
        }
      } catch (e) {
        if (seq !== loadSeq || unloaded) return
        const text = notFoundText(e)
        if (text) notFound(text)
        // a network failure: the request client has shown its toast; the screen offers a retry
        else if (!state.matchDetail) state.loadFailed = true
      } finally {
        if (seq === loadSeq) state.loading = false
      }
    },

    /** One countdown tick, computed from the clock (never by counting ticks). */
    SetTime() {
      const g = state.matchDetail
      if (!g) return
      const tick = tickAt(g.beginTime, g.endTime, Date.now())
      state.phase = tick.phase
      g.state = tick.phase
      if (tick.phase === 3) {
        stopCountdown()
        return
      }
      state.showTime = tick.remaining === null ? '' : countdownText(tick.remaining)
      if (tick.remaining === null) stopCountdown()
    },

    async getGameDynamicList(): Promise<void> {
      if (state.noticeNull || state.noticeGetting || !state.matchId) return
      state.noticeGetting = true
      const page = state.noticePage + 1
      try {
        const res = await apiGetGameDynamicList({ gameId: state.matchId, page, num: NOTICE_PAGE_SIZE })
        const list = Array.isArray(res?.data?.list) ? res.data.list.filter(isRecord) : []
        state.noticePage = page
        if (list.length) state.noticeList.push(...(list as Notice[]))
        else state.noticeNull = true
      } catch {
        state.noticeNull = true
      } finally {
        state.noticeGetting = false
      }
    },

    async getRankGameList(): Promise<void> {
      if (!state.matchId) return
      try {
        const res = await apiGetRankGameList({ gameId: state.matchId, page: 1, num: RANK_PAGE_SIZE })
        const data: Partial<GameRankRecord> = isRecord(res?.data) ? res.data : {}
        const list = Array.isArray(data.userGames?.list) ? data.userGames.list.filter(isRecord) : []
        if (list.length) {
          state.allRanklist = list.slice(0, RANK_PAGE_SIZE)
          state.rankList = state.allRanklist.slice(0, RANK_SHOWN)
          state.dataNull = false
        } else {
          state.allRanklist = []
          state.rankList = []
          state.dataNull = true
        }
        state.myRank = { correctNum: data.correctNum, rankNum: data.rankNum, state: data.state, useTime: data.useTime, totalNum: data.totalNum }
      } catch {
        state.dataNull = true
      }
    },

    /** "查看全部>": every row received. */
    ShowAllRank() {
      state.rankList = state.allRanklist.slice()
    },

    async getUserInfoMethods(): Promise<void> {
      if (!readToken()) {
        state.userinfo = null
        return
      }
      try {
        const res = await getUserInfo({})
        state.userinfo = isRecord(res?.data) ? (res.data as UserRecord) : null
      } catch {
        state.userinfo = null
      }
    },

    async getRewardGameInfo(): Promise<void> {
      if (!state.matchId) return
      try {
        const res = await apiGetRewardGameInfo({ gameId: state.matchId })
        state.rewardInfo = isRecord(res?.data) ? res.data : null
      } catch {
        state.rewardInfo = null
      }
    },

    /** The main button: what it does follows the phase and the join state. */
    AddShow() {
      const g = state.matchDetail
      if (!g || state.joining || state.entering) return
      const button = mainButton(state.phase, g.isJoin)
      if (!button) return
      switch (button.action) {
        case 'notStarted':
          showToast({ title: NOT_STARTED_TOAST, icon: 'none' })
          return
        case 'join':
          if (state.showCoin !== 0) state.addAlert = true
          else void screen.JoinGame()
          return
        case 'continue':
          void screen.JoinAgainGame()
          return
        case 'analysis':
          $NavUrl(`/packageMatch/matchanalysis/index?id=${state.matchId}`)
          return
      }
    },

    CloseAlert() {
      if (!state.joining) state.addAlert = false
    },

    async JoinGame(): Promise<void> {
      const g = state.matchDetail
      if (!g || !state.matchId || state.joining || state.entering) return
      state.joining = true
      try {
        const res = await apiJoinGame({ gameId: state.matchId, chooseRate: num(g.minRate), payCoin: num(g.ticketCoin) })
        if (unloaded) return
        const questions = Array.isArray(res?.data) ? res.data.filter(isRecord) : []
        if (!questions.length) return
        state.addAlert = false
        state.payCoin = state.showCoin
        const now = Date.now()
        AppState.pubMatchInfo.data = {
          state: state.phase,
          matchId: state.matchId,
          limitTime: num(g.limitTime),
          startTime: now,
          nowTime: now,
          quetionList: questions.map((q) => ({ ...q, isAnswer: 0, answer: null })),
        }
        g.isJoin = 1
        screen.goMatchAfterPay()
      } catch (e) {
        const msg = failureMessage(e)
        if (msg) showToast({ title: msg, icon: 'none' })
      } finally {
        state.joining = false
      }
    },

    /** The play screen opens after 500 ms per coin paid (at once for a free match). */
    goMatchAfterPay() {
      const wait = PAY_WAIT_PER_COIN_MS * Math.max(0, state.payCoin)
      if (wait <= 0) {
        screen.goMatch()
        return
      }
      state.entering = true
      enterTimer = setTimeout(() => {
        enterTimer = null
        state.entering = false
        screen.goMatch()
      }, wait)
    },

    goMatch() {
      $NavUrl(`${PLAY_ROUTE}?id=${state.matchId}`)
    },

    /** Continues a joined match with the server's start time and the answers given so far. */
    async JoinAgainGame(): Promise<void> {
      const g = state.matchDetail
      if (!g || !state.matchId || state.joining) return
      state.joining = true
      try {
        const res = await apiJoinAgainGame({ gameId: state.matchId })
        if (unloaded) return
        const data = res?.data
        if (!isRecord(data)) {
          if (res?.msg) showToast({ title: res.msg, icon: 'none' })
          return
        }
        const now = Date.now()
        AppState.pubMatchInfo.data = {
          state: state.phase,
          matchId: state.matchId,
          limitTime: num(g.limitTime),
          startTime: readTime(data.beginTime) ?? (num(data.startTime) || now),
          nowTime: readTime(data.nowTime) ?? now,
          quetionList: Array.isArray(data.questions) ? data.questions.filter(isRecord) : [],
        }
        screen.goMatch()
      } catch (e) {
        showToast({ title: failureMessage(e) || JOIN_AGAIN_FAILED, icon: 'none' })
        // the server may have closed the match meanwhile (time ran out): show its new state
        if (isRecord(e) && isRecord(e.data)) void screen.Refresh(false)
      } finally {
        state.joining = false
      }
    },

    /** The user's standing: the results once the match is submitted. */
    GoResults() {
      if (!readToken()) {
        $NavUrl(LOGIN_ROUTE)
        return
      }
      if (Number(state.matchDetail?.isJoin) === 2) $NavUrl(`/packageMatch/matchresults/index?id=${state.matchId}`)
    },

    /** The share button: sign-in first; the poster is rebuilt when the screen dropped it. */
    ShareTap(open: () => void) {
      if (!readToken()) {
        $NavUrl(LOGIN_ROUTE)
        return
      }
      if (!state.canvasData.length) buildPoster()
      if (state.canvasData.length) open()
    },

    /** Text of the countdown strip. */
    countdownShown(): string {
      return state.phase === 3 ? ENDED_TEXT : (state.showTime ?? '')
    },
  }

  return screen
}

export type MatchDetailScreen = ReturnType<typeof createMatchDetail>
