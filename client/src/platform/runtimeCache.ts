// The service worker's runtime caches as an area of the app's cache. Only the settings screen
// asks for sizes and clearing, so only it loads this module.
import { registerCacheArea } from './cache'

/** Caches the app shell starts from: never cleared. */
export function isStartupCache(name: string): boolean {
  return /precache/i.test(name)
}

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches === 'undefined' ? null : caches
  } catch {
    return null
  }
}

async function runtimeCacheNames(store: CacheStorage): Promise<string[]> {
  return (await store.keys()).filter((n) => !isStartupCache(n))
}

async function entryBytes(res: Response | undefined): Promise<number> {
  if (!res) return 0
  const told = Number(res.headers.get('content-length'))
  if (Number.isFinite(told) && told > 0) return told
  try {
    return (await res.clone().blob()).size
  } catch {
    return 0
  }
}

registerCacheArea({
  name: 'runtime',
  async size() {
    const store = cacheStorage()
    if (!store) return 0
    let total = 0
    for (const name of await runtimeCacheNames(store)) {
      const cache = await store.open(name)
      for (const req of await cache.keys()) total += await entryBytes(await cache.match(req))
    }
    return total
  },
  async clear() {
    const store = cacheStorage()
    if (!store) return
    await Promise.all((await runtimeCacheNames(store)).map((n) => store.delete(n)))
  },
})
