// Canvas backend for Node (tests and tools) on @napi-rs/canvas. Never imported by the app.
// Packaged assets ("/static/...") are read from client/public; temporary files from the
// run's blob registry.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas, GlobalFonts, loadImage, type Canvas } from '@napi-rs/canvas'
import type { CanvasBackend, RawCanvas } from './canvas'
import { tempFileBlob } from './tempFile'

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public')

/** Our own name for the CJK font, so measurements do not depend on the machine's font names. */
export const NODE_FONT = 'VxSans'
const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']

let fontsReady = false
export function registerNodeFonts(): boolean {
  if (!fontsReady) {
    for (const f of FONT_FILES) if (fs.existsSync(f)) fontsReady = GlobalFonts.registerFromPath(f, NODE_FONT) !== null || fontsReady
  }
  return fontsReady
}

async function bytesOf(p: string): Promise<Buffer | string> {
  const blob = tempFileBlob(p)
  if (blob) return Buffer.from(await blob.arrayBuffer())
  if (p.startsWith('/static/')) return fs.readFileSync(path.join(publicDir, p))
  return p
}

export interface NodeBackendOptions {
  /** Replaces image loading, e.g. to make a source that never answers. */
  loadImage?: (p: string) => Promise<unknown>
  download?: CanvasBackend['download']
}

export function nodeCanvasBackend(o: NodeBackendOptions = {}): CanvasBackend {
  registerNodeFonts()
  return {
    createCanvas: (w, h) => createCanvas(w, h) as unknown as RawCanvas,
    loadImage: o.loadImage ?? (async (p) => loadImage(await bytesOf(p))),
    async encodePng(canvas) {
      const buf = await (canvas as unknown as Canvas).encode('png')
      return new Blob([new Uint8Array(buf)], { type: 'image/png' })
    },
    download:
      o.download ??
      (async (url, signal) => {
        const res = await fetch(url, { signal })
        if (!res.ok) throw new Error(`download failed: ${res.status}`)
        return await res.blob()
      }),
  }
}
