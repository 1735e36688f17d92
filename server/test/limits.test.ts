/*
 * Posts signed JSON bodies of an exact size to the join history, one just under JSON_BODY_LIMIT
 * and one a single byte over it, and checks that the first is answered and the second refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { JSON_BODY_LIMIT } from '../src/plugins/errors.js'
import { makeApp, signHeaders, signIn, type TestApp } from './helpers.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = await signIn(t.app)
})
afterAll(() => t.close())

it.each([
  ['within the limit', JSON_BODY_LIMIT - 100, 1000],
  ['beyond the limit', JSON_BODY_LIMIT + 1, 4000],
])('a JSON body %s', async (_name, size, code) => {
  // Measures the body with empty padding, so the padding can fill exactly the rest. Every
  // character is ASCII, so length equals bytes.
  const bare = JSON.stringify({ page: 1, num: 20, pad: '' })
  const payload = JSON.stringify({ page: 1, num: 20, pad: 'x'.repeat(size - bare.length) })
  expect(payload).toHaveLength(size)
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user/app/queryUserJoinGame',
    headers: { ...signHeaders(t.app.settings.signSecret as string), 'content-type': 'application/json', authorization: token },
    payload,
  })
  // The refusal also travels as HTTP 200; only the code in the body differs.
  expect(res.statusCode).toBe(200)
  expect(res.json().code).toBe(code)
  if (code !== 1000) expect(res.json().msg).toBe('参数错误：请求内容过大')
})
