// Title bar sizes and the back control's rule, apart from the view so they run in Node.
import { $Config } from '@/app/config'
import { $NavBack } from '@/app/nav'
import { upx2px } from '@/platform/device'
import { getCurrentPages } from '@/platform/stack'

export interface TitleBarState {
  /** Status-bar inset in pixels. */
  safe_top_h: number
  /** Title row in pixels: 88 layout units at the device width. */
  title_h: number
  /** The screen is the only one on the stack: the back control goes home. */
  homeShow: boolean
}

export interface TitleBarDevice {
  windowWidth: number
  safeAreaInsets?: { top?: number }
}

export function titleBarState(device: TitleBarDevice, stackLength: number = getCurrentPages().length): TitleBarState {
  const top = Number(device.safeAreaInsets?.top)
  const width = Number(device.windowWidth)
  return {
    safe_top_h: Number.isFinite(top) && top > 0 ? top : 0,
    title_h: upx2px($Config.toptitleHeight, Number.isFinite(width) && width > 0 ? width : 375),
    homeShow: stackLength < 2,
  }
}

/** Full height of the bar, the figure `getHeight` reports. */
export function titleBarHeight(s: TitleBarState): number {
  return s.safe_top_h + s.title_h
}

/** With `backFlag` the screen handles going back itself; otherwise go back (home when alone). */
export function titleBarBack(backFlag: boolean, emitBack: () => void): void {
  if (backFlag) emitBack()
  else $NavBack()
}
