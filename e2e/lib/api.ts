// Signed calls to the reference server from a test, as a second device would make them.
import crypto from 'node:crypto'
import path from 'node:path'
import type { RunningServer } from './harness'
import { openDb } from '../../server/src/db'
import { createGame } from '../../server/src/seed/schedule'

export type Api = <T = any>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, token?: string) => Promise<T>

/** A caller of the server's endpoints ("/game/..."), signed with the server's secret; a refusal throws. */
export async function serverApi(server: RunningServer): Promise<Api> {
  const { signSecret } = (await (await fetch(`${server.url}/config.json`)).json()) as { signSecret: string }
  return async (method, path, params = {}, token = '') => {
    const ts = Date.now()
    const nonce = `${ts}_${crypto.randomInt(1, 1001)}`
    const headers: Record<string, string> = {
      ts: String(ts),
      nonce,
      signature: crypto.createHash('md5').update(`nonce=${nonce}&secret=${signSecret}&ts=${ts}`).digest('hex'),
    }
    if (token) headers.authorization = token
    if (method === 'POST') headers['content-type'] = 'application/json'
    const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : ''
    const res = await fetch(`${server.url}/api${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
    const body = (await res.json()) as { code: number; msg: string; data: any }
    if (body.code !== 1000) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }
}

let seq = 0
/** A new user signed in with the demo SMS code; returns the token. */
export async function signInNew(api: Api, smsCode: string, prefix = '135'): Promise<string> {
  seq += 1
  const mobile = prefix + String(process.pid * 100 + seq).padStart(8, '0').slice(-8)
  await api('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  return (await api<{ token: string }>('POST', '/user/app/login', { mobile, smsCode })).token
}

/** A match running now, of two true-or-false questions, that the user has joined and submitted (one answer wrong). */
export async function playedMatch(server: RunningServer, api: Api, token: string, name = '离线复盘'): Promise<number> {
  const db = openDb(path.join(server.dataDir, 'vexamo.sqlite'))
  const quests = db.prepare('SELECT id, answer FROM questions WHERE cate = 3 ORDER BY id LIMIT 2').all() as { id: number; answer: string }[]
  const now = Date.now()
  const gameId = createGame(db, { starId: '25483390807445504', gameName: name, questionCount: 2, limitTime: 10, beginAt: now - 60_000, endAt: now + 3_600_000, questIds: quests.map((q) => q.id) }, now)
  db.close()
  await api('POST', '/game/operate/joinGame', { gameId }, token)
  await api('POST', '/game/operate/submitQuestion', { gameId, questId: quests[0].id, answer: quests[0].answer }, token)
  await api('POST', '/game/operate/submitQuestion', { gameId, questId: quests[1].id, answer: quests[1].answer === 'A' ? 'B' : 'A' }, token)
  await api('POST', '/game/operate/submitGame', { gameId }, token)
  return gameId
}
