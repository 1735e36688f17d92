// Ships the app's pictures: every SVG under client/art is drawn into its delivered form by the
// picture pipeline (cached between builds) and emitted as static/<path>.webp or .png. A new SVG
// is picked up by the next build or, in development, by the next request for its picture.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'
import { CLIENT_ART, CLIENT_ART_OUT, renderArt, type Picture, type RenderResult } from './render-art.ts'

const TYPES: Record<string, string> = { '.webp': 'image/webp', '.png': 'image/png' }

export interface ArtPlugin extends Plugin {
  /** What the last build shipped: the name screens use and the delivered file, both under static/. */
  pictures(): Picture[]
  /** A short digest of every shipped picture's name and bytes: it changes when any picture does. */
  artVersion(): string
}

/** Width of the previews written into the page itself: a few hundred bytes, drawn blurred until the picture comes. */
export const PREVIEW_WIDTH = 40

/** A tiny copy of a delivered picture as a data address. */
export async function previewOf(file: string): Promise<string> {
  const bytes = await sharp(file).resize({ width: PREVIEW_WIDTH }).webp({ quality: 50, effort: 6 }).toBuffer()
  return `data:image/webp;base64,${bytes.toString('base64')}`
}

function failure(r: RenderResult): string | null {
  if (!r.failed.length) return null
  return 'pictures that could not be drawn:\n' + r.failed.map((f) => `  ${f.file}: ${f.error}`).join('\n')
}

export function artPlugin(src = CLIENT_ART, out = CLIENT_ART_OUT): ArtPlugin {
  let shipped: Picture[] = []
  let running: Promise<RenderResult> | null = null
  // one drawing run at a time: requests arriving meanwhile share its result
  const draw = (): Promise<RenderResult> => (running ??= renderArt({ src, out }).finally(() => (running = null)))
  return {
    name: 'vx-art',
    pictures: () => shipped,
    artVersion() {
      const h = crypto.createHash('sha256')
      for (const p of shipped) h.update(p.name).update(fs.readFileSync(path.join(out, p.file)))
      return h.digest('hex').slice(0, 12)
    },

    async buildStart() {
      const r = await draw()
      const error = failure(r)
      if (error) this.error(error)
      shipped = r.pictures
    },

    // "vx-preview:/static/<name>" in the page becomes the tiny preview of that picture
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const names = [...html.matchAll(/vx-preview:\/static\/([\w./-]+\.png)/g)].map((m) => m[1])
        if (!names.length) return html
        const r = await draw()
        for (const name of new Set(names)) {
          const pic = r.pictures.find((p) => p.name === name)
          if (!pic) throw new Error(`no picture ${name} for its preview`)
          html = html.split(`vx-preview:/static/${name}`).join(await previewOf(path.join(out, pic.file)))
        }
        return html
      },
    },

    generateBundle() {
      for (const p of shipped) {
        this.emitFile({ type: 'asset', fileName: 'static/' + p.file, source: fs.readFileSync(path.join(out, p.file)) })
      }
    },

    configureServer(server) {
      // Same answer as the server's: "<path>.png" is the delivered file, drawn afresh when its SVG changed.
      server.middlewares.use('/static/', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '')
        if (!name.endsWith('.png') || name.includes('..')) return next()
        void draw().then((r) => {
          const pic = r.pictures.find((p) => p.name === name)
          if (!pic) return next()
          res.setHeader('Content-Type', TYPES[path.extname(pic.file)])
          res.setHeader('Cache-Control', 'no-cache')
          res.end(fs.readFileSync(path.join(out, pic.file)))
        }, next)
      })
    },
  }
}
