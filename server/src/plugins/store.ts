// The database: opened (and migrated) once, decorated as `app.store`, and closed with the server.
// SQLite by default (one file, checkpointed on a thread of its own); PostgreSQL when the settings
// name one, which several server instances may share.
import fp from 'fastify-plugin'
import path from 'node:path'
import { migrationsDir, openDb, startCheckpointer, type DB } from '../db.js'
import { sqliteDb } from '../store/sqlite.js'
import { openPostgres } from '../store/postgres.js'
import type { Db } from '../store/sql.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The store every rule goes through (async, engine-neutral SQL). */
    store: Db
    /** The SQLite connection itself: for database setup only (absent on PostgreSQL); rules and tests use `store`. */
    db: DB
  }
}

export default fp(
  async (app, opts: { dataDir: string; databaseUrl?: string }) => {
    if (opts.databaseUrl) {
      app.decorate('store', await openPostgres({ url: opts.databaseUrl, migrationsDir }))
      app.decorate('db', {
        getter(): DB {
          throw new Error('app.db is the SQLite connection; on PostgreSQL go through app.store')
        },
      })
      app.addHook('onClose', () => app.store.close())
      return
    }
    const file = path.join(opts.dataDir, 'vexamo.sqlite')
    const db = openDb(file)
    const stopCheckpoints = startCheckpointer(file)
    app.decorate('db', db)
    app.decorate('store', sqliteDb(db))
    app.addHook('onClose', async () => {
      await stopCheckpoints()
      await app.store.close()
    })
  },
  { name: 'store' },
)
