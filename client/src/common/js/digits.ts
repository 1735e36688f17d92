// Numeric fields (mobile numbers, SMS codes): what they may hold, and keeping the field showing it.

/** A mainland mobile number's digits, an SMS code's digits, and the wait before another code. */
export const MOBILE_MAX = 11
export const CODE_LENGTH = 6
export const SMS_WAIT_S = 60

/** Keeps what a numeric field may hold: digits, at most `max`. */
export function digitsOnly(value: unknown, max: number): string {
  return String(value ?? '')
    .replace(/\D+/g, '')
    .slice(0, max)
}

/** An input event of a numeric field: the controller takes the text, and what it kept is written back into the field. */
export function keepTyped(e: Event, take: (v: string) => void, kept: () => string): void {
  const el = e.target as HTMLInputElement
  take(el.value)
  if (el.value !== kept()) el.value = kept()
}
