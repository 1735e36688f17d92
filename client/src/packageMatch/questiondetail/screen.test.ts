// The question review against the reference server: answering a shared question once with
// the sharer credited, the signed-out visitor sent to sign in, and entry through a server code.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $bus } from '@/app/bus'
import { EnvConfig } from '@/app/config'
import { AppState } from '@/app/state'
import * as api from '@/http/index'
import { getCurrentPages, navigateTo, settled } from '@/platform/stack'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { clearStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { bank, wrongAnswer } from '../../../../server/test/gameKit'
import { optionList, signInAgain, signInFresh, startLive, truthOf, until, type SignedIn } from '../matchanalysis/liveKit'
import { createGame } from '../../../../server/src/domain/schedule'
import { createQuestionDetail } from './screen'

/**
 * One server, one sharer and one question list serve every test here, so rows written by one test
 * are still in the database for the next.
 */
let t: TestApp
let sharer: SignedIn
let questions: Awaited<ReturnType<typeof bank>>

beforeAll(async () => {
  t = await startLive()
  sharer = await signInFresh()
  // Keeping a single cate lets the tests answer each question with one tap.
  questions = (await bank(t.app)).filter((q) => q.cate === 1)
})
afterAll(() => t.close())
// Most tests never call onUnload, so their screens would stay subscribed to sign-in events; the
// reset keeps a later sign-in from reloading them. The log is emptied because one test expects no
// toast at all.
beforeEach(() => {
  $bus.reset()
  uiLog.length = 0
})

/**
 * Hands out each question once. credited() does not filter by visitor, so a question answered in
 * two tests would return rows from both and break the exact comparisons.
 */
const nextQuestion = (() => {
  let i = 0
  return () => questions[i++]
})()

/**
 * The options are attached before onLoad because the load ends by calling SetSelectList on them.
 * cate is passed as a function since questionInfo is still null at this point. onLoad does not
 * return its load, so callers have to wait with until().
 */
function open(query: Record<string, string>) {
  const s = createQuestionDetail()
  const options = optionList(() => s.state.questionInfo?.cate, (l) => s.sendAnswer(l))
  s.widgets.options = options
  s.onLoad(query)
  s.onShow()
  return { s, options }
}

/**
 * Returns every stored answer to the question, oldest first, whoever gave it; an exact match
 * therefore also proves that nobody else's answer was recorded.
 */
const credited = (questId: number) =>
  t.app.db.prepare('SELECT user_id AS userId, answer, share_user_id AS sharer FROM train_answers WHERE quest_id = ? ORDER BY id').all(questId)

describe('question review', () => {
  it('answers a shared question once, crediting the sharer; a second answer is not taken', async () => {
    const visitor = await signInFresh()
    const q = nextQuestion()
    const { s, options } = open({ id: String(q.id), userId: String(sharer.userId) })
    await until(() => s.state.questionInfo !== null, 'the question')
    expect(AppState.sharInfo.shareId).toBe(String(sharer.userId))
    // Before an answer is given, the server's reply must not carry the right letters.
    expect([s.state.questionInfo!.correct, s.state.answerInfo, s.state.correctList]).toEqual([undefined, null, []])

    // Nothing is tapped yet, so Submit stops at the toast before it sends anything, and the screen
    // stays ready for the real answer below.
    await s.Submit()
    expect(uiLog).toContainEqual(expect.objectContaining({ kind: 'toast', title: '请选择你的答案' }))

    const wrong = wrongAnswer(q)
    options.tap(wrong as 'A')
    await s.Submit()
    expect(s.state.answerInfo).toMatchObject({ answer: wrong, correct: q.answer, correctNum: expect.any(Number) })
    // answerRecord turns a missing figure into 0, so a positive number shows that the reply really
    // carried one.
    expect(s.state.answerInfo!.joinNum).toBeGreaterThan(0)
    expect(s.state.correctList.join('|')).toBe(truthOf(t, q.id))
    expect(credited(q.id)).toEqual([{ userId: visitor.userId, answer: wrong, sharer: sharer.userId }])

    // the screen does not send again, and the server would refuse it
    await s.Submit()
    expect(credited(q.id)).toHaveLength(1)
    await expect(api.apiQuestTrainAnswer({ questId: q.id, answer: q.answer })).rejects.toMatchObject({ data: { msg: expect.stringContaining('已作答') } })

    // opened again it shows the earlier answer with the right letters and offers the way home
    const again = open({ id: String(q.id) })
    await until(() => again.s.state.questionInfo !== null, 'the answered question')
    expect(again.s.state.questionInfo!.correct).toBe(q.answer)
    expect(again.s.state.answerInfo).toMatchObject({ answer: wrong, correct: q.answer })
    // A new screen starts with no selection; this letter comes from the stored answer, which
    // Refresh passes to SetSelectList when answerFlag is true.
    expect(again.options.chosen).toBe(wrong)
  })

  it('sends a signed-out visitor to sign in before any letter is chosen, then lets them answer', async () => {
    // The account is created first so that the same visitor can sign in again later; clearing the
    // storage then drops the token that sendAnswer checks.
    const friend = await signInFresh()
    clearStorageSync()
    AppState.userInfo.data = null
    const q = nextQuestion()
    let s!: ReturnType<typeof createQuestionDetail>
    let options!: ReturnType<typeof optionList>
    // The screen is built by the stack instead of open(), so that the push to the sign-in page
    // shows up in getCurrentPages. s and options are assigned only once navigateTo has run this
    // factory.
    useRecordingStack(() => true, (route) => {
      if (route !== 'packageMatch/questiondetail/index') return {}
      s = createQuestionDetail()
      options = optionList(() => s.state.questionInfo?.cate, (l) => s.sendAnswer(l))
      s.widgets.options = options
      return s
    })
    await navigateTo(`/packageMatch/questiondetail/index?id=${q.id}&userId=${sharer.userId}`)
    await settled()
    await until(() => s.state.questionInfo !== null, 'the question')

    options.tap(q.answer as 'A')
    await settled()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['packageMatch/questiondetail/index', 'pages/login/index'])
    expect([options.chosen, s.state.selectAnswer]).toEqual(['', null])

    // signing in is announced; the screen reloads the question for the signed-in visitor
    await signInAgain(t, friend.mobile)
    // questionInfo is already filled from the signed-out load and cannot signal the reload, so the
    // test waits for the server's own record that this user was served the question.
    const served = () => t.app.db.prepare('SELECT 1 FROM train_served WHERE user_id = ? AND quest_id = ?').pluck().get(friend.userId, q.id) === 1
    await until(served, 'the reload for the signed-in visitor')
    options.tap(q.answer as 'A')
    await s.Submit()
    expect(s.state.answerInfo).toMatchObject({ answer: q.answer, correct: q.answer })
    expect(credited(q.id)).toEqual([{ userId: friend.userId, answer: q.answer, sharer: sharer.userId }])
  })

  // The empty link stops in Refresh without a request, because questId is ''. The unknown code
  // ends there too, since fromScene swallows the failed lookup and leaves questId empty.
  it.each([
    ['a question that does not exist', { id: '999999' }],
    ['a link without a question', {}],
    ['an unknown code', { scene: encodeURIComponent('wid=nosuchcode') }],
  ])('%s leaves the box saying so, without a button', async (_n, query) => {
    await signInFresh()
    const { s } = open(query)
    await until(() => s.state.loadFailed, 'the failure')
    expect([s.state.questionInfo, s.state.loading, s.state.unreachable, uiLog.filter((e) => e.kind === 'toast')]).toEqual([null, false, false, []])
  })

  it('a question that could not be asked for offers "重新加载", which brings it', async () => {
    await signInFresh()
    const base = EnvConfig.baseUrl
    EnvConfig.baseUrl = 'http://127.0.0.1:9/api'
    const { s } = open({ id: String(questions[0].id) })
    await until(() => s.state.loadFailed, 'the failure')
    // Restored only after the load has failed, so that the first request meets the dead address
    // and the retry below reaches the real server.
    EnvConfig.baseUrl = base
    expect(s.state.unreachable).toBe(true)
    await s.Refresh()
    expect([s.state.questionInfo?.questId, s.state.unreachable, s.state.loadFailed]).toEqual([questions[0].id, false, false])
  })

  it('reloads on a sign-in while open, and no longer once closed', async () => {
    await signInFresh()
    const { s } = open({ id: String(nextQuestion().id) })
    await until(() => s.state.questionInfo !== null, 'the question')
    // The spy works after onLoad because the bus handler looks up getToken on the screen at each
    // event; it also calls through, so the reload really runs.
    const reload = vi.spyOn(s, 'getToken')
    $bus.emit('PostToken', true)
    expect(reload).toHaveBeenCalledTimes(1)
    s.onUnload()
    $bus.emit('PostToken', true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('says that a question of a running match opens once the match is over, and shows it then', async () => {
    await signInFresh()
    const q = nextQuestion()
    const now = Date.now()
    // The match began one minute ago (60,000 ms) and ends in one hour (3,600,000 ms), so it is
    // running when the question is asked for.
    const gameId = await createGame(
      t.app.store,
      { starId: '25483390807445504', gameName: '进行中', questionCount: 1, limitTime: 10, beginAt: now - 60_000, endAt: now + 3_600_000, questIds: [q.id] },
      now,
    )
    const { s } = open({ id: String(q.id), userId: String(sharer.userId) })
    await until(() => s.state.loadFailed, 'the refusal')
    expect([s.state.refusal, s.state.questionInfo]).toEqual(['比赛结束后可查看', null])

    // Moving the end to one second before now finishes the match without waiting; Refresh then
    // asks again with the questId it kept.
    t.app.db.prepare('UPDATE games SET end_at = ? WHERE id = ?').run(now - 1000, gameId)
    await s.Refresh()
    expect([s.state.refusal, s.state.questionInfo?.questId]).toEqual(['', q.id])
  })

  // The table is built before beforeAll runs, when sharer is still undefined, so the values
  // depending on it are wrapped in functions and read inside the test.
  it.each([
    ['with the sharer', (id: number) => `id=${id}&userId=${sharer.userId}`, () => String(sharer.userId)],
    ['without a sharer', (id: number) => `id=${id}`, () => ''],
  ])('opens from a server code %s', async (_n, scene, expectedSharer) => {
    await signInFresh()
    const q = nextQuestion()
    const code = await api.genWxMinaQrCode({ scene: scene(q.id), pageUrl: 'packageMatch/questiondetail/index', envVersion: 'trial' })
    // Without a wid in the reply, the code is taken from the picture's file name: a path ending in
    // /abc.png gives abc.
    const wid = String((code.data as { wid?: string }).wid ?? new URL(String(code.data.qrCodeUrl)).pathname.split('/').pop()!.replace('.png', ''))
    const { s, options } = open({ scene: encodeURIComponent(`wid=${wid}`) })
    await until(() => s.state.questionInfo !== null, 'the question')
    expect([s.state.questId, s.state.shareUserId]).toEqual([String(q.id), expectedSharer()])
    options.tap(q.answer as 'A')
    await s.Submit()
    // With no sharer, shareUserId is '' and Submit leaves it out of the request, so the stored
    // column is null.
    expect(credited(q.id)).toEqual([expect.objectContaining({ answer: q.answer, sharer: expectedSharer() ? sharer.userId : null })])
  })
})
