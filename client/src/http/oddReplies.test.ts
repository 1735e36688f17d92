// Every endpoint function against replies of every odd shape: each call settles, with the envelope
// or a rejection the caller can read, and nothing escapes as an exception or an unhandled rejection.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { $Config, EnvConfig } from '@/app/config'
import { resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { httpSettings } from '@/platform/http'
import { resetStack, setStackHost } from '@/platform/stack'
import * as catalogue from './index'
import { installStorage, startTinyServer, type Answer, type TinyServer } from './testSupport'

installStorage()
let srv: TinyServer
let answer: Answer = {}
const unhandled: unknown[] = []
const onUnhandled = (e: unknown) => unhandled.push(e)

beforeAll(async () => {
  srv = await startTinyServer(() => answer)
  process.on('unhandledRejection', onUnhandled)
})
afterAll(async () => {
  process.off('unhandledRejection', onUnhandled)
  await srv.close()
})
beforeEach(() => {
  EnvConfig.baseUrl = srv.origin + '/api'
  httpSettings.timeout = 300
  clearStorageSync()
  setStorageSync('token', 'tok')
  resetAppState()
  $Config.levelList = []
  $bus.reset()
  resetStack()
  setStackHost({ has: () => true, mount: async () => ({}), unmount() {} })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** Parameters that fit every endpoint; the tiny server does not look at them. */
const params = { gameId: 1, questId: 1, page: 1, num: 10, starId: '1', featId: 1, featType: 1, mobile: '13800000000', smsCode: '123456', answer: 'A' }
const helpers = new Set(['failureMessage', 'withRankMaxPoints'])
const endpoints = Object.entries(catalogue).filter(([name, f]) => typeof f === 'function' && !helpers.has(name)) as [string, (...a: unknown[]) => unknown][]

const ok = (data: unknown): Answer => ({ body: { code: 1000, msg: 'ok', data } })
const shapes: [string, Answer][] = [
  ['data null', ok(null)],
  ['data a number', ok(5)],
  ['data a text', ok('x')],
  ['data an empty list', ok([])],
  ['data a list with holes', ok([null, 7, { rankPoint: 'x' }, null])],
  ['data an empty record', ok({})],
  ['data with lists of the wrong kind', ok({ list: 5, token: 7, questions: 'x', userGames: null, questInfo: 3 })],
  ['no code', { body: { msg: 'ok', data: {} } }],
  ['code as odd text', { body: { code: ' 1000x', data: {} } }],
  ['a JSON list', { body: [1, 2, 3] }],
  ['JSON null', { body: null }],
  ['text that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
  ['broken JSON declared as JSON', { body: '{"code":1000,', contentType: 'application/json' }],
  ['HTTP 500', { status: 500, body: { code: 5000, msg: 'busy' } }],
  ['HTTP 404 as text', { status: 404, body: 'Not Found' }],
  ['a dropped connection', { drop: true }],
]

it.each(shapes)('%s: every endpoint settles and rejects only with something readable', async (_name, shape) => {
  answer = shape
  for (const [name, call] of endpoints) {
    let pending: unknown
    // an upload without a picked file, like any other call, fails as a rejection
    expect(() => (pending = call({ ...params }, true)), name).not.toThrow()
    const outcome = await Promise.resolve(pending).then(
      (v) => ({ ok: true, v }),
      (v) => ({ ok: false, v }),
    )
    if (!outcome.ok) {
      // a ReplyFailure (response or transport error) or the reply that lacked data: never a program error
      expect(outcome.v, name).toBeTypeOf('object')
      expect(outcome.v, name).not.toBeInstanceOf(Error)
      expect(() => catalogue.failureMessage(outcome.v), name).not.toThrow()
    }
  }
  await new Promise((r) => setTimeout(r, 20))
  expect(unhandled).toEqual([])
})
