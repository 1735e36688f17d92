// What the server benchmarks share: the settings of a server that one machine's crowd can sign in
// to, and a signed client timing every request over plain keep-alive HTTP (so that the figure is
// the server's, not the HTTP client's).
import crypto from 'node:crypto'
import http from 'node:http'
import type { Settings } from '../../server/src/config.js'

export const SMS = '135790'

/** Every simulated phone comes from one address: its limits are raised, not turned off, so that their cost stays in the figure. */
export function crowdSettings(dataDir: string): Settings {
  const crowd = [{ max: 1_000_000, windowMs: 60_000 }]
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    demoSmsCode: SMS,
    // the console sender would print one line per player
    smsSender: () => undefined,
    // as a deployment runs: without the demo's welcome prize
    welcomePrizeFen: 0,
    limits: { smsPerAddress: crowd, loginPerAddress: crowd },
  }
}

export interface Timing {
  label: string
  ms: number
}

/** A signed call as the app makes it; refusals throw and are counted in `refused`. */
export function signedClient(port: number, secret: string, agent: http.Agent) {
  const timings: Timing[] = []
  const counts = { refused: 0 }
  const send = (method: string, target: string, headers: Record<string, string>, body?: string) =>
    new Promise<string>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: target, headers, agent }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  const call = async <T = unknown>(label: string, method: 'GET' | 'POST', url: string, params: Record<string, unknown>, token?: string): Promise<T> => {
    const ts = String(Date.now())
    const nonce = `${ts}_${crypto.randomInt(1, 2 ** 47)}`
    const headers: Record<string, string> = {
      ts,
      nonce,
      signature: crypto.createHash('md5').update(`nonce=${nonce}&secret=${secret}&ts=${ts}`).digest('hex'),
    }
    if (token) headers.authorization = token
    let target = url
    let body: string | undefined
    if (method === 'GET') target += '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    else {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(params)
      headers['content-length'] = String(Buffer.byteLength(body))
    }
    const t0 = performance.now()
    const text = await send(method, target, headers, body)
    timings.push({ label, ms: performance.now() - t0 })
    const json = JSON.parse(text) as { code: number; msg: string; data: T }
    if (json.code !== 1000) {
      counts.refused++
      throw new Error(`${label}: ${json.code} ${json.msg}`)
    }
    return json.data
  }
  return { call, timings, counts }
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}
