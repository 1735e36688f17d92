// The app's own cache: what it keeps on the device only to save downloads, its size and its
// clearing. Each kind of cache registers itself as an area (the picture queue its downloads,
// platform/runtimeCache the service worker's runtime caches). Device storage is never an area: the
// sign-in token, appFirstInfo, the rush and battle choices live there and are state, not cache.
// Nothing start-up or a running match needs is held in an area either: the service worker's
// precache (the app shell) is left alone, and pictures on screen stay drawn.

export interface CacheArea {
  name: string
  /** Bytes held now. */
  size(): number | Promise<number>
  clear(): void | Promise<void>
}

const areas = new Map<string, CacheArea>()

/** Adds (or replaces) an area; the returned function removes it again. */
export function registerCacheArea(area: CacheArea): () => void {
  areas.set(area.name, area)
  return () => {
    if (areas.get(area.name) === area) areas.delete(area.name)
  }
}

async function safeSize(a: CacheArea): Promise<number> {
  try {
    const n = Number(await a.size())
    return Number.isFinite(n) && n > 0 ? n : 0
  } catch {
    return 0
  }
}

/** Bytes the app keeps for itself; an area that cannot tell counts as empty. */
export async function getCacheSize(): Promise<number> {
  const sizes = await Promise.all([...areas.values()].map(safeSize))
  return sizes.reduce((a, b) => a + b, 0)
}

/** Empties every area; one that fails does not keep the others from clearing. */
export async function clearCache(): Promise<void> {
  await Promise.all(
    [...areas.values()].map(async (a) => {
      try {
        await a.clear()
      } catch {
        // what could not be cleared simply stays counted
      }
    }),
  )
}
