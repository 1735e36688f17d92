import Fastify, { type FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { checkSettings, type Settings } from './config.js'
import { resolveCodeSecret, resolveSignSecret } from './plugins/secret.js'
import { loadAccountContent } from './plugins/content.js'
import { installCore } from './plugins/index.js'
import { installDelivery, pictureRewrite } from './plugins/delivery.js'
import { builtMediaDir } from './plugins/media.js'
import { seedIfEmpty } from './seed/index.js'
import routes from './routes/index.js'
import store from './plugins/store.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The settings in force; signSecret and smsCodeSecret are always set (configured or generated). */
    settings: Settings
    now: () => number
  }
}

/** Builds the whole server as one Fastify instance; tests call it with a temporary dataDir. */
export async function build(given: Settings): Promise<FastifyInstance> {
  checkSettings(given)
  fs.mkdirSync(given.dataDir, { recursive: true })
  const settings: Settings = {
    ...given,
    signSecret: resolveSignSecret(given.dataDir, given.signSecret),
    smsCodeSecret: resolveCodeSecret(given.dataDir, given.smsCodeSecret),
  }
  const staticDir = settings.staticDir ? path.resolve(settings.staticDir) : undefined
  const deliveredPicture = pictureRewrite([
    ...(staticDir ? [{ prefix: '/static/', dir: path.join(staticDir, 'static') }] : []),
    { prefix: '/media/', dir: builtMediaDir },
  ])
  const app = Fastify({
    rewriteUrl: (req) => deliveredPicture(req.url ?? '/'),
    // the live channel carries its token in the address: keep it out of the request log
    logger: settings.logger ? { serializers: { req: (req) => ({ method: req.method, url: req.url.replace(/([?&]token=)[^&]*/, '$1***') }) } } : false,
    bodyLimit: 12 * 1024 * 1024,
    // the limits per client address count the client behind a known proxy, never a forwarded header from anyone else
    trustProxy: settings.trustProxy,
    // Numeric text (query strings, ids a screen took from its route) coerces to the number; an
    // array never stands for the one value inside it, as Fastify's default 'array' would let
    // {"gameId":[2]} through as 2.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
  })
  // A reply still on its way when closing began leaves its keep-alive connection open for the
  // keep-alive time: once it is sent, idle connections go, so a stop waits for replies, not sockets.
  let closing = false
  app.addHook('preClose', async () => void (closing = true))
  app.addHook('onResponse', async () => {
    if (closing) setImmediate(() => app.server.closeIdleConnections())
  })
  app.decorate('settings', settings)
  app.decorate('now', settings.now ?? (() => Date.now()))
  await app.register(store, { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, waitForDisk: settings.waitForDisk })

  // instances starting together on one database fill it once
  await app.store.exclusive(async () => {
    await loadAccountContent(app.store)
    await seedIfEmpty(app)
  })
  await installDelivery(app, { staticDir })
  await installCore(app)
  await app.register(routes)
  return app
}
