import type { FastifyRequest } from 'fastify'

const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The address the client reached us at: PUBLIC_ORIGIN when set, else the request's protocol
 * and Host. A Host header that is not a plain host name falls back to the listening address,
 * so a forged header cannot put markup or another scheme into the URLs we hand out.
 */
export function originOf(request: FastifyRequest): string {
  const fixed = request.server.settings.publicOrigin
  if (fixed) return fixed
  // worked out once a request: a leaderboard page asks for it twice a line
  let origin = origins.get(request)
  if (origin === undefined) {
    const host = request.headers.host
    const proto = request.protocol === 'https' ? 'https' : 'http'
    const { host: h, port } = request.server.settings
    origin = host && HOST_RE.test(host) ? `${proto}://${host}` : `${proto}://${h === '0.0.0.0' || h === '::' ? '127.0.0.1' : h}:${port}`
    origins.set(request, origin)
  }
  return origin
}

const origins = new WeakMap<FastifyRequest, string>()

/**
 * An absolute picture URL. Stored values are media paths ("planets/1.png", served under /media),
 * server paths ("/uploads/...", "/static/...") or already absolute URLs.
 */
export function mediaUrl(request: FastifyRequest, value: string | null | undefined): string {
  if (!value) return ''
  if (/^https?:\/\//.test(value)) return value
  const origin = originOf(request)
  if (value.startsWith('/')) return origin + value
  return `${origin}/media/${value}`
}

/** The reverse of mediaUrl for our own pictures: the stored form of a URL we handed out. */
export function storedMediaPath(value: string): string {
  let p = value
  const m = /^https?:\/\/[^/]+(\/.*)$/.exec(p)
  if (m) p = m[1]
  p = p.split(/[?#]/)[0]
  return p.startsWith('/media/') ? p.slice('/media/'.length) : p
}
