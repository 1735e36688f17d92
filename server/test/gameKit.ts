// The server on a temporary data folder with a clock the test moves, and signed requests through inject.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { build } from '../src/app.js'
import { createGame, type GameSpec } from '../src/seed/schedule.js'

export interface Reply<T = any> {
  code: number
  msg: string
  data: T
}

export interface Kit {
  app: FastifyInstance
  dir: string
  clock: { now: number }
  call<T = any>(method: 'GET' | 'POST', url: string, params?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  signIn(mobile: string): Promise<string>
  balance(token: string): Promise<number>
  makeGame(spec: Partial<GameSpec> & { questIds: number[] }): number
  close(): Promise<void>
}

export const SMS = '246810'
const HOUR = 3_600_000

export const START = Date.UTC(2030, 4, 20, 4, 0, 0)

export async function startKit(
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-game-')),
  now = START,
): Promise<Kit> {
  const clock = { now }
  const app = await build({ port: 0, host: '127.0.0.1', dataDir: dir, demoSmsCode: SMS, now: () => clock.now })
  const secret = app.settings.signSecret as string

  const call: Kit['call'] = async (method, url, params = {}, token) => {
    const ts = String(Date.now())
    const nonce = `${ts}_${Math.ceil(Math.random() * 1000)}`
    const headers: Record<string, string> = {
      ts,
      nonce,
      signature: crypto.createHash('md5').update(`nonce=${nonce}&secret=${secret}&ts=${ts}`).digest('hex'),
    }
    if (token !== undefined) headers.authorization = token
    const res =
      method === 'GET'
        ? await app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
        : await app.inject({ method, url, headers, payload: params as Record<string, string> })
    return res.json() as Reply
  }

  const kit: Kit = {
    app,
    dir,
    clock,
    call,
    async signIn(mobile) {
      await call('GET', '/api/user/sms/sendSms', { mobile, sendType: 1 })
      const r = await call<{ token: string }>('POST', '/api/user/app/login', { mobile, smsCode: SMS })
      if (r.code !== 1000) throw new Error(`sign-in failed: ${r.msg}`)
      return r.data.token
    },
    async balance(token) {
      const r = await call<{ coinBal: number | string }>('GET', '/api/user/app/getUserAccount', {}, token)
      return Number(r.data.coinBal)
    },
    makeGame(spec) {
      return createGame(
        app.db,
        {
          starId: '25483390807445504',
          gameName: '测试比赛',
          questionCount: spec.questIds.length,
          limitTime: 10,
          beginAt: clock.now - HOUR,
          endAt: clock.now + 5 * HOUR,
          ...spec,
        },
        clock.now,
      )
    },
    close: () => app.close(),
  }
  return kit
}

/** Question ids of the bank with their correct letters, one of each kind first. */
export function bank(app: FastifyInstance): { id: number; cate: number; answer: string; options: number }[] {
  const rows = app.db.prepare('SELECT id, cate, answer, options FROM questions ORDER BY id').all() as {
    id: number
    cate: number
    answer: string
    options: string
  }[]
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
