// QR codes drawn on a surface of their own. Each module is a whole number of backing
// pixels, so the code stays crisp when a poster stretches it.
import QRCode from 'qrcode'
import { createSurface, type Surface } from './canvas'

export interface QrOptions {
  /** Displayed size in CSS pixels. */
  size: number
  /** The on-screen canvas, when the code is shown. */
  element?: unknown
  /** Quiet zone in modules. */
  margin?: number
  foreground?: string
  background?: string
  /** Backing pixels per CSS pixel; at least 3 so that a stretched code stays sharp. */
  pixelRatio?: number
}

export interface QrSurface {
  surface: Surface
  /** Modules per side, quiet zone included. */
  modules: number
  toTempFilePath(): Promise<string>
}

function devicePixelRatio(): number {
  const r = typeof window !== 'undefined' ? Number(window.devicePixelRatio) : 1
  return Number.isFinite(r) && r > 0 ? r : 1
}

/** Draws the code of `text`; null when the text is empty or does not fit in a code, or no surface can be made. */
export function drawQrCode(text: string, o: QrOptions): QrSurface | null {
  if (typeof text !== 'string' || text === '') return null
  let matrix: { size: number; get(row: number, col: number): number | boolean }
  try {
    matrix = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  } catch {
    return null
  }
  const margin = o.margin ?? 1
  const modules = matrix.size + margin * 2
  const size = o.size > 0 ? o.size : 60
  const ratio = o.pixelRatio ?? Math.max(3, devicePixelRatio() * 2)
  const cell = Math.max(1, Math.ceil((size * ratio) / modules))
  const px = cell * modules
  const surface = createSurface({ width: size, height: size, pixelRatio: px / size, element: o.element })
  if (!surface) return null
  const ctx = surface.context
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = o.background ?? '#ffffff'
  ctx.fillRect(0, 0, px, px)
  ctx.fillStyle = o.foreground ?? '#000000'
  for (let r = 0; r < matrix.size; r++) {
    for (let c = 0; c < matrix.size; c++) {
      if (matrix.get(r, c)) ctx.fillRect((c + margin) * cell, (r + margin) * cell, cell, cell)
    }
  }
  ctx.restore()
  return { surface, modules, toTempFilePath: () => surface.toTempFilePath() }
}
