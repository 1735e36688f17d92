// Test support for the review screens' controllers: the reference server on a temporary
// folder over real HTTP, users signed in through the client's own calls, a played match, and
// a stand-in for the option list that keeps its letters with the widget's own rules.
import { resetAppState } from '@/app/state'
import { joinLetters, parseLetters, tapLetter, type Letter } from '@/components/answerselect/answerselect'
import * as api from '@/http/index'
import { installStorage, startLiveServer } from '@/http/testSupport'
import { clearStorageSync } from '@/platform/storage'
import { nextMobile, type TestApp } from '../../../../server/test/helpers'
import { bank, wrongAnswer } from '../../../../server/test/gameKit'
import { createGame } from '../../../../server/src/domain/schedule'

export const SMS = '246810'
const HOUR = 3_600_000

installStorage()

export async function startLive(): Promise<TestApp> {
  const t = await startLiveServer({ demoSmsCode: SMS })
  return t
}

export interface SignedIn {
  token: string
  userId: number
  mobile: string
}

/** A new user signed in through the client; with `complete` the profile is filled in, so later sign-ins count as an existing user. */
export async function signInFresh(complete = true): Promise<SignedIn> {
  clearStorageSync()
  resetAppState()
  const mobile = nextMobile()
  await api.sendSms({ mobile, sendType: 1 })
  const login = await api.doLogin({ mobile, smsCode: SMS })
  const user = (await api.getUserInfo({}, false)).data
  if (complete) await api.userInformationManage({ ...user, userName: '星际旅人' + String(user.userId), gender: 1 })
  return { token: login.data.token as string, userId: Number(user.userId), mobile }
}

/** Signs an existing user in again through the client (a number gets one code a minute, so the server's clock moves on). */
export async function signInAgain(t: TestApp, mobile: string): Promise<void> {
  t.clock.advance(61_000)
  await api.sendSms({ mobile, sendType: 1 })
  await api.doLogin({ mobile, smsCode: SMS })
}

export type Plan = 'right' | 'wrong' | 'skip'

export interface Played {
  gameId: number
  questions: { id: number; cate: number; answer: string; options: number; given: string }[]
}

/**
 * The signed-in user plays a fresh match of the bank's first questions of each kind, answering
 * as planned, and submits it. A picture question comes first when the bank has one.
 */
export async function playMatch(t: TestApp, plan: Plan[]): Promise<Played> {
  const all = await bank(t.app)
  const pictured = new Set(t.app.db.prepare("SELECT id FROM questions WHERE content LIKE '%<img%'").pluck().all() as number[])
  const order = [...all.filter((q) => pictured.has(q.id)).slice(0, 1), ...[1, 2, 3].map((c) => all.find((q) => q.cate === c && !pictured.has(q.id))!)]
  const picked = plan.map((_, i) => order[i] ?? all.filter((q) => !order.includes(q))[i])
  const now = Date.now()
  const gameId = await createGame(
    t.app.store,
    { starId: '25483390807445504', gameName: '回顾测试', questionCount: picked.length, limitTime: 10, beginAt: now - HOUR, endAt: now + HOUR, questIds: picked.map((q) => q.id) },
    now,
  )
  const detail = (await api.apiGetGameDetail({ gameId })).data
  await api.apiJoinGame({ gameId, chooseRate: Number(detail.minRate), payCoin: Number(detail.ticketCoin) })
  const questions = picked.map((q, i) => ({ ...q, given: plan[i] === 'right' ? q.answer : plan[i] === 'wrong' ? wrongAnswer(q) : '' }))
  for (const q of questions) if (q.given) await api.apiSubmitQuestion({ gameId, questId: q.id, answer: q.given })
  await api.apiSubmitGame({ gameId })
  return { gameId, questions }
}

/** The correct letters of a question, read from the server's own bank. */
export function truthOf(t: TestApp, questId: number | string): string {
  return t.app.db.prepare('SELECT answer FROM questions WHERE id = ?').pluck().get(Number(questId)) as string
}

/** Stands in for the option list: taps follow the widget's rules and are announced like its `sendAnswer`. */
export function optionList(cate: () => unknown, sendAnswer: (letters: string) => void) {
  let chosen: Letter[] = []
  const calls: string[] = []
  return {
    calls,
    tap(letter: Letter) {
      chosen = tapLetter(chosen, letter, cate())
      sendAnswer(joinLetters(chosen))
    },
    GetAnswer: () => (chosen.length ? joinLetters(chosen) : null),
    ClearSelect() {
      calls.push('clear')
      chosen = []
    },
    SetSelectList(list: unknown) {
      chosen = parseLetters(list)
      calls.push('set ' + joinLetters(chosen))
    },
    get chosen() {
      return joinLetters(chosen)
    },
  }
}

/** Waits for a condition the controller reaches after its server calls. */
export async function until(cond: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 5))
  }
}
