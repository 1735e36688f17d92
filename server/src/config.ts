import path from 'node:path'
import type { LimitSettings } from './limits.js'

/** Delivers one SMS code; throws when the gateway refuses. */
export type SmsSender = (mobile: string, code: string, sendType: number) => Promise<void> | void

export interface Settings {
  port: number
  host: string
  /** Folder of the SQLite file, the generated signing secret and uploads. */
  dataDir: string
  /** PostgreSQL instead of the SQLite file ("postgres://user:pass@host:5432/db"). */
  databaseUrl?: string
  /** Redis shared by several instances: the live channel's fan-out ("redis://host:6379"). */
  redisUrl?: string
  /** 32 lowercase hex characters; generated and kept in dataDir when unset. */
  signSecret?: string
  /** Key of the SMS codes' keyed hash, at least 32 lowercase hex characters; generated and kept in dataDir when unset. */
  smsCodeSecret?: string
  /** When set, every SMS code is this value (tests and demos). */
  demoSmsCode?: string
  /** "console" (default: prints the code) or an http(s) URL that receives { mobile, code, sendType } as JSON. */
  smsGateway?: string
  /** Replaces the gateway (tests). */
  smsSender?: SmsSender
  /** Fixed origin for URLs in replies ("https://example.com"); else taken from each request. */
  publicOrigin?: string
  /**
   * The proxies in front of the server (addresses, ranges or "loopback", comma-separated) whose
   * X-Forwarded-For names the client; unset: the connection's address is the client's.
   */
  trustProxy?: string
  /** Built client to serve at "/", when present. */
  staticDir?: string
  /** The server's clock; tests move it. */
  now?: () => number
  logger?: boolean
  /** A reply that breaks its schema fails the request (default outside production) instead of being logged. */
  strictReplies?: boolean
  /** Cash-out review: "auto" (default) passes an application a few seconds after it is made; "manual" waits for an operator. */
  cashoutReview?: 'auto' | 'manual'
  /** The demo's welcome prize of a money match for every new account, in fen (default 1288); 0: none. */
  welcomePrizeFen?: number
  /**
   * false: replies no longer wait until the writes before them are on disk (benchmarks measure the
   * cost of that wait with it). Never in a deployment: a power loss could take back a confirmed reply.
   */
  waitForDisk?: boolean
  /** Other request limits than those of limits.ts, or 'off' (tests of other rules, benchmarks). */
  limits?: LimitSettings
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    redisUrl: env.REDIS_URL || undefined,
    signSecret: env.SIGN_SECRET || undefined,
    smsCodeSecret: env.SMS_CODE_SECRET || undefined,
    demoSmsCode: env.DEMO_SMS_CODE || undefined,
    smsGateway: env.SMS_GATEWAY || undefined,
    publicOrigin: env.PUBLIC_ORIGIN ? env.PUBLIC_ORIGIN.replace(/\/+$/, '') : undefined,
    trustProxy: env.TRUST_PROXY || undefined,
    staticDir: env.STATIC_DIR || undefined,
    logger: env.LOG === '1',
    cashoutReview: (env.CASHOUT_REVIEW || undefined) as Settings['cashoutReview'],
    // yuan in the setting, fen in the server; anything but a plain amount stops the start (checkSettings)
    welcomePrizeFen: env.DEMO_WELCOME_PRIZE ? (/^\d{1,6}(\.\d{1,2})?$/.test(env.DEMO_WELCOME_PRIZE) ? Math.round(Number(env.DEMO_WELCOME_PRIZE) * 100) : NaN) : undefined,
  }
}

/** Refuses settings that would make the server insecure or broken, before anything starts. */
export function checkSettings(s: Settings): void {
  if (s.signSecret !== undefined && !/^[0-9a-f]{32}$/.test(s.signSecret)) {
    throw new Error('SIGN_SECRET must be 32 lowercase hexadecimal characters')
  }
  if (s.smsCodeSecret !== undefined && !/^[0-9a-f]{32,}$/.test(s.smsCodeSecret)) {
    throw new Error('SMS_CODE_SECRET must be at least 32 lowercase hexadecimal characters')
  }
  if (s.demoSmsCode !== undefined && !/^[0-9]{6}$/.test(s.demoSmsCode)) {
    throw new Error('DEMO_SMS_CODE must be 6 digits')
  }
  if (s.publicOrigin !== undefined && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(s.publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must look like https://example.com (scheme, host and optional port)')
  }
  if (s.databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(s.databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL')
  }
  if (s.redisUrl !== undefined && !/^rediss?:\/\//.test(s.redisUrl)) {
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL')
  }
  if (s.smsGateway !== undefined && s.smsGateway !== 'console' && !/^https?:\/\//.test(s.smsGateway)) {
    throw new Error('SMS_GATEWAY must be "console" or an http(s) URL')
  }
  if (s.welcomePrizeFen !== undefined && !(Number.isSafeInteger(s.welcomePrizeFen) && s.welcomePrizeFen >= 0)) {
    throw new Error('DEMO_WELCOME_PRIZE must be an amount in yuan with at most two decimals (0 for none)')
  }
  if (s.cashoutReview !== undefined && s.cashoutReview !== 'auto' && s.cashoutReview !== 'manual') {
    throw new Error('CASHOUT_REVIEW must be "auto" or "manual"')
  }
}
