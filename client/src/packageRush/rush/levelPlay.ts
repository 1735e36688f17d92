// Playing one level of the week's run, in an overlay on the rush map. The server draws the
// level's questions from the three chosen types, grades every answer, takes a life for each
// wrong one, and decides at the end whether the level was cleared and what it paid; the
// overlay shows those figures and works out none of them.
import { reactive } from 'vue'
import { BusEvents } from '@/app/bus'
import { announce } from '@/http/announce'
import { decodeOptions, parseLetters } from '@/components/answerselect/answerselect'
import { failureMessage, isRecord } from '@/http/request'
import { getQuestionByCateId, setEndBarrier, submitQuestion } from '@/http/rush/rush'
import type { QuestionRecord } from '@/http/types'
import { showToast } from '@/platform/ui'

export const PLAY_TEXT = {
  loadFailed: '关卡题目加载失败',
  noAnswer: '请选择答案',
  livesOut: '生命值已用完',
} as const

export interface OptionsWidget {
  GetAnswer(): string | null
  ClearSelect(): void
}

export interface LevelAnswer {
  answerResult: boolean
  correct: string
  answer: string
  explanation?: string
}

export interface LevelResult {
  barrierNum: number
  passed: boolean
  rightNum: number
  passNum: number
  lifeNum: number
  rewardCoin: number
  boxes: { boxId: number | string; boxName: string; rewardCoin: number }[]
  coinBal: number | null
  finished: boolean
}

const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

function resultOf(d: Record<string, unknown>): LevelResult {
  return {
    barrierNum: num(d.barrierNum),
    passed: d.passed === true,
    rightNum: num(d.rightNum),
    passNum: num(d.passNum),
    lifeNum: num(d.lifeNum),
    rewardCoin: num(d.rewardCoin),
    boxes: (Array.isArray(d.boxes) ? d.boxes : []).filter(isRecord).map((b) => ({
      boxId: typeof b.boxId === 'number' || typeof b.boxId === 'string' ? b.boxId : '',
      boxName: String(b.boxName ?? ''),
      rewardCoin: num(b.rewardCoin),
    })),
    coinBal: d.coinBal === undefined || d.coinBal === null ? null : num(d.coinBal),
    finished: d.finished === true,
  }
}

export interface LevelPlayHooks {
  /** A level was opened or ended: the map's figures are reloaded. */
  changed(): void
  /** The server's lives after an answer. */
  lives(lifeNum: number): void
  /** The overlay closed after the level was cleared. */
  cleared(result: LevelResult): void
}

