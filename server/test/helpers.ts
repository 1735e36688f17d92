// Test support shared by every suite (server tests, client tests against the server, browser
// journeys): a server on a temporary data folder with a clock the test moves (or the real one),
// listening on a loopback port when asked, signed requests in-process or over real HTTP, and a
// one-call sign-in.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { inject as provided } from 'vitest'
import { build } from '../src/app.js'
import type { Settings } from '../src/config.js'
import type { EndpointsByPath, Path, ReplyOf } from '@vexamo/contract'
import type { Envelope } from '../src/lib/reply.js'

export interface SentSms {
  mobile: string
  code: string
  sendType: number
}

export interface TestClock {
  now: number
  advance(ms: number): void
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  clock: TestClock
  /** Every SMS the server sent, newest last. */
  outbox: SentSms[]
  close(): Promise<void>
}

const outboxes = new WeakMap<FastifyInstance, SentSms[]>()

declare module 'vitest' {
  export interface ProvidedContext {
    /** The scratch database of the PostgreSQL pass (test/postgresSetup.ts); unset on the SQLite pass. */
    testDatabaseUrl?: string
  }
}

/** Set on the PostgreSQL pass: every test server gets a schema of its own in this database. */
export const testDatabaseUrl = ((): string | undefined => {
  try {
    return provided('testDatabaseUrl')
  } catch {
    // outside a vitest run (the benchmarks): SQLite
    return undefined
  }
})()

// On PostgreSQL a data folder stands for its schema too, so that a server started again on the
// folder of an earlier one finds that one's database.
const schemaOfDir = new Map<string, string>()
let schemaSeq = 0

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: testDatabaseUrl })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

/** The database of a test server on `dataDir`: its own schema on the PostgreSQL pass, else none (SQLite). */
export async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (!testDatabaseUrl) return undefined
  let schema = schemaOfDir.get(dataDir)
  if (!schema) {
    schema = `t${process.pid}_${++schemaSeq}_${crypto.randomBytes(3).toString('hex')}`
    await admin((c) => c.query(`CREATE SCHEMA ${schema}`))
    schemaOfDir.set(dataDir, schema)
  }
  const url = new URL(testDatabaseUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return url.toString()
}

async function dropDatabaseOf(dataDir: string): Promise<void> {
  const schema = schemaOfDir.get(dataDir)
  if (!schema) return
  schemaOfDir.delete(dataDir)
  await admin((c) => c.query(`DROP SCHEMA ${schema} CASCADE`))
}

/** Builds the server on a fresh temporary folder. The clock starts at the real time and moves only when told. */
export async function makeApp(extra: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = extra.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vexamo-test-'))
  const clock: TestClock = {
    now: Date.now(),
    advance(ms) {
      this.now += ms
    },
  }
  const outbox: SentSms[] = []
  const app = await build({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    now: () => clock.now,
    smsSender: (mobile, code, sendType) => void outbox.push({ mobile, code, sendType }),
    // a new account starts without the demo's welcome prize unless a test asks for it
    welcomePrizeFen: 0,
    // every request comes from one address here: the request limits have tests of their own
    limits: 'off',
    databaseUrl: await databaseFor(dataDir),
    ...extra,
  })
  await app.ready()
  outboxes.set(app, outbox)
  return {
    app,
    dataDir,
    clock,
    outbox,
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
      await dropDatabaseOf(dataDir)
    },
  }
}

export interface ServingApp extends TestApp {
  /** "http://127.0.0.1:<port>" */
  url: string
}

/** The same server listening on a free loopback port, for clients that talk real HTTP. */
export async function serve(extra: Partial<Settings> = {}): Promise<ServingApp> {
  const t = await makeApp(extra)
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = t.app.server.address()
  return { ...t, url: `http://127.0.0.1:${addr && typeof addr === 'object' ? addr.port : 0}` }
}

/** The three signature headers for a request made at `ts` (wall clock). */
export function signHeaders(secret: string, ts: number = Date.now(), nonce = `${ts}_${crypto.randomInt(1, 2 ** 47)}`): Record<string, string> {
  const signature = crypto.createHash('md5').update(`nonce=${nonce}&secret=${secret}&ts=${ts}`).digest('hex')
  return { ts: String(ts), nonce, signature }
}

