// Test support for the match screens against the reference server over real HTTP: a temporary
// data folder, matches made to measure, players who sign in, join and submit through the
// server's own API, and the client signed in with the demo SMS code.
import { resetAppState } from '@/app/state'
import { doLogin, sendSms } from '@/http/myInfo/index'
import { clearStorageSync } from '@/platform/storage'
import { inject, nextMobile, signIn, type TestApp } from '../../../../server/test/helpers'
import { createGame, type GamePlan } from '../../../../server/src/domain/schedule'
import { startLiveServer } from '@/http/testSupport'

export const SMS = '246810'
export const HOUR = 3_600_000
export const STAR = '25483390807445504'

export async function startLive(): Promise<TestApp> {
  const t = await startLiveServer({ demoSmsCode: SMS })
  // whole seconds: the server writes times to the second, so the client's countdown comes out exact
  t.clock.now = Math.floor(t.clock.now / 1000) * 1000
  return t
}

/** A fresh user signed in through the client's own calls. */
export async function signInClient(): Promise<void> {
  clearStorageSync()
  resetAppState()
  const mobile = nextMobile()
  await sendSms({ mobile, sendType: 1 })
  await doLogin({ mobile, smsCode: SMS })
}

/** A match from the question bank; running for an hour already unless told otherwise. */
export function makeGame(t: TestApp, plan: Partial<GamePlan> = {}): Promise<number> {
  return createGame(
    t.app.store,
    {
      starId: STAR,
      gameName: '测试比赛',
      questionCount: 3,
      limitTime: 10,
      beginAt: t.clock.now - HOUR,
      endAt: t.clock.now + 5 * HOUR,
      rewardTiers: [],
      ...plan,
    },
    t.clock.now,
  )
}

/** A player who signs in, joins and submits through the API; returns the token. */
export async function addPlayer(t: TestApp, gameId: number): Promise<string> {
  const token = await signIn(t.app)
  const game = t.app.db.prepare('SELECT ticket_coin, min_rate FROM games WHERE id = ?').get(gameId) as { ticket_coin: number; min_rate: number }
  const joined = await inject(t.app, 'POST', '/game/operate/joinGame', { gameId, chooseRate: game.min_rate, payCoin: game.ticket_coin }, { token })
  if (joined.body.code !== 1000) throw new Error('join refused: ' + joined.body.msg)
  const done = await inject(t.app, 'POST', '/game/operate/submitGame', { gameId }, { token })
  if (done.body.code !== 1000) throw new Error('submit refused: ' + done.body.msg)
  return token
}

/** Waits until the condition holds; real time even while the test fakes the clock. */
export async function until(cond: () => boolean, what: string, ms = 10000): Promise<void> {
  const deadline = performance.now() + ms
  while (!cond()) {
    if (performance.now() > deadline) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 5))
  }
}
