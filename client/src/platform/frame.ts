// The phone frame: its width (the window on a phone, a centred portrait column on a wide
// window), the pixel size of one layout unit as the CSS variable --vx-rpx, the usable
// height (shrunk above the soft keyboard on screens that ask for it), the browser's
// title and theme colour, and the portrait lock where the browser allows one.
import { frameWidth, setLayoutWidth } from './device'

export type StatusBarText = 'light' | 'dark'

/** Theme colours behind light (white) and dark status-bar text. */
export const STATUS_BAR_BG: Record<StatusBarText, string> = { light: '#140a33', dark: '#ffffff' }

let keyboardResize = false
let listeners: ((width: number) => void)[] = []

function hasDom(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined'
}

function apply(): void {
  const root = document.documentElement
  const width = frameWidth(window.innerWidth || 375)
  const vv = window.visualViewport
  const height = keyboardResize && vv ? vv.height : window.innerHeight
  setLayoutWidth(width)
  root.style.setProperty('--vx-frame-w', `${width}px`)
  root.style.setProperty('--vx-rpx', `${width / 750}px`)
  root.style.setProperty('--vx-vh', `${Math.round(height)}px`)
  for (const l of listeners) l(width)
}

/** Sets the frame variables now and after every resize; returns the undo. */
export function startFrame(onWidth?: (width: number) => void): () => void {
  if (!hasDom()) return () => {}
  if (onWidth) listeners.push(onWidth)
  apply()
  const vv = window.visualViewport
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
  vv?.addEventListener('resize', apply)
  return () => {
    listeners = []
    window.removeEventListener('resize', apply)
    window.removeEventListener('orientationchange', apply)
    vv?.removeEventListener('resize', apply)
  }
}

/** On screens with form fields the frame shrinks to the space above the keyboard. */
export function setKeyboardResize(on: boolean): void {
  if (keyboardResize === on) return
  keyboardResize = on
  if (hasDom()) apply()
}

/** The window title and the colour behind the status bar for the shown screen. */
export function setWindowChrome(title: string, statusBar: StatusBarText): void {
  if (!hasDom()) return
  document.title = title
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = STATUS_BAR_BG[statusBar]
  document.documentElement.dataset.statusBar = statusBar
}

/** Asks for portrait; browsers grant it only to installed or full-screen apps, so failure is normal. */
export function lockPortrait(): void {
  if (typeof screen === 'undefined') return
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  try {
    void o?.lock?.('portrait-primary')?.catch(() => {})
  } catch {
    // not supported
  }
}

/**
 * Runs `fn` once the pictures on screen are decoded and painted (or 3 s have passed) and
 * the browser is idle, so that code fetched ahead never competes with the first paint.
 */
export function whenIdle(fn: () => void): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  const idle = (): void => {
    if (ric) ric(fn, { timeout: 2000 })
    else setTimeout(fn, 300)
  }
  if (typeof document === 'undefined') return idle()
  const decoded = Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)))
  const cap = new Promise<void>((resolve) => setTimeout(resolve, 3000))
  // Two frames after decoding: the pictures have been painted.
  void Promise.race([decoded, cap]).then(() => requestAnimationFrame(() => requestAnimationFrame(idle)))
}
