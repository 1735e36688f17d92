// Remembers the signed requests seen within the signature window, so that one captured request
// cannot be sent again. The memory form serves one instance; several instances share one store
// with the same contract (for Redis: SET key NX PX ttl).

export interface SeenRequests {
  /** True the first time `key` (unique per ts and nonce) comes for a request made at `ts`. */
  firstTime(key: string, ts: number): Promise<boolean> | boolean
}

/** Keys grouped by the second of their `ts`; a second is forgotten once no request of it can pass the window. */
export function seenInMemory(windowMs: number, wallClock: () => number = Date.now): SeenRequests {
  const bySecond = new Map<number, Set<string>>()
  let prunedAt = 0
  const prune = (now: number) => {
    if (now - prunedAt < 1000) return
    prunedAt = now
    for (const second of bySecond.keys()) if ((second + 1) * 1000 + windowMs < now) bySecond.delete(second)
  }
  return {
    firstTime(key, ts) {
      prune(wallClock())
      const second = Math.floor(ts / 1000)
      let keys = bySecond.get(second)
      if (!keys) bySecond.set(second, (keys = new Set()))
      if (keys.has(key)) return false
      keys.add(key)
      return true
    },
  }
}
