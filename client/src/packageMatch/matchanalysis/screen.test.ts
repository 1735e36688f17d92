// The analysis of a submitted match against the reference server: every question with its
// analysis, the strip's marks, the share link to the question review and when a poster is
// captured again.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { EnvConfig } from '@/app/config'
import { $bus } from '@/app/bus'
import { uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { circleOf, createMatchAnalysis, ufoLeft } from './screen'
import { optionList, playMatch, signInAgain, signInFresh, startLive, until, type Played, type SignedIn } from './liveKit'

/**
 * One server, user and played match serve all the tests, so a test must not leave them altered for
 * the next.
 */
let t: TestApp
let user: SignedIn
let played: Played

beforeAll(async () => {
  t = await startLive()
  user = await signInFresh()
  // The skipped question is never submitted, so its answer stays empty; this plan decides the
  // strip marks expected below.
  played = await playMatch(t, ['right', 'wrong', 'skip', 'wrong'])
})
afterAll(() => t.close())
beforeEach(() => {
  $bus.reset()
  uiLog.length = 0
})

/**
 * onLoad starts the loading without waiting for it, so callers wait with until before they look at
 * the results.
 */
function open(id: string | number = played.gameId) {
  const s = createMatchAnalysis()
  const options = optionList(() => s.state.questionInfo?.cate, () => {})
  const cards: { index: number; link: string }[] = []
  const popup: string[] = []
  s.widgets.options = options
  s.widgets.card = {
    // Records the call and resolves to true; without that true the screen would never set
    // cardQuestId, which the tests wait for.
    initImageInfo: async (_list, index, link) => (cards.push({ index, link }), true),
    whenReady: async () => true,
  }
  s.widgets.popup = { shareOpen: () => popup.push('open'), editRect: (r) => popup.push(`rect ${r.w}x${r.h}`) }
  s.onLoad({ id: String(id) })
  s.onShow()
  return { s, options, cards, popup }
}

describe('match analysis', () => {
  it('steps through every question with its letters, analysis, marks and share link', async () => {
    const { s, options, cards } = open()
    // cardQuestId is set last, after the list, the letters and the link, so a value here means the
    // first question is complete.
    await until(() => s.state.cardQuestId !== '', 'the first question')
    expect(s.state.analysisList.map((q) => q.questId)).toEqual(played.questions.map((q) => q.id))
    const link = (questId: number) => `${EnvConfig.shareH5BaseUrl.replace(/\/?$/, '/')}packageMatch/questiondetail/index?id=${questId}&userId=${user.userId}`

    for (const [i, q] of played.questions.entries()) {
      // Index 0 is already current, so the first call changes nothing; later calls clear
      // cardQuestId, so the wait can't pass on the previous question.
      s.ChangeIndex(i)
      await until(() => s.state.cardQuestId === String(q.id), `question ${i + 1}`)
      const shown = s.state.questionInfo!
      expect(shown.questId).toBe(q.id)
      expect(Array.isArray(shown.options) && shown.options.length).toBe(q.options)
      expect(s.state.correctList.join('|')).toBe(q.answer)
      expect(shown.explanation).toBeTruthy()
      expect(shown.answer).toBe(q.given)
      expect(options.chosen).toBe(q.given)
      expect(s.state.shareH5UrlInfo.url).toBe(link(q.id))
      expect(cards.at(-1)).toEqual({ index: i, link: link(q.id) })
      // the card gets the untouched record: options still as the server sent them
      expect(typeof s.state.initAnalysisList[i].options).toBe('string')
    }

    // Index 0 is passed as current although the screen stands on the last question. The skipped
    // one is open without a cross, because only an answered question can be wrong.
    const strip = s.state.analysisList.map((q, i) => circleOf(q, i, 0))
    expect(strip).toEqual([
      { tone: 'current', wrong: false },
      { tone: 'answered', wrong: true },
      { tone: 'open', wrong: false },
      { tone: 'answered', wrong: true },
    ])
    // With a step of 120 and 22 to the left: 0 - 22 = -22, 120 - 22 = 98, 360 - 22 = 338.
    expect([0, 1, 3].map(ufoLeft)).toEqual([-22, 98, 338])
  })

  it('captures a poster once per question and shows the kept one again', async () => {
    const { s, popup } = open()
    await until(() => s.state.cardQuestId !== '', 'the first question')
    expect(s.handleShare()).toBe('capture')
    expect(await s.prepareCard()).toBe(true)
    // The display side's order: showing the loader empties the kept poster, the rendered data
    // fills it and opens the popup, and measuring clears changePosterFlag.
    s._showLoading('正在生成图片')
    s.receiveRenderData('data:image/png;base64,AAAA')
    await s.handleGetRectByUnit()
    expect([s.state.shareImageInfo.posterUrl, s.state.changePosterFlag]).toEqual(['data:image/png;base64,AAAA', false])

    // Choosing the current question again returns early and leaves changePosterFlag false, so the
    // poster is reused; moving to index 2 sets the flag and forces a new capture.
    s.ChangeIndex(0)
    expect(s.handleShare()).toBe('open')
    s.ChangeIndex(2)
    expect(s.handleShare()).toBe('capture')
    expect(popup).toEqual(['open', 'rect 0x0', 'open'])
    expect(uiLog).toContainEqual({ kind: 'loading', title: '正在生成图片' })
  })

  // The last row's callback redirects baseUrl as a side effect and then yields the real match id,
  // so the failure comes from the connection and not from the match.
  it.each([
    ['a match the user did not play', () => 999999, false],
    ['no match id', () => '', false],
    ['a server that does not answer', () => (EnvConfig.baseUrl = 'http://127.0.0.1:9/api', played.gameId), true],
  ])('shows nothing more than the strip for %s; "重新加载" only when no answer came: %s', async (_n, id, retry) => {
    // a new sign-in has no replies kept for reading offline, which would answer in place of the server
    if (retry) await signInAgain(t, user.mobile)
    // Must be read before id() runs below, since that call may overwrite it.
    const base = EnvConfig.baseUrl
    const { s, cards } = open(id())
    // Holds at once because Refresh sets loading before its first await.
    expect(s.state.loading).toBe(true)
    await until(() => !s.state.loading, 'the reply')
    // Restored before the retry, so that Refresh reaches the real server and loads the questions.
    EnvConfig.baseUrl = base
    expect([s.state.analysisList, s.state.questionInfo, cards, s.state.loadFailed]).toEqual([[], null, [], retry])
    if (!retry) return void expect(uiLog.filter((e) => e.kind === 'toast')).toEqual([])
    await s.Refresh()
    expect([s.state.analysisList.length, s.state.loadFailed]).toEqual([played.questions.length, false])
  })
})
