// For the wallet screens' tests: the reference server on a temporary folder, a user signed in
// through the client's own calls with money credited through the server's ledger, and a way to
// make chosen requests fail on the way (no reply at all, or a reply lost after the server acted).
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { trackPageState } from '@/app/lifecycle'
import { $modalStore } from '@/app/modal'
import { resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { doLogin, getUserInfo, sendSms } from '@/http/myInfo/index'
import { installStorage, startLiveServer } from '@/http/testSupport'
import { useRecordingStack, type RecordingHost } from '@/platform/stackTestSupport'
import { clearStorageSync } from '@/platform/storage'
import { uiLog } from '@/platform/ui'
import { moveMoney } from '../../../server/src/domain/wallet'
import { nextMobile, type TestApp } from '../../../server/test/helpers'
import type { Settings } from '../../../server/src/config'

export const SMS = '246813'

installStorage()

/** Paths (without "/api") whose next requests fail: 'drop' sends nothing, 'lose' loses the reply. */
export const failing = new Map<string, 'drop' | 'lose'>()
const realFetch = globalThis.fetch
globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  const mode = failing.get(new URL(url).pathname.replace(/^\/api/, ''))
  if (mode === 'drop') throw new TypeError('Failed to fetch')
  const res = await realFetch(input, init)
  if (mode === 'lose') throw new TypeError('Failed to fetch')
  return res
}) as typeof fetch

/** The reference server for a test file, and a fresh run before each of its tests. */
export function useWalletServer(extra: Partial<Settings> = {}): () => TestApp {
  let t: TestApp | undefined
  beforeAll(async () => {
    t = await startLiveServer({ demoSmsCode: SMS, ...extra })
  })
  afterAll(() => t?.close())
  beforeEach(() => {
    freshRun()
  })
  return () => t as TestApp
}

/** A fresh run: empty storage, state, bus, dialog and toasts, and a stack of recording screens. */
export function freshRun(): RecordingHost {
  clearStorageSync()
  resetAppState()
  $bus.reset()
  $modalStore.reset()
  uiLog.length = 0
  failing.clear()
  const host = useRecordingStack(() => true)
  trackPageState()
  return host
}

let refSeq = 0

/** Signs a new user in as the app does and credits `fen` through the ledger; returns the user id and mobile. */
export async function walletUser(t: TestApp, fen = 0): Promise<{ userId: number; mobile: string }> {
  const mobile = nextMobile()
  await sendSms({ mobile, sendType: 1 })
  await doLogin({ mobile, smsCode: SMS })
  const userId = Number((await getUserInfo({}, false)).data.userId)
  if (fen > 0) await moveMoney(t.app.store, { userId, amount: fen, kind: 'game_reward', remark: '比赛奖励：测试赛', refId: 900_000 + ++refSeq, at: Date.now() })
  return { userId, mobile }
}

/** The balance in fen the server holds, read past every screen. */
export function balanceFen(t: TestApp, userId: number): number {
  return (t.app.db.prepare('SELECT balance_fen FROM wallets WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0
}

/** Binds a cash-out mobile straight in the database (the binding screen has its own tests). */
export function bindStraight(t: TestApp, userId: number, column: 'wx_mobile' | 'ali_mobile', mobile: string): void {
  t.app.db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId)
  t.app.db.prepare(`UPDATE wallets SET ${column} = ? WHERE user_id = ?`).run(mobile, userId)
}

/** The toasts shown since the run began. */
export function toasts(): string[] {
  return uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))
}
