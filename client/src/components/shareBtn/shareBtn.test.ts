// @vitest-environment jsdom
// The share button against the reference server over HTTP, drawing on a Node canvas.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { EnvConfig } from '@/app/config'
import { AppState, resetAppState } from '@/app/state'
import { queryUserShareParam } from '@/http/myInfo'
import { DrawRecorder, setCanvasBackend, type CanvasBackend } from '@/platform/canvas'
import { nodeCanvasBackend, NODE_FONT } from '@/platform/canvasNode'
import { navigateTo, resetStack, setStackHost } from '@/platform/stack'
import { uiLog } from '@/platform/ui'
import type { PosterItem } from '@/components/sharePos/sharePos'
import ShareBtn from './shareBtn.vue'
import { CLOSE_MS } from './shareBtn'
import { sampleUser } from '@/gallery/samples'

/**
 * The server process and the client configuration both get this value; the code request succeeds
 * only while the two agree.
 */
const SECRET = '0123456789abcdef0123456789abcdef'
let server: ChildProcess
let origin = ''
let dataDir = ''
/**
 * Counts PNG encodings, which is how the tests tell a new drawing from a kept image.
 */
let exports = 0
let blobs = 0

/**
 * The image item marked shareIcon starts empty and receives the QR code. It stands last, so the
 * tests can read it back with at(-1).
 */
const poster: PosterItem[] = [
  { type: 'rect', attr: { color: '#171717', x: 0, y: 0, width: 325, height: 500, radian_1: 0, radian_2: 0, radian_3: 0, radian_4: 0 } },
  {
    type: 'text',
    attr: { text: 'Vexamo世界', color: '#fff', align: 'left', x: 15, y: 40, fontStyle: 'normal', fontVariant: 'normal', fontWeight: 'bold', fontSize: 18, fontFamily: NODE_FONT, fontH: 25, maxW: 215, rowCount: 1 },
  },
  { type: 'image', shareIcon: true, attr: { image: '', x: 231, y: 384, width: 80, height: 80, radian_1: 0, radian_2: 0, radian_3: 0, radian_4: 0 } },
]

/**
 * Four levels up from this folder: shareBtn, components, src, client, and then the root that also
 * holds the server folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..')

/** The reference server in its own process (its modules need Node's module resolution, not the page's). */
function startServer(): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints. That is why stdout is piped, while stderr goes straight to the test output.
  server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SIGN_SECRET: SECRET, STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // Output can arrive in pieces that split the announcement, so it is collected and the whole
    // text is searched each time.
    let out = ''
    server.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /running at (http:\/\/[\d.]+:\d+)/.exec(out)
      if (m) resolve(m[1])
    })
    // An exit before the address is printed fails the start at once instead of waiting for the
    // timeout. After the promise has resolved this reject has no effect, so the kill at the end
    // does no harm.
    server.on('exit', (code) => reject(new Error('server exited with ' + code)))
  })
}

