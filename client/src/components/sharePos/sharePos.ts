// Poster renderer: draws a list of poster items (in poster units, 375 to the screen width)
// onto a surface and exports it to a temporary PNG file.
import { getImageInfo, IMAGE_TIMEOUT, loadImage, roundRectPath, withDeadline, type Surface } from '@/platform/canvas'
import { isTempFile } from '@/platform/tempFile'

export interface PosterItem {
  type: 'rect' | 'image' | 'text' | string
  /** The item's attributes in poster units; read field by field, each checked. */
  attr: Record<string, unknown>
  /** Marks the image item that receives the QR code. */
  shareIcon?: boolean
}

export interface FlagInfo {
  count?: number
}

export interface CanvaRect {
  width?: number
  height?: number
}

/** Displayed surface size in layout units when the owner gives none. */
export const DEFAULT_CANVA_RECT = { width: 650, height: 1000 }

const BOX_FIELDS = ['x', 'y', 'width', 'height', 'radian_1', 'radian_2', 'radian_3', 'radian_4']
const TEXT_FIELDS = ['x', 'y', 'fontH', 'maxW']

function num(v: unknown): number {
  const n = typeof v === 'string' ? parseFloat(v) : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Poster units to whole screen pixels, rounded up. */
export function toPx(v: unknown, pxWid: number): number {
  return Math.ceil(num(v) * pxWid)
}

function attrsOf(item: PosterItem | undefined): Record<string, unknown> {
  return item?.attr ?? {}
}

/** Copies the items with every length turned into pixels; the input is left alone. */
export function convertItems(list: readonly PosterItem[], pxWid: number): PosterItem[] {
  return list.map((item) => {
    const attr: Record<string, unknown> = { ...attrsOf(item) }
    if (item?.type === 'rect' || item?.type === 'image') {
      for (const f of BOX_FIELDS) attr[f] = toPx(attr[f], pxWid)
    } else if (item?.type === 'text') {
      for (const f of TEXT_FIELDS) attr[f] = toPx(attr[f], pxWid)
      attr.fontSize = toPx(attr.fontSize, pxWid) + 'px'
    }
    return { ...item, type: item?.type, attr }
  })
}

/**
 * Wraps by measured width: a line grows while it is narrower than maxW, so a closed line
 * may pass maxW by one character (the surface condenses it). Surrogate pairs stay together.
 */
export function wrapText(measure: (s: string) => number, text: string, maxW: number, rowCount: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (measure(line) < maxW) line += ch
    else {
      lines.push(line)
      line = ch
    }
  }
  lines.push(line)
  if (lines.length > rowCount) {
    lines.length = rowCount
    lines[rowCount - 1] += '...'
  }
  return lines
}

function fontWord(v: unknown): string {
  return typeof v === 'string' && v.trim() ? v.trim() : 'normal'
}

/** The family as given, with a generic fallback so a missing face does not turn into a serif. */
function fontFamilyOf(v: unknown): string {
  const family = typeof v === 'string' && v.trim() ? v.trim() : ''
  if (!family) return 'sans-serif'
  return /(^|,)\s*(sans-serif|serif|monospace|system-ui)\s*$/.test(family) ? family : family + ', sans-serif'
}

/** Local drawable path for an image source: remote addresses are downloaded, temporary files and assets pass through. */
export async function handleNetworkImgaeTransferTempImage(src: string): Promise<string> {
  if (isTempFile(src) || src.includes('http')) return (await getImageInfo(src)).path
  return src
}

export type RunResult =
  | { status: 'done'; path: string }
  | { status: 'skipped' }
  | { status: 'failed'; error: string }
  /** A newer run took over the surface. */
  | { status: 'superseded' }

/** The drawing side of a surface: the surface's own context or a recorder over it. */
export type DrawContext = ReturnType<Surface['record']>

export interface RendererOptions {
  /** The surface to draw on; sized by the caller before each run. */
  surface: () => Surface | null
  /** Window width in screen pixels. */
  windowWidth: () => number
  imageTimeout?: number
}

export class PosterRenderer {
  pxWid = 1
  fullWidth = 375
  private runId = 0

  constructor(private readonly o: RendererOptions) {}

  /** Converts the list for the current window; null when there is nothing to draw. */
  initCanvasUnitToRpx(list: readonly PosterItem[] | null | undefined): PosterItem[] | null {
    const ww = Number(this.o.windowWidth())
    this.pxWid = (Number.isFinite(ww) && ww > 0 ? ww : 375) / 375
    if (!Array.isArray(list) || list.length === 0) return null
    const first = num(attrsOf(list[0]).width)
    this.fullWidth = first > 0 ? first : 375
    return convertItems(list, this.pxWid)
  }

  /** The whole pipeline. Only the newest run may finish; older ones stop at their next step. */
  async run(list: readonly PosterItem[] | null | undefined, flagInfo?: FlagInfo | null): Promise<RunResult> {
    const id = ++this.runId
    if (num(flagInfo?.count) > 1) return { status: 'skipped' }
    const items = this.initCanvasUnitToRpx(list)
    if (!items) return { status: 'skipped' }
    return this.getImageByCanvasData(items, id)
  }

