// Game tests on top of the shared test support: a server on a temporary folder with a clock the test
// moves, signed requests, sign-in, and matches made to measure.
import type { FastifyInstance } from 'fastify'
import { inject, makeApp, signIn, type DataAt } from './helpers.js'
import { createGame, type GamePlan } from '../src/domain/schedule.js'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Kit {
  app: FastifyInstance
  dir: string
  clock: { now: number }
  /** A signed request; `url` is the server path ("/api/game/..."). */
  call<U extends string, T = DataAt<U extends `/api${infer P}` ? P : U>>(method: 'GET' | 'POST', url: U, params?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  signIn(mobile: string): Promise<string>
  balance(token: string): Promise<number>
  makeGame(plan: Partial<GamePlan> & { questIds: number[] }): Promise<number>
  /** Stops the server and removes its folder. */
  close(): Promise<void>
}

const HOUR = 3_600_000
/** A Monday morning, so that calendars and weekly cycles look the same on every run. */
export const START = Date.UTC(2030, 4, 20, 4, 0, 0)

/** The server on a fresh folder, or again on the folder of an earlier start (`dir`). */
export async function startKit(dir?: string, now = START): Promise<Kit> {
  const clock = { now }
  const t = await makeApp({ now: () => clock.now, ...(dir ? { dataDir: dir } : {}) })
  const app = t.app
  const call: Kit['call'] = async (method, url, params = {}, token) =>
    (await inject(app, method, url.replace(/^\/api/, ''), params, { token })).body as never
  return {
    app,
    dir: t.dataDir,
    clock,
    call,
    signIn: (mobile) => signIn(app, mobile),
    async balance(token) {
      const r = await call('GET', '/api/user/app/getUserAccount', {}, token)
      return Number(r.data.coinBal)
    },
    makeGame(plan) {
      return createGame(
        app.store,
        {
          starId: '25483390807445504',
          gameName: '测试比赛',
          questionCount: plan.questIds.length,
          limitTime: 10,
          beginAt: clock.now - HOUR,
          endAt: clock.now + 5 * HOUR,
          ...plan,
        },
        clock.now,
      )
    },
    close: () => t.close(),
  }
}

/** Questions of the tests' own, which no demo match holds. */
const OWN_QUESTIONS = 30

export interface BankQuestion {
  id: number
  cate: number
  answer: string
  /** How many options it has. */
  options: number
}

/**
 * Question ids of the bank with their correct letters. The first ones are the tests' own: copies
 * of content questions without a planet, which the demo calendar never draws, so that a match made
 * of them is the only one that holds them (a question of a running match is closed outside it).
 */
export async function bank(app: FastifyInstance): Promise<BankQuestion[]> {
  if (!(await app.store.get("SELECT 1 FROM questions WHERE pool = 'match' AND star_id IS NULL"))) {
    await app.store.run(
      `INSERT INTO questions (star_id, train_cate_id, cate, content, options, answer, analysis, difficulty, pool)
       SELECT NULL, NULL, cate, content, options, answer, analysis, difficulty, 'match' FROM questions WHERE pool = 'match' ORDER BY id LIMIT ?`,
      [OWN_QUESTIONS],
    )
  }
  const rows = await app.store.all<{ id: number; cate: number; answer: string; options: string }>(
    'SELECT id, cate, answer, options FROM questions ORDER BY star_id IS NOT NULL, id',
  )
  return rows.map((r) => ({ id: r.id, cate: r.cate, answer: r.answer, options: (JSON.parse(r.options) as unknown[]).length }))
}

/** A wrong answer of the right shape for a question. */
export function wrongAnswer(q: { cate: number; answer: string; options: number }): string {
  const letters = 'ABCDEFGHIJKLMN'.slice(0, q.options).split('')
  if (q.cate === 2) {
    const other = letters.filter((l) => !q.answer.split('|').includes(l))
    return other.length >= 2 ? other.slice(0, 2).join('|') : letters.join('|') === q.answer ? letters[0] : letters.join('|')
  }
  return letters.find((l) => l !== q.answer) as string
}
