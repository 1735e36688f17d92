// One worker thread of simulated players for the load run: each signs in, opens the live channel,
// lists the matches, opens one, joins, answers every question with a pause to think, submits and
// asks for its result, as the phone does, and keeps its channel open until the run ends.
// A request that fails on the way (an instance went away) is sent again, as the phone's retry does.
import crypto from 'node:crypto'
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'

export interface PlayersJob {
  base: string
  secret: string
  smsCode: string
  /** Player numbers of this worker, each with its start (ms after the run's start). */
  players: { n: number; at: number; gameId: number }[]
  /** Correct answers by question id. */
  answers: Record<number, string>
  thinkMs: [number, number]
}

export interface Confirmed {
  n: number
  userId: number
  gameId: number
  /** Answers the server confirmed, by question. */
  answers: Record<number, string>
  correctNum: number | null
  paidTicket: number
}

export interface PlayersReport {
  /** [label, ms, when it was sent (ms into the run)] of every request that was answered. */
  timings: [string, number, number][]
  errors: { label: string; why: string }[]
  /** Requests sent again after a transport failure. */
  retried: number
  confirmed: Confirmed[]
  /** Channels that closed under a player and were opened again, and how long that took (ms). */
  reconnects: number[]
  /** Channels open when the players were told to stop. */
  openAtEnd: number
  /**
   * Sign-ins whose reply was lost with an instance after the code was spent: sent again, the code
   * is used up, and the phone asks for a new one (a minute later).
   */
  lostSignIns: number
}

const job = workerData as PlayersJob
const url = new URL(job.base)
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })
const report: PlayersReport = { timings: [], errors: [], retried: 0, confirmed: [], reconnects: [], openAtEnd: 0, lostSignIns: 0 }
const sockets = new Set<{ ws: WebSocket | null; stop: boolean }>()
const started = performance.now()
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const think = () => pause(job.thinkMs[0] + Math.random() * (job.thinkMs[1] - job.thinkMs[0]))

class Transport extends Error {}

function send(method: string, target: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, method, path: target, headers, agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', (e) => reject(new Transport(e.message)))
    })
    req.setTimeout(30_000, () => req.destroy(new Error('timed out')))
    req.on('error', (e) => reject(new Transport(e.message)))
    req.end(body)
  })
}

/** The fields of the replies the players read. */
interface ReplyData {
  token: string
  userId: number
  ticketCoin: number
  minRate: number
  ticket: number
  answer: string
  correctNum: number
  questions: { questId: number }[]
}

interface Reply {
  code: number
  msg: string
  data: ReplyData
  /** How many times it was sent. */
  attempts: number
}

