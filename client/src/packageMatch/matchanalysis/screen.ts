// Match analysis: every question of a played match with the right letters, the user's own
// choice, the statistics and the explanation; each question can become a share poster whose
// QR code leads to the question review.
import { nextTick, reactive } from 'vue'
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { deepClone, getDomInfo } from '@/common/js/publicTools'
import { buildShareLink, serializeShareParams } from '@/common/js/wxShare'
import { CATE_NAMES, decodeOptions, parseLetters } from '@/components/answerselect/answerselect'
import { apiGetGameQuestionAnalysis } from '@/http/match/match'
import { getUserInfo } from '@/http/myInfo/index'
import { isRefusal } from '@/http/request'
import type { QuestionRecord } from '@/http/types'
import type { Query } from '@/platform/screen'
import { hideLoading, showLoading, showModal } from '@/platform/ui'

export const REVIEW_ROUTE = 'packageMatch/questiondetail/index'
export const CAPTURE_FAILED = '【生成图片失败，请重试】'
export const CIRCLE_STEP = 120

/** The option list's operations the screen calls. */
export interface OptionsWidget {
  SetSelectList(list: string[]): void
  ClearSelect(): void
}

/** The question card. */
export interface CardWidget {
  initImageInfo(list: unknown, index: number, link: string, h5: boolean): Promise<boolean>
  whenReady(): Promise<boolean>
}

/** The preview popup. */
export interface PopupWidget {
  shareOpen(): void
  editRect(rect: { w: number; h: number }): void
}

export type CircleTone = 'current' | 'open' | 'answered'

function answered(q: Partial<QuestionRecord> | null | undefined): boolean {
  return typeof q?.answer === 'string' && q.answer.trim() !== ''
}

/** How a circle of the strip is drawn; the cross marks a question answered wrongly. */
export function circleOf(q: Partial<QuestionRecord> | null | undefined, index: number, current: number): { tone: CircleTone; wrong: boolean } {
  const tone: CircleTone = index === current ? 'current' : answered(q) ? 'answered' : 'open'
  return { tone, wrong: answered(q) && Number(q?.correctFlag) === 0 }
}

/** Left edge of the saucer over circle `index`, in layout units from the first circle. */
export function ufoLeft(index: number): number {
  return CIRCLE_STEP * index - 22
}


export function createMatchAnalysis() {
  const state = reactive({
    matchId: '',
    analysisList: [] as QuestionRecord[],
    initAnalysisList: [] as QuestionRecord[],
    analysisIndex: 0,
    questionInfo: null as QuestionRecord | null,
    correctList: [] as string[],
    scrollTop: 0,
    cateList: CATE_NAMES,
    changePosterFlag: false,
    isH5Share: true,
    shareH5UrlInfo: { url: '' },
    posterUrl: '',
    shareImageInfo: { posterUrl: '', shareUrl: '' },
    /** The question whose card and link are ready for sharing. */
    cardQuestId: '',
    /** The questions are on their way (the screen shows a loader rather than an empty sky). */
    loading: false,
    /** No answer came: the screen offers to try again rather than saying there are none. */
    loadFailed: false,
  })
  const widgets = {
    options: null as OptionsWidget | null,
    card: null as CardWidget | null,
    popup: null as PopupWidget | null,
  }
  let alive = true

  return {
    state,
    widgets,
    onLoad(query: Query) {
      if (query.id) state.matchId = query.id
      void this.Refresh()
    },
    onShow() {
      switchPageState()
    },
    onUnload() {
      alive = false
      hideLoading()
    },
    onShareAppMessage: defaultShare,

    async Refresh(): Promise<void> {
      let list: unknown
      state.loading = true
      state.loadFailed = false
      try {
        list = (await apiGetGameQuestionAnalysis({ gameId: state.matchId })).data
      } catch (e) {
        // a refusal (a match this user did not play) has no analysis; no answer at all is worth another try
        if (alive) state.loadFailed = !isRefusal(e)
        return
      } finally {
        state.loading = false
      }
      if (!alive || !Array.isArray(list) || list.length === 0) return
      const questions = list.filter((q): q is QuestionRecord => !!q && typeof q === 'object')
      if (questions.length === 0) return
      state.initAnalysisList = deepClone(questions)
      state.analysisList = questions
      state.analysisIndex = Math.min(state.analysisIndex, questions.length - 1)
      await this.SetQuestionInfo()
    },

    async SetQuestionInfo(): Promise<void> {
      const q = state.analysisList[state.analysisIndex]
      if (!q) return
      decodeOptions(q)
      state.correctList = q.correct ? parseLetters(q.correct) : []
      state.questionInfo = q
      state.scrollTop = 1
      await nextTick()
      if (state.questionInfo !== q) return
      state.scrollTop = 0
      widgets.options?.SetSelectList(answered(q) ? parseLetters(q.answer) : [])
      await this.geth5ShareIcon()
    },

    async geth5ShareIcon(): Promise<boolean> {
      const index = state.analysisIndex
      const questId = state.initAnalysisList[index]?.questId
      if (questId === undefined || questId === null) return false
      let userId: unknown
      try {
        userId = (await getUserInfo({})).data?.userId
      } catch {
        return false
      }
      if (userId === undefined || userId === null || userId === '' || index !== state.analysisIndex) return false
      const url = buildShareLink(REVIEW_ROUTE, serializeShareParams({ id: questId }, userId))
      state.shareH5UrlInfo.url = url
      const ready = (await widgets.card?.initImageInfo(state.initAnalysisList, index, url, state.isH5Share)) ?? false
      if (ready && index === state.analysisIndex) state.cardQuestId = String(questId)
      return ready
    },

    ChangeIndex(k: number): void {
      if (k === state.analysisIndex || k < 0 || k >= state.analysisList.length) return
      widgets.options?.ClearSelect()
      state.questionInfo = null
      state.analysisIndex = k
      state.cardQuestId = ''
      void this.SetQuestionInfo()
      state.changePosterFlag = true
    },

    /** The share button: "capture" when the display side must capture the card first, else the kept poster is shown again. */
    handleShare(): 'capture' | 'open' {
      if (!state.posterUrl || state.changePosterFlag) return 'capture'
      this.handleShareOpen()
      return 'open'
    },

    /** Before a capture: the card must hold the question shown (its link is prepared again if it failed before). */
    async prepareCard(): Promise<boolean> {
      const current = String(state.initAnalysisList[state.analysisIndex]?.questId ?? '')
      if (!current) return false
      if (state.cardQuestId !== current) await this.geth5ShareIcon()
      if (state.cardQuestId !== current) return false
      return (await widgets.card?.whenReady()) ?? false
    },

    handleShareOpen(): void {
      widgets.popup?.shareOpen()
    },

    _showLoading(title: string): void {
      state.posterUrl = ''
      showLoading({ title })
    },
    _hideLoading(): void {
      hideLoading()
    },
    _errAlert(text: string): void {
      void showModal({ title: '提示', content: text, showCancel: false })
    },
    receiveRenderData(dataUrl: string): void {
      state.posterUrl = dataUrl
      state.shareImageInfo.posterUrl = dataUrl
      widgets.popup?.shareOpen()
    },
    async handleGetRectByUnit(scope?: Parameters<typeof getDomInfo>[1]): Promise<void> {
      const rect = await getDomInfo('#sharePosterMath', scope)
      widgets.popup?.editRect({ w: rect.width, h: rect.height })
      state.changePosterFlag = false
    },
  }
}

export type MatchAnalysisScreen = ReturnType<typeof createMatchAnalysis>
