// How the server delivers the app: security headers, compression, cache rules per kind of
// file, the built client (each text file precompressed beside it), and the picture names the
// screens use ("<path>.png") answered with the delivered picture (WebP where the picture
// pipeline made one). Registered before any route, so that its hooks apply to all of them.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** Files that name the current version of the app: always asked for afresh. */
const SHELL_FILES = new Set(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/config.json'])
/** Hashed build output: its name changes with its content. */
const HASHED = /^\/assets\/.+-[\w-]{8}\.[a-z0-9]+$/
const PICTURES = /^\/(static|media|uploads)\//

/** A folder whose delivered pictures answer for "<prefix><path>.png". */
export interface PictureRoot {
  prefix: string
  dir: string
}

function webpFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.webp'))
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
}

/**
 * The address rewrite that answers a picture's name with its delivered file: "/static/a/b.png"
 * becomes "/static/a/b.webp" when the pipeline delivered a WebP for it. Other addresses, and
 * pictures without a WebP, are left as they came.
 */
export function pictureRewrite(roots: PictureRoot[]): (url: string) => string {
  const delivered = new Map<string, string>()
  for (const root of roots) {
    for (const rel of webpFiles(root.dir)) delivered.set(root.prefix + rel.replace(/\.webp$/, '.png'), root.prefix + rel)
  }
  return (url) => {
    if (!delivered.size || !url.endsWith('.png') && !url.includes('.png?')) return url
    const q = url.indexOf('?')
    const pathname = q < 0 ? url : url.slice(0, q)
    let key: string
    try {
      key = decodeURIComponent(pathname)
    } catch {
      return url
    }
    const hit = delivered.get(key)
    return hit ? encodeURI(hit) + (q < 0 ? '' : url.slice(q)) : url
  }
}

function pathOf(request: FastifyRequest): string {
  const url = request.originalUrl ?? request.url
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function cacheRule(p: string, status: number): string | undefined {
  if (p.startsWith('/api/')) return 'no-store'
  if (status >= 400) return undefined
  if (SHELL_FILES.has(p)) return REVALIDATE
  if (HASHED.test(p)) return IMMUTABLE
  // picture names carry no hash: kept, but checked with their ETag each time
  if (PICTURES.test(p)) return REVALIDATE
  return undefined
}

/** Only what the app uses. Scripts: our own files, nothing inline. */
const POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Styles need inline: the launch screen's block in index.html (painted before any file
  // arrives), the style bindings of Vue and Vant, and the element capture of the share
  // cards, which writes a <style> of its own into the page while it copies a card.
  'style-src': ["'self'", "'unsafe-inline'"],
  // data: and blob: are the posters, captures and downloaded pictures made on the device
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

export interface DeliveryOptions {
  /** The built client, served at "/" when present. */
  staticDir?: string
}

export async function installDelivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  const staticDir = opts.staticDir && fs.existsSync(path.join(opts.staticDir, 'index.html')) ? path.resolve(opts.staticDir) : undefined

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: POLICY },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: { maxAge: 15552000, includeSubDomains: false },
  })
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD, encodings: ['br', 'gzip'] })

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const p = pathOf(request)
    const rule = cacheRule(p, reply.statusCode)
    if (rule) reply.header('Cache-Control', rule)
    if (PICTURES.test(p)) {
      // shared pictures may be shown and captured on other sites (the share landing pages)
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    }
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=(), usb=()')
    return payload
  })

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
      // the .br and .gz copies are served in place of their originals, never by their own names
      globIgnore: ['**/*.br', '**/*.gz', '.vite/**'],
    })
  }
}
