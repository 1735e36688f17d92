// Device key-value storage over localStorage. Values are stored as JSON.
// Storage may be missing (private mode), full or corrupted: every call reports
// failure through its result and never throws into a screen.

export type StorageResult = { ok: true } | { ok: false; error: string }

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Reads a key; returns `undefined` when it is absent or unreadable. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const s = backend()
  if (!s) return undefined
  try {
    const raw = s.getItem(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      // A value written by someone else as plain text.
      return raw as unknown as T
    }
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): StorageResult {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    s.setItem(key, JSON.stringify(value === undefined ? null : value))
    return { ok: true }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  }
}

export function removeStorageSync(key: string): StorageResult {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    s.removeItem(key)
    return { ok: true }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  }
}

export function clearStorageSync(): StorageResult {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    s.clear()
    return { ok: true }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) }
  }
}
