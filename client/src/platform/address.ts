// The address bar: it mirrors the top screen as "#/<route>?<query>", and the browser's
// back button is turned into the app's own going back.
//
// History holds two entries of ours: the one the app was opened on and, above it, a
// "trap" entry. Back leaves the trap (popstate) and the app goes back itself. Chromium
// skips history entries a page added without a user gesture, so the trap is only laid
// on a tap or a key press, never from a timer.

export interface AddressHandlers {
  /** The back button was pressed inside the app. */
  back(): void
  /** True when back should leave the app instead (the splash screen). */
  leaves(): boolean
  /** The user typed another "#/..." address. */
  open(hash: string): void
  /** The address of the top screen, to put back after the forward button. */
  current(): string
}

type Mark = { vx: number }

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined' && typeof location !== 'undefined'
}

function markOf(state: unknown): number | undefined {
  const v = (state as Mark | null)?.vx
  return typeof v === 'number' ? v : undefined
}

function here(): string {
  return location.hash || location.pathname + location.search
}

export function readAddress(): { hash: string; search: string } {
  if (!hasHistory()) return { hash: '', search: '' }
  return { hash: location.hash, search: location.search }
}

/** Shows `hash` in the address bar without adding a history entry. */
export function mirrorAddress(hash: string): void {
  if (!hasHistory()) return
  try {
    if (location.hash !== hash) history.replaceState(history.state, '', hash || location.pathname + location.search)
  } catch {
    // some embedded browsers refuse history calls; the address just stays as it was
  }
}

/**
 * Our entries carry a mark that grows up the history: the first is 0, a trap above it 1.
 * A pop to a lower mark is the back button, to a higher one the forward button, and to
 * an entry without a mark an address the user typed.
 */
export function watchAddress(handlers: AddressHandlers): () => void {
  if (!hasHistory()) return () => {}
  let cur = markOf(history.state) ?? 0
  try {
    if (markOf(history.state) === undefined) history.replaceState({ vx: 0 }, '', here())
  } catch {
    // see mirrorAddress
  }

  const arm = (): void => {
    if (cur > 0) return
    try {
      history.pushState({ vx: cur + 1 }, '', here())
      cur += 1
    } catch {
      // no trap: back simply leaves
    }
  }
  const onPop = (e: PopStateEvent): void => {
    const mark = markOf(e.state)
    if (mark === undefined) {
      try {
        history.replaceState({ vx: cur + 1 }, '', here())
        cur += 1
      } catch {
        // see mirrorAddress
      }
      if (location.hash.startsWith('#/')) handlers.open(location.hash)
      return
    }
    const wentBack = mark < cur
    cur = mark
    if (!wentBack) {
      mirrorAddress(handlers.current())
      return
    }
    if (handlers.leaves()) {
      history.go(-(mark + 1))
      return
    }
    handlers.back()
  }
  const gesture = { capture: true, passive: true } as const
  window.addEventListener('popstate', onPop)
  window.addEventListener('pointerup', arm, gesture)
  window.addEventListener('keydown', arm, gesture)
  return () => {
    window.removeEventListener('popstate', onPop)
    window.removeEventListener('pointerup', arm, gesture)
    window.removeEventListener('keydown', arm, gesture)
  }
}
