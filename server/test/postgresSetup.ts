// The PostgreSQL pass of the server tests: one scratch database for the run (each test server
// gets a schema of its own in it), dropped at the end.
import crypto from 'node:crypto'
import pg from 'pg'
import type { TestProject } from 'vitest/node'

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = process.env.DATABASE_URL
  if (!base) throw new Error('the PostgreSQL pass needs DATABASE_URL')
  const name = `vexamo_test_${crypto.randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(base)
  url.pathname = '/' + name
  project.provide('testDatabaseUrl', url.toString())
  return async () => {
    const c = new pg.Client({ connectionString: base })
    await c.connect()
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await c.end()
  }
}