export function createLevelPlay(hooks: LevelPlayHooks) {
  const state = reactive({
    open: false,
    phase: 'loading' as 'loading' | 'failed' | 'question' | 'result',
    /** Why the level could not be had (the server's words when it gave some). */
    message: '',
    barrierId: '' as string | number,
    barrierNum: 0,
    questNum: 0,
    passNum: 0,
    lifeNum: 0,
    rightNum: 0,
    questions: [] as QuestionRecord[],
    index: 0,
    selectAnswer: '',
    answerInfo: null as LevelAnswer | null,
    correctList: [] as string[],
    /** The attempt ended before its last question: no lives were left. */
    ended: false,
    submitting: false,
    ending: false,
    result: null as LevelResult | null,
  })
  const widgets = { options: null as OptionsWidget | null }
  let seq = 0

  const play = {
    state,
    widgets,
    get question(): QuestionRecord | null {
      return state.questions[state.index] ?? null
    },
    attachOptions(w: OptionsWidget | null): void {
      widgets.options = w
    },
    get isLast(): boolean {
      return state.index >= state.questions.length - 1
    },

    /** Opens the level the user is on (a level left half-way goes on where it stopped). */
    async Open(barrierId: string | number): Promise<void> {
      const mine = ++seq
      Object.assign(state, {
        open: true,
        phase: 'loading',
        message: '',
        barrierId,
        questions: [],
        index: 0,
        answerInfo: null,
        correctList: [],
        selectAnswer: '',
        ended: false,
        result: null,
      })
      widgets.options?.ClearSelect()
      let data: unknown
      try {
        data = (await getQuestionByCateId({ barrierId })).data
      } catch (e) {
        if (mine !== seq) return
        state.phase = 'failed'
        state.message = failureMessage(e) || PLAY_TEXT.loadFailed
        return
      }
      if (mine !== seq || !state.open) return
      const list = isRecord(data) && Array.isArray(data.list) ? (data.list.filter(isRecord) as QuestionRecord[]) : []
      if (!isRecord(data) || !list.length) {
        state.phase = 'failed'
        state.message = PLAY_TEXT.loadFailed
        return
      }
      list.forEach(decodeOptions)
      state.barrierNum = num(data.barrierNum)
      state.questNum = num(data.questNum) || list.length
      state.passNum = num(data.passNum)
      state.lifeNum = num(data.lifeNum)
      state.rightNum = num(data.rightNum)
      state.questions = list
      const next = list.findIndex((q) => num(q.isAnswer) !== 1)
      hooks.changed()
      if (next < 0) return void (await play.End())
      state.index = next
      state.phase = 'question'
    },

    sendAnswer(letters: string): void {
      state.selectAnswer = letters
    },

    /** "提交答案": the server grades it and tells the lives left. */
    async Submit(): Promise<void> {
      const q = play.question
      if (!q || state.answerInfo || state.submitting || state.phase !== 'question') return
      const answer = widgets.options?.GetAnswer() ?? (state.selectAnswer || null)
      if (!answer) return
      const mine = seq
      state.submitting = true
      let data: unknown
      try {
        data = (await submitQuestion({ barrierId: state.barrierId, questId: q.questId, answer })).data
      } catch (e) {
        state.submitting = false
        if (mine !== seq) return
        const msg = failureMessage(e)
        if (msg) showToast({ title: msg, icon: 'none' })
        return
      }
      state.submitting = false
      if (mine !== seq || play.question !== q || !isRecord(data)) return
      state.answerInfo = {
        answerResult: data.answerResult === true,
        correct: String(data.correct ?? ''),
        answer,
        explanation: typeof data.explanation === 'string' ? data.explanation : undefined,
      }
      state.correctList = parseLetters(data.correct)
      state.lifeNum = num(data.lifeNum)
      state.rightNum = num(data.rightNum)
      state.ended = data.ended === true
      hooks.lives(state.lifeNum)
    },

    /** "下一题", or the level's end after its last question (or once no lives are left). */
    async Next(): Promise<void> {
      if (!state.answerInfo) return
      if (state.ended || play.isLast) return void (await play.End())
      state.index += 1
      state.answerInfo = null
      state.correctList = []
      state.selectAnswer = ''
      widgets.options?.ClearSelect()
    },

    async End(): Promise<void> {
      if (state.ending) return
      const mine = seq
      state.ending = true
      let data: unknown
      try {
        data = (await setEndBarrier({ barrierId: state.barrierId })).data
      } catch (e) {
        state.ending = false
        if (mine !== seq) return
        const msg = failureMessage(e)
        if (msg) showToast({ title: msg, icon: 'none' })
        return
      }
      state.ending = false
      if (mine !== seq || !isRecord(data)) return
      const result = resultOf(data)
      state.result = result
      state.lifeNum = result.lifeNum
      state.phase = 'result'
      if (result.rewardCoin > 0 || result.boxes.some((b) => b.rewardCoin > 0)) announce(BusEvents.RefreshUserAccount)
      hooks.changed()
    },

    Close(): void {
      const result = state.phase === 'result' ? state.result : null
      seq++
      state.open = false
      state.submitting = false
      state.ending = false
      if (result?.passed) hooks.cleared(result)
    },
  }
  return play
}

export type LevelPlay = ReturnType<typeof createLevelPlay>
