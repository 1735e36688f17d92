// Signed calls to the reference server from a test, as a second device would make them.
import crypto from 'node:crypto'
import type { RunningServer } from './harness'

export type Api = <T = any>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, token?: string) => Promise<T>

/** A caller of the server's endpoints ("/game/..."), signed with the server's secret; a refusal throws. */
export async function serverApi(server: RunningServer): Promise<Api> {
  const { signSecret } = (await (await fetch(`${server.url}/config.json`)).json()) as { signSecret: string }
  return async (method, path, params = {}, token = '') => {
    const ts = Date.now()
    const nonce = `${ts}_${crypto.randomInt(1, 1001)}`
    const headers: Record<string, string> = {
      ts: String(ts),
      nonce,
      signature: crypto.createHash('md5').update(`nonce=${nonce}&secret=${signSecret}&ts=${ts}`).digest('hex'),
    }
    if (token) headers.authorization = token
    if (method === 'POST') headers['content-type'] = 'application/json'
    const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : ''
    const res = await fetch(`${server.url}/api${path}${query}`, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
    const body = (await res.json()) as { code: number; msg: string; data: any }
    if (body.code !== 1000) throw new Error(`${path}: ${body.msg}`)
    return body.data
  }
}

let seq = 0
/** A new user signed in with the demo SMS code; returns the token. */
export async function signInNew(api: Api, smsCode: string, prefix = '135'): Promise<string> {
  seq += 1
  const mobile = prefix + String(process.pid * 100 + seq).padStart(8, '0').slice(-8)
  await api('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  return (await api<{ token: string }>('POST', '/user/app/login', { mobile, smsCode })).token
}
