// The service worker's registration. A new version that is ready is handed to `waiting`
// with the function that takes it: the worker is told to take over, and the app reloads
// under it. The app looks for a new version whenever it comes back to the front.
import { Workbox } from 'workbox-window'

export interface PwaHooks {
  waiting(apply: () => void): void
}

export function registerServiceWorker(hooks: PwaHooks, url = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const wb = new Workbox(url)
  let offered = false
  wb.addEventListener('waiting', () => {
    if (offered) return
    offered = true
    hooks.waiting(() => {
      wb.addEventListener('controlling', () => window.location.reload())
      wb.messageSkipWaiting()
    })
  })
  void wb.register().catch(() => {})
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void wb.update().catch(() => {})
  })
}