/** Every player is a phone of its own address, as phones behind the proxy are (the instances trust it). */
const addressOf = (n: number): string => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`

async function call(label: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>, from: string, token?: string): Promise<Reply> {
  for (let attempt = 1; ; attempt++) {
    const ts = String(Date.now())
    // as wide as the app's: a signed (ts, nonce) is accepted once
    const nonce = `${ts}_${crypto.randomInt(1, 2 ** 47)}`
    const headers: Record<string, string> = {
      'x-forwarded-for': from,
      ts,
      nonce,
      signature: crypto.createHash('md5').update(`nonce=${nonce}&secret=${job.secret}&ts=${ts}`).digest('hex'),
    }
    if (token) headers.authorization = token
    let target = '/api' + path
    let body: string | undefined
    if (method === 'GET') target += '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(params)
    }
    const t0 = performance.now()
    try {
      const res = await send(method, target, headers, body)
      // the proxy's answer when no instance could take the request
      if (res.status === 502) throw new Transport('502')
      const reply = JSON.parse(res.text) as Reply
      report.timings.push([label, performance.now() - t0, t0 - started])
      return { ...reply, attempts: attempt }
    } catch (e) {
      if (!(e instanceof Transport) || attempt >= 5) throw e
      report.retried++
      await pause(100 * attempt)
    }
  }
}

/** The live channel, opened again (through the proxy, so on another instance) whenever it closes. */
function channel(token: string): Promise<void> {
  const state = { ws: null as WebSocket | null, stop: false }
  sockets.add(state)
  const wsUrl = job.base.replace(/^http/, 'ws') + '/websocket/socketServer.do?token=' + encodeURIComponent(token)
  let first = true
  return new Promise((resolveFirst) => {
    let lostAt = 0
    const open = () => {
      const t0 = performance.now()
      const ws = new WebSocket(wsUrl, { agent: undefined })
      state.ws = ws
      ws.on('open', () => {
        report.timings.push(['liveChannel', performance.now() - t0, t0 - started])
        if (lostAt) report.reconnects.push(performance.now() - lostAt)
        lostAt = 0
        ws.send(JSON.stringify({ opt: 'HEALTH', msg: { healthCheck: 'Y' } }))
        if (first) {
          first = false
          resolveFirst()
        }
      })
      ws.on('error', () => undefined)
      ws.on('close', () => {
        if (state.stop) return
        if (!lostAt) lostAt = performance.now()
        setTimeout(open, 200 + Math.random() * 300)
      })
    }
    open()
  })
}

async function player(p: PlayersJob['players'][number]): Promise<void> {
  const mobile = `137${String(p.n).padStart(8, '0')}`
  const from = addressOf(p.n)
  const sms = await call('sendSms', 'GET', '/user/sms/sendSms', { mobile, sendType: 1 }, from)
  // a code sent by a request whose reply was lost counts: the number just waits a minute
  if (sms.code !== 1000 && !sms.msg.startsWith('验证码发送太频繁')) throw new Error(`sendSms: ${sms.msg}`)
  const login = await call('login', 'POST', '/user/app/login', { mobile, smsCode: job.smsCode }, from)
  if (login.code !== 1000 && login.attempts > 1 && login.msg === '请先获取验证码') {
    report.lostSignIns++
    return
  }
  if (login.code !== 1000) throw new Error(`login: ${login.msg}`)
  const { token, userId } = login.data as { token: string; userId: number }
  await channel(token)
  const mine: Confirmed = { n: p.n, userId, gameId: p.gameId, answers: {}, correctNum: null, paidTicket: 0 }
  report.confirmed.push(mine)

  await think()
  const list = await call('gameList', 'GET', '/game/query/getGameList', { page: 1, num: 10 }, from, token)
  if (list.code !== 1000) throw new Error(`gameList: ${list.msg}`)
  const detail = await call('gameDetail', 'GET', '/game/query/getGameDetail', { gameId: p.gameId }, from, token)
  if (detail.code !== 1000) throw new Error(`gameDetail: ${detail.msg}`)
  await think()
  let join = await call('joinGame', 'POST', '/game/operate/joinGame', { gameId: p.gameId, payCoin: detail.data.ticketCoin, chooseRate: detail.data.minRate }, from, token)
  let questions: { questId: number }[]
  if (join.code === 1000) questions = join.data as unknown as { questId: number }[]
  else if (join.msg === '你已参加该比赛，请继续比赛') {
    // the join went through but its reply was lost: pick it up again
    join = await call('joinAgainGame', 'POST', '/game/operate/joinAgainGame', { gameId: p.gameId }, from, token)
    if (join.code !== 1000) throw new Error(`joinAgainGame: ${join.msg}`)
    questions = join.data.questions
  } else throw new Error(`joinGame: ${join.msg}`)
  mine.paidTicket = detail.data.ticket

  for (const [k, q] of questions.entries()) {
    await think()
    // about two thirds right, so the board has a spread
    const answer = (p.n + k) % 3 === 0 ? (job.answers[q.questId] === 'A' ? 'B' : 'A') : job.answers[q.questId]
    const r = await call('submitQuestion', 'POST', '/game/operate/submitQuestion', { gameId: p.gameId, questId: q.questId, answer }, from, token)
    if (r.code !== 1000) throw new Error(`submitQuestion: ${r.msg}`)
    mine.answers[q.questId] = r.data.answer
  }
  const done = await call('submitGame', 'POST', '/game/operate/submitGame', { gameId: p.gameId }, from, token)
  if (done.code !== 1000) throw new Error(`submitGame: ${done.msg}`)
  mine.correctNum = done.data.correctNum
  const result = await call('gameResult', 'POST', '/game/operate/getGameResult', { gameId: p.gameId }, from, token)
  if (result.code !== 1000) throw new Error(`gameResult: ${result.msg}`)
}

async function run(): Promise<void> {
  await Promise.all(
    job.players.map(async (p) => {
      await pause(Math.max(0, p.at - (performance.now() - started)))
      try {
        await player(p)
      } catch (e) {
        report.errors.push({ label: `player ${p.n}`, why: (e as Error).message })
      }
    }),
  )
  parentPort?.postMessage({ kind: 'done' })
}

parentPort?.on('message', (m: { kind: string }) => {
  if (m.kind !== 'stop') return
  for (const s of sockets) {
    s.stop = true
    if (s.ws?.readyState === WebSocket.OPEN) report.openAtEnd++
    s.ws?.close()
  }
  agent.destroy()
  parentPort?.postMessage({ kind: 'report', report })
})

void run()
