import Database from 'better-sqlite3'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

export type DB = Database.Database

export const migrationsDir = fileURLToPath(new URL('../migrations/', import.meta.url))

/** Opens the database and applies the numbered migrations not yet applied. */
export function openDb(file: string): DB {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL with NORMAL stays consistent after a crash, and commits do not wait for the disk on the
  // event loop. What a reply confirms is made durable before it is sent: see startSyncer().
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Checkpoints fsync the database file; run in the request path they stall every request in
  // flight. startCheckpointer() runs them on a thread of their own instead.
  db.pragma('wal_autocheckpoint = 0')
  migrate(db)
  return db
}

export const CHECKPOINT_EVERY_MS = 1000

// Plain JavaScript: the thread runs outside any TypeScript loader. PASSIVE never waits for the
// server's own connection, so requests go on while pages are copied back.
const checkpointer = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.every)
parentPort.on('message', () => {
  clearInterval(timer)
  try { db.close() } catch {}
  parentPort.close()
})
`

/** Copies the write-ahead log back into the database file every second; the returned function stops it. */
export function startCheckpointer(file: string, every = CHECKPOINT_EVERY_MS): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(checkpointer, { eval: true, workerData: { file, driver, every } })
  // a failing checkpointer costs disk space, never a request: the last close checkpoints anyway
  worker.on('error', (err) => console.error('checkpoint thread failed:', err))
  worker.unref()
  return async () => {
    const done = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
    // held open until the thread has closed its connection
    worker.ref()
    worker.postMessage('stop')
    await done
  }
}

/** The numbered migration files of a folder, in the order they apply. */
export function migrationFiles(dir: string = migrationsDir): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort()
}

export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  for (const f of migrationFiles()) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now())
    })()
  }
}

// Plain JavaScript, like the checkpointer. Flushes the write-ahead log to disk on request: the
// same flush synchronous=FULL makes after every commit, done here once for all commits made
// meanwhile and off the event loop. The first flush of a new log file also flushes its folder,
// so that the file itself survives a power loss.
const syncer = `
const { parentPort, workerData } = require('node:worker_threads')
const fs = require('node:fs')
const path = require('node:path')
let fd = null
const flush = () => {
  if (fd === null) {
    try { fd = fs.openSync(workerData.wal, 'r') } catch (e) { if (e.code === 'ENOENT') return; throw e }
    const dir = fs.openSync(path.dirname(workerData.wal), 'r')
    try { fs.fsyncSync(dir) } finally { fs.closeSync(dir) }
  }
  fs.fsyncSync(fd)
}
parentPort.on('message', (m) => {
  if (m === 'stop') {
    if (fd !== null) fs.closeSync(fd)
    parentPort.close()
    return
  }
  try { flush(); parentPort.postMessage({ id: m, ok: true }) } catch (e) { parentPort.postMessage({ id: m, ok: false, error: String(e && e.message || e) }) }
})
`

/** A thread that makes every write committed so far durable; `sync` resolves once it has. */
export function startSyncer(file: string): { sync: () => Promise<void>; stop: () => Promise<void> } {
  const worker = new Worker(syncer, { eval: true, workerData: { wal: file + '-wal' } })
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>()
  let seq = 0
  worker.on('message', (m: { id: number; ok: boolean; error?: string }) => {
    const w = waiting.get(m.id)
    waiting.delete(m.id)
    if (m.ok) w?.resolve()
    else w?.reject(new Error(`disk sync failed: ${m.error}`))
  })
  worker.on('error', (err) => {
    for (const w of waiting.values()) w.reject(err)
    waiting.clear()
  })
  worker.unref()
  return {
    sync: () =>
      new Promise<void>((resolve, reject) => {
        const id = ++seq
        waiting.set(id, { resolve, reject })
        worker.postMessage(id)
      }),
    async stop() {
      const done = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
      worker.ref()
      worker.postMessage('stop')
      await done
    },
  }
}
