// Input rules that the phone checks before sending and the server checks again, with the same
// pattern and the same message. Plain values and functions: safe to import into the client.

/** A mainland-China mobile number. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
const MOBILE_RE = new RegExp(MOBILE_PATTERN)

export function isValidMobile(mobile: string): boolean {
  return MOBILE_RE.test(mobile)
}

export const SMS_CODE_PATTERN = '^[0-9]{6}$'
