import path from 'node:path'

export interface Settings {
  port: number
  host: string
  /** Folder of the SQLite file, the generated signing secret and uploads. */
  dataDir: string
  /** 32 lowercase hex characters; generated and kept in dataDir when unset. */
  signSecret?: string
  /** When set, every SMS code is this value (tests and demos). */
  demoSmsCode?: string
  /** Built client to serve at "/", when present. */
  staticDir?: string
  /** The server's clock; tests move it. */
  now?: () => number
  logger?: boolean
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    signSecret: env.SIGN_SECRET || undefined,
    demoSmsCode: env.DEMO_SMS_CODE || undefined,
    staticDir: env.STATIC_DIR || undefined,
    logger: env.LOG === '1',
  }
}
