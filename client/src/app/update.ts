// When a new version of the app is ready: it is offered at a safe moment, never while a match
// is being played (a reload there would end the match for the user), and only taken when
// the user agrees; otherwise it comes with the next start.
import { registerServiceWorker } from '@/platform/pwa'
import { getCurrentPages, onLifecycle } from '@/platform/stack'
import { showModal } from '@/platform/ui'

export const MATCH_ROUTE = 'packageMatch/domatch/index'

export const UPDATE_TEXTS = {
  title: '发现新版本',
  content: '新版本已准备好，更新后继续使用。',
  confirm: '立即更新',
  cancel: '稍后',
} as const

export interface UpdateDeps {
  topRoute(): string | undefined
  /** Calls back with the route of every screen shown from now on; returns the undo. */
  onShown(cb: (route: string) => void): () => void
  ask(): Promise<boolean>
}

const appDeps: UpdateDeps = {
  topRoute: () => getCurrentPages().at(-1)?.route,
  onShown: (cb) => onLifecycle((event, entry) => event === 'shown' && cb(entry.route)),
  ask: async () =>
    (await showModal({ title: UPDATE_TEXTS.title, content: UPDATE_TEXTS.content, showCancel: true, confirmText: UPDATE_TEXTS.confirm, cancelText: UPDATE_TEXTS.cancel })).confirm,
}

/** Offers the waiting version once; `apply` takes it (and reloads the app). */
export function offerUpdate(apply: () => void, deps: UpdateDeps = appDeps): void {
  const offer = async (): Promise<void> => {
    if (await deps.ask()) apply()
  }
  if (deps.topRoute() !== MATCH_ROUTE) {
    void offer()
    return
  }
  const stop = deps.onShown((route) => {
    if (route === MATCH_ROUTE) return
    stop()
    void offer()
  })
}

/** Installs the service worker, with this policy for its new versions. */
export function startUpdates(): void {
  registerServiceWorker({ waiting: (apply) => offerUpdate(apply) })
}
