// The key a request that moves value carries: made once per action the user means and sent again
// with any repeat of it, so that the server acts once (an exchange, a cash-out).

export function newRequestKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12) + Math.random().toString(36).slice(2, 12)
}
