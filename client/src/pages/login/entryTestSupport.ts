// For the entry screens' tests: the reference server on a temporary folder, a screen
// stack that builds the real controllers (other routes get empty screens), and a
// signed-in user made through the client's own calls.
import { afterAll, beforeAll } from 'vitest'
import { trackPageState } from '@/app/lifecycle'
import { isRoute } from '@/app/routes'
import { resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { doLogin, sendSms } from '@/http/myInfo/index'
import { readToken } from '@/http/request'
import { installStorage, startLiveServer } from '@/http/testSupport'
import { getCurrentPages, resetStack, setStackHost, settled, type ScreenHooks } from '@/platform/stack'
import { clearStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import { nextMobile, type TestApp } from '../../../../server/test/helpers'
import { createLogin } from './screen'
import { createAgreementScreen } from './agreement/screen'
import { createSetPersonal } from '../setpersonal/screen'
import { createSettleIn } from '../settleIn/screen'
import { createSetUserhead } from '@/packagePersonal/setUserhead/screen'

export const SMS = '135790'

installStorage()

/** Paths of the requests sent (without the /api prefix), oldest first; a fresh run clears it. */
export const sent: string[] = []
const realFetch = globalThis.fetch
globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  sent.push(new URL(url).pathname.replace(/^\/api/, ''))
  return realFetch(input, init)
}) as typeof fetch

export async function startEntryServer(): Promise<TestApp> {
  const t = await startLiveServer({ demoSmsCode: SMS })
  return t
}

const factories: Record<string, () => ScreenHooks> = {
  'pages/login/index': createLogin,
  'pages/login/agreement': createAgreementScreen,
  'pages/setpersonal/index': createSetPersonal,
  'pages/settleIn/index': createSettleIn,
  'packagePersonal/setUserhead/index': createSetUserhead,
}

export interface EntryStack {
  /** The controller of the top screen. */
  top<T>(): T
  routes(): string[]
}

/** A fresh run: empty storage and state, and a stack that builds our controllers (and `more`). */
export function freshRun(more: Record<string, () => ScreenHooks> = {}): EntryStack {
  clearStorageSync()
  resetAppState()
  $bus.reset()
  uiLog.length = 0
  sent.length = 0
  resetStack()
  const built = new Map<number, ScreenHooks>()
  setStackHost({
    has: isRoute,
    async mount(entry) {
      const c = (more[entry.route] ?? factories[entry.route])?.() ?? {}
      built.set(entry.id, c)
      return c
    },
    unmount(entry) {
      built.delete(entry.id)
    },
  })
  trackPageState()
  return {
    top: <T>() => built.get(getCurrentPages().at(-1)?.id ?? -1) as T,
    routes: () => getCurrentPages().map((p) => p.route),
  }
}

/** Waits for pending replies, timers of 0 ms and navigations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await settled()
  }
}

/** Waits until a condition holds (a reply over real HTTP takes a few milliseconds). */
export async function until(cond: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10000
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 5))
    await settled()
  }
}

/** The plain toasts shown so far. */
export function toasts(): string[] {
  return uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
}

/** Signs a new user in through the client's calls; the token is stored. */
export async function signInNewUser(): Promise<string> {
  const mobile = nextMobile()
  await sendSms({ mobile, sendType: 1 })
  await doLogin({ mobile, smsCode: SMS })
  return mobile
}

/** The reference server for a test file and one user signed in through the client's calls. */
export function serverWithUser(): { app: () => TestApp; token: () => string } {
  let t: TestApp
  let token = ''
  beforeAll(async () => {
    t = await startEntryServer()
    freshRun()
    await signInNewUser()
    token = readToken()
  })
  afterAll(() => t.close())
  return { app: () => t, token: () => token }
}
