// Load run: 5 000 simulated players over three instances (PostgreSQL, Redis, the proxy), each
// going the whole road of a match with the live channel open; one instance is killed half way.
// Against it: one instance on SQLite at 500 players, the same road at the same pace per instance.
// Reports latency per endpoint, errors, the CPU each part spends per player, and checks that the
// killed instance lost no confirmed answer or coin move.
// Needs Debian's postgresql and redis-server (as `npm run cluster`); skipped without them.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { databaseUrl, pgData, startInstance, startPostgres, startRedis, stopInstance, stopPostgres, stopRedis, type ClusterPlan, type Instance } from '../server/scripts/cluster.js'
import { createGame } from '../server/src/domain/schedule.js'
import { openPostgres } from '../server/src/store/postgres.js'
import { sqliteDb } from '../server/src/store/sqlite.js'
import { migrationsDir, openDb } from '../server/src/db.js'
import type { Db } from '../server/src/store/sql.js'
import type { Confirmed, PlayersJob, PlayersReport } from './lib/players.js'

/**
 * Runs the same simulated match load twice, first against one SQLite instance and then against
 * three instances behind a proxy, and compares what a player costs in each. makeMatches prepares
 * the games, drive spreads the players over worker threads and merges their reports, and table
 * prints the figures. CPU is the difference of two cpuOf readings, so the first has to be taken
 * after start-up and before the load. What the players were told succeeded travels back in the
 * reports, and lostWork holds it against the database at the end. Servers and files live under one
 * temporary directory, which the last steps clear away.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..')
const SMS = '135790'
const PLAYERS = Number(process.env.BENCH_CLUSTER_PLAYERS ?? 5000)
const BASE_PLAYERS = Math.round(PLAYERS / 10)
/** Players arrive over this long; per instance the pace is the same in both runs. */
const RAMP_MS = Number(process.env.BENCH_CLUSTER_RAMP_S ?? 60) * 1000
// BENCH_CLUSTER_KILL=0 keeps all three instances running, to tell the kill's share of the figures
const KILL = process.env.BENCH_CLUSTER_KILL !== '0'
const THINK_MS: [number, number] = [200, 600]
const MATCHES = 5
const QUESTIONS = 10
/**
 * Leaves nine cores for the rest, within the limits of 2 and 6 workers: 12 cores give 3, 4 cores
 * give 2, and 16 cores give 6.
 */
const WORKERS = Math.max(2, Math.min(6, os.cpus().length - 9))

interface RunResult {
  reports: PlayersReport
  elapsed: number
  cpu: Record<string, number>
}

/**
 * The shell expands the version wildcard and provides command -v. If either program is missing the
 * shell exits non-zero, execFileSync throws, and the bench is skipped.
 */
