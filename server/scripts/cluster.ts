// A cluster on this machine, from Debian's postgresql and redis-server packages: the database and
// Redis in DATA_DIR/cluster, three server instances and the proxy in front of them.
//   npm run cluster                    everything, in the foreground; Ctrl-C stops it all
//   npm run cluster -- services start  only PostgreSQL and Redis, left running; prints the settings
//   npm run cluster -- services stop
// PostgreSQL refuses to run as root: as root, the database runs as the `postgres` user the
// package made.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { resolveSignSecret } from '../src/plugins/secret.js'
import { startProxy } from '../src/proxy.js'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ClusterPlan {
  /** DATA_DIR/cluster */
  dir: string
  pgPort: number
  redisPort: number
  /** The proxy's port; the instances take the ports after it. */
  port: number
  instances: number
  /** More PostgreSQL settings ("name=value"). */
  pgSettings?: string[]
}

export function planFromEnv(env = process.env): ClusterPlan {
  const data = path.resolve(env.DATA_DIR ?? path.join(root, 'data'))
  return {
    dir: path.join(data, 'cluster'),
    pgPort: Number(env.CLUSTER_PG_PORT ?? 54329),
    redisPort: Number(env.CLUSTER_REDIS_PORT ?? 63799),
    port: Number(env.PORT ?? 8080),
    instances: Number(env.CLUSTER_INSTANCES ?? 3),
  }
}

export const databaseUrl = (p: ClusterPlan) => `postgres://vexamo@127.0.0.1:${p.pgPort}/vexamo`
export const redisUrl = (p: ClusterPlan) => `redis://127.0.0.1:${p.redisPort}`

