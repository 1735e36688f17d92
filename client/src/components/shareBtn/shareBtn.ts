// The share button's flow: the share parameters of the current screen, the QR code (made by
// the server or on the device from the share link) put into the poster's QR slot, and the
// sheet's state. The poster is drawn once per button; later openings show the kept image.
import { reactive } from 'vue'
import { buildShareLink, serializeShareParams } from '@/common/js/wxShare'
import type { PosterItem } from '@/components/sharePos/sharePos'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { createScope } from '@/platform/screen'

export const LOADING_TITLE = '正在生成海报'
export const DRAW_FAILED = '海报生成失败，请重试'
/** Time the hidden QR generator gets to draw before it is exported. */
export const QR_SETTLE_MS = 200
export const CLOSE_MS = 300

export interface ShareBtnDeps {
  getUserInfo(): Promise<{ data?: { userId?: unknown } | null } | null | undefined>
  genWxMinaQrCode(p: { scene: string; pageUrl: string; envVersion: string }): Promise<{ data?: { qrCodeUrl?: unknown } | null } | null | undefined>
  /** Top of the screen stack. */
  currentPage(): { route: string; options: Record<string, unknown> } | undefined
  /** Exports the hidden generator's code to a temporary image file. */
  exportQr(): Promise<string>
}

export interface ShareBtnProps {
  list?: PosterItem[] | null
  toPage?: string | null
}

/** A copy of the layout with the QR slot filled and moved to the end; the caller's list is left alone. */
export function fillShareIcon(list: readonly PosterItem[] | null | undefined, image: string): PosterItem[] {
  const items = Array.isArray(list) ? list.map((it) => ({ ...it, attr: { ...(it?.attr ?? {}) } })) : []
  const i = items.findIndex((it) => it.shareIcon)
  if (i < 0) return items
  const [slot] = items.splice(i, 1)
  slot.attr.image = image
  items.push(slot)
  return items
}


export function createShareBtn(props: ShareBtnProps, deps: ShareBtnDeps, emitClose: () => void = () => {}) {
  const state = reactive({
    canvasData: [] as PosterItem[],
    showPopup: 1 as 1 | 2 | 3,
    userId: '',
    flagInfo: { count: 0 },
    imageInfo: { url: '' },
    shareH5Url: '',
  })
  const scope = createScope()
  const later = (ms: number) => new Promise<void>((resolve) => scope.timeout(resolve, ms))
  let opening = false
  let loadingShown = false
  let disposed = false

  function target(): { route: string; params: string } | null {
    const page = deps.currentPage()
    if (!page) return null
    const route = String(props.toPage || page.route || '').replace(/^\/+/, '')
    return { route, params: serializeShareParams(page.options, state.userId) }
  }

  async function readUser(): Promise<boolean> {
    const r = await deps.getUserInfo()
    const id = r?.data?.userId
    state.userId = id === undefined || id === null ? '' : String(id)
    return true
  }

  function open(image: string): void {
    state.canvasData = fillShareIcon(props.list, image)
    if (state.flagInfo.count === 0) {
      showLoading({ title: LOADING_TITLE })
      loadingShown = true
    }
    state.flagInfo.count += 1
    state.showPopup = 2
  }

  /** Both ways of opening share one rule: any failure opens nothing and shows nothing. */
  async function guarded(work: () => Promise<void>): Promise<void> {
    if (opening || disposed) return
    opening = true
    try {
      await work()
    } catch {
      // The sheet stays closed.
    } finally {
      opening = false
    }
  }

  function shareOpen(): Promise<void> {
    return guarded(async () => {
      await readUser()
      const t = target()
      if (!t) return
      const r = await deps.genWxMinaQrCode({ scene: t.params, pageUrl: t.route, envVersion: 'trial' })
      const url = r?.data?.qrCodeUrl
      if (typeof url !== 'string' || !url || disposed) return
      open(url)
    })
  }

  function shareOpenH5(): Promise<void> {
    return guarded(async () => {
      await readUser()
      const t = target()
      if (!t) return
      state.shareH5Url = buildShareLink(t.route, t.params)
      await later(QR_SETTLE_MS)
      const path = await deps.exportQr()
      if (!path || disposed) return
      open(path)
    })
  }

  /** The renderer is done: an image path, or "" when the poster could not be made. */
  function hideLoad(path: string): void {
    state.imageInfo.url = path || ''
    if (loadingShown) {
      hideLoading()
      loadingShown = false
    }
    if (!path) {
      // Let the next opening try again instead of showing an empty poster for good.
      state.flagInfo.count = 0
      showToast({ title: DRAW_FAILED, icon: 'none' })
    }
  }

  function close(): void {
    if (state.showPopup !== 2) return
    state.showPopup = 3
    emitClose()
    void later(CLOSE_MS).then(() => {
      if (state.showPopup === 3) state.showPopup = 1
    })
  }

  function dispose(): void {
    disposed = true
    scope.dispose()
    if (loadingShown) {
      hideLoading()
      loadingShown = false
    }
  }

  return { state, shareOpen, shareOpenH5, hideLoad, close, dispose }
}

export type ShareBtnController = ReturnType<typeof createShareBtn>
