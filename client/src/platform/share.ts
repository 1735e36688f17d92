// Sharing and saving images, and the clipboard, on web standards. Chat targets go through the
// Web Share API with the image file (the system sheet lets the user pick the chat app); saving
// downloads the PNG, except on iOS, where a download never reaches the photo album: there the
// image opens full screen with the hint to long-press it.
import { blobToDataUrl } from './capture'
import { getSystemInfoSync } from './device'
import { makeTempFile, readFileBlob, tempFileBlob } from './tempFile'

export interface ShareImageOptions {
  /** "weixin" or "qq": recorded for the share; the system sheet decides where it goes. */
  provider: string
  /** "WXSceneSession" (chat) or "WXSceneTimeline" (moments). */
  scene: string
  imageUrl: string
}

export type SaveResult = { mode: 'download' } | { mode: 'longpress' }

export const LONG_PRESS_HINT = '长按图片保存到相册'

function fileName(): string {
  return `vexamo-${Date.now()}.png`
}

function asFile(blob: Blob): File {
  return new File([blob], fileName(), { type: blob.type || 'image/png' })
}

function shareFile(file: File): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const data = { files: [file] }
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
    return Promise.reject(new Error('share:fail files cannot be shared here'))
  }
  return nav.share(data)
}

/** Shares an image file. Files this run made are shared without an await, while the tap still counts. */
export function shareImage(o: ShareImageOptions): Promise<void> {
  if (!o || typeof o.imageUrl !== 'string' || !o.imageUrl) return Promise.reject(new Error('share:fail no image'))
  const known = tempFileBlob(o.imageUrl)
  if (known) return shareFile(asFile(known))
  return readFileBlob(o.imageUrl).then((b) => shareFile(asFile(b)))
}

export function isIOS(): boolean {
  try {
    return getSystemInfoSync().system.includes('iOS')
  } catch {
    return false
  }
}

async function showLongPressViewer(path: string): Promise<void> {
  // iOS offers "save to Photos" on a long press of a data address, not always of a blob address.
  const src = path.startsWith('data:') ? path : await blobToDataUrl(await readFileBlob(path))
  const layer = document.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.className = 'vx-longpress-viewer'
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(11,6,32,0.92);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box'
  const img = document.createElement('img')
  img.src = src
  img.alt = ''
  img.style.cssText = 'max-width:86%;max-height:76%;object-fit:contain;-webkit-touch-callout:default;-webkit-user-select:auto;user-select:auto;border-radius:8px'
  const hint = document.createElement('div')
  hint.textContent = LONG_PRESS_HINT
  hint.style.cssText = 'color:#fff;font-size:15px;line-height:1.4;text-align:center'
  layer.append(img, hint)
  // A tap outside the picture closes the viewer; a long press on it opens the system menu.
  layer.addEventListener('click', (e) => {
    if (e.target !== img) layer.remove()
  })
  document.body.appendChild(layer)
}

/** Saves an image: a download, or on iOS the long-press viewer. Rejects when neither can start. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<SaveResult> {
  if (typeof filePath !== 'string' || !filePath) throw new Error('saveImageToPhotosAlbum:fail no file')
  if (typeof document === 'undefined') throw new Error('saveImageToPhotosAlbum:fail no document')
  if (isIOS()) {
    await showLongPressViewer(filePath)
    return { mode: 'longpress' }
  }
  // A download link only works for same-origin addresses: other files are copied first.
  const href = (tempFileBlob(filePath) || filePath.startsWith('data:')) ? filePath : makeTempFile(await readFileBlob(filePath))
  const a = document.createElement('a')
  a.href = href
  a.download = fileName()
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return { mode: 'download' }
}

/** Copies text to the clipboard; rejects when the browser refuses. */
export async function setClipboardData(text: string): Promise<void> {
  const value = String(text ?? '')
  if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(value)
      return
    } catch {
      // Plain http or a denied permission: try the selection way below.
    }
  }
  if (typeof document === 'undefined') throw new Error('setClipboardData:fail')
  const area = document.createElement('textarea')
  area.value = value
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}
