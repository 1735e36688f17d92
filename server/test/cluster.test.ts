// Two server instances on one PostgreSQL database and one Redis: any instance answers any
// signed-in request, a notice caused on one reaches a player whose channel is open on the other,
// and a pool that both try to pay at once is paid once. Runs when both are set up (DATABASE_URL
// and REDIS_URL), as on CI.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createGame } from '../src/domain/schedule.js'
import { NOTICE_GAME_REWARD, WS_PATH } from '../src/plugins/websocket.js'
import { bank, START, type BankQuestion } from './gameKit.js'
import { makeApp, nextMobile, signedFetch, testDatabaseUrl, type TestApp } from './helpers.js'

const redisUrl = process.env.REDIS_URL
const HOUR = 3_600_000

describe.skipIf(!testDatabaseUrl || !redisUrl)('a cluster of two instances', () => {
  const clock = { now: START }
  let a: TestApp
  let b: TestApp
  const base: Record<'a' | 'b', string> = { a: '', b: '' }
  let questions: BankQuestion[]

  beforeAll(async () => {
    a = await makeApp({ redisUrl, now: () => clock.now })
    // the same data folder: the same database, signing secret and uploads
    b = await makeApp({ redisUrl, now: () => clock.now, dataDir: a.dataDir })
    for (const [name, t] of [['a', a], ['b', b]] as const) base[name] = await t.app.listen({ port: 0, host: '127.0.0.1' })
    questions = (await bank(a.app)).slice(0, 2)
  })
  afterAll(async () => {
    await b.app.close()
    await a.close()
  })

  const call = <P extends string>(on: 'a' | 'b', method: 'GET' | 'POST', path: P, params: Record<string, unknown> = {}, token?: string) =>
    signedFetch<P>(base[on], a.app.settings.signSecret as string, method, path, params, { token }).then((r) => r.body)

  /** Signs in on A: the code sent by A, the token kept in the database. */
  async function player(): Promise<{ token: string; userId: number }> {
    const mobile = nextMobile()
    await call('a', 'GET', '/user/sms/sendSms', { mobile, sendType: 1 })
    const code = a.outbox.filter((m) => m.mobile === mobile).at(-1)?.code
    const login = await call('a', 'POST', '/user/app/login', { mobile, smsCode: code })
    return { token: login.data.token, userId: login.data.userId }
  }

  /** A player's live channel on A, with every notice it hears. */
  function channelOnA(token: string): Promise<{ heard: { opt: string; msg: unknown }[]; close: () => void }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(base.a.replace('http', 'ws') + WS_PATH + '?token=' + encodeURIComponent(token))
      const heard: { opt: string; msg: unknown }[] = []
      ws.on('message', (d) => heard.push(JSON.parse(String(d))))
      ws.on('open', () => resolve({ heard, close: () => ws.close() }))
      ws.on('error', reject)
    })
  }

  /** A match that A's player plays on B, right on every question, whose pool is due two hours on. */
  async function playedOnB(token: string): Promise<number> {
    const gameId = await createGame(
      a.app.store,
      { starId: '25483390807445504', gameName: '集群比赛', questionCount: 2, limitTime: 10, totalRewardMoney: 90, rewardTiers: [2],
        beginAt: clock.now - HOUR, endAt: clock.now + HOUR, questIds: questions.map((q) => q.id) },
      clock.now,
    )
    expect((await call('b', 'POST', '/game/operate/joinGame', { gameId }, token)).code).toBe(1000)
    // at a person's pace: a time no person could make shares no pool
    for (const q of questions) {
      clock.now += 5000
      await call('b', 'POST', '/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, token)
    }
    expect((await call('a', 'POST', '/game/operate/submitGame', { gameId }, token)).data.correctNum).toBe(2)
    return gameId
  }

  const rewardsOf = (gameId: number, userId: number) =>
    a.app.store.all<{ amount: number }>("SELECT amount FROM coin_ledger WHERE user_id = ? AND kind = 'game_reward' AND title LIKE '%集群比赛'", [userId]).then(
      (rows) => rows.map((r) => r.amount),
    )

  it('hands a player on A the notice of a pool that B paid', async () => {
    const p = await player()
    const gameId = await playedOnB(p.token)
    const channel = await channelOnA(p.token)
    clock.now += 2 * HOUR
    // B's next match request settles the pool; the player's channel is on A
    expect((await call('b', 'GET', '/game/query/getGameList', { page: 1, num: 1 })).code).toBe(1000)
    await expect.poll(() => channel.heard.filter((n) => n.opt === NOTICE_GAME_REWARD), { timeout: 5000 }).toHaveLength(1)
    const share = (await rewardsOf(gameId, p.userId))[0]
    expect(channel.heard.find((n) => n.opt === NOTICE_GAME_REWARD)?.msg).toEqual({ gameId, gameName: '集群比赛', rewardCoin: share })
    channel.close()
  })

  it('pays a pool once when both instances settle it at the same moment', async () => {
    const p = await player()
    const gameId = await playedOnB(p.token)
    const before = (await call('a', 'GET', '/user/app/getUserAccount', {}, p.token)).data.coinBal
    const channel = await channelOnA(p.token)
    clock.now += 2 * HOUR
    await Promise.all(['a', 'b', 'a', 'b'].map((on) => call(on as 'a' | 'b', 'GET', '/game/query/getGameList', { page: 1, num: 1 })))
    const paid = await rewardsOf(gameId, p.userId)
    expect(paid).toHaveLength(1)
    expect((await call('b', 'GET', '/user/app/getUserAccount', {}, p.token)).data.coinBal).toBe(before + paid[0])
    await expect.poll(() => channel.heard.filter((n) => n.opt === NOTICE_GAME_REWARD), { timeout: 5000 }).toHaveLength(1)
    // and no second notice on its way
    await new Promise((r) => setTimeout(r, 300))
    expect(channel.heard.filter((n) => n.opt === NOTICE_GAME_REWARD)).toHaveLength(1)
    channel.close()
  })

  it('sends one SMS code a minute to a number, whichever instances are asked', async () => {
    const mobile = nextMobile()
    const replies = await Promise.all(['a', 'b', 'a', 'b', 'a', 'b'].map((on) => call(on as 'a' | 'b', 'GET', '/user/sms/sendSms', { mobile, sendType: 1 })))
    expect(replies.filter((r) => r.code === 1000)).toHaveLength(1)
    expect([...a.outbox, ...b.outbox].filter((m) => m.mobile === mobile)).toHaveLength(1)
  })
})
