// The screen contract. A screen is a controller (plain TypeScript: reactive state, hooks,
// operations) built by its view through `useScreen`; the stack calls its hooks.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, ScreenHooks } from './stack'

export type { Query, ScreenHooks, ShareContent, PageEntry } from './stack'

/** What the view layer gives a mounted screen. */
export interface ScreenSlot {
  entry: PageEntry
  bind(controller: ScreenHooks): void
}

export const SCREEN_SLOT: InjectionKey<ScreenSlot> = Symbol('screen')

/**
 * Builds the screen's controller and hands it to the stack, which then calls its hooks.
 * Outside the stack (a view mounted alone in a test) it only builds the controller.
 */
export function useScreen<T extends ScreenHooks>(create: () => T): T {
  const controller = create()
  inject(SCREEN_SLOT, null)?.bind(controller)
  return controller
}

/** The stack entry of the screen this component belongs to (route and query). */
export function useScreenEntry(): PageEntry | null {
  return inject(SCREEN_SLOT, null)?.entry ?? null
}

/** Distance from the end of a screen's scroll area at which reach-bottom fires, in pixels. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Reach-bottom fires once when the scroll area comes within the distance of its end and
 * again only after it has left that zone or the content has grown since (a new page arrived:
 * a jump straight to the new end, with no scroll event on the way, still asks for the next).
 */
export function reachBottomTracker(distance = REACH_BOTTOM_DISTANCE): (scrollTop: number, clientHeight: number, scrollHeight: number) => boolean {
  /** The content height when it last fired; -1 while armed. */
  let firedAt = -1
  return (scrollTop, clientHeight, scrollHeight) => {
    const near = scrollTop + clientHeight >= scrollHeight - distance
    if (!near) {
      firedAt = -1
      return false
    }
    if (firedAt >= 0 && scrollHeight <= firedAt) return false
    firedAt = scrollHeight
    return true
  }
}

/**
 * Timers and subscriptions a screen starts, stopped together when it unloads (or hides):
 * nothing a screen starts outlives it.
 */
export interface Scope {
  timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  interval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  /** Registers any undo function (a bus `off`, a listener removal). */
  add(undo: () => void): void
  /** Runs every undo and stops every timer; the scope can be used again afterwards. */
  dispose(): void
}

export function createScope(): Scope {
  let undos: (() => void)[] = []
  return {
    timeout(fn, ms) {
      const t = setTimeout(fn, ms)
      undos.push(() => clearTimeout(t))
      return t
    },
    interval(fn, ms) {
      const t = setInterval(fn, ms)
      undos.push(() => clearInterval(t))
      return t
    },
    add(undo) {
      undos.push(undo)
    },
    dispose() {
      const list = undos
      undos = []
      for (const u of list.reverse()) {
        try {
          u()
        } catch {
          // one failing undo must not keep the others from running
        }
      }
    },
  }
}
