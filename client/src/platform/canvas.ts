// A 2D drawing surface with PNG export. In the browser it is an HTML canvas; Node tests
// and tools swap in another backend (see canvasNode.ts) through setCanvasBackend.
//
// Drawing goes through a recorder: operations are collected while images are still being
// fetched and are committed in one go, so a surface never shows half a poster and a run
// that is given up leaves nothing behind.
import { isTempFile, makeTempFile } from './tempFile'

/** The part of CanvasRenderingContext2D that surfaces use. */
export interface Context2D {
  canvas?: unknown
  fillStyle: unknown
  font: string
  textAlign: string
  textBaseline: string
  globalAlpha: number
  imageSmoothingEnabled: boolean
  imageSmoothingQuality?: string
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void
  closePath(): void
  clip(): void
  fill(): void
  drawImage(img: Drawable, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
}

export interface RawCanvas {
  width: number
  height: number
  getContext(type: '2d'): unknown
}

/** A decoded image that drawImage accepts. */
export type Drawable = unknown

export interface CanvasBackend {
  /** A canvas of the given pixel size; `element` is the on-screen canvas when there is one. */
  createCanvas(pixelWidth: number, pixelHeight: number, element?: unknown): RawCanvas | null
  /** Decodes the image at a drawable path (packaged asset, temporary file or data address). */
  loadImage(path: string): Promise<Drawable>
  encodePng(canvas: RawCanvas): Promise<Blob>
  /** Downloads a remote image. */
  download(url: string, signal?: AbortSignal): Promise<Blob>
}

/** Longest wait for one image, and for an export. */
export const IMAGE_TIMEOUT = 8000

const domBackend: CanvasBackend = {
  createCanvas(w, h, element) {
    if (typeof document === 'undefined') return null
    const el = typeof HTMLCanvasElement !== 'undefined' && element instanceof HTMLCanvasElement ? element : document.createElement('canvas')
    el.width = w
    el.height = h
    return el
  },
  loadImage(path) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.decoding = 'async'
      img.onload = () => {
        // decode() keeps the first drawImage from paying for decoding on the drawing path.
        const done = () => resolve(img)
        if (typeof img.decode === 'function') img.decode().then(done, done)
        else done()
      }
      img.onerror = () => reject(new Error('cannot load image ' + path))
      img.src = path
    })
  },
  encodePng(canvas) {
    return new Promise((resolve, reject) => {
      try {
        ;(canvas as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error('empty surface'))), 'image/png')
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  },
  async download(url, signal) {
    const res = await fetch(url, { mode: 'cors', credentials: 'omit', signal })
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    return await res.blob()
  },
}

let backend: CanvasBackend = domBackend
const images = new Map<string, Drawable>()
const downloads = new Map<string, string>()
const IMAGE_CACHE_LIMIT = 64

export function setCanvasBackend(b: CanvasBackend | null): void {
  backend = b ?? domBackend
  images.clear()
  downloads.clear()
}

export function getCanvasBackend(): CanvasBackend {
  return backend
}

function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key)
  map.set(key, value)
  if (map.size > IMAGE_CACHE_LIMIT) map.delete(map.keys().next().value as string)
}

/**
 * A drawable local path for an image source: a remote address is downloaded to a temporary
 * file (same-origin, so the surface stays exportable), a temporary file or a packaged asset
 * is used as it is. Downloads are kept for the run.
 */
export async function getImageInfo(src: string): Promise<{ path: string }> {
  if (isTempFile(src) || !src.includes('http')) return { path: src }
  const known = downloads.get(src)
  if (known) return { path: known }
  const signal = typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal ? AbortSignal.timeout(IMAGE_TIMEOUT) : undefined
  const blob = await backend.download(src, signal)
  const path = makeTempFile(blob)
  remember(downloads, src, path)
  return { path }
}

/** Decoded image for a drawable path; decoded images are kept for the run. */
export async function loadImage(path: string): Promise<Drawable> {
  const known = images.get(path)
  if (known) return known
  const img = await backend.loadImage(path)
  remember(images, path, img)
  return img
}

/**
 * A rounded-rectangle path starting on the top edge, with the corner radii top-right,
 * bottom-right, bottom-left, top-left. Radii are kept between 0 and half the shorter side,
 * so oversized or negative values still give a sane shape.
 */
export function roundRectPath(ctx: Pick<Context2D, 'beginPath' | 'moveTo' | 'arcTo' | 'closePath'>, x: number, y: number, w: number, h: number, r1: number, r2: number, r3: number, r4: number): void {
  const max = Math.max(0, Math.min(Math.abs(w), Math.abs(h)) / 2)
  const r = (v: number) => Math.min(max, Math.max(0, Number.isFinite(v) ? v : 0))
  ctx.beginPath()
  ctx.moveTo(x + r(r4), y)
  ctx.arcTo(x + w, y, x + w, y + h, r(r1))
  ctx.arcTo(x + w, y + h, x, y + h, r(r2))
  ctx.arcTo(x, y + h, x, y, r(r3))
  ctx.arcTo(x, y, x + w, y, r(r4))
  ctx.closePath()
}

type Op = (ctx: Context2D) => void
interface RecorderState {
  fillStyle: unknown
  font: string
  textAlign: string
  textBaseline: string
}

