// For the my-planets and my-coins tests: the reference server and a signed-in user (from the
// entry screens' support), and a gate that holds the next request to a path until the test lets
// it go, so that "a reply still on its way" is a state the test controls.
import '@/pages/login/entryTestSupport'

interface Held {
  path: string
  release: () => void
  /** Fails the request as a dropped connection would. */
  fail: boolean
}

const holds = new Map<string, { wait: Promise<void>; held: Held }>()
const passed = globalThis.fetch
globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  const path = new URL(url).pathname.replace(/^\/api/, '')
  const h = holds.get(path)
  if (h) {
    holds.delete(path)
    await h.wait
    if (h.held.fail) throw new TypeError('Failed to fetch')
  }
  return passed(input, init)
}) as typeof fetch

/** Holds the next request to `path` (the client's path, "/user/star/addStars"). */
export function holdNext(path: string, o: { fail?: boolean } = {}): Held {
  let release = () => {}
  const wait = new Promise<void>((r) => (release = r))
  const held: Held = { path, release: () => release(), fail: !!o.fail }
  holds.set(path, { wait, held })
  return held
}

export function clearHolds(): void {
  for (const { held } of holds.values()) held.release()
  holds.clear()
}
