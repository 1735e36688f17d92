// Training: practice questions of one category, one at a time and without a clock. The server
// scores every answer at once; the screen counts the visit's questions and coins, shows the
// rank level with its progress, a short notice after each answer, and unlocked achievements.
import { nextTick, reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { $Config } from '@/app/config'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $RelUrl } from '@/app/nav'
import { CATE_NAMES, decodeOptions, parseLetters } from '@/components/answerselect/answerselect'
import { apiGameFeatTrigger } from '@/http/feat/feat'
import { getAllRankInfo, getUserInfo } from '@/http/myInfo/index'
import { readToken } from '@/http/request'
import { apiQueryTrainQuest, apiQuestTrainAnswer } from '@/http/train/train'
import type { FeatRecord, QuestionRecord, RankLevelRecord, TrainAnswerRecord, UserRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'
import { hideLoading, showToast } from '@/platform/ui'

export const NOTICE_MS = 4000
export const LEVEL_CHANGE_MS = 500
export const RETRY_MS = 1000
export const NO_ANSWER = '请选择你的答案'

export interface OptionsWidget {
  GetAnswer(): string | null
  ClearSelect(): void
}

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The level covering `points`: the first whose end is at or above it, else the top one; −1 without levels. */
export function levelIndex(levels: readonly RankLevelRecord[] | null | undefined, points: number): number {
  if (!levels?.length) return -1
  const i = levels.findIndex((l) => num(l.rankMaxPoint) >= points)
  return i < 0 ? levels.length - 1 : i
}

export interface LevelView {
  name: string
  logo: string
  /** "{points}/{m}", m being the level's end + 1. */
  text: string
  /** Filled part of the bar, 0 to 100. */
  width: number
  /** The points are past the level's end (during a promotion). */
  glow: boolean
}

/** The user line's level part for the shown level and points; null while the level is unknown. */
export function levelView(levels: readonly RankLevelRecord[] | null | undefined, index: number, points: number | null): LevelView | null {
  const level = index >= 0 ? levels?.[index] : undefined
  if (!level) return null
  const p = num(points)
  const start = num(level.rankPoint)
  const end = num(level.rankMaxPoint)
  const span = end - (start - 1)
  const raw = span > 0 ? ((p - start) / span) * 100 : 100
  return {
    name: String(level.rankName ?? ''),
    logo: typeof level.rankHeadLogo === 'string' ? level.rankHeadLogo : '',
    text: `${p}/${end + 1}`,
    width: Math.min(100, Math.max(0, raw)),
    glow: p > end,
  }
}

/** The visit's coin total: "+" before a gain, one minus sign before a loss, a plain 0. */
export function signedTotal(n: number): string {
  return n > 0 ? `+${n}` : String(n)
}

/** The lines of the answer notice. */
export function noticeView(isCorrect: boolean, addPoint: number, addCoin: number): { title: string; point: string; coin: string } {
  const sign = isCorrect ? '+' : '-'
  return {
    title: isCorrect ? '回答正确' : '回答错误',
    point: addPoint ? `积分${sign}${addPoint}` : '',
    coin: addCoin ? `${$Config.coinName}${sign}${addCoin}` : '',
  }
}


export function createTrain() {
  const scope = createScope()
  const state = reactive({
    cateId: '21' as string | undefined,
    questionInfo: null as QuestionRecord | null,
    selectAnswer: null as string | null,
    isAnswer: false,
    answerInfo: null as (TrainAnswerRecord & { answer: string }) | null,
    correctList: [] as string[],
    answerNum: 0,
    coinNum: 0,
    addPoint: 0,
    addCoin: 0,
    isCorrect: false,
    alertShow: false,
    featList: null as FeatRecord[] | null,
    points: null as number | null,
    levelList: null as RankLevelRecord[] | null,
    userLevel: -1,
    levelUp: '',
    levelDown: '',
    userinfo: null as UserRecord | null,
    scrollTop: 0,
    cateList: CATE_NAMES,
    /** A question is on its way; once none came, the box offers to try again. */
    loading: false,
    loadFailed: false,
  })
  const widgets = { options: null as OptionsWidget | null }
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  let levelTimer: ReturnType<typeof setTimeout> | undefined
  let settleLevel: (() => void) | null = null
  let loads = 0
  let alive = true

  return {
    state,
    widgets,
    async onLoad(query: Query): Promise<void> {
      state.cateId = query.typeId
      if (!readToken()) return void $RelUrl('/pages/index/index')
      const reload = () => void this.Refresh()
      $bus.on(BusEvents.PostToken, reload)
      scope.add(() => $bus.off(BusEvents.PostToken, reload))
      getUserInfo({}).then(
        (r) => alive && (state.userinfo = r.data ?? null),
        () => undefined,
      )
      await this.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      alive = false
      scope.dispose()
    },
    onShareAppMessage: defaultShare,

    /** Loads the next question (also "下一题" and a sign-in elsewhere). */
    async Refresh(): Promise<void> {
      clearTimeout(noticeTimer)
      state.selectAnswer = null
      state.alertShow = false
      state.questionInfo = null
      state.isAnswer = false
      state.answerInfo = null
      state.correctList = []
      widgets.options?.ClearSelect()
      const seq = ++loads
      state.loading = true
      state.loadFailed = false
      if (!state.levelList) {
        try {
          const levels = (await getAllRankInfo({})).data
          if (Array.isArray(levels) && levels.length) state.levelList = levels
        } catch {
          // the question still comes; the level part stays hidden
        }
      }
      let data: { questInfo?: QuestionRecord; points?: number } | undefined
      try {
        data = (await apiQueryTrainQuest({ cateId: state.cateId ?? '' })).data
      } catch {
        data = undefined
      }
      if (!alive || seq !== loads) return
      state.loading = false
      const q = data?.questInfo
      state.loadFailed = !q || typeof q !== 'object'
      if (!q || typeof q !== 'object') return
      decodeOptions(q)
      this.GetLevel(num(data?.points))
      state.questionInfo = q
      state.scrollTop = 1
      await nextTick()
      scope.timeout(() => (state.scrollTop = 0), 100)
    },

    GetLevel(p: number): void {
      state.points = p
      state.userLevel = levelIndex(state.levelList, p)
    },

    /** "提交答案". */
    async questTrainAnswer(): Promise<void> {
      if (state.isAnswer) return void showToast({ title: '正在提交中...' })
      const q = state.questionInfo
      if (!q || state.answerInfo) return
      const answer = widgets.options?.GetAnswer() ?? (state.selectAnswer || null)
      // the grey button says why it does not go on
      if (!answer) return void showToast({ title: NO_ANSWER, icon: 'none' })
      state.isAnswer = true
      let data: TrainAnswerRecord | undefined
      try {
        data = (await apiQuestTrainAnswer({ questId: q.questId, answer })).data
      } catch {
        scope.timeout(() => {
          state.isAnswer = false
          hideLoading()
        }, RETRY_MS)
        return
      }
      hideLoading()
      state.isAnswer = false
      if (!alive || !data || typeof data !== 'object' || state.questionInfo !== q) return
      const right = data.answerResult === true
      const coin = num(data.coin)
      state.answerNum += 1
      state.answerInfo = { ...data, answer }
      if (data.correct) state.correctList = parseLetters(data.correct)
      state.addPoint = num(data.point)
      state.addCoin = coin
      state.isCorrect = right
      state.coinNum += right ? coin : -coin
      state.alertShow = true
      clearTimeout(noticeTimer)
      noticeTimer = scope.timeout(() => (state.alertShow = false), NOTICE_MS)
      this.SetLevel(num(data.pointsBal))
      apiGameFeatTrigger({}).then(
        (r) => {
          if (alive && Array.isArray(r.data) && r.data.length) state.featList = r.data
        },
        () => undefined,
      )
    },

    /** Points after an answer: shown at once against the old level, the level itself changes after 500 ms. */
    SetLevel(p: number): void {
      state.points = p
      if (!state.levelList?.length) return
      if (settleLevel) settleLevel()
      const next = levelIndex(state.levelList, p)
      if (state.userLevel < 0) return void (state.userLevel = next)
      if (next > state.userLevel) state.levelUp = String(state.levelList[next].rankName ?? '')
      else if (next < state.userLevel) state.levelDown = String(state.levelList[next].rankName ?? '')
      settleLevel = () => {
        clearTimeout(levelTimer)
        settleLevel = null
        state.levelUp = ''
        state.levelDown = ''
        state.userLevel = next
      }
      levelTimer = scope.timeout(() => settleLevel?.(), LEVEL_CHANGE_MS)
    },

    sendAnswer(letters: string): void {
      state.selectAnswer = letters || null
    },

    featClose(): void {
      state.featList = null
    },
  }
}

export type TrainScreen = ReturnType<typeof createTrain>
