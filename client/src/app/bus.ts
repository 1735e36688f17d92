// The app-wide bus. A handler that throws never stops the emitter or the other handlers.

export type BusHandler = (payload?: unknown) => void

export const BusEvents = {
  PostToken: 'PostToken',
  SubmitGame: 'SubmitGame',
  RefreshUserAccount: 'RefreshUserAccount',
} as const

const handlers = new Map<string, Set<BusHandler>>()

export const $bus = {
  emit(name: string, payload?: unknown): void {
    const set = handlers.get(name)
    if (!set) return
    for (const h of [...set]) {
      try {
        h(payload)
      } catch (e) {
        queueMicrotask(() => console.error(e))
      }
    }
  },
  on(name: string, handler: BusHandler): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler)
  },
  off(name: string, handler?: BusHandler): void {
    if (!handler) handlers.delete(name)
    else handlers.get(name)?.delete(handler)
  },
  /** For tests: forget every handler. */
  reset(): void {
    handlers.clear()
  },
}
