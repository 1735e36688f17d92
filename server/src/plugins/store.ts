// The database: opened (and migrated) once, decorated as `app.store`, and closed with the server.
// SQLite by default (one file, checkpointed and flushed on threads of its own); PostgreSQL when the settings
// name one, which several server instances may share.
import fp from 'fastify-plugin'
import path from 'node:path'
import { migrationsDir, openDb, startCheckpointer, startSyncer, type DB } from '../db.js'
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
  async (app, opts: { dataDir: string; databaseUrl?: string; waitForDisk?: boolean }) => {
    if (opts.databaseUrl) {
      app.decorate('store', await openPostgres({ url: opts.databaseUrl, migrationsDir }))
      app.decorate('db', {
        getter(): DB {
          throw new Error('app.db is the SQLite connection; on PostgreSQL go through app.store')
        },
      })
      // a commit there is on disk when it answers: no flush thread, and replies need not wait
      app.addHook('onClose', () => app.store.close())
      return
    }
    const file = path.join(opts.dataDir, 'vexamo.sqlite')
    const db = openDb(file)
    const stopCheckpoints = startCheckpointer(file)
    const syncer = startSyncer(file)
    app.decorate('db', db)
    app.decorate('store', sqliteDb(db, syncer.sync))
    // No reply leaves before what was committed ahead of it is on disk: a confirmed move of coins,
    // an answer or a result survives a power loss. One disk flush serves every reply waiting.
    if (opts.waitForDisk !== false) {
      app.addHook('onSend', async (_request, _reply, payload) => {
        await app.store.durable()
        return payload
      })
    }
    app.addHook('onClose', async () => {
      await stopCheckpoints()
      await app.store.close()
      await syncer.stop()
    })
  },
  { name: 'store' },
)
