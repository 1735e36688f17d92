// Match play: the questions of a joined match against one countdown for the whole match.
// An answer counts as given only once the server has confirmed it; the last open question
// answered submits the match, and the result replaces this screen.
import { reactive } from 'vue'
import { $Config } from '@/app/config'
import { serverNow } from '@/app/clock'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $RedUrl, $RelUrl } from '@/app/nav'
import { AppState, type MatchHandOff } from '@/app/state'
import { apiEditQuestion, apiGetGameResult, apiJoinAgainGame, apiSubmitGame, apiSubmitQuestion } from '@/http/match/match'
import { failureMessage, isRefusal } from '@/http/request'
import { answersClosed } from '@vexamo/contract/rules'
import type { GameResultRecord, QuestionRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'
import { upx2px } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'
import { headlessOptionList, type OptionListApi } from './optionList'
import { decodeOptions } from '@/components/answerselect/answerselect'

export const DETAIL_ROUTE = '/packageMatch/matchdetail/index'
export const RESULTS_ROUTE = '/packageMatch/matchresults/index'
/** Distance between two numbers of the strip, in layout units. */
export const STRIP_STEP = 120
export const TICK_MS = 1000
export const SCROLL_DELAY_MS = 100

export const TEXTS = {
  next: '下一题',
  submit: '提交',
  noAnswer: '请选择你的答案',
  multiMin: '多选题至少选择2个答案~',
  switchTitle: '要切换题目吗？',
  switchContent: '您的答案尚未保存',
  switchConfirm: '切换',
  ended: '该场比赛已结束',
  seeResults: '查看结果',
  anomaly: '时间异常,无法继续比赛',
  back: '返回',
  submitFailed: '下一题失败',
  resultFailed: '获取结果失败',
} as const

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The countdown as minutes:seconds, from the milliseconds left (whole seconds, rounded). */
export function formatCountdown(remainingMs: number): string {
  if (!(remainingMs > 0)) return '00:00'
  const s = Math.round(remainingMs / 1000)
  return two(Math.floor(s / 60)) + ':' + two(s % 60)
}

/** Time left at which the countdown is read out to screen readers, with what is said. */
export const COUNTDOWN_NOTICES: readonly [number, string][] = [
  [5 * 60_000, '剩余5分钟'],
  [60_000, '剩余1分钟'],
  [30_000, '剩余30秒'],
  [10_000, '剩余10秒'],
]

/** What to announce when the time left goes from `before` (null at the first tick) to `now`: the last threshold crossed, if any. */
export function countdownNotice(before: number | null, now: number): string | null {
  if (before === null) return null
  let said: string | null = null
  for (const [at, text] of COUNTDOWN_NOTICES) if (before > at && now <= at) said = text
  return said
}

/** The question to show first: the first open one; the last one once all before it are answered. */
export function firstQuestion(list: readonly { isAnswer?: unknown }[]): number {
  const open = list.findIndex((q) => !q.isAnswer)
  return open < 0 || open >= list.length - 1 ? list.length - 1 : open
}

/** The next open question after `from`, else the first open one from the start; -1 when none is open. */
export function nextOpen(list: readonly { isAnswer?: unknown }[], from: number): number {
  for (let i = from + 1; i < list.length; i++) if (!list[i].isAnswer) return i
  return list.findIndex((q) => !q.isAnswer)
}

function finite(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : null
}

/** The hand-off record when it can be played: the same match, a list of questions and real times. */
export function usableHandOff(info: MatchHandOff | null | undefined, matchId: string): MatchHandOff | null {
  if (!info || typeof info !== 'object') return null
  if (matchId !== '' && String(info.matchId) !== matchId) return null
  if (!Array.isArray(info.quetionList) || info.quetionList.length === 0) return null
  if (!info.quetionList.every((q) => q && typeof q === 'object')) return null
  if (finite(info.limitTime) === null || finite(info.startTime) === null || finite(info.nowTime) === null) return null
  return info
}


function letterCount(answer: string): number {
  return answer.split('|').filter(Boolean).length
}

export interface DoMatchClock {
  now(): number
}

export function createDoMatch(clock: DoMatchClock = { now: serverNow }) {
  const scope = createScope()
  let timer: ReturnType<typeof setInterval> | null = null
  let optionList: OptionListApi = headlessOptionList()
  // A continued match hands over the server's start and its `nowTime`: the device's clock is
  // read relative to that, so a phone clock that is off does not shorten or stretch the match.
  // A fresh join's times are the device's own (start and now are the same moment), so the
  // device's clock counts as it is, the wait for the ticket included.
  let clockOffset = 0
  let submitting = false
  // Leaving the screen sends nothing more: a reply that arrives afterwards moves nobody.
  let alive = true
  let lastRemaining: number | null = null

  const state = reactive({
    matchId: '',
    questionList: null as QuestionRecord[] | null,
    questionIndex: -1,
    answerList: [] as number[],
    questionInfo: null as QuestionRecord | null,
    matchTime: null as number | null,
    startTime: null as number | null,
    matchInterval: null as number | null,
    showTime: '',
    /** The last threshold of the countdown that was passed, for screen readers. */
    timeNotice: '',
    selectAnswer: null as string | null,
    scrollTop: 0,
    scrollLeft: 0,
    cateList: { 1: '单选题', 2: '多选题', 3: '判断题' } as Record<number, string>,
    /** The dialog that ends the match is up (or the result is on its way): answers stop. */
    ended: false,
  })

  function stopTimer(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.matchInterval = null
  }

  function toast(title: string): void {
    showToast({ title, icon: 'none' })
  }

  const ctl = {
    state,

    /** The view hands over its option list widget once it is mounted. */
    bindOptionList(api: OptionListApi | null): void {
      if (!api || api === optionList) return
      const answer = optionList.GetAnswer()
      optionList = api
      if (answer) api.SetSelectList(answer.split('|'))
    },

    get optionList(): OptionListApi {
      return optionList
    },

    onLoad(query: Query) {
      state.matchId = query.id ?? ''
      const info = usableHandOff(AppState.pubMatchInfo.data, state.matchId)
      if (!info) {
        $RelUrl(`${DETAIL_ROUTE}?id=${state.matchId || (AppState.pubMatchInfo.data?.matchId ?? '')}`)
        return
      }
      if (!state.matchId) state.matchId = String(info.matchId)
      const list = info.quetionList as QuestionRecord[]
      state.questionList = list
      state.answerList = list.flatMap((q, i) => (q.isAnswer ? [i] : []))
      state.questionIndex = firstQuestion(list)
      if (list[state.questionIndex].isAnswer) {
        // everything was answered before: only the submission is left. Should it fail, the
        // last question stays on screen with "提交" to try again.
        void ctl.SubmitGame()
      }
      state.matchTime = Number(info.limitTime) * 60000
      state.startTime = Number(info.startTime)
      const n = Number(info.nowTime)
      clockOffset = n === state.startTime ? 0 : n - clock.now()
      if (n < state.startTime) {
        ctl.TimeAnomaly()
        return
      }
      ctl.Refresh()
      ctl.SetShowTime(n)
      ctl.startTimer()
    },

    startTimer(): void {
      if (state.ended || timer !== null) return
      timer = scope.interval(() => ctl.SetShowTime(clock.now() + clockOffset), TICK_MS)
      state.matchInterval = 1
    },

    onShow() {
      switchPageState()
    },

    onHide() {},

    onUnload() {
      alive = false
      stopTimer()
      scope.dispose()
    },

    onShareAppMessage: defaultShare,

    /** The main button's text. */
    get buttonText(): string {
      const total = state.questionList?.length ?? 0
      return state.answerList.length < total - 1 ? TEXTS.next : TEXTS.submit
    },

    /** The option list's `sendAnswer`. */
    onSendAnswer(answer: string): void {
      state.selectAnswer = answer || null
    },

    /** Shows the question at `questionIndex`. */
    Refresh(): void {
      const q = state.questionList?.[state.questionIndex]
      if (!q) return
      state.selectAnswer = null
      decodeOptions(q)
      state.questionInfo = q
      state.scrollTop = 0
      const stored = typeof q.answer === 'string' && q.answer ? q.answer : null
      if (stored) {
        state.selectAnswer = stored
        optionList.SetSelectList(stored.split('|'))
      } else {
        optionList.ClearSelect()
      }
      const index = state.questionIndex
      scope.timeout(() => {
        state.scrollLeft = Math.max(0, upx2px(STRIP_STEP * index - 22))
      }, SCROLL_DELAY_MS)
    },

    /** One tick of the countdown at time `t`, always worked out from the start of the match. */
    SetShowTime(t: number): void {
      if (state.ended || state.startTime === null || state.matchTime === null) return
      if (t < state.startTime) {
        ctl.TimeAnomaly()
        return
      }
      const remaining = state.matchTime - (t - state.startTime)
      if (remaining <= 0) {
        stopTimer()
        state.showTime = '00:00'
        state.ended = true
        void ctl.ShowEnded()
        return
      }
      state.timeNotice = countdownNotice(lastRemaining, remaining) ?? state.timeNotice
      lastRemaining = remaining
      state.showTime = formatCountdown(remaining)
    },

    /** The clock is earlier than the match's start: the match cannot go on. */
    async TimeAnomaly(): Promise<void> {
      stopTimer()
      state.ended = true
      await showModal({ title: '提示', content: TEXTS.anomaly, showCancel: false, confirmText: TEXTS.back })
      if (alive) $RelUrl(`${$Config.indexUrl}?needrefresh=1`)
    },

    /** Time is up: the only way on is the result. */
    async ShowEnded(): Promise<void> {
      await showModal({ title: '提示', content: TEXTS.ended, showCancel: false, confirmText: TEXTS.seeResults })
      if (alive) await ctl.GetGameResult()
    },

    /** Confirms the choice for the question shown. */
    async SubmitQuestion(): Promise<void> {
      if (state.ended) return
      const q = state.questionInfo
      const index = state.questionIndex
      if (!q || index < 0) return
      const answer = optionList.GetAnswer()
      if (!answer) return toast(TEXTS.noAnswer)
      if (Number(q.cate) === 2 && letterCount(answer) < 2) return toast(TEXTS.multiMin)
      const send = q.isAnswer ? apiEditQuestion : apiSubmitQuestion
      try {
        await send({ gameId: state.matchId, questId: q.questId, answer })
      } catch (e) {
        if (!alive) return
        const msg = failureMessage(e)
        // the server closed this match for the user (its time is up there): the result is the way on
        if (isRefusal(e) && answersClosed(msg)) {
          stopTimer()
          state.ended = true
          return void ctl.ShowEnded()
        }
        if (msg) toast(msg)
        return
      }
      if (alive) ctl.submitSetQuestion(index, answer)
    },

    /** The server has the answer to question `index`: record it and move on. */
    submitSetQuestion(index: number, answer: string): void {
      const list = state.questionList
      const q = list?.[index]
      if (!list || !q || state.ended) return
      if (!q.isAnswer) {
        q.isAnswer = 1
        if (!state.answerList.includes(index)) state.answerList.push(index)
      }
      q.answer = answer
      if (state.answerList.length >= list.length) {
        void ctl.SubmitGame()
        return
      }
      // a reply that arrives after the user moved to another question does not move them again
      if (state.questionIndex !== index) return
      const next = nextOpen(list, index)
      if (next < 0) return
      state.questionIndex = next
      optionList.ClearSelect()
      ctl.Refresh()
    },

    /** A tap on a number of the strip. */
    async ChangeQusetion(position: number): Promise<void> {
      const list = state.questionList
      if (!list || state.ended || position === state.questionIndex || position < 0 || position >= list.length) return
      const current = optionList.GetAnswer()
      const stored = typeof state.questionInfo?.answer === 'string' && state.questionInfo.answer ? state.questionInfo.answer : null
      if (current !== stored) {
        const r = await showModal({
          title: TEXTS.switchTitle,
          content: TEXTS.switchContent,
          showCancel: true,
          cancelText: '取消',
          confirmText: TEXTS.switchConfirm,
        })
        if (!r.confirm || state.ended || !alive) return
      }
      state.questionIndex = position
      optionList.ClearSelect()
      ctl.Refresh()
    },

    /** Submits the match; the result replaces this screen. */
    async SubmitGame(): Promise<void> {
      if (submitting || !alive) return
      submitting = true
      try {
        const res = await apiSubmitGame({ gameId: state.matchId })
        if (alive) ctl.handOver(res.data)
      } catch (e) {
        if (alive) toast(failureMessage(e) || TEXTS.submitFailed)
      } finally {
        submitting = false
      }
    },

    /** The result after time ran out. */
    async GetGameResult(): Promise<void> {
      try {
        const res = await apiGetGameResult({ gameId: state.matchId })
        if (alive) ctl.handOver(res.data)
      } catch (e) {
        if (!alive) return
        toast(failureMessage(e) || TEXTS.resultFailed)
        // The server says the match goes on (this device counted ahead of it): back to the questions.
        if (isRefusal(e)) return void ctl.Resume()
        // no answer at all: the match is over either way, so offer the result again once the message has been read
        scope.timeout(() => void ctl.ShowEnded(), 1500)
      }
    },

    /** Back to the open questions, counting from the server's own start of this user's match. */
    async Resume(): Promise<void> {
      try {
        const data = (await apiJoinAgainGame({ gameId: state.matchId })).data
        const start = Number(data?.startTime)
        if (Number.isFinite(start) && start > 0) {
          state.startTime = start
          clockOffset = 0
        }
      } catch (e) {
        if (!alive) return
        // the match was closed meanwhile after all: its result is the way on
        if (isRefusal(e)) {
          toast(failureMessage(e))
          return void ctl.ShowEnded()
        }
      }
      if (!alive) return
      state.ended = false
      ctl.SetShowTime(clock.now() + clockOffset)
      ctl.startTimer()
    },

    handOver(result: GameResultRecord): void {
      stopTimer()
      state.ended = true
      AppState.pubMatchResults.data = result
      $RedUrl(`${RESULTS_ROUTE}?id=${state.matchId}`)
    },
  }
  return ctl
}

export type DoMatchScreen = ReturnType<typeof createDoMatch>
