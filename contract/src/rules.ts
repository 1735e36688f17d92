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

/**
 * Characters a reader cannot see or that turn the text around them: controls, format characters
 * (bidi overrides and isolates, zero-width spaces and joiners, the byte order mark, tags), every
 * kind of space and line break, lone surrogates, private-use characters, and the letters that
 * draw nothing (Hangul fillers, the blank Braille pattern, the combining grapheme joiner, Khmer
 * inherent vowels). A name made with them can pass for someone else's.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Z}\u115f\u1160\u2800\u3164\uffa0]|\u034f|\u17b4|\u17b5/u

export function hasRefusedCharacter(name: string): boolean {
  for (const c of name) if (NICKNAME_REFUSED.has(c)) return true
  return INVISIBLE.test(name)
}

/** What is wrong with an already trimmed nickname, or null. */
export function nicknameProblem(name: string, min = NICKNAME_MIN, max = NICKNAME_MAX): NicknameProblem {
  if (name.length < min || name.length > max) return 'length'
  return hasRefusedCharacter(name) ? 'special' : null
}

// ---- Birthdays: a real calendar day between today 70 years ago and today ----

export const BIRTH_YEARS = 70

export const BIRTHDAY_TEXT = {
  format: '生日格式应为YYYY-MM-DD',
  date: '生日不是有效的日期',
  range: '生日超出可选范围',
} as const

export type BirthdayProblem = keyof typeof BIRTHDAY_TEXT | null

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/**
 * The birthdays one may choose: from today 70 years ago to today. On 29 February, 70 years back is
 * no leap year: the first day is the last day of that February, never a date that does not exist.
 */
export function birthLimits(today: Date): { start: string; end: string } {
  const y = today.getFullYear() - BIRTH_YEARS
  const m = today.getMonth()
  const last = new Date(y, m + 1, 0).getDate()
  return { start: dayText(new Date(y, m, Math.min(today.getDate(), last))), end: dayText(today) }
}

/** What is wrong with a birthday ("" is none, which is fine), or null. */
export function birthdayProblem(birth: string, today: Date): BirthdayProblem {
  if (birth === '') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!m) return 'format'
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return 'date'
  const { start, end } = birthLimits(today)
  return birth < start || birth > end ? 'range' : null
}

// ---- Requests that move value, and the shop's forms ----

/** The key a client makes once per exchange or cash-out it means; the same key again finds what the first made. */
export const REQUEST_KEY_PATTERN = '^[A-Za-z0-9_-]{8,64}$'

/** Longest order remark, in characters. */
export const REMARK_MAX = 200
/** Longest recipient name and street address the address form takes. */
export const RECIPIENT_NAME_MAX = 20
export const STREET_ADDRESS_MAX = 50

/** Why a match takes no more answers from this user: either way the result is the way on. */
export const ANSWERS_CLOSED = {
  timeUp: '答题时间已到，比赛已自动提交',
  submitted: '比赛已提交，不能再修改答案',
} as const

export function answersClosed(msg: unknown): boolean {
  return msg === ANSWERS_CLOSED.timeUp || msg === ANSWERS_CLOSED.submitted
}
