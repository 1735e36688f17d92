// Server figure: 200 and then 500 users at once on loopback (real HTTP, signed requests), each going
// the whole road of a first visit: code, sign-in, match list, detail, join, ten answers, submit,
// achievements and the leaderboard. Every user starts at the same moment and sends its next request
// when the last one answered, on a connection of its own, as phones do.
import crypto from 'node:crypto'
import http from 'node:http'
import path from 'node:path'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const CROWDS = (process.env.ROAD_USERS ?? '200,500').split(',').map(Number)
const WARMUP = 20
const TARGET_P99_MS = 60

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

interface Served {
  port: number
  secret: string
  gameId: number
  star: string
  sms: string
  answers: { id: number; answer: string }[]
}

/** Starts the server in a child process; `profile` names a folder for a CPU profile of it. */
async function startServer(profile?: string): Promise<{ served: Served; stop: () => Promise<void> }> {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const child = fork(path.join(here, 'lib/road-server.ts'), [], {
    execArgv: ['--import', 'tsx', ...(profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const served = await new Promise<Served>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Served))
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)))
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.send('stop')
    })
  return { served, stop }
}

async function crowd(users: number): Promise<void> {
  const { served, stop } = await startServer(process.env.ROAD_PROFILE)
  const { port, secret, gameId, star, sms: SMS } = served
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity })
  const answers = new Map(served.answers.map((q) => [q.id, q.answer]))

  const timings: { label: string; ms: number }[] = []
  let failures = 0
  const send = (method: string, target: string, headers: Record<string, string>, body?: string) =>
    new Promise<string>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  const call = async (label: string, method: 'GET' | 'POST', url: string, params: Record<string, unknown>, token?: string) => {
    const ts = String(Date.now())
    const nonce = `${ts}_${crypto.randomInt(1, 2 ** 47)}`
    const headers: Record<string, string> = {
      ts,
      nonce,
      signature: crypto.createHash('md5').update(`nonce=${nonce}&secret=${secret}&ts=${ts}`).digest('hex'),
    }
    if (token) headers.authorization = token
    let target = url
    let body: string | undefined
    if (method === 'GET') target += '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(params)
      headers['content-length'] = String(Buffer.byteLength(body))
    }
    const t0 = performance.now()
    const text = await send(method, target, headers, body)
    timings.push({ label, ms: performance.now() - t0 })
    const json = JSON.parse(text) as { code: number; msg: string; data: any }
    if (json.code !== 1000) {
      failures++
      throw new Error(`${label}: ${json.code} ${json.msg}`)
    }
    return json.data
  }

  const user = async (i: number) => {
    const mobile = `137${String(i).padStart(8, '0')}`
    await call('sendSms', 'GET', '/api/user/sms/sendSms', { mobile, sendType: 1 })
    const { token } = await call('login', 'POST', '/api/user/app/login', { mobile, smsCode: SMS })
    await call('gameList', 'GET', '/api/game/query/getGameList', { page: 1, num: 10, starId: star }, token)
    await call('gameDetail', 'GET', '/api/game/query/getGameDetail', { gameId }, token)
    const questions = (await call('joinGame', 'POST', '/api/game/operate/joinGame', { gameId, chooseRate: 1, payCoin: 2 }, token)) as { questId: number }[]
    for (const [k, q] of questions.entries()) {
      const answer = (i + k) % 3 === 0 ? 'A' : (answers.get(q.questId) as string)
      await call('submitQuestion', 'POST', '/api/game/operate/submitQuestion', { gameId, questId: q.questId, answer }, token)
    }
    await call('submitGame', 'POST', '/api/game/operate/submitGame', { gameId }, token)
    await call('featTrigger', 'GET', '/api/user/app/feat/gameFeatTrigger', {}, token)
    await call('rankList', 'POST', '/api/game/query/getRankGameList', { gameId, page: 1, num: 100 }, token)
  }
  const wave = (from: number, count: number) =>
    Promise.all(Array.from({ length: count }, (_, k) => user(from + k).catch((e: Error) => console.error('  ' + e.message))))

  await wave(90_000, WARMUP)
  timings.length = 0
  failures = 0
  const started = performance.now()
  await wave(0, users)
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  await stop()

  const all = timings.map((t) => t.ms).sort((a, b) => a - b)
  const fmt = (n: number) => n.toFixed(1)
  console.log(`${users} users at once: ${timings.length} requests in ${elapsed.toFixed(2)} s, ${failures} refused`)
  console.log(`  latency p50 ${fmt(percentile(all, 50))} ms, p99 ${fmt(percentile(all, 99))} ms (target p99 <= ${TARGET_P99_MS} ms at 500)`)
  for (const label of [...new Set(timings.map((t) => t.label))]) {
    const ms = timings.filter((t) => t.label === label).map((t) => t.ms).sort((a, b) => a - b)
    console.log(`    ${label.padEnd(15)} p50 ${fmt(percentile(ms, 50)).padStart(6)} ms  p99 ${fmt(percentile(ms, 99)).padStart(6)} ms`)
  }
}

export default async function roadBench(): Promise<void> {
  for (const n of CROWDS) await crowd(n)
}
