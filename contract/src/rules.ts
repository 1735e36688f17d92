// Input rules that the phone checks before sending and the server checks again, with the same
// pattern and the same message. Plain values and functions, no schema library: the client imports
// this module by itself (`@vexamo/contract/rules`).

/** A mainland-China mobile number. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
const MOBILE_RE = new RegExp(MOBILE_PATTERN)

export function isValidMobile(mobile: string): boolean {
  return MOBILE_RE.test(mobile)
}

export const SMS_CODE_PATTERN = '^[0-9]{6}$'

// ---- Nicknames: 1 to 16 UTF-16 units after trimming, none of the refused characters ----

export const NICKNAME_MIN = 1
export const NICKNAME_MAX = 16

/** ASCII space and punctuation, then their common full-width and Chinese forms. */
export const NICKNAME_REFUSED: ReadonlySet<string> = new Set([
  ...' ~`!@#$%^&*()-_=+[]{}|\\;:\'",./<>?',
  ...'\u00b7\uff01\uffe5\u2026\uff08\uff09\u2014\u3010\u3011\u3001\uff1b\uff1a\u201c\u2018\u300a\u300b\uff1f\uff0c\u3002',
])

export const NICKNAME_TEXT = {
  length: '昵称限1-16个字符',
  special: '昵称不可包含特殊字符',
} as const

export type NicknameProblem = keyof typeof NICKNAME_TEXT | null

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

export function hasRefusedCharacter(name: string): boolean {
  for (const c of name) if (NICKNAME_REFUSED.has(c)) return true
  return CONTROL.test(name)
}

/** What is wrong with an already trimmed nickname, or null. */
export function nicknameProblem(name: string, min = NICKNAME_MIN, max = NICKNAME_MAX): NicknameProblem {
  if (name.length < min || name.length > max) return 'length'
  return hasRefusedCharacter(name) ? 'special' : null
}
