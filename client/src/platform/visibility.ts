// The app's show and hide follow the page's visibility (tab switched, phone locked,
// another app in front).

export interface VisibilityHandlers {
  hide(): void
  show(): void
}

/** Calls `hide` when the page becomes hidden and `show` when it is visible again; returns the undo. */
export function watchVisibility(handlers: VisibilityHandlers): () => void {
  if (typeof document === 'undefined') return () => {}
  let hidden = document.visibilityState === 'hidden'
  const onChange = (): void => {
    const now = document.visibilityState === 'hidden'
    if (now === hidden) return
    hidden = now
    if (now) handlers.hide()
    else handlers.show()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}