/** Collects drawing operations; `draw()` replaces the surface's content with them. */
export class DrawRecorder {
  private ops: Op[] = []
  private state: RecorderState = { fillStyle: '#000', font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic' }
  private stack: RecorderState[] = []
  private measuredFont: string | undefined

  constructor(private readonly surface: Surface) {}

  get fillStyle(): unknown {
    return this.state.fillStyle
  }
  set fillStyle(v: unknown) {
    this.state.fillStyle = v
    this.ops.push((c) => (c.fillStyle = v))
  }
  get font(): string {
    return this.state.font
  }
  set font(v: string) {
    this.state.font = v
    this.ops.push((c) => (c.font = v))
  }
  get textAlign(): string {
    return this.state.textAlign
  }
  set textAlign(v: string) {
    this.state.textAlign = v
    this.ops.push((c) => (c.textAlign = v))
  }
  get textBaseline(): string {
    return this.state.textBaseline
  }
  set textBaseline(v: string) {
    this.state.textBaseline = v
    this.ops.push((c) => (c.textBaseline = v))
  }

  save(): void {
    this.stack.push({ ...this.state })
    this.ops.push((c) => c.save())
  }
  restore(): void {
    const s = this.stack.pop()
    if (s) this.state = s
    this.ops.push((c) => c.restore())
  }
  beginPath(): void {
    this.ops.push((c) => c.beginPath())
  }
  moveTo(x: number, y: number): void {
    this.ops.push((c) => c.moveTo(x, y))
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.ops.push((c) => c.arcTo(x1, y1, x2, y2, r))
  }
  closePath(): void {
    this.ops.push((c) => c.closePath())
  }
  clip(): void {
    this.ops.push((c) => c.clip())
  }
  fill(): void {
    this.ops.push((c) => c.fill())
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push((c) => c.fillRect(x, y, w, h))
  }
  drawImage(img: Drawable, x: number, y: number, w: number, h: number): void {
    this.ops.push((c) => c.drawImage(img, x, y, w, h))
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.ops.push((c) => (maxWidth === undefined ? c.fillText(text, x, y) : c.fillText(text, x, y, maxWidth)))
  }
  /** Measured at once with the font in effect here. */
  measureText(text: string): { width: number } {
    const ctx = this.surface.context
    if (this.measuredFont !== this.state.font) {
      ctx.font = this.state.font
      this.measuredFont = this.state.font
    }
    return { width: ctx.measureText(text).width }
  }

  /** Commits: clears the surface and replays every recorded operation. */
  draw(): void {
    const ctx = this.surface.context
    const { canvas, pixelRatio } = this.surface
    ctx.save()
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    ctx.textBaseline = 'alphabetic'
    try {
      for (const op of this.ops) op(ctx)
    } finally {
      ctx.restore()
      this.measuredFont = undefined
    }
  }
}

export interface SurfaceOptions {
  /** Displayed size in CSS pixels. */
  width: number
  height: number
  /** Backing pixels per CSS pixel; the device pixel ratio by default. */
  pixelRatio?: number
  /** The on-screen canvas element to draw into, when there is one. */
  element?: unknown
}

function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? Number(window.devicePixelRatio) : 1
  return Number.isFinite(r) && r > 0 ? Math.min(r, 3) : 1
}

export class Surface {
  width = 0
  height = 0
  pixelRatio = 1

  private constructor(
    public canvas: RawCanvas,
    public context: Context2D,
    private readonly element: unknown,
  ) {}

  static create(o: SurfaceOptions): Surface | null {
    const ratio = o.pixelRatio && o.pixelRatio > 0 ? o.pixelRatio : devicePixelRatio()
    const w = Math.max(1, Math.round(o.width * ratio))
    const h = Math.max(1, Math.round(o.height * ratio))
    try {
      const canvas = backend.createCanvas(w, h, o.element)
      const ctx = canvas?.getContext('2d') as Context2D | null | undefined
      if (!canvas || !ctx) return null
      const s = new Surface(canvas, ctx, o.element)
      s.width = o.width
      s.height = o.height
      s.pixelRatio = ratio
      return s
    } catch {
      return null
    }
  }

  /** Sets the displayed size; the backing store follows at the pixel ratio. */
  resize(width: number, height: number, pixelRatio = this.pixelRatio): void {
    const w = Math.max(1, Math.round(width * pixelRatio))
    const h = Math.max(1, Math.round(height * pixelRatio))
    if (this.canvas.width !== w || this.canvas.height !== h) {
      const c = backend.createCanvas(w, h, this.element)
      const ctx = c?.getContext('2d') as Context2D | null | undefined
      if (c && ctx) {
        this.canvas = c
        this.context = ctx
      }
    }
    this.width = width
    this.height = height
    this.pixelRatio = pixelRatio
  }

  record(): DrawRecorder {
    return new DrawRecorder(this)
  }

  /** Exports the whole surface, at its backing resolution, to a temporary PNG file. */
  async toTempFilePath(): Promise<string> {
    return makeTempFile(await backend.encodePng(this.canvas))
  }
}

export function createSurface(o: SurfaceOptions): Surface | null {
  return Surface.create(o)
}

/** Resolves with the work's result, or rejects once `ms` have passed; the timer never outlives the work. */
export function withDeadline<T>(work: Promise<T>, ms: number, what = 'work'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}