function available(): boolean {
  try {
    execFileSync('sh', ['-c', 'ls /usr/lib/postgresql/*/bin/pg_ctl && command -v redis-server'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** CPU seconds (user + system) a process and, optionally, its children have used so far. */
function cpuOf(pid: number, withChildren = false): number {
  // The kernel gives these times in clock ticks, 100 to the second, so 250 ticks are 2.5 s.
  const tick = 100
  const one = (p: number) => {
    try {
      // The process name stands in parentheses and may hold spaces, so the split starts after it.
      // Counted from there, field 0 is the state, and 11 and 12 are the user and system time.
      const f = fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')
      return (Number(f[11]) + Number(f[12])) / tick
    } catch {
      // A process that is gone counts as zero, so its usage has to be read while it still runs.
      return 0
    }
  }
  let total = one(pid)
  if (withChildren) {
    for (const d of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(d)) continue
      try {
        const f = fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1].split(' ')
        // Field 1 is the parent's pid. Only direct children are added, which for PostgreSQL are
        // the processes the postmaster forks for its connections.
        if (Number(f[1]) === pid) total += one(Number(d))
      } catch {
        // gone
      }
    }
  }
  return total
}

/**
 * Nearest-rank percentile, which needs its input sorted ascending. For 200 values p99 takes
 * ceil(198) - 1, index 197; an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Matches for the run, each with questions of its own. */
async function makeMatches(db: Db): Promise<{ ids: number[]; answers: Record<number, string> }> {
  const now = Date.now()
  const rows = await db.all<{ id: number; answer: string; cate: number }>('SELECT id, answer, cate FROM questions ORDER BY id')
  const ids: number[] = []
  for (let m = 0; m < MATCHES; m++) {
    // Consecutive slices keep the matches from sharing a question: match 0 takes rows 0 to 9,
    // match 1 rows 10 to 19, so five full matches need 50 rows.
    const questIds = rows.slice(m * QUESTIONS, (m + 1) * QUESTIONS).map((q) => q.id)
    // The match began a minute ago and ends in an hour, so it is open from the first arrival on.
    ids.push(
      await createGame(
        db,
        { starId: '25483390807445504', gameName: `压测比赛${m + 1}`, questionCount: QUESTIONS, limitTime: 30, ticketCoin: 2, minRate: 1,
          totalRewardMoney: 1000, rewardTiers: [3, 6, 10], beginAt: now - 60_000, endAt: now + 3_600_000, questIds },
        now,
      ),
    )
  }
  // Correct answers by question id, for the whole table and not just the questions picked above.
  return { ids, answers: Object.fromEntries(rows.map((q) => [q.id, q.answer])) }
}

/** Runs `count` players against `base` in worker threads; `during` is told when half have started. */
async function drive(base: string, secret: string, count: number, ramp: number, games: number[], answers: Record<number, string>, halfway?: () => void): Promise<{ reports: PlayersReport; elapsed: number }> {
  // Arrivals are spread evenly: 5000 players over 60 000 ms come 12 ms apart, so player 100 starts
  // at 1200 ms. Games are handed out in turn.
  const all = Array.from({ length: count }, (_, i) => ({ n: i, at: (i / count) * ramp, gameId: games[i % games.length] }))
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    // Dealing players out by remainder gives each worker arrivals from the whole ramp. Contiguous
    // blocks would make the workers busy one after another.
    const job: PlayersJob = { base, secret, smsCode: SMS, players: all.filter((p) => p.n % WORKERS === w), answers, thinkMs: THINK_MS }
    return new Worker(new URL('./lib/players-worker.mjs', import.meta.url), { workerData: job })
  })
  const t0 = performance.now()
  // Half of the ramp is the moment by which half the players are due to have started, whether or
  // not they have finished.
  const timer = halfway ? setTimeout(halfway, ramp / 2) : undefined
  // No worker is told to stop until all of them have reported done, so those that finish early
  // stay up while the others play. An error in one worker rejects the whole run.
  await Promise.all(workers.map((w) => new Promise<void>((resolve, reject) => {
    w.on('message', (m: { kind: string }) => m.kind === 'done' && resolve())
    w.on('error', reject)
  })))
  // Taken before the reports are collected, so stopping the workers does not lower the requests
  // per second.
  const elapsed = (performance.now() - t0) / 1000
  clearTimeout(timer)
  // The second half of the exchange: the listener is in place before stop is posted, and the
  // worker is terminated only after its report has arrived.
  const parts = await Promise.all(workers.map((w) => new Promise<PlayersReport>((resolve) => {
    w.on('message', (m: { kind: string; report?: PlayersReport }) => m.kind === 'report' && resolve(m.report as PlayersReport))
    w.postMessage({ kind: 'stop' })
  })))
  await Promise.all(workers.map((w) => w.terminate()))
  const reports: PlayersReport = { timings: [], errors: [], retried: 0, confirmed: [], reconnects: [], openAtEnd: 0, lostSignIns: 0 }
  for (const r of parts) {
    reports.timings.push(...r.timings)
    reports.errors.push(...r.errors)
    reports.retried += r.retried
    reports.confirmed.push(...r.confirmed)
    reports.reconnects.push(...r.reconnects)
    reports.openAtEnd += r.openAtEnd
    reports.lostSignIns += r.lostSignIns
  }
  return { reports, elapsed }
}

