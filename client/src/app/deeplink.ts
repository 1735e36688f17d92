// Deep links: the address "#/<route>?<query>" names a screen. Opening one starts the app
// on that screen alone; the bare address starts on the splash.
import { ENTRY_ROUTE, HOME_ROUTE, isRoute } from './routes'
import type { Query } from '@/platform/stack'

export interface Launch {
  /** Navigation target of the first screen, with its leading "/" and query. */
  target: string
  /** The launch query (the sharer's `userId` among it). */
  query: Query
  /** True when the address named a screen. */
  deepLink: boolean
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

function parseQuery(text: string): Query {
  const out: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const name = decode(i < 0 ? pair : pair.slice(0, i))
    if (name) out[name] = decode(i < 0 ? '' : pair.slice(i + 1))
  }
  return out
}

/**
 * Works out the first screen from the address. `hash` is like "#/packageMatch/matchdetail/index?id=7";
 * `search` is the part before it ("?userId=42"), read as launch query too.
 */
export function parseLaunch(hash: string, search = ''): Launch {
  const outer = parseQuery(search.replace(/^\?/, ''))
  const body = String(hash ?? '').replace(/^#/, '')
  const q = body.indexOf('?')
  const path = decode(q < 0 ? body : body.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  // The screen gets the query as written, like any navigation target: screens decode
  // what they encoded themselves (a QR code's `scene`).
  const text = q < 0 ? '' : body.slice(q + 1).replace(/^&+|&+$/g, '')
  const query = { ...outer, ...parseQuery(text) }
  if (!path) return { target: '/' + ENTRY_ROUTE, query, deepLink: false }
  if (!isRoute(path)) return { target: '/' + HOME_ROUTE, query, deepLink: true }
  return { target: '/' + path + (text ? '?' + text : ''), query, deepLink: true }
}

/** The address that mirrors a screen: "#/route?query", the query as the screen got it. */
export function addressOf(route: string, options: Query): string {
  const text = Object.entries(options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return '#/' + route + (text ? '?' + text : '')
}
