// Element capture (a laid-out element painted into a PNG) and conversions between image
// files and base64 data addresses.
import { getImageInfo } from './canvas'
import { makeTempFile, readFileBlob } from './tempFile'

export interface CaptureOptions {
  /** Size to render at, in CSS pixels; the element's client size by default. */
  width?: number
  height?: number
  /** Pixels per CSS pixel of the image; the device pixel ratio by default. */
  scale?: number
  backgroundColor?: string | null
}

/** Renders the element into a PNG data address. Images inside must be same-origin or data addresses. */
export async function captureElement(el: Element | null | undefined, o: CaptureOptions = {}): Promise<string> {
  if (!el) throw new Error('nothing to capture')
  const { domToPng } = await import('modern-screenshot')
  const box = el as HTMLElement
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? Math.min(window.devicePixelRatio, 3) : 1
  return await domToPng(el, {
    width: o.width ?? box.clientWidth,
    height: o.height ?? box.clientHeight,
    scale: o.scale ?? ratio,
    backgroundColor: o.backgroundColor ?? null,
    fetch: { requestInit: { mode: 'cors', credentials: 'omit', cache: 'force-cache' } },
  })
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read file'))
    reader.readAsDataURL(blob)
  })
}

/** An image file (temporary file, packaged asset or remote address) as a base64 data address. */
export async function fileToBase64(src: string): Promise<string> {
  if (src.startsWith('data:')) return src
  const { path } = await getImageInfo(src)
  return blobToDataUrl(await readFileBlob(path))
}

/** A base64 data address written to a temporary file; throws on a malformed address. */
export function base64ToTempFile(dataUrl: string): string {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(String(dataUrl ?? ''))
  if (!m) throw new Error('not a data address')
  const type = m[1] || 'application/octet-stream'
  let bytes: Uint8Array
  if (m[2]) {
    const bin = atob(m[3])
    bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(m[3]))
  }
  return makeTempFile(new Blob([bytes as BlobPart], { type }))
}