function table(r: RunResult, players: number, title: string): void {
  const fmt = (n: number) => n.toFixed(1).padStart(6)
  // Each timing is a label, the milliseconds taken and the time it was recorded at, which the
  // ten-second windows below use.
  const t = r.reports.timings
  console.log(`\n${title}: ${players} players, ${t.length} requests in ${r.elapsed.toFixed(1)} s (${(t.length / r.elapsed).toFixed(0)} per second)`)
  const labels = [...new Set(t.map(([l]) => l))]
  const all = t.map(([, ms]) => ms).sort((a, b) => a - b)
  console.log(`  ${'all'.padEnd(15)} n=${String(all.length).padStart(6)}  p50 ${fmt(percentile(all, 50))} ms  p99 ${fmt(percentile(all, 99))} ms  max ${fmt(all.at(-1) ?? 0)} ms`)
  for (const label of labels) {
    const ms = t.filter(([l]) => l === label).map(([, v]) => v).sort((a, b) => a - b)
    console.log(`  ${label.padEnd(15)} n=${String(ms.length).padStart(6)}  p50 ${fmt(percentile(ms, 50))} ms  p99 ${fmt(percentile(ms, 99))} ms`)
  }
  // the tail over time: is it the load, or the moment an instance went away?
  const windows = new Map<number, number[]>()
  for (const [, ms, at] of t) {
    // A timing recorded at 23 400 ms falls in window 2, printed as 20s.
    const w = Math.floor(at / 10_000)
    windows.set(w, [...(windows.get(w) ?? []), ms])
  }
  console.log(
    `  p99 by 10 s of the run: ${[...windows.entries()].sort((a, b) => a[0] - b[0]).map(([w, v]) => `${w * 10}s ${percentile(v.sort((a, b) => a - b), 99).toFixed(0)}`).join(', ')}`,
  )
  const failed = r.reports.errors
  console.log(`  errors: ${failed.length}${failed.length ? ' (' + failed.slice(0, 3).map((e) => `${e.label}: ${e.why}`).join('; ') + ')' : ''}; requests sent again after a lost connection: ${r.reports.retried}`)
  if (r.reports.lostSignIns) console.log(`  sign-ins whose reply went down with the instance after the code was spent (a new code needed): ${r.reports.lostSignIns}`)
  const cpu = Object.entries(r.cpu)
  // CPU is held in seconds, hence the factor 1000 below: 50 s over 5000 players is 10 ms each.
  const total = cpu.reduce((s, [, v]) => s + v, 0)
  console.log(`  CPU per player: ${((total * 1000) / players).toFixed(1)} ms (${cpu.map(([k, v]) => `${k} ${((v * 1000) / players).toFixed(1)}`).join(', ')})`)
}

/** Every answer and join a player was told succeeded is in the database, and every balance is its ledger's sum. */
async function lostWork(db: Db, confirmed: Confirmed[]): Promise<string[]> {
  const faults: string[] = []
  // Keyed by user and game, the pair a confirmed record carries. The name pattern matches the
  // title makeMatches gives its games.
  const joins = new Map(
    (await db.all<{ user_id: number; game_id: number; id: number; correct_num: number; paid_coin: number }>(
      'SELECT id, user_id, game_id, correct_num, paid_coin FROM game_joins WHERE game_id IN (SELECT id FROM games WHERE game_name LIKE ?)', ['压测比赛%'],
    )).map((j) => [`${j.user_id}:${j.game_id}`, j]),
  )
  const answers = new Map(
    (await db.all<{ join_id: number; quest_id: number; answer: string }>('SELECT join_id, quest_id, answer FROM game_answers')).map((a) => [`${a.join_id}:${a.quest_id}`, a.answer]),
  )
  for (const c of confirmed) {
    const j = joins.get(`${c.userId}:${c.gameId}`)
    if (!j) {
      // A missing join is a fault only if the player was told the ticket was paid; without that
      // nothing had been promised.
      if (c.paidTicket) faults.push(`player ${c.n}: join confirmed, not in the database`)
      continue
    }
    // The check runs one way: each confirmed answer must be stored with the same value, while a
    // stored answer whose confirmation never reached the player is no fault.
    for (const [q, a] of Object.entries(c.answers)) if (answers.get(`${j.id}:${q}`) !== a) faults.push(`player ${c.n}: answer to ${q} confirmed, not kept`)
    if (c.correctNum !== null && j.correct_num !== c.correctNum) faults.push(`player ${c.n}: result ${c.correctNum} confirmed, ${j.correct_num} kept`)
  }
  // COALESCE turns the missing sum of a user without ledger rows into 0. Otherwise the comparison
  // would be with NULL and such a user could never be listed.
  const off = await db.all<{ id: number }>(
    `SELECT u.id FROM users u WHERE u.coin_bal <> (SELECT COALESCE(SUM(l.amount), 0) FROM coin_ledger l WHERE l.user_id = u.id)
       AND u.mobile LIKE '137%'`,
  )
  for (const u of off) faults.push(`user ${u.id}: balance is not the sum of its ledger`)
  // Counts the user and title pairs with more than one ticket charge, so three charges for one
  // match still count as one.
  const twice = await db.value<number>("SELECT COUNT(*) FROM (SELECT user_id, title FROM coin_ledger WHERE kind = 'game_ticket' GROUP BY user_id, title HAVING COUNT(*) > 1) x")
  if (twice) faults.push(`${twice} tickets charged twice`)
  return faults
}

