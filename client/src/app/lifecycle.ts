// The screen life cycle as the app sees it: the `pageState` visibility state, the app's
// own show and hide, and the share hook's default.
import { onLifecycle, hideTop, showTop, shareTop, type ShareContent } from '@/platform/stack'
import { $Config } from './config'
import { AppState } from './state'

export type PageStateValue = 0 | 1 | 2 | 3
export type PageStateActions = Partial<Record<PageStateValue, () => void>>

/**
 * Run from every screen's show hook: reads `pageState`, runs the screen's action for that
 * value (if it has one) and leaves the value at 3. Returns the value it read.
 */
export function switchPageState(actions: PageStateActions = {}): PageStateValue {
  const value = AppState.pageState.data
  try {
    actions[value]?.()
  } finally {
    AppState.pageState.data = 3
  }
  return value
}

/** What every screen's share hook returns unless it shares something of its own. */
export function defaultShare(): ShareContent {
  return { title: $Config.shareTitle, path: $Config.shareUrl }
}

/** The top screen's share content, or the default. */
export function shareAppMessage(): ShareContent {
  return shareTop() ?? defaultShare()
}

/**
 * Ties the stack to `pageState`: a screen that has just loaded sees 0 (first show,
 * nothing to reload); every unload leaves 1, so the screen shown next below knows that
 * something above it closed; every show ends with 3, also for a screen without a switch.
 */
export function trackPageState(): () => void {
  return onLifecycle((event) => {
    if (event === 'unload') AppState.pageState.data = 1
    else if (event === 'load') AppState.pageState.data = 0
    else if (event === 'shown') AppState.pageState.data = 3
  })
}

/** The app's hide hook. */
export function onAppHide(): void {
  AppState.pageState.data = 2
  hideTop()
}

/** The app's show hook does nothing of its own; the top screen is shown again. */
export function onAppShow(): void {
  showTop()
}
