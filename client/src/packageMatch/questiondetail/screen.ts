// Question review: where a shared question lands. The visitor answers it once like a
// practice question and then sees the right letters, the statistics and the explanation.
// The sharer's id goes with both calls so that the server can credit the share.
import { nextTick, reactive } from 'vue'
import { $bus, BusEvents } from '@/app/bus'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavBack, $NavUrl } from '@/app/nav'
import { AppState } from '@/app/state'
import { getQuery, parseUrlParams } from '@/common/js/wxShare'
import { CATE_NAMES, decodeOptions, parseLetters } from '@/components/answerselect/answerselect'
import { apiQuestDetail } from '@/http/match/match'
import { getUserInfo, queryUserShareParam } from '@/http/myInfo/index'
import { failureMessage, isRefusal, readToken } from '@/http/request'
import { apiQuestTrainAnswer } from '@/http/train/train'
import type { AnswerRecord, QuestionRecord } from '@/http/types'
import { createScope, type Query } from '@/platform/screen'
import { showToast } from '@/platform/ui'

export const LOGIN_URL = '/pages/login/index'

export interface OptionsWidget {
  GetAnswer(): string | null
  ClearSelect(): void
  SetSelectList(list: string[]): void
}

type Reply = Partial<Pick<AnswerRecord, 'correct' | 'joinNum' | 'correctNum' | 'explanation'>> & Record<string, unknown>

/** What the analysis shows for an answer: the reply's figures, or none and zero when it lacks them. */
export function answerRecord(reply: Reply | null | undefined, answer: string): AnswerRecord {
  const r = reply ?? {}
  const num = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)
  return {
    answer,
    correct: typeof r.correct === 'string' && r.correct ? r.correct : undefined,
    joinNum: num(r.joinNum),
    correctNum: num(r.correctNum),
    explanation: typeof r.explanation === 'string' ? r.explanation : '',
  } as AnswerRecord
}


const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function createQuestionDetail() {
  const scope = createScope()
  const state = reactive({
    questId: '',
    shareUserId: '',
    questionInfo: null as QuestionRecord | null,
    selectAnswer: null as string | null,
    answerInfo: null as AnswerRecord | null,
    correctList: [] as string[],
    scrollTop: 0,
    cateList: CATE_NAMES,
    /** An answer is on its way to the server. */
    sending: false,
    /** The question is on its way; once it could not be had, the box says so. */
    loading: false,
    loadFailed: false,
    /** No answer came at all (as opposed to a question the server does not have): try again. */
    unreachable: false,
    /** Why the server would not show it (a question of a match still running says so), shown in the box. */
    refusal: '',
  })
  const widgets = { options: null as OptionsWidget | null }
  const signedIn = () => readToken() !== ''

  return {
    state,
    widgets,
    onLoad(query: Query) {
      // Sign-in elsewhere (the screen pushed for it included) reloads the question for the new user.
      const reload = () => void this.getToken()
      $bus.on(BusEvents.PostToken, reload)
      scope.add(() => $bus.off(BusEvents.PostToken, reload))
      if (signedIn()) void getUserInfo({}).catch(() => undefined)
      if (query.scene !== undefined) return void this.fromScene(query)
      if (query.userId) AppState.sharInfo.shareId = query.userId
      state.questId = query.id ?? ''
      state.shareUserId = query.userId ?? ''
      void this.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      scope.dispose()
    },
    onShareAppMessage: defaultShare,

    async fromScene(query: Query): Promise<void> {
      const wid = text(parseUrlParams(query).wid)
      let params: Record<string, string> = {}
      state.loading = true
      try {
        if (wid) params = getQuery((await queryUserShareParam({ wid })).msg)
      } catch {
        // an unknown code: nothing to show
      } finally {
        state.loading = false
      }
      if (params.id) state.questId = params.id
      if (params.userId) state.shareUserId = params.userId
      await this.Refresh()
    },

    getToken(): Promise<void> {
      return this.Refresh()
    },

    async Refresh(): Promise<void> {
      if (!state.questId) {
        state.loadFailed = true
        return
      }
      let q: QuestionRecord | undefined
      state.loading = true
      state.unreachable = false
      state.refusal = ''
      try {
        q = (await apiQuestDetail({ questId: state.questId, ...(state.shareUserId ? { shareUserId: state.shareUserId } : {}) })).data
      } catch (e) {
        q = undefined
        state.unreachable = !isRefusal(e)
        state.refusal = state.unreachable ? '' : failureMessage(e)
      } finally {
        state.loading = false
      }
      state.loadFailed = !q || typeof q !== 'object'
      if (!q || typeof q !== 'object') return
      decodeOptions(q)
      if (q.answerFlag === true) {
        state.answerInfo = answerRecord(q as unknown as Reply, text(q.answer))
        state.correctList = parseLetters(state.answerInfo.correct)
      } else {
        state.answerInfo = null
        state.correctList = []
        state.selectAnswer = null
      }
      state.questionInfo = q
      await nextTick()
      widgets.options?.SetSelectList(q.answerFlag === true ? parseLetters(q.answer) : [])
    },

    /** The options' `sendAnswer`: only a signed-in visitor can choose. */
    sendAnswer(letters: string): void {
      if (!signedIn()) {
        widgets.options?.ClearSelect()
        state.selectAnswer = null
        $NavUrl(LOGIN_URL)
        return
      }
      state.selectAnswer = letters
    },

    /** "提交": answers once; the reply turns the options into review mode and shows the analysis. */
    async Submit(): Promise<void> {
      if (!signedIn()) return void $NavUrl(LOGIN_URL)
      // answered on this screen already, or an answer still on its way: a second one is not sent
      if (state.answerInfo || state.sending || !state.questionInfo) return
      const answer = widgets.options?.GetAnswer() ?? (state.selectAnswer || null)
      if (!answer) return void showToast({ title: '请选择你的答案', icon: 'none' })
      state.sending = true
      try {
        const r = await apiQuestTrainAnswer({ questId: state.questId, answer, ...(state.shareUserId ? { shareUserId: state.shareUserId } : {}) })
        if (r.data && typeof r.data === 'object') {
          state.answerInfo = answerRecord(r.data as unknown as Reply, answer)
          state.correctList = parseLetters(state.answerInfo.correct)
          scope.timeout(() => (state.scrollTop = 1000), 100)
        }
      } catch {
        // refused or lost: nothing changes and the visitor may submit again
      } finally {
        state.sending = false
      }
    },

    /** "返回首页", for a question answered before. */
    GoBack(): void {
      $NavBack()
    },
  }
}

export type QuestionDetailScreen = ReturnType<typeof createQuestionDetail>