export default async function clusterBench(): Promise<void> {
  if (!available()) {
    console.log("skipped: needs Debian's postgresql and redis-server (apt-get install postgresql redis-server)")
    return
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-cluster-bench-'))
  // mkdtemp makes a directory only its owner can enter; this lets a server running under another
  // account reach its data inside.
  fs.chmodSync(dir, 0o755)
  // the statements' own times tell where the database's share goes
  const plan: ClusterPlan = { dir, pgPort: 54349, redisPort: 63819, port: 18280, instances: 3, pgSettings: ['shared_preload_libraries=pg_stat_statements'] }
  // as a deployment runs: without the demo's welcome prize, which files every new account into one finished match
  const env = { DEMO_SMS_CODE: SMS, SMS_GATEWAY: 'console', NODE_ENV: 'production', DEMO_WELCOME_PRIZE: '0' }
  // Filled as each process starts, so the cleanup at the end also reaches those started before a
  // failure.
  const children: ChildProcess[] = []
  try {
    // ---- one instance on SQLite, 500 players at the pace one of the three gets below ----
    const soloDir = path.join(dir, 'solo')
    fs.mkdirSync(soloDir)
    const solo = await startInstance(plan, plan.port + 10, { ...env, DATA_DIR: soloDir, DATABASE_URL: '', REDIS_URL: '' })
    children.push(solo.child)
    const soloDb = sqliteDb(openDb(path.join(soloDir, 'vexamo.sqlite')))
    const soloGames = await makeMatches(soloDb)
    await soloDb.close()
    // every instance here signs with the one secret the cluster script keeps
    const soloSecret = fs.readFileSync(path.join(dir, 'shared', 'sign-secret'), 'utf8').trim()
    // Read after start-up and after the matches are made, so neither counts towards the cost per
    // player.
    const soloCpu0 = cpuOf(solo.child.pid as number)
    // Scales the ramp to one instance's share: 60 000 * 500 * 3 / 5000 is 18 000 ms. That is about
    // 28 arrivals a second, as is 5000 in 60 s divided by three.
    const soloRun = await drive(`http://127.0.0.1:${solo.port}`, soloSecret, BASE_PLAYERS, (RAMP_MS * BASE_PLAYERS * plan.instances) / PLAYERS, soloGames.ids, soloGames.answers)
    const single: RunResult = { ...soloRun, cpu: { instance: cpuOf(solo.child.pid as number) - soloCpu0 } }
    await stopInstance(solo)
    table(single, BASE_PLAYERS, 'one instance (SQLite)')

    // ---- the cluster ----
    await startPostgres(plan)
    await startRedis(plan)
    // The first line of postmaster.pid is the postmaster's own pid, from which cpuOf finds the
    // connection processes.
    const pgPid = Number(fs.readFileSync(path.join(pgData(plan), 'postmaster.pid'), 'utf8').split('\n')[0])
    const redisPid = Number(fs.readFileSync(path.join(dir, 'redis', 'redis.pid'), 'utf8'))
    const ports = [1, 2, 3].map((i) => plan.port + i)
    // The first instance is up before the other two start side by side, so the first start on the
    // empty database has no rival.
    const instances: Instance[] = [await startInstance(plan, ports[0], env)]
    instances.push(...(await Promise.all(ports.slice(1).map((p) => startInstance(plan, p, env)))))
    children.push(...instances.map((i) => i.child))
    const proxy = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/proxy.ts')], {
      env: { ...process.env, PROXY_PORT: String(plan.port), BACKENDS: ports.map((p) => `127.0.0.1:${p}`).join(',') },
      stdio: 'ignore',
    })
    children.push(proxy)
    // Asks through the proxy until a reply is ok, with up to 100 pauses of 100 ms, about ten
    // seconds. A refused connection counts as not ready yet.
    for (let i = 0; i < 100; i++) {
      if (await fetch(`http://127.0.0.1:${plan.port}/config.json`).then((r) => r.ok, () => false)) break
      await new Promise((r) => setTimeout(r, 100))
    }
    const db = await openPostgres({ url: databaseUrl(plan), migrationsDir })
    const games = await makeMatches(db)
    await db.run('CREATE EXTENSION IF NOT EXISTS pg_stat_statements')
    // Reset after the matches are made, so the statement times below belong to the load and not to
    // the setup.
    await db.run('SELECT pg_stat_statements_reset()')
    const secret = fs.readFileSync(path.join(dir, 'shared', 'sign-secret'), 'utf8').trim()

    const cpu0 = { instances: instances.map((i) => cpuOf(i.child.pid as number)), pg: cpuOf(pgPid, true), redis: cpuOf(redisPid), proxy: cpuOf(proxy.pid as number) }
    let killedCpu = 0
    const victim = instances[1]
    const run = await drive(`http://127.0.0.1:${plan.port}`, secret, PLAYERS, RAMP_MS, games.ids, games.answers, () => {
      if (!KILL) return
      // Has to come before the kill, because afterwards cpuOf would read 0 and the difference
      // would be negative. SIGKILL leaves the instance no chance to finish or hand over its work.
      killedCpu = cpuOf(victim.child.pid as number) - cpu0.instances[1]
      console.log(`\n(half way: instance on port ${victim.port} killed)`)
      victim.child.kill('SIGKILL')
    })
    // The killed instance, index 1, enters with the figure saved at the kill; the others are read
    // now, against the readings taken before the load.
    const cluster: RunResult = {
      ...run,
      cpu: {
        instances: instances.reduce((s, inst, i) => s + (i === 1 && KILL ? killedCpu : cpuOf(inst.child.pid as number) - cpu0.instances[i]), 0),
        postgres: cpuOf(pgPid, true) - cpu0.pg,
        redis: cpuOf(redisPid) - cpu0.redis,
        proxy: cpuOf(proxy.pid as number) - cpu0.proxy,
      },
    }
    table(cluster, PLAYERS, 'three instances (PostgreSQL, Redis, proxy)')
    const perPlayer = (r: RunResult, n: number) => Object.values(r.cpu).reduce((s, v) => s + v, 0) / n
    // Above 1 the cluster spends more CPU per player: 12 ms against 8 ms gives 1.50. The cluster's
    // side includes the database, Redis and the proxy.
    const ratio = perPlayer(cluster, PLAYERS) / perPlayer(single, BASE_PLAYERS)
    console.log(`  cost ratio (CPU per player, three instances at ${PLAYERS} / one at ${BASE_PLAYERS}): ${ratio.toFixed(2)}`)
    const rc = run.reports.reconnects.sort((a, b) => a - b)
    console.log(`  live channels lost with the killed instance and opened again elsewhere: ${rc.length} (p50 ${percentile(rc, 50).toFixed(0)} ms, p99 ${percentile(rc, 99).toFixed(0)} ms); open at the end: ${run.reports.openAtEnd} of ${PLAYERS}`)
    const top = await db.all<{ query: string; calls: number; total: number; mean: number }>(
      `SELECT query, calls, total_exec_time AS total, mean_exec_time AS mean FROM pg_stat_statements
       WHERE query NOT LIKE '%pg_stat_statements%' ORDER BY total_exec_time DESC LIMIT 6`,
    )
    const dbTotal = (await db.value<number>("SELECT SUM(total_exec_time) FROM pg_stat_statements WHERE query NOT LIKE '%pg_stat_statements%'")) ?? 0
    console.log(`  database time in statements: ${(dbTotal / 1000).toFixed(1)} s; the largest shares:`)
    for (const q of top) console.log(`    ${((100 * q.total) / dbTotal).toFixed(0).padStart(3)}%  ${String(q.calls).padStart(6)} calls  ${q.mean.toFixed(2)} ms  ${q.query.replace(/\s+/g, ' ').slice(0, 90)}`)
    // Runs after the statement figures are read, so its own full-table queries do not show up in
    // them.
    const faults = await lostWork(db, run.reports.confirmed)
    console.log(`  confirmed answers and coin moves lost: ${faults.length}${faults.length ? ' (' + faults.slice(0, 3).join('; ') + ')' : ''}`)
    const p99 = percentile(run.reports.timings.map(([, ms]) => ms).sort((a, b) => a - b), 99)
    console.log(`  targets: 0 errors (${run.reports.errors.length}), p99 <= 100 ms (${p99.toFixed(1)} ms)`)
    await db.close()
    await Promise.all(instances.map(stopInstance))
  } finally {
    // Processes that use the databases are told to end first, then Redis and PostgreSQL stop, and
    // the directory with their data goes last. Each step tolerates a server that never started, so
    // an early failure still gets cleaned up.
    for (const c of children) c.kill('SIGTERM')
    await stopRedis(plan).catch(() => undefined)
    try {
      stopPostgres(plan)
    } catch {
      // not started
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
}
