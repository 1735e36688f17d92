// Navigation helpers every screen uses. A refused navigation (unknown route, full stack)
// is ignored: nothing is shown and nothing throws.
import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/stack'
import { AppState } from './state'

export const NAV_GUARD_MS = 500
const HOME = '/pages/index/index'

function ignore(): void {}

/** Push, dropped while another push started less than 500 ms ago (a double tap). */
export function $NavUrl(url: string): void {
  if (AppState.isNaving.data) return
  AppState.isNaving.data = true
  setTimeout(() => {
    AppState.isNaving.data = false
  }, NAV_GUARD_MS)
  navigateTo(url).catch(ignore)
}

function bare(route: string): string {
  return String(route).replace(/^\/+/, '')
}

/** How far `$NavBack` goes: a number of screens, or 'home' for a relaunch of the home screen. */
export function backPlan(routes: readonly string[], delta?: number, route?: string): number | 'home' {
  let d = delta || 1
  const n = routes.length
  if (route && n > 1) {
    const want = bare(route)
    let count = 0
    for (let i = n - 1; i >= 0 && bare(routes[i]) !== want; i--) count++
    if (count > 0) d = count
  }
  return n < d + 1 ? 'home' : d
}

/** Go back `delta` screens, or back to the nearest screen with `route`; home when there is too little to go back to. */
export function $NavBack(delta?: number, route?: string): void {
  const plan = backPlan(
    getCurrentPages().map((p) => p.route),
    delta,
    route,
  )
  if (plan === 'home') reLaunch(HOME).catch(ignore)
  else navigateBack(plan).catch(ignore)
}

/** Close every screen and open the target. */
export function $RelUrl(url: string): void {
  reLaunch(url).catch(ignore)
}

/** Replace the current screen by the target. */
export function $RedUrl(url: string): void {
  redirectTo(url).catch(ignore)
}

/** Static background pictures are wrapped in this; the path stays as it is. */
export function $GetImgUrl(path: string): string {
  return path
}
