import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { openDb, type DB } from './db.js'
import type { Settings } from './config.js'
import routes from './routes/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
    now: () => number
  }
}

/** Builds the whole server as one Fastify instance; tests call it with a temporary dataDir. */
export async function build(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: settings.logger ?? false, bodyLimit: 12 * 1024 * 1024 })
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDb(path.join(settings.dataDir, 'vexamo.sqlite'))
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', settings.now ?? (() => Date.now()))
  app.addHook('onClose', async () => db.close())

  await app.register(routes)

  if (settings.staticDir && fs.existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, { root: path.resolve(settings.staticDir), prefix: '/', wildcard: false })
  }
  return app
}
