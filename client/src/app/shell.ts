// Ties the platform layer to the app: the stack mounts into the frame, the app's show
// and hide follow page visibility, the address bar follows the top screen and the
// browser's back button goes back in the app.
import { getCurrentPages, onLifecycle, reLaunch, setStackHost } from '@/platform/stack'
import { watchVisibility } from '@/platform/visibility'
import { watchAddress } from '@/platform/address'
import { addressOf, parseLaunch } from './deeplink'
import { onAppHide, onAppShow, trackPageState } from './lifecycle'
import { $NavBack, $RelUrl } from './nav'
import { HOME_ROUTE, routeInfo } from './routes'
import { prefetchOnHome, viewHost } from './screens'

function topAddress(): string {
  const top = getCurrentPages().pop()
  return top ? addressOf(top.route, top.options) : ''
}

/** Starts the shell and opens the first screen. */
export async function startShell(firstTarget: string): Promise<void> {
  setStackHost(viewHost)
  trackPageState()
  onLifecycle((event, entry) => {
    if (event === 'show') prefetchOnHome(entry.route)
  })
  watchVisibility({ hide: onAppHide, show: onAppShow })
  watchAddress({
    back: () => $NavBack(),
    leaves: () => !!routeInfo(getCurrentPages().pop()?.route ?? '')?.backLeaves,
    open: (hash) => $RelUrl(parseLaunch(hash).target),
    current: topAddress,
  })
  try {
    await reLaunch(firstTarget)
  } catch {
    // The named screen's code could not be loaded: the home screen rather than nothing.
    await reLaunch('/' + HOME_ROUTE).catch(() => undefined)
  }
}