beforeAll(async () => {
  // The folder must exist before the start, because its path is passed to the server through the
  // environment.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexamo-share-'))
  origin = await startServer()
  // jsdom has no object URLs; temporary files only need a unique name here.
  URL.createObjectURL = () => `blob:${origin}/${++blobs}`
  URL.revokeObjectURL = () => {}
}, 30000)
afterAll(() => {
  // The optional call covers a setup that failed before the process was spawned.
  server?.kill()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

let wrappers: VueWrapper[] = []
beforeEach(async () => {
  // These addresses depend on the port, so they are set after the server is up. Setting them
  // before each test also restores the signing value that one test replaces.
  EnvConfig.baseUrl = origin + '/api'
  EnvConfig.signSecret = SECRET
  EnvConfig.shareH5BaseUrl = origin + '/#'
  resetAppState()
  AppState.userInfo.data = { ...sampleUser, userName: 'A' }
  uiLog.length = 0
  exports = 0
  const napi = nodeCanvasBackend()
  // The comma expression raises the counter and then returns the real encoder's promise, so
  // drawing itself is unchanged.
  const counting: CanvasBackend = { ...napi, encodePng: (c) => (exports++, napi.encodePng(c)) }
  setCanvasBackend(counting)
  resetStack()
  // The host accepts any path and mounts an empty object, so a page can be on the stack without
  // its real screen.
  setStackHost({ has: () => true, mount: async () => ({}), unmount: () => {} })
  // The shared parameters come from the current page: this id=7 reappears in the stored text and
  // in the link.
  await navigateTo('/packageMatch/matchdetail/index?id=7')
})
afterEach(() => {
  vi.restoreAllMocks()
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Mounted buttons are remembered so that afterEach can unmount them from the shared document body,
 * even when a test fails halfway.
 */
function mountBtn() {
  const w = mount(ShareBtn, { props: { list: poster }, attachTo: document.body })
  wrappers.push(w)
  return w
}

/**
 * The condition is tested before the deadline, so one that already holds returns without a delay.
 * Otherwise it is polled every 10 ms, which needs real timers, and a timeout throws.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Only the parts of the component's state that the tests read. showPopup is 1 when closed, 2 when
 * open and 3 while closing.
 */
interface BtnState {
  imageInfo: { url: string }
  showPopup: number
  flagInfo: { count: number }
  canvasData: { attr: Record<string, unknown> }[]
  shareH5Url: string
}
const vm = (w: VueWrapper) => w.vm as unknown as { shareOpen(): Promise<void>; shareOpenH5(): Promise<void>; state: BtnState }
const labels = (w: VueWrapper) => w.findAll('.vx-share-com__label').map((n) => n.text())
const loadings = () => uiLog.filter((e) => e.kind === 'loading').map((e) => (e as { title: string }).title)
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => (e as { title: string }).title)

describe('share button', () => {
  it('draws once: open, close and reopen show the kept image without a second busy indicator', async () => {
    const w = mountBtn()
    await vm(w).shareOpen()
    // A filled url is the sign that the poster has been drawn and exported.
    await until(() => vm(w).state.imageInfo.url !== '')
    expect(loadings()).toEqual(['正在生成海报'])
    expect(uiLog.at(-1)?.kind).toBe('hideLoading')
    expect(exports).toBe(1)
    expect(labels(w)).toEqual(['下载图片', '微信', '朋友圈', 'QQ'])

    await w.find('.vx-share-com__cancel').trigger('click')
    expect(vm(w).state.showPopup).toBe(3)
    expect(w.emitted('closePopup')).toHaveLength(1)
    // Closing lasts CLOSE_MS before the popup returns to 1; the extra 20 ms keeps the check from
    // racing that timer.
    await new Promise((r) => setTimeout(r, CLOSE_MS + 20))
    expect(vm(w).state.showPopup).toBe(1)

    const kept = vm(w).state.imageInfo.url
    await vm(w).shareOpen()
    await flushPromises()
    // The second opening is counted, yet no canvas is mounted and the export count stays at 1, so
    // the picture on show is the kept one.
    expect(vm(w).state.flagInfo.count).toBe(2)
    expect(vm(w).state.showPopup).toBe(2)
    expect(w.find('canvas.vx-share-pos').exists()).toBe(false)
    expect(w.find('.vx-share-ways__image').attributes('src')).toBe(kept)
    expect(exports).toBe(1)
    expect(loadings()).toHaveLength(1)
  })

  it('asks the server for a code with the screen parameters, userId last, and the server keeps them as given', async () => {
    // Spying on the prototype catches the call whichever recorder instance the poster is drawn
    // with.
    const drawn = vi.spyOn(DrawRecorder.prototype, 'drawImage')
    const w = mountBtn()
    await vm(w).shareOpen()
    const qrUrl = String(vm(w).state.canvasData.at(-1)?.attr.image)
    expect(qrUrl).toMatch(new RegExp(`^${origin}/uploads/qr/\\w+\\.png$`))
    // The image's file name without its extension is the key under which the server stored the
    // parameters, so they can be asked for again.
    const wid = qrUrl.split('/').pop()!.replace('.png', '')
    const stored = await queryUserShareParam({ wid })
    expect(stored.msg).toBe('id=7&userId=42')
    await until(() => vm(w).state.imageInfo.url !== '')
    // The server's code image was downloaded and painted into the QR slot.
    expect(drawn).toHaveBeenCalledTimes(1)
    // The first argument is the image itself; the other four must equal the slot in the poster
    // list, x 231, y 384 and 80 by 80.
    expect(drawn.mock.calls[0].slice(1)).toEqual([231, 384, 80, 80])
  })

  it('in link mode draws the device-made code of the share link and offers only download and copy', async () => {
    const copied: string[] = []
    // The replacement clipboard records what is written, so the copied text can be compared with
    // the link.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void copied.push(t) } })
    const w = mountBtn()
    await vm(w).shareOpenH5()
    expect(vm(w).state.shareH5Url).toBe(`${origin}/#/packageMatch/matchdetail/index?id=7&userId=42`)
    await until(() => vm(w).state.imageInfo.url !== '')
    expect(exports).toBe(2) // the QR code, then the poster
    // A blob address comes from the createObjectURL replacement above, which shows that the code
    // was made on the device and not fetched from the server.
    expect(vm(w).state.canvasData.at(-1)?.attr.image).toMatch(/^blob:/)
    expect(labels(w)).toEqual(['下载图片', '复制链接'])
    await w.find('[data-target="copy"]').trigger('click')
    await flushPromises()
    expect(copied).toEqual([vm(w).state.shareH5Url])
    expect(toasts()).toContain('复制链接成功')
  })

  it('opens nothing when the code request fails', async () => {
    // With a value that differs from the server's, the code request fails. The popup must then
    // stay at 1, with no busy indicator raised.
    EnvConfig.signSecret = 'ffffffffffffffffffffffffffffffff'
    const w = mountBtn()
    await vm(w).shareOpen()
    expect(vm(w).state.showPopup).toBe(1)
    expect(loadings()).toEqual([])
  })

  it.each([
    ['a share that the system accepts', true, '分享成功'],
    ['a browser without file sharing', false, '分享失败'],
  ])('chat targets: %s', async (_name, canShare, toast) => {
    vi.stubGlobal('navigator', { ...navigator, canShare: () => canShare, share: async () => {} })
    const w = mountBtn()
    await vm(w).shareOpen()
    await until(() => vm(w).state.imageInfo.url !== '')
    // The log is emptied after drawing, so only messages caused by the three taps are compared,
    // one for each target.
    uiLog.length = 0
    for (const t of ['chat', 'circle', 'qq']) await w.find(`[data-target="${t}"]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast, toast, toast])
  })

  it('a failed export hides the busy indicator, says so, and the next opening draws again', async () => {
    const napi = nodeCanvasBackend()
    // This replaces the counting backend from beforeEach before the button draws; it rejects on
    // encoding, so the failure comes at the export step.
    setCanvasBackend({ ...napi, encodePng: () => Promise.reject(new Error('tainted')) })
    const w = mountBtn()
    await vm(w).shareOpen()
    // No url will ever arrive here, so the end of the busy indicator is what the test waits for.
    await until(() => uiLog.some((e) => e.kind === 'hideLoading'))
    expect(toasts()).toEqual(['海报生成失败，请重试'])
    // The count is back at 0, so the next opening is treated as a first one and draws again
    // instead of showing a kept image.
    expect(vm(w).state.flagInfo.count).toBe(0)
    setCanvasBackend({ ...napi, encodePng: (c) => (exports++, napi.encodePng(c)) })
    await w.find('.vx-share-com__cancel').trigger('click')
    await new Promise((r) => setTimeout(r, CLOSE_MS + 20))
    await vm(w).shareOpen()
    await until(() => vm(w).state.imageInfo.url !== '')
    // Two busy indicators stand for two drawing attempts: the failed one and the one that
    // succeeded.
    expect(loadings()).toEqual(['正在生成海报', '正在生成海报'])
  })
})
