// The preview popup's logic: the captured poster (a PNG data address) becomes a temporary
// file once per capture, and the targets act on that file.
import { handleShareChat, saveImgToAlbum, shareCircle, shareQQchat } from '@/common/js/wxShare'
import { base64ToTempFile } from '@/platform/capture'
import { showToast } from '@/platform/ui'

export const PREVIEW_SCALE = 0.84
export const SAVE_TOASTS = { ok: '保存图片成功', fail: '保存图片失败' }

export interface ShareImageInfo {
  posterUrl?: string
  shareUrl?: string
}

export type PopupTarget = 'save' | 'chat' | 'circle' | 'qq'

/**
 * Box of the preview in screen pixels: 0.84 of the captured element, made smaller (same shape)
 * when that is taller than the room above the targets (`room`, when known); never NaN.
 */
export function previewBox(rect: { w?: unknown; h?: unknown } | null | undefined, room?: number): { width: number; height: number } {
  const n = (v: unknown) => {
    const x = Number(v)
    return Number.isFinite(x) && x > 0 ? x : 0
  }
  const width = PREVIEW_SCALE * n(rect?.w)
  const height = PREVIEW_SCALE * n(rect?.h)
  const fit = n(room) > 0 && height > n(room) ? n(room) / height : 1
  return { width: width * fit, height: height * fit }
}

const made = new Map<string, string>()

/** The temporary file of a captured poster; the same capture always gives the same file. */
export function posterFile(posterUrl: string): string {
  const known = made.get(posterUrl)
  if (known) return known
  const path = base64ToTempFile(posterUrl)
  made.set(posterUrl, path)
  return path
}

/** Runs one target on the captured poster; `info.shareUrl` keeps the file made from it. */
export function runTarget(target: PopupTarget, info: ShareImageInfo | null | undefined): Promise<boolean> {
  const poster = typeof info?.posterUrl === 'string' ? info.posterUrl : ''
  let file = ''
  if (poster) {
    try {
      file = posterFile(poster)
    } catch {
      showToast({ title: target === 'save' ? SAVE_TOASTS.fail : '分享失败', icon: 'none' })
      return Promise.resolve(false)
    }
    if (info) info.shareUrl = file
  }
  if (target === 'save') return saveImgToAlbum(file, SAVE_TOASTS)
  if (target === 'chat') return handleShareChat(file)
  if (target === 'circle') return shareCircle(file)
  return shareQQchat(file)
}
