// Device information and layout units (750 layout units = the screen width).

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}
export interface SystemInfo {
  system: string
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
}

/** Width of the phone frame in pixels: the window on a phone, a 375-430 px column on a desktop. */
export function frameWidth(windowWidth: number): number {
  // Up to 430 the window width is used as is; above that, 30% of it clamped to 375-430. A 1300 px
  // window gives 390, while 1000 gives 300, raised to 375.
  return windowWidth <= 430 ? windowWidth : Math.max(375, Math.min(430, Math.round(windowWidth * 0.3)))
}

function systemText(ua: string): { system: string; platform: string } {
  const ios = /iP(hone|ad|od).*? OS (\d+)[_.](\d+)/.exec(ua)
  if (ios) return { system: `iOS ${ios[2]}.${ios[3]}`, platform: 'ios' }
  // iPadOS browsers can send a Macintosh user agent, so touch points tell them from a Mac. The iOS
  // version is a fixed text here, since that user agent does not carry it.
  if (/Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return { system: 'iOS 17.0', platform: 'ios' }
  const android = /Android ([\d.]+)/.exec(ua)
  if (android) return { system: `Android ${android[1]}`, platform: 'android' }
  return { system: 'Web', platform: 'web' }
}

/** Reads the CSS env() safe-area insets through a probe element. */
function readInsets(): SafeAreaInsets {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  try {
    const probe = document.createElement('div')
    // Script cannot read env() directly; used as padding, the insets come back as computed pixel
    // lengths.
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
    const cs = getComputedStyle(probe)
    const r = {
      top: parseFloat(cs.paddingTop) || 0,
      right: parseFloat(cs.paddingRight) || 0,
      bottom: parseFloat(cs.paddingBottom) || 0,
      left: parseFloat(cs.paddingLeft) || 0,
    }
    // The computed style is live, so the paddings are read before the probe leaves the document.
    probe.remove()
    return r
  } catch {
    return zero
  }
}

export function getSystemInfoSync(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const ww = hasWindow ? window.innerWidth || 375 : 375
  const wh = hasWindow ? window.innerHeight || 812 : 812
  // Both windowWidth and screenWidth report this frame width, not the browser window's; the
  // heights are not clamped.
  const width = frameWidth(ww)
  const insets = readInsets()
  return {
    ...systemText(ua),
    windowWidth: width,
    windowHeight: wh,
    screenWidth: width,
    screenHeight: hasWindow ? window.screen?.height || wh : wh,
    pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
  }
}

/**
 * Stands until the first setLayoutWidth call; the frame code sets it again on every resize.
 */
let currentWidth = 375

export function setLayoutWidth(px: number): void {
  currentWidth = px
}

/** Layout units to pixels at the current screen width. */
export function upx2px(units: number, width = currentWidth): number {
  // The default width is read at each call, so results follow resizes: 100 units are 50 px at 375
  // and 52 px at 390. Nothing is rounded.
  return (units * width) / 750
}
