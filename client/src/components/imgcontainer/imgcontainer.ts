// How a picture container gets its picture: static paths at once, server pictures
// (any source containing "http") downloaded at once or through the queue.
import type { ImgTask } from '@/common/js/system/imgTask'

/** 0 no source, 1 server picture, 2 static picture. */
export type NetKind = 0 | 1 | 2

export function pictureKind(src: unknown): NetKind {
  if (typeof src !== 'string' || src === '') return 0
  return src.includes('http') ? 1 : 2
}

export interface StartedPicture {
  kind: NetKind
  /** The container is gone: its place in the queue is given up and no answer reaches it. */
  cancel(): void
}

/**
 * Starts getting the picture for a new container; `show` receives the path to display
 * (at once for static and cached pictures). Failures leave the container empty.
 */
export function startPicture(src: unknown, taskmode: number, task: ImgTask, show: (localurl: string) => void): StartedPicture {
  const kind = pictureKind(src)
  const url = src as string
  const none = { kind, cancel: () => {} }
  if (kind === 2) show(url)
  if (kind !== 1) return none
  let wanted = true
  const request = { url, success: (path: string) => wanted && show(path), fail: () => {} }
  if (Number(taskmode) === 2) {
    const cached = task.imgTempFilePath[url]
    if (cached) {
      show(cached)
      return none
    }
    task.addImgTask(request)
  } else {
    task.downloadImage(request)
  }
  return {
    kind,
    cancel() {
      wanted = false
      task.cancelImgTask(request)
    },
  }
}

/** The platform's picture modes as CSS for a picture element and for a background. */
export interface ModeStyle {
  img: Record<string, string>
  bg: Record<string, string>
}

const POSITIONS: Record<string, string> = {
  top: 'center top',
  bottom: 'center bottom',
  center: 'center center',
  left: 'left center',
  right: 'right center',
  'top left': 'left top',
  'top right': 'right top',
  'bottom left': 'left bottom',
  'bottom right': 'right bottom',
}

export function modeStyle(mode: string): ModeStyle {
  switch (mode) {
    case 'scaleToFill':
      return { img: { objectFit: 'fill' }, bg: { backgroundSize: '100% 100%' } }
    case 'aspectFit':
      return { img: { objectFit: 'contain' }, bg: { backgroundSize: 'contain' } }
    case 'widthFix':
      return { img: { height: 'auto' }, bg: { backgroundSize: '100% auto' } }
    case 'heightFix':
      return { img: { width: 'auto' }, bg: { backgroundSize: 'auto 100%' } }
    default:
      if (POSITIONS[mode]) return { img: { objectFit: 'none', objectPosition: POSITIONS[mode] }, bg: { backgroundSize: 'auto', backgroundPosition: POSITIONS[mode] } }
      return { img: { objectFit: 'cover' }, bg: { backgroundSize: 'cover' } }
  }
}

/** A CSS url() that no character of the address can break out of. */
export function cssUrl(path: string): string {
  return `url("${path.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`
}
