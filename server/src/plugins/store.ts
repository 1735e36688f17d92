// The database: opened (and migrated) once, decorated as `app.store`, checkpointed on a thread of
// its own and closed with the server.
import fp from 'fastify-plugin'
import path from 'node:path'
import { openDb, startCheckpointer, startSyncer, type DB } from '../db.js'
import { sqliteDb } from '../store/sqlite.js'
import type { Db } from '../store/sql.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The store every rule goes through (async, engine-neutral SQL). */
    store: Db
    /** The SQLite connection itself: for database setup and tests only; rules use `store`. */
    db: DB
  }
}

export default fp(
  async (app, opts: { dataDir: string; waitForDisk?: boolean }) => {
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