function pgBin(name: string): string {
  const base = '/usr/lib/postgresql'
  const versions = fs.existsSync(base) ? fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', name))) : []
  if (!versions.length) throw new Error(`${name} not found: install Debian's postgresql package (apt-get install postgresql)`)
  return path.join(base, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin', name)
}

const asRoot = process.getuid?.() === 0

/** Runs a PostgreSQL tool, as the `postgres` user when we are root. */
function pgTool(name: string, args: string[]): string {
  const [cmd, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', pgBin(name), ...args]] : [pgBin(name), args]
  return execFileSync(cmd, all, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

function own(dir: string): void {
  fs.mkdirSync(dir, { recursive: true })
  if (asRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir])
  fs.chmodSync(dir, 0o700)
}

/**
 * The database's folder: in DATA_DIR/cluster, unless the `postgres` user cannot reach that (a
 * checkout under /root); then in the system's temporary folder, named after the checkout.
 */
export function pgData(p: ClusterPlan): string {
  const inside = path.join(p.dir, 'postgres')
  if (!asRoot) return inside
  try {
    fs.mkdirSync(p.dir, { recursive: true })
    execFileSync('runuser', ['-u', 'postgres', '--', 'test', '-x', p.dir], { stdio: 'ignore' })
    return inside
  } catch {
    const tag = crypto.createHash('sha256').update(p.dir).digest('hex').slice(0, 12)
    return path.join(os.tmpdir(), `vexamo-cluster-${tag}`, 'postgres')
  }
}
function pgRunning(p: ClusterPlan): boolean {
  if (!fs.existsSync(path.join(pgData(p), 'postmaster.pid'))) return false
  try {
    // a pid file left by a machine that went down is not a running server
    pgTool('pg_ctl', ['-D', pgData(p), 'status'])
    return true
  } catch {
    return false
  }
}

export async function startPostgres(p: ClusterPlan): Promise<void> {
  const data = pgData(p)
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    fs.mkdirSync(path.dirname(data), { recursive: true, mode: 0o755 })
    own(data)
    pgTool('initdb', ['-D', data, '-U', 'vexamo', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  }
  if (!pgRunning(p)) {
    // the socket sits in the data folder: nothing is written outside DATA_DIR
    const opts = [`-p ${p.pgPort} -k ${data} -c listen_addresses=127.0.0.1 -c max_connections=300`, ...(p.pgSettings ?? []).map((s) => `-c ${s}`)].join(' ')
    pgTool('pg_ctl', ['-D', data, '-l', path.join(data, 'server.log'), '-o', opts, '-w', '-t', '60', 'start'])
  }
  const admin = new pg.Client({ connectionString: `postgres://vexamo@127.0.0.1:${p.pgPort}/postgres` })
  await admin.connect()
  try {
    const has = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'vexamo'")
    if (!has.rowCount) await admin.query('CREATE DATABASE vexamo')
  } finally {
    await admin.end()
  }
}

export function stopPostgres(p: ClusterPlan): void {
  if (pgRunning(p)) pgTool('pg_ctl', ['-D', pgData(p), '-m', 'fast', '-w', 'stop'])
}

const redisDir = (p: ClusterPlan) => path.join(p.dir, 'redis')
const redisPidFile = (p: ClusterPlan) => path.join(redisDir(p), 'redis.pid')

export async function startRedis(p: ClusterPlan): Promise<void> {
  const dir = redisDir(p)
  fs.mkdirSync(dir, { recursive: true })
  if (fs.existsSync(redisPidFile(p))) {
    const pid = Number(fs.readFileSync(redisPidFile(p), 'utf8'))
    if (alive(pid)) return
  }
  if (await listening(p.redisPort)) throw new Error(`port ${p.redisPort} is taken: another Redis? (CLUSTER_REDIS_PORT)`)
  // nothing Redis holds outlives the instances (notices in flight), so nothing is saved
  execFileSync('redis-server', [
    '--port', String(p.redisPort), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no',
    '--daemonize', 'yes', '--pidfile', redisPidFile(p), '--logfile', path.join(dir, 'redis.log'),
  ])
  await waitFor(async () => execFileSync('redis-cli', ['-p', String(p.redisPort), 'ping'], { encoding: 'utf8' }).trim() === 'PONG', 'Redis')
}

export async function stopRedis(p: ClusterPlan): Promise<void> {
  if (!fs.existsSync(redisPidFile(p))) return
  const pid = Number(fs.readFileSync(redisPidFile(p), 'utf8'))
  if (alive(pid)) {
    process.kill(pid, 'SIGTERM')
    await waitFor(async () => !alive(pid), 'Redis to stop')
  }
  fs.rmSync(redisPidFile(p), { force: true })
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve(true)))
    s.once('error', () => resolve(false))
  })
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function waitFor(ok: () => Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    try {
      if (await ok()) return
    } catch {
      // not yet
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export interface Instance {
  port: number
  child: ChildProcess
}

/** Starts one server instance on the cluster's database and Redis; resolves once it answers. */
export async function startInstance(p: ClusterPlan, port: number, extraEnv: Record<string, string> = {}): Promise<Instance> {
  const shared = path.join(p.dir, 'shared')
  fs.mkdirSync(shared, { recursive: true })
  const logs = path.join(p.dir, 'logs')
  fs.mkdirSync(logs, { recursive: true })
  const log = fs.openSync(path.join(logs, `instance-${port}.log`), 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // uploads and the signing secret: one folder, as a shared volume would be
      DATA_DIR: shared,
      SIGN_SECRET: resolveSignSecret(shared),
      DATABASE_URL: databaseUrl(p),
      REDIS_URL: redisUrl(p),
      STATIC_DIR: path.join(root, 'client/dist'),
      // the proxy runs on this machine: the request limits count the phone it names
      TRUST_PROXY: 'loopback',
      ...extraEnv,
    },
  })
  fs.closeSync(log)
  let exited = false
  child.once('exit', () => (exited = true))
  await waitFor(async () => {
    if (exited) throw new Error(`instance on port ${port} stopped while starting: see ${path.join(logs, `instance-${port}.log`)}`)
    return (await fetch(`http://127.0.0.1:${port}/config.json`)).ok
  }, `the instance on port ${port}`).catch((e: Error) => {
    child.kill('SIGKILL')
    throw e
  })
  return { port, child }
}

export function stopInstance(i: Instance): Promise<void> {
  return new Promise((resolve) => {
    if (i.child.exitCode !== null || i.child.signalCode !== null) return resolve()
    i.child.once('exit', () => resolve())
    i.child.kill('SIGTERM')
  })
}

export interface Cluster {
  plan: ClusterPlan
  instances: Instance[]
  proxyUrl: string
  stop(): Promise<void>
}

/** PostgreSQL, Redis, the instances (the first alone: it migrates and fills the database) and the proxy. */
export async function startCluster(p: ClusterPlan, extraEnv: Record<string, string> = {}): Promise<Cluster> {
  await startPostgres(p)
  await startRedis(p)
  const ports = Array.from({ length: p.instances }, (_, i) => p.port + 1 + i)
  const instances = [await startInstance(p, ports[0], extraEnv)]
  instances.push(...(await Promise.all(ports.slice(1).map((port) => startInstance(p, port, extraEnv)))))
  const proxy = await startProxy({ port: p.port, host: '127.0.0.1', backends: ports.map((port) => `127.0.0.1:${port}`) })
  return {
    plan: p,
    instances,
    proxyUrl: `http://127.0.0.1:${p.port}`,
    async stop() {
      await new Promise<void>((r) => proxy.close(() => r()))
      proxy.closeAllConnections()
      await Promise.all(instances.map(stopInstance))
      await stopRedis(p)
      stopPostgres(p)
    },
  }
}

async function main(): Promise<void> {
  const p = planFromEnv()
  const [what, action] = process.argv.slice(2)
  if (what === 'services') {
    if (action === 'start') {
      await startPostgres(p)
      await startRedis(p)
      // for eval in a shell
      console.log(`export DATABASE_URL=${databaseUrl(p)}`)
      console.log(`export REDIS_URL=${redisUrl(p)}`)
    } else if (action === 'stop') {
      await stopRedis(p)
      stopPostgres(p)
    } else throw new Error('usage: cluster services start|stop')
    return
  }
  if (!fs.existsSync(path.join(root, 'client/dist/index.html'))) execFileSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' })
  const c = await startCluster(p)
  console.log(`PostgreSQL at ${databaseUrl(p)}, Redis at ${redisUrl(p)}`)
  console.log(`instances on ports ${c.instances.map((i) => i.port).join(', ')} (logs in ${path.join(p.dir, 'logs')})`)
  console.log(`Vexamo世界 is running at ${c.proxyUrl}`)
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    console.log('stopping the cluster…')
    void c.stop().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  for (const i of c.instances) {
    i.child.once('exit', (code, signal) => {
      if (!stopping) console.error(`instance on port ${i.port} stopped (${signal ?? code}); the proxy sends its players to the others`)
    })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e: Error) => {
    console.error(e.message)
    process.exit(1)
  })
}
