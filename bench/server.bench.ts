// Server figure: simulated players on loopback (real HTTP, signed requests, one process), each signing in,
// joining one match, answering its 10 questions and submitting.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import crypto from 'node:crypto'
import http from 'node:http'
import { build } from '../server/src/app.js'
import { createGame } from '../server/src/domain/schedule.js'

const PLAYERS = 500
/** Players before the measured ones, so that the figure is the warm server's (statements prepared, code compiled). */
const WARMUP = 20
/** Players in play at the same time; each sends its next request when the last one answered. */
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16)
/**
 * Used both as the LIMIT when picking questions and as the match's questionCount, so that the two
 * agree.
 */
const QUESTIONS = 10
const SMS = '135790'

interface Timing {
  label: string
  ms: number
}

/**
 * Nearest-rank percentile, without interpolation. The input must be sorted ascending and p must be
 * above 0. With ten values, p 50 gives index ceil(5) - 1 = 4, the fifth smallest, and p 99 gives
 * ceil(9.9) - 1 = 9, the largest. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export default async function serverBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-'))
  const app = await build({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    demoSmsCode: SMS,
    // the console sender would print one line per player
    smsSender: () => undefined,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  // Port 0 lets the system choose a free port, so the real one has to be read back after listen.
  const port = addr && typeof addr === 'object' ? addr.port : 0
  // a plain keep-alive client: the figure should be the server's, not the HTTP client's
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })
  // Resolves with the whole body whatever the HTTP status, and rejects only when the transport
  // fails. Chunks are joined before decoding, since a multi-byte character may be split between
  // two of them.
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
  const secret = app.settings.signSecret as string

  const now = app.now()
  const questIds = (await app.store.all<{ id: number }>('SELECT id FROM questions ORDER BY id LIMIT ?', [QUESTIONS])).map((q) => q.id)
  const answers = new Map((await app.store.all<{ id: number; answer: string }>('SELECT id, answer FROM questions')).map((q) => [q.id, q.answer]))
  // The window is set from the app's own clock: it opened a minute ago and closes in an hour, so
  // players can join at once.
  const gameId = await createGame(
    app.store,
    { starId: '25483390807445504', gameName: '压测比赛', questionCount: QUESTIONS, limitTime: 30, ticketCoin: 2, minRate: 1,
      totalRewardMoney: 1000, rewardTiers: [3, 6, 10], beginAt: now - 60_000, endAt: now + 3_600_000, questIds },
    now,
  )

  const timings: Timing[] = []
  // Signs, sends and times one request, then unwraps its data. The timing is stored before the
  // code is checked, so a refused request is timed too. Its error is not caught here and rejects
  // the whole run through Promise.all.
  const call = async (label: string, method: 'GET' | 'POST', url: string, params: Record<string, unknown>, token?: string) => {
    const ts = String(Date.now())
    const nonce = `${ts}_${Math.ceil(Math.random() * 1000)}`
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
      // Counted in bytes, because a non-ASCII character takes more than one.
      headers['content-length'] = String(Buffer.byteLength(body))
    }
    // The clock starts after signing and serializing. The agent allows as many sockets as there
    // are player loops, so no request waits for a free one.
    const t0 = performance.now()
    const json = JSON.parse(await send(method, target, headers, body)) as { code: number; msg: string; data: unknown }
    timings.push({ label, ms: performance.now() - t0 })
    if (json.code !== 1000) throw new Error(`${label}: ${json.code} ${json.msg}`)
    return json.data
  }

  const player = async (i: number) => {
    const mobile = `139${String(i).padStart(8, '0')}`
    await call('sendSms', 'GET', '/api/user/sms/sendSms', { mobile, sendType: 1 })
    const { token } = (await call('login', 'POST', '/api/user/app/login', { mobile, smsCode: SMS })) as { token: string }
    const questions = (await call('joinGame', 'POST', '/api/game/operate/joinGame', { gameId, chooseRate: 1, payCoin: 2 }, token)) as {
      questId: number
    }[]
    // Answers go one after another. Player 0 sends 'A' for k = 0, 3, 6 and 9, player 1 for k = 2,
    // 5 and 8; the others get the stored answer.
    for (const [k, q] of questions.entries()) {
      // about two thirds right, so the board has a spread
      const answer = (i + k) % 3 === 0 ? 'A' : (answers.get(q.questId) as string)
      await call('submitQuestion', 'POST', '/api/game/operate/submitQuestion', { gameId, questId: q.questId, answer }, token)
    }
    await call('submitGame', 'POST', '/api/game/operate/submitGame', { gameId }, token)
  }

  // Starts CONCURRENCY loops that draw from one shared counter. The check and next++ run with no
  // await between them, so no number is played twice.
  const run = async (from: number, count: number) => {
    let next = from
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < from + count) await player(next++)
      }),
    )
  }
  // Warm-up players take numbers 500 to 519 and the measured ones 0 to 499, so no phone number is
  // used in both.
  await run(PLAYERS, WARMUP)
  // Empties the same array that call pushes into, which drops the warm-up timings.
  timings.length = 0
  const started = performance.now()
  await run(0, PLAYERS)
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  await app.close()
  fs.rmSync(dir, { recursive: true, force: true })

  const all = timings.map((t) => t.ms).sort((a, b) => a - b)
  const fmt = (n: number) => n.toFixed(2)
  console.log(`${PLAYERS} players (after ${WARMUP} warm-up players), ${CONCURRENCY} at a time, ${timings.length} requests in ${elapsed.toFixed(2)} s`)
  // Wall-clock throughput over all loops together. A player makes 14 requests when the match has
  // ten questions, so 500 players make 7000.
  console.log(`requests per second: ${(timings.length / elapsed).toFixed(0)}`)
  console.log(`latency p50 ${fmt(percentile(all, 50))} ms, p99 ${fmt(percentile(all, 99))} ms (target p99 < 25 ms)`)
  // A Set keeps insertion order, so steps print in the order they were first answered.
  for (const label of [...new Set(timings.map((t) => t.label))]) {
    const ms = timings.filter((t) => t.label === label).map((t) => t.ms).sort((a, b) => a - b)
    console.log(`  ${label.padEnd(15)} n=${String(ms.length).padStart(5)}  p50 ${fmt(percentile(ms, 50))} ms  p99 ${fmt(percentile(ms, 99))} ms`)
  }
}
