// Development-only page (client/test-poster.html, never part of the build) for browser tests
// and the poster benchmark: the achievement poster through the real share button, and the
// renderer alone for timing.
import { createApp, h, ref } from 'vue'
import '@/styles/index.css'
import { EnvConfig, loadEnvConfig } from '@/app/config'
import { AppState } from '@/app/state'
import { buildFeatPoster, fixedFeatChoices, handleUnit } from '@/components/featalert/featPoster'
import ShareBtn from '@/components/shareBtn/shareBtn.vue'
import MatchPopup from '@/components/matchPopup/matchPopup.vue'
import { fillShareIcon } from '@/components/shareBtn/shareBtn'
import { PosterRenderer, type PosterItem } from '@/components/sharePos/sharePos'
import { blobToDataUrl, captureElement } from '@/platform/capture'
import { createSurface } from '@/platform/canvas'
import { getSystemInfoSync } from '@/platform/device'
import { startFrame } from '@/platform/frame'
import { navigateTo, setStackHost } from '@/platform/stack'
import { readFileBlob } from '@/platform/tempFile'
import { installVantUi } from '@/platform/ui-vant'
import { sampleUser } from '@/gallery/samples'

export interface PosterInputs {
  feat: Record<string, unknown>
  home: Record<string, unknown>
}

type BtnApi = { shareOpen(): Promise<void>; shareOpenH5(): Promise<void>; state: { imageInfo: { url: string }; canvasData: PosterItem[] } }
type PopupApi = { editRect(r: { w: number; h: number }): void }

const list = ref<PosterItem[]>([])
const btn = ref<BtnApi | null>(null)
const popup = ref<PopupApi | null>(null)
const shareImageInfo = ref({ posterUrl: '', shareUrl: '' })
const popupLoaded = ref(0)

/** Wn: the user's name measured as the hidden copy on the home screen would be, in poster units. */
function nameWidth(name: string): number {
  const span = document.createElement('span')
  span.textContent = name
  span.style.cssText = 'position:absolute;left:-9999px;font:bold 14px sans-serif;white-space:nowrap'
  document.body.appendChild(span)
  const w = span.getBoundingClientRect().width
  span.remove()
  return handleUnit(w, getSystemInfoSync().windowWidth)
}

function posterOf(p: PosterInputs): PosterItem[] {
  const ww = getSystemInfoSync().windowWidth
  return buildFeatPoster(p.feat, p.home, nameWidth(String(p.home.userName ?? '')), fixedFeatChoices(p.feat, 60, ww)) as PosterItem[]
}

async function until(check: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms
  while (!check()) {
    if (performance.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 20))
  }
}

async function fileAsDataUrl(path: string): Promise<string> {
  return blobToDataUrl(await readFileBlob(path))
}

const api = {
  /** Opens the share sheet with the poster and a QR code (server-made or of the share link); resolves with the exported PNG. */
  async share(p: PosterInputs, mode: 'server' | 'device'): Promise<{ png: string; qr: string; link: string }> {
    list.value = posterOf(p)
    await new Promise((r) => setTimeout(r, 0))
    if (mode === 'server') await btn.value!.shareOpen()
    else await btn.value!.shareOpenH5()
    await until(() => !!btn.value!.state.imageInfo.url, 20000)
    const state = btn.value!.state as BtnApi['state'] & { shareH5Url: string }
    return { png: await fileAsDataUrl(state.imageInfo.url), qr: String(state.canvasData.at(-1)?.attr.image ?? ''), link: state.shareH5Url }
  },

  /** Captures the element with the given id and opens the preview popup with it. */
  async preview(id: string): Promise<string> {
    const el = document.getElementById(id)
    const png = await captureElement(el)
    shareImageInfo.value = { posterUrl: png, shareUrl: '' }
    const before = popupLoaded.value
    const r = el!.getBoundingClientRect()
    popup.value!.editRect({ w: r.width, h: r.height })
    await until(() => popupLoaded.value > before, 10000)
    return png
  },

  /** Times drawing and exporting the poster `runs` times after one warm-up run (images cached). */
  async bench(p: PosterInputs, qr: string, runs: number): Promise<number[]> {
    const items = fillShareIcon(posterOf(p), qr)
    const ww = getSystemInfoSync().windowWidth
    const surface = createSurface({ width: (650 * ww) / 750, height: (1000 * ww) / 750 })
    const renderer = new PosterRenderer({ windowWidth: () => ww, surface: () => surface })
    const warm = await renderer.run(items)
    if (warm.status !== 'done') throw new Error('warm-up run ' + warm.status)
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now()
      const r = await renderer.run(items)
      times.push(performance.now() - t0)
      if (r.status !== 'done') throw new Error('run ' + r.status)
    }
    return times
  },
}

declare global {
  interface Window {
    posterPage?: typeof api
  }
}

async function start(): Promise<void> {
  startFrame()
  await loadEnvConfig()
  // The dev server proxies the API: keep every call on this page's own origin.
  EnvConfig.baseUrl = location.origin + '/api'
  EnvConfig.shareH5BaseUrl = location.origin + '/#'
  installVantUi({ teleport: '.vx-frame' })
  // A signed-in sharer on a match screen, without going through sign-in.
  AppState.userInfo.data = { ...sampleUser }
  setStackHost({ has: () => true, mount: async () => ({}), unmount: () => {} })
  await navigateTo('/packageMatch/matchdetail/index?id=7')
  createApp({
    render: () =>
      h('div', { class: 'vx-frame' }, [
        h('div', { class: 'vx-page', style: 'background: var(--vx-sky-gradient)' }, [
          h('div', { id: 'previewCard', style: 'margin:24px;padding:24px;border-radius:12px;background:#3724D3;color:#fff;font:bold 18px sans-serif' }, [
            h('div', 'Vexamo世界'),
            h('img', { src: '/static/img/pages/index/coin2.png', style: 'width:40px;height:40px;margin-top:12px' }),
          ]),
        ]),
        h(ShareBtn, { ref: btn, list: list.value }),
        h(MatchPopup, {
          ref: popup,
          shareImageInfo: shareImageInfo.value,
          shareH5UrlInfo: { url: 'https://example.com/#/packageMatch/matchanalysis/index?id=7&userId=42' },
          onHandleHideLoad: () => popupLoaded.value++,
        }),
      ]),
  }).mount('#app')
  window.posterPage = api
}

void start()
