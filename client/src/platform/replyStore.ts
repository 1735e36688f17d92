// Replies kept on the device for reading without a network: the browser's Cache Storage,
// which outlives the run and is not the small key-value storage; a map outside a browser.

const CACHE = 'vx-replies'
/** Keys are addresses of this origin that nothing ever serves: only the cache answers them. */
const BASE = '/kept-replies/'

const memory = new Map<string, string>()

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' || typeof location === 'undefined' ? null : caches
}

function addressOf(key: string): string {
  return new URL(BASE + key, location.origin).href
}

export async function putKept(key: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value)
  const cs = cacheStorage()
  if (!cs) return void memory.set(key, text)
  try {
    const cache = await cs.open(CACHE)
    await cache.put(addressOf(key), new Response(text, { headers: { 'content-type': 'application/json' } }))
  } catch {
    // storage full or refused: the reply simply is not there offline
  }
}

export async function getKept<T>(key: string): Promise<T | undefined> {
  const cs = cacheStorage()
  try {
    if (!cs) {
      const text = memory.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    }
    const hit = await (await cs.open(CACHE)).match(addressOf(key))
    return hit ? ((await hit.json()) as T) : undefined
  } catch {
    return undefined
  }
}

/** Forgets every kept reply whose key does not start with `prefix`. */
export async function dropKeptExcept(prefix: string): Promise<void> {
  const cs = cacheStorage()
  if (!cs) {
    for (const k of [...memory.keys()]) if (!k.startsWith(prefix)) memory.delete(k)
    return
  }
  try {
    const cache = await cs.open(CACHE)
    const keep = addressOf(prefix)
    for (const req of await cache.keys()) if (!req.url.startsWith(keep)) await cache.delete(req)
  } catch {
    // nothing to tidy
  }
}
