// The server's clock on the device: start-up settings that come late or never, and a phone whose
// clock runs ten minutes fast, against the reference server and a server that keeps silent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { EnvConfig, applyEnvConfig, defaultEnv, loadEnvConfig } from '@/app/config'
import { resetAppState } from '@/app/state'
import { apiGetAgreementInfo } from '@/http/myInfo/index'
import { installStorage, startServerProcess, startTinyServer, type ServerProcess, type TinyServer } from '@/http/testSupport'
import { makeApp, type TestApp } from '../../../server/test/helpers'
import { serverNow, serverOffset } from './clock'

installStorage()
const MINUTE = 60_000
let t: TestApp
let origin = ''
let silent: TinyServer
/** Lets the silent server's one answer go, when a test says so. */
let release: () => void = () => {}

beforeAll(async () => {
  t = await makeApp()
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  silent = await startTinyServer(async () => {
    await new Promise<void>((r) => (release = r))
    return { body: { baseUrl: 'http://late.test/api', signSecret: 'f'.repeat(32) } }
  })
})
afterAll(async () => {
  await silent.close()
  await t.close()
})
beforeEach(() => {
  resetAppState()
  applyEnvConfig({})
})
afterEach(() => vi.useRealTimers())

describe('start-up settings', () => {
  it('a hung /config.json lets start-up go on with the built-in settings; the late reply still takes effect', async () => {
    const outcome = await loadEnvConfig(fetch, `${silent.origin}/config.json`, 50)
    expect(outcome).toBe('slow')
    expect(EnvConfig).toEqual(defaultEnv())
    release()
    await vi.waitFor(() => expect(EnvConfig.baseUrl).toBe('http://late.test/api'))
    expect(EnvConfig.signSecret).toBe('f'.repeat(32))
  })

  it('a missing file gives the built-in settings at once', async () => {
    expect(await loadEnvConfig(fetch, `${origin}/nowhere.json`, 5000)).toBe('defaults')
    expect(EnvConfig).toEqual(defaultEnv())
  })
})

describe('a phone whose clock runs ten minutes fast', () => {
  // the server in a process of its own keeps the true time while the device's clock is moved
  let proc: ServerProcess
  beforeAll(async () => {
    proc = await startServerProcess()
  }, 30000)
  afterAll(() => proc?.close())

  it('learns the server time from /config.json and signs with it, so the server answers', async () => {
    const trueNow = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(trueNow + 10 * MINUTE + 5000)
    expect(await loadEnvConfig(fetch, `${proc.origin}/config.json`)).toBe('loaded')
    expect(Math.abs(serverOffset() + 10 * MINUTE + 5000)).toBeLessThan(2000)
    expect((await apiGetAgreementInfo()).code).toBe(1000)
  })

  it('without settings a request refused as stale goes once more, signed with the time its refusal told', async () => {
    EnvConfig.baseUrl = proc.origin + '/api'
    EnvConfig.signSecret = proc.secret
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 10 * MINUTE + 5000)
    const sent = vi.spyOn(globalThis, 'fetch')
    expect((await apiGetAgreementInfo()).code).toBe(1000)
    expect(sent).toHaveBeenCalledTimes(2)
    // a refusal for a wrong secret is not a clock problem: it goes once
    EnvConfig.signSecret = '0'.repeat(32)
    await expect(apiGetAgreementInfo()).rejects.toMatchObject({ statusCode: 403 })
    expect(sent).toHaveBeenCalledTimes(3)
    sent.mockRestore()
  })
})

describe('a server whose clock moves', () => {
  it('is followed by the device', async () => {
    EnvConfig.baseUrl = origin + '/api'
    EnvConfig.signSecret = t.app.settings.signSecret as string
    t.clock.advance(30 * MINUTE)
    await apiGetAgreementInfo()
    expect(Math.abs(serverNow() - t.clock.now)).toBeLessThan(1000)
    t.clock.advance(-30 * MINUTE)
  })
})
