// The server's clock, as its replies tell it. Every reply carries the server's time; the
// difference to the device's clock is kept, and every screen counts with the server's time,
// so a phone whose clock is off neither ends a match early nor signs requests the server
// refuses as stale.

/** The reply header with the server's time in milliseconds since 1970. */
export const SERVER_TIME_HEADER = 'x-server-time'

/** Server time minus device time, in milliseconds; 0 until a reply has told it. */
let offset = 0

/** The server's time now, by the device's clock and the last offset the replies told. */
export function serverNow(): number {
  return Date.now() + offset
}

export function serverOffset(): number {
  return offset
}

/**
 * A reply's server time, for a request sent at `sentAt` and answered at `receivedAt` (device
 * clock): the server stamped it about half-way, so that is the moment it is compared with.
 * A missing or odd value changes nothing.
 */
export function noteServerTime(value: unknown, sentAt: number, receivedAt: number = Date.now()): void {
  const t = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN
  if (!Number.isFinite(t) || t <= 0) return
  // The device's clock was set back meanwhile: the round trip says nothing about the difference.
  if (receivedAt < sentAt) return
  offset = Math.round(t - (sentAt + receivedAt) / 2)
}

/** Back to the device's own clock (tests, and a fresh run). */
export function resetServerClock(): void {
  offset = 0
}