  /** Cancels any run in progress. */
  cancel(): void {
    this.runId++
  }

  async getImageByCanvasData(items: readonly PosterItem[], id = ++this.runId): Promise<RunResult> {
    const surface = this.o.surface()
    if (!surface) return { status: 'failed', error: 'no drawing surface' }
    const ctx = surface.record()
    try {
      for (const item of items) {
        const a = attrsOf(item)
        if (item.type === 'rect') {
          this.drawRoundRectangular(ctx, a.color, a.x, a.y, a.width, a.height, a.radian_1, a.radian_2, a.radian_3, a.radian_4)
        } else if (item.type === 'image') {
          if (typeof a.image !== 'string' || !a.image) continue
          await this.drawRoundImageToCanvas(ctx, a.image, a.x, a.y, a.width, a.height, a.radian_1, a.radian_2, a.radian_3, a.radian_4)
          if (id !== this.runId) return { status: 'superseded' }
        } else if (item.type === 'text') {
          if (a.text === undefined || a.text === null || a.text === '') continue
          this.drawMoreText(ctx, String(a.text), a.color, a.align, a.x, a.y, a.fontStyle, a.fontVariant, a.fontWeight, a.fontSize, a.fontFamily, a.fontH, a.maxW, a.rowCount)
        }
      }
      if (id !== this.runId) return { status: 'superseded' }
      ctx.draw()
      const path = await withDeadline(surface.toTempFilePath(), this.o.imageTimeout ?? IMAGE_TIMEOUT, 'export')
      if (id !== this.runId) return { status: 'superseded' }
      return { status: 'done', path }
    } catch (e) {
      if (id !== this.runId) return { status: 'superseded' }
      return { status: 'failed', error: e instanceof Error ? e.message : String(e) }
    }
  }

  /** Builds the rounded path (top-right, bottom-right, bottom-left, top-left radii) and clips to it. */
  drawRoundPath(ctx: DrawContext, x: unknown, y: unknown, width: unknown, height: unknown, r1: unknown, r2: unknown, r3: unknown, r4: unknown): void {
    roundRectPath(ctx, num(x), num(y), num(width), num(height), num(r1), num(r2), num(r3), num(r4))
    ctx.clip()
  }

  drawRoundRectangular(ctx: DrawContext, color: unknown, x: unknown, y: unknown, width: unknown, height: unknown, r1: unknown, r2: unknown, r3: unknown, r4: unknown): void {
    ctx.save()
    this.drawRoundPath(ctx, x, y, width, height, r1, r2, r3, r4)
    ctx.fillStyle = typeof color === 'string' && color ? color : '#000'
    ctx.fill()
    ctx.restore()
  }

  /** Draws the image stretched to the box; an image that does not arrive in time is left out. */
  async drawRoundImageToCanvas(ctx: DrawContext, image: string, x: unknown, y: unknown, width: unknown, height: unknown, r1: unknown, r2: unknown, r3: unknown, r4: unknown): Promise<void> {
    ctx.save()
    this.drawRoundPath(ctx, x, y, width, height, r1, r2, r3, r4)
    try {
      const work = handleNetworkImgaeTransferTempImage(image).then((p) => loadImage(p))
      const img = await withDeadline(work, this.o.imageTimeout ?? IMAGE_TIMEOUT, 'image')
      ctx.drawImage(img, num(x), num(y), num(width), num(height))
    } catch {
      // Skipped: the poster is still worth having without this picture.
    }
    ctx.restore()
  }

  drawMoreText(
    ctx: DrawContext,
    text: string,
    color: unknown,
    align: unknown,
    x: unknown,
    y: unknown,
    fontStyle: unknown,
    fontVariant: unknown,
    fontWeight: unknown,
    fontSize: unknown,
    fontFamily: unknown,
    fontH: unknown,
    maxW: unknown,
    rowCount: unknown,
  ): void {
    let anchor: number
    const width = num(maxW)
    if (align === 'left') anchor = num(x)
    else if (align === 'center') anchor = Math.ceil(num(x) + width / 2)
    else if (align === 'right') anchor = this.fullWidth * this.pxWid - num(x)
    else return
    ctx.textAlign = align
    ctx.fillStyle = typeof color === 'string' && color ? color : '#000'
    const size = typeof fontSize === 'number' ? fontSize + 'px' : String(fontSize ?? '')
    ctx.font = [fontWord(fontStyle), fontWord(fontVariant), fontWord(fontWeight), /^\d+(\.\d+)?px$/.test(size) ? size : '16px', fontFamilyOf(fontFamily)].join(' ')
    if (!(width > 0)) {
      // No box to wrap in: one line as it is.
      ctx.fillText(text, anchor, num(y))
      return
    }
    const rows = Math.max(1, Math.floor(num(rowCount)) || 1)
    const lines = wrapText((s) => ctx.measureText(s).width, text, width, rows)
    lines.forEach((line, k) => ctx.fillText(line, anchor, num(y) + k * num(fontH), width))
  }
}
