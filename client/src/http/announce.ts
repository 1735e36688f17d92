// Bus announcements made by endpoint functions. A listener that throws must never turn
// a successful call into a failure, so every emit here is fenced.
import { $bus } from '@/app/bus'

export function announce(name: string, payload?: unknown): void {
  try {
    $bus.emit(name, payload)
  } catch (e) {
    queueMicrotask(() => console.error(e))
  }
}

/** Deep copy of plain reply data (lists and records of texts and numbers); what cannot be copied is kept as it is. */
export function deepCopy<T>(v: T): T {
  try {
    return structuredClone(v)
  } catch {
    // Reactive proxies refuse structuredClone; JSON copes with them.
    try {
      return JSON.parse(JSON.stringify(v)) as T
    } catch {
      return v
    }
  }
}
