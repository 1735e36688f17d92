/*
 * Builds the app from the environment's settings, listens, prints a local address to open, and on
 * SIGINT or SIGTERM closes the app before exiting.
 */
import { build } from './app.js'
import { settingsFromEnv } from './config.js'

const settings = settingsFromEnv()
const app = await build(settings)
await app.listen({ port: settings.port, host: settings.host })
const addr = app.server.address()
/**
 * With port 0 the system picks one, so the bound port is printed.
 */
const port = addr && typeof addr === 'object' ? addr.port : settings.port
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
console.log(`Vexamo世界 is running at http://${shown}:${port}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
