/*
 * Checks that writes stay in the write-ahead log until the separate checkpointer copies them into
 * the database file, using the file's size as evidence.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it, vi } from 'vitest'
import { openDb, startCheckpointer } from '../src/db.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexamo-db-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

it('leaves checkpoints to their own thread, which copies the log back into the database file', async () => {
  const file = path.join(dir, 'x.sqlite')
  const db = openDb(file)
  db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  // Empties the log first, so the size measured next already includes the new table.
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)')
  const before = fs.statSync(file).size
  const insert = db.prepare('INSERT INTO filler (text) VALUES (?)')
  for (let i = 0; i < 2000; i++) insert.run('x'.repeat(1000))
  // the writes themselves never copy pages back
  expect(fs.statSync(file).size).toBe(before)

  const stop = startCheckpointer(file, 20)
  // About 2 MB was inserted, so growth beyond 1 MB shows real copying.
  await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 1_000_000), { timeout: 10_000, interval: 20 })
  await stop()
  expect(db.prepare('SELECT COUNT(*) FROM filler').pluck().get()).toBe(2000)
  db.close()
})
