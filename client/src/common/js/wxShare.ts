// Share operations (chat, moments, QQ, save) with their toasts, and the share parameter
// and share link formats by which a shared poster leads back into the app.
import { EnvConfig } from '@/app/config'
import { showToast } from '@/platform/ui'
import { saveImageToPhotosAlbum, shareImage } from '@/platform/share'

const NOT_READY = '正在生成图片'

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function hasImage(path: unknown): path is string {
  if (typeof path === 'string' && path !== '') return true
  toast(NOT_READY)
  return false
}

function share(provider: string, scene: string, path: unknown): Promise<boolean> {
  if (!hasImage(path)) return Promise.resolve(false)
  return shareImage({ provider, scene, imageUrl: path }).then(
    () => {
      toast('分享成功')
      return true
    },
    () => {
      toast('分享失败')
      return false
    },
  )
}

export function handleShareChat(path: unknown): Promise<boolean> {
  return share('weixin', 'WXSceneSession', path)
}

export function shareCircle(path: unknown): Promise<boolean> {
  return share('weixin', 'WXSceneTimeline', path)
}

export function shareQQchat(path: unknown): Promise<boolean> {
  return share('qq', 'WXSceneSession', path)
}

export interface SaveToasts {
  ok: string
  fail: string
}

/**
 * Saves the image. On iOS the image opens full screen with the long-press hint instead of a
 * download, so no success is claimed there: the hint tells the user what to do.
 */
export function saveImgToAlbum(path: unknown, toasts: SaveToasts = { ok: '保存成功', fail: '图片保存失败' }): Promise<boolean> {
  if (!hasImage(path)) return Promise.resolve(false)
  return saveImageToPhotosAlbum(path).then(
    (r) => {
      if (r.mode === 'download') toast(toasts.ok)
      return true
    },
    () => {
      toast(toasts.fail)
      return false
    },
  )
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Decodes a scanned code's `scene` into a record; "true" and "false" become truth values. */
export function parseUrlParams(query: unknown): Record<string, string | boolean> {
  const out: Record<string, string | boolean> = {}
  const scene = query && typeof query === 'object' ? (query as Record<string, unknown>).scene : undefined
  if (typeof scene !== 'string' || scene === '') return out
  let text: string
  try {
    text = decodeURIComponent(scene)
  } catch {
    text = scene
  }
  const parts = text.replace(/[&=]/g, ' ').split(' ')
  for (let i = 0; i + 1 < parts.length; i += 2) {
    const name = parts[i]
    if (!name || UNSAFE_KEYS.has(name)) continue
    const v = parts[i + 1]
    out[name] = v === 'true' ? true : v === 'false' ? false : v
  }
  return out
}

/** Splits serialised share parameters back into a record; nothing is decoded. */
export function getQuery(text: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof text !== 'string' || text === '') return out
  for (const part of text.split('&')) {
    if (!part) continue
    const [name, value = ''] = part.split('=')
    if (!name || UNSAFE_KEYS.has(name)) continue
    out[name] = value
  }
  return out
}

/** The screen's own parameters with the sharer's `userId` last, as name=value pairs joined by "&", values as they are. */
export function serializeShareParams(options: unknown, userId: unknown): string {
  const params: Record<string, unknown> = {}
  if (options && typeof options === 'object') {
    for (const [k, v] of Object.entries(options as Record<string, unknown>)) if (k !== 'userId') params[k] = v
  }
  params.userId = userId === undefined || userId === null ? '' : userId
  return Object.entries(params)
    .map(([k, v]) => k + '=' + (v === undefined || v === null ? '' : String(v)))
    .join('&')
}

/**
 * The web address a shared poster's QR code or copied link opens: the base, the route without
 * its leading "/", "?" and the parameters. Deployment settings lose their trailing "/", so one
 * is put back between base and route.
 */
export function buildShareLink(route: string, serialized: string, base = EnvConfig.shareH5BaseUrl): string {
  const b = String(base ?? '')
  return (b.endsWith('/') ? b : b + '/') + String(route ?? '').replace(/^\/+/, '') + '?' + serialized
}