export interface CallOptions {
  token?: string
  /** Extra or replacing headers (e.g. a broken signature). */
  headers?: Record<string, string>
  /** The client's address (in-process requests only); 127.0.0.1 by default. */
  address?: string
}

/** The reply's `data` at a client path: the contract's type for a declared endpoint. */
export type DataAt<P extends string> = P extends Path ? ReplyOf<EndpointsByPath[P]> : unknown

export interface CallResult<T = unknown> {
  status: number
  body: Envelope<T>
}

function queryOf(params: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.append(k, String(v))
  const s = q.toString()
  return s ? '?' + s : ''
}

/**
 * A signed request through app.inject, as the client sends it: GET parameters in the query string,
 * POST parameters as a JSON body. `path` is the client's path ("/user/app/login"); "/api" is added.
 */
export async function inject<P extends string, T = DataAt<P>>(app: FastifyInstance, method: 'GET' | 'POST', path: P, params: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...signHeaders(app.settings.signSecret as string) }
  if (opts.token !== undefined) headers.authorization = opts.token
  if (method === 'POST') headers['content-type'] = 'application/json'
  Object.assign(headers, opts.headers)
  const res = await app.inject({
    method,
    url: '/api' + path + (method === 'GET' ? queryOf(params) : ''),
    remoteAddress: opts.address,
    headers,
    payload: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  let body: Envelope<T>
  try {
    body = res.json()
  } catch {
    body = { code: -1, msg: res.body, data: null as T }
  }
  return { status: res.statusCode, body }
}

/** The same over real HTTP, for a server listening at `baseUrl` (e.g. "http://127.0.0.1:1234"). */
export async function signedFetch<P extends string, T = DataAt<P>>(baseUrl: string, secret: string, method: 'GET' | 'POST', path: P, params: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...signHeaders(secret) }
  if (opts.token !== undefined) headers.authorization = opts.token
  if (method === 'POST') headers['content-type'] = 'application/json'
  Object.assign(headers, opts.headers)
  const res = await fetch(baseUrl + '/api' + path + (method === 'GET' ? queryOf(params) : ''), {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  const text = await res.text()
  let body: Envelope<T>
  try {
    body = JSON.parse(text)
  } catch {
    body = { code: -1, msg: text, data: null as T }
  }
  return { status: res.status, body }
}

/**
 * Signed in-process calls that answer the reply's `data` and throw on any refusal: for setting a
 * test's scene up through the API.
 */
export function apiOf(app: FastifyInstance) {
  return async <P extends string>(method: 'GET' | 'POST', path: P, params: Record<string, unknown> = {}, token?: string): Promise<DataAt<P>> => {
    const r = await inject(app, method, path, params, { token })
    if (r.body.code !== 1000) throw new Error(`${path}: ${r.body.code} ${r.body.msg}`)
    return r.body.data as DataAt<P>
  }
}

let mobileSeq = 0

/** A fresh valid mobile number for each call within a test run. */
export function nextMobile(): string {
  mobileSeq += 1
  return '139' + String((process.pid * 1000 + mobileSeq) % 100_000_000).padStart(8, '0')
}

/**
 * Signs a user in the way the app does (SMS code, then login) and returns the token. Use a new
 * number for each user: a number gets one code a minute.
 */
export async function signIn(app: FastifyInstance, mobile: string = nextMobile(), extra: Record<string, unknown> = {}): Promise<string> {
  const sent = await inject(app, 'GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  if (sent.body.code !== 1000) throw new Error(`sendSms refused for ${mobile}: ${sent.body.msg}`)
  const outbox = outboxes.get(app)
  const code = app.settings.demoSmsCode ?? outbox?.filter((m) => m.mobile === mobile).at(-1)?.code
  if (!code) throw new Error('no SMS code captured: build the app with makeApp()')
  const res = await inject(app, 'POST', '/user/app/login', { mobile, smsCode: code, ...extra })
  if (res.body.code !== 1000) throw new Error(`login refused for ${mobile}: ${res.body.msg}`)
  return res.body.data.token
}
