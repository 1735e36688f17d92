// The user's "reduce motion" setting: screens with motion that is the content itself (a sphere
// turned by the finger) offer a plain layout instead while it is on.

const QUERY = '(prefers-reduced-motion: reduce)'

function media(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null
  } catch {
    return null
  }
}

export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false
}

/** Calls `fn` with the new value whenever the setting changes; returns the undo. */
export function watchReducedMotion(fn: (reduced: boolean) => void): () => void {
  const m = media()
  if (!m) return () => {}
  const listener = (e: MediaQueryListEvent) => fn(e.matches)
  m.addEventListener('change', listener)
  return () => m.removeEventListener('change', listener)
}
