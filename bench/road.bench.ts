// Server figure: 200 and then 500 users at once on loopback (real HTTP, signed requests, the server
// in a process of its own), each going the whole road of a first visit: code, sign-in, match list,
// detail, join, ten answers, submit, achievements and the leaderboard, on a connection of its own.
//
// Two ways of going it. "paced": the users all arrive within the same second and think between two
// steps (300 to 700 ms, far quicker than a person reads a question): the load of that many people
// at once, which the latency target is for. "flat out": every user sends its next request the
// moment the last one answered, so that the server is never idle; by Little's law its latency is
// then the number of users over the requests it answers a second, and the figure that matters is
// that rate. Last, the paced 500 once more with replies that do not wait for the disk: the price
// of durable replies.
import http from 'node:http'
import path from 'node:path'
import { fork } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { percentile, signedClient } from './lib/client.js'

const CROWDS = (process.env.ROAD_USERS ?? '200,500').split(',').map(Number)
const ARRIVE_WITHIN_MS = 1000
const THINK_MS = [300, 700] as const
const WARMUP = 20
const TARGET_P99_MS = 60

interface Served {
  port: number
  secret: string
  gameId: number
  star: string
  sms: string
  answers: { id: number; answer: string }[]
}

/** Starts the server in a child process; `profile` names a folder for a CPU profile of it. */
async function startServer(waitForDisk: boolean, profile?: string): Promise<{ served: Served; stop: () => Promise<void> }> {
  const here = path.dirname(fileURLToPath(import.meta.url))
  const child = fork(path.join(here, 'lib/road-server.ts'), [], {
    execArgv: ['--import', 'tsx', ...(profile ? ['--cpu-prof', '--cpu-prof-dir', profile] : [])],
    env: { ...process.env, ROAD_WAIT_FOR_DISK: waitForDisk ? '1' : '0' },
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

type Pace = 'paced' | 'flat out'

async function crowd(users: number, pace: Pace, waitForDisk = true): Promise<number> {
  const { served, stop } = await startServer(waitForDisk, process.env.ROAD_PROFILE)
  const { port, secret, gameId, star, sms: SMS } = served
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity })
  const answers = new Map(served.answers.map((q) => [q.id, q.answer]))

  const client = signedClient(port, secret, agent)
  const { call, timings, counts } = client
  const think = (paced: boolean) => (paced ? new Promise((r) => setTimeout(r, THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]))) : undefined)
  const user = async (i: number, paced: boolean) => {
    const mobile = `137${String(i).padStart(8, '0')}`
    const step = async <T>(go: () => Promise<T>): Promise<T> => {
      await think(paced)
      return go()
    }
    if (paced) await new Promise((r) => setTimeout(r, Math.random() * ARRIVE_WITHIN_MS))
    await call('sendSms', 'GET', '/api/user/sms/sendSms', { mobile, sendType: 1 })
    const { token } = await step(() => call<{ token: string }>('login', 'POST', '/api/user/app/login', { mobile, smsCode: SMS }))
    await step(() => call('gameList', 'GET', '/api/game/query/getGameList', { page: 1, num: 10, starId: star }, token))
    await step(() => call('gameDetail', 'GET', '/api/game/query/getGameDetail', { gameId }, token))
    const questions = await step(() => call<{ questId: number }[]>('joinGame', 'POST', '/api/game/operate/joinGame', { gameId, chooseRate: 1, payCoin: 2 }, token))
    for (const [k, q] of questions.entries()) {
      const answer = (i + k) % 3 === 0 ? 'A' : (answers.get(q.questId) as string)
      await step(() => call('submitQuestion', 'POST', '/api/game/operate/submitQuestion', { gameId, questId: q.questId, answer }, token))
    }
    await step(() => call('submitGame', 'POST', '/api/game/operate/submitGame', { gameId }, token))
    await step(() => call('featTrigger', 'GET', '/api/user/app/feat/gameFeatTrigger', {}, token))
    await step(() => call('rankList', 'POST', '/api/game/query/getRankGameList', { gameId, page: 1, num: 100 }, token))
  }
  const wave = (from: number, count: number, paced: boolean) =>
    Promise.all(Array.from({ length: count }, (_, k) => user(from + k, paced).catch((e: Error) => console.error('  ' + e.message))))

  await wave(90_000, WARMUP, false)
  timings.length = 0
  counts.refused = 0
  const started = performance.now()
  await wave(0, users, pace === 'paced')
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  await stop()

  const all = timings.map((t) => t.ms).sort((a, b) => a - b)
  const fmt = (n: number) => n.toFixed(1)
  const p99 = percentile(all, 99)
  const target = pace === 'paced' && users >= 500 ? ` (target p99 <= ${TARGET_P99_MS} ms)` : ''
  console.log(
    `${users} users at once, ${pace}${waitForDisk ? '' : ', replies not waiting for the disk'}: ${timings.length} requests in ${elapsed.toFixed(2)} s ` +
      `(${Math.round(timings.length / elapsed)} a second), ${counts.refused} refused`,
  )
  console.log(`  latency p50 ${fmt(percentile(all, 50))} ms, p99 ${fmt(p99)} ms${target}`)
  if (process.env.ROAD_STEPS !== '0') {
    for (const label of [...new Set(timings.map((t) => t.label))]) {
      const ms = timings.filter((t) => t.label === label).map((t) => t.ms).sort((a, b) => a - b)
      console.log(`    ${label.padEnd(15)} p50 ${fmt(percentile(ms, 50)).padStart(6)} ms  p99 ${fmt(percentile(ms, 99)).padStart(6)} ms`)
    }
  }
  return p99
}

export default async function roadBench(): Promise<void> {
  const paces = (process.env.ROAD_PACE ?? 'paced,flat out').split(',') as Pace[]
  for (const pace of paces) for (const n of CROWDS) await crowd(n, pace)
  if (paces.includes('paced') && CROWDS.includes(500)) {
    const waiting = await crowd(500, 'paced', false)
    console.log(`  (durable replies: compare with the paced 500 above; this run's p99 ${waiting.toFixed(1)} ms)`)
  }
}
