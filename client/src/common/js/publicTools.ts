// Stateless helpers shared by screens and widgets: time texts for server dates, query and
// scroll helpers, time-stamped storage, text folding, list helpers, money truncation, deep copy.
import { AppState } from '@/app/state'
import { serverNow } from '@/app/clock'
import { getCurrentPages, onScreenScroll, screenScrollMetrics } from '@/platform/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getElementRect, type ElementRect, type RectScope } from '@/platform/rect'

export const HOUR = 3600000
export const DAY = 86400000
/**
 * Thirty days of 24 hours, not a calendar month.
 */
export const MONTH = 2592000000
/**
 * Twelve of these 30-day months, so 360 days.
 */
export const YEAR = 31104000000
const SCROLL_MARGIN = 30

/**
 * A parsed date: `time` in milliseconds for comparing, the other fields cut from the text as it
 * was written, so they carry whatever zero padding the text has.
 */
interface DateParts {
  time: number
  y: string
  m: string
  d: string
  hh: string
  mm: string
}

/** Server dates are local times; "-" becomes "/" so every engine reads them the same way. */
function readDate(text: unknown): DateParts | null {
  // A number is read through its decimal text, not as epoch milliseconds.
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const raw = String(text).trim()
  if (!raw) return null
  const time = new Date(raw.replace(/-/g, '/')).getTime()
  if (!Number.isFinite(time)) return null
  const [datePart = '', timePart = ''] = raw.split(' ')
  const [y = '', m = '', d = ''] = datePart.split('-')
  const [hh = '00', mm = '00'] = timePart.split(':')
  return { time, y, m, d, hh, mm }
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Start of the local day that contains `now`; the day words in the texts below are decided against
 * it.
 */
function midnight(now = serverNow()): number {
  const t = new Date(now)
  t.setHours(0, 0, 0, 0)
  return t.getTime()
}

/**
 * Day and time of a date, with a word for today and yesterday. The day windows include their start
 * and exclude their end, so 00:00:00 belongs to the new day. Unreadable input gives an empty text.
 */
export function timeShow(date: unknown): string {
  const p = readDate(date)
  if (!p) return ''
  const today = midnight()
  const tomorrow = today + DAY
  const yesterday = today - DAY
  const hm = p.hh + ':' + p.mm
  if (p.time >= today && p.time < tomorrow) return '今天 ' + hm
  if (p.time >= yesterday && p.time < today) return '昨天 ' + hm
  if (new Date(p.time).getFullYear() === new Date(serverNow()).getFullYear()) return p.m + '月' + p.d + '日 ' + hm
  return p.y + '年' + p.m + '月' + p.d + '日 ' + hm
}

/**
 * Shortens with age: time of day, yesterday, month-day, then the full date. Everything from
 * today's midnight on, later days included, shows only hour and minute.
 */
export function beforeYesterday(date: unknown): string {
  const p = readDate(date)
  if (!p) return ''
  const today = midnight()
  if (p.time >= today) return p.hh + ':' + p.mm
  if (p.time >= today - DAY) return '昨天'
  if (p.y === String(new Date(serverNow()).getFullYear())) return p.m + '-' + p.d
  return p.y + '-' + p.m + '-' + p.d
}

/**
 * A reference left out means the current time; one that is given but unreadable yields null, on
 * which the callers return an empty text rather than silently using the clock.
 */
function referenceTime(reference: unknown): number | null {
  if (reference === undefined || reference === null || reference === '') return serverNow()
  const r = readDate(reference)
  return r ? r.time : null
}

/**
 * Counts elapsed time, not calendar days: something from yesterday evening can still read as hours
 * ago. A date after the reference gives a negative difference and falls into the first step.
 */
export function pubGetDelTimesGetDay(date: unknown, reference?: unknown): string {
  const p = readDate(date)
  const now = referenceTime(reference)
  if (!p || now === null) return ''
  const d = now - p.time
  if (d < HOUR) return '刚刚'
  if (d < DAY) return Math.floor(d / HOUR) + '小时前'
  if (d < 30 * DAY) return Math.floor(d / DAY) + '天前'
  // The limit is 360 days rather than 365 so that the count stops at 11: 359 days / 30 gives 11.
  if (d < 360 * DAY) return Math.floor(d / MONTH) + '月前'
  const t = new Date(p.time)
  return t.getFullYear() + '-' + pad2(t.getMonth() + 1) + '-' + pad2(t.getDate())
}

export function pubGetDelTimes(date: unknown, reference?: unknown): string {
  const p = readDate(date)
  const now = referenceTime(reference)
  if (!p || now === null) return ''
  const d = now - p.time
  if (d < HOUR) return '刚刚'
  if (d < DAY) return Math.floor(d / HOUR) + '小时前'
  const t = new Date(p.time)
  const yearStart = new Date(new Date(serverNow()).getFullYear(), 0, 1).getTime()
  const md = pad2(t.getMonth() + 1) + '-' + pad2(t.getDate())
  return p.time >= yearStart ? md : t.getFullYear() + '-' + md
}

/**
 * Reads the options of whichever screen is on top at the moment of the call, so a screen must ask
 * before it opens another.
 */
export function pubGetUrlParame(name: string): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const v = top?.options?.[name]
  return v === undefined || v === null ? '' : String(v)
}

/**
 * Calls back whenever the calling screen (the top one) is scrolled to within 30 px of its end,
 * for as long as that screen lives; returns the function that stops it sooner. Each screen
 * scrolls inside its own area, so that is what is listened to, never the page.
 */
export function pubScrollLoad(callback: () => void): () => void {
  // The screen is fixed here, at the call, so call this while the screen that wants the events is
  // on top.
  const page = getCurrentPages().at(-1)
  if (!page) return () => {}
  return onScreenScroll(page.id, () => {
    const { scrollHeight, scrollTop, clientHeight } = screenScrollMetrics(page.id)
    // Runs on each scroll report inside the margin, not once per arrival, so the callback must
    // itself guard against loading the same page twice.
    if (clientHeight + scrollTop >= scrollHeight - SCROLL_MARGIN) callback()
  })
}

export interface StampedEntry<T = unknown> {
  update: number
  data: T
}

/**
 * Rejects instead of resolving to nothing when an entry is missing, unstamped or not newer than
 * AppState.storageUpdate. Raising that mark makes the older entries stale at once without deleting
 * them. A stored null is rejected too.
 */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      const entry = getStorageSync<StampedEntry<T>>(key)
      if (entry && typeof entry === 'object' && entry.update != null && entry.data != null && Number(entry.update) > Number(AppState.storageUpdate.data)) {
        resolve(entry.data)
      } else {
        reject(new Error(entry === undefined ? 'missing' : 'stale'))
      }
    }, 0)
  })
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      // The stamp is the device's time at the moment of writing, so the mark it is compared with
      // has to be in milliseconds as well.
      const r = setStorageSync(key, { update: Date.now(), data: value })
      if (r.ok) resolve()
      else reject(new Error(r.error))
    }, 0)
  })
}

/**
 * Folds a long text by estimated lines: each paragraph takes its length / perLine, rounded up, and
 * an empty one takes none. `btnShow` tells whether something was cut off.
 */
export function setContent(text: unknown, maxLines = 5, perLine = 25, cut = 10): { str: string; btnShow: boolean } {
  if (typeof text !== 'string' || text === '') return { str: '', btnShow: false }
  let used = 0
  let out = ''
  for (const para of text.split(/\r?\n/)) {
    const lines = Math.ceil(para.length / perLine)
    // Strictly less: a text that would fill maxLines exactly is folded. With the defaults, 100
    // characters (4 lines) stay whole and 101 (5 lines) go to the cut.
    if (used + lines < maxLines) {
      out += para + '\n'
      used += lines
    } else {
      // Leaves `cut` characters of the remaining room free; Math.max keeps a negative length from
      // slicing from the paragraph's end.
      out += para.slice(0, Math.max(0, (maxLines - used) * perLine - cut)) + '...'
      return { str: out, btnShow: true }
    }
  }
  return { str: out, btnShow: false }
}

/**
 * Changes the caller's list: takes out the first item that is strictly equal and returns it in a
 * one-element array, or undefined when nothing was removed.
 */
export function remove<T>(list: T[], item: T): T[] | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined
  const i = list.indexOf(item)
  return i < 0 ? undefined : list.splice(i, 1)
}

export function jointArry(list: unknown, key?: string): string {
  if (!Array.isArray(list)) return ''
  return list
    .map((item) => {
      const v = key ? (item && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined) : item
      return v === undefined || v === null ? '' : String(v)
    })
    .join(',')
}

/**
 * Truncates or rounds to `digits` decimals. The value is scaled by repeated multiplication by 10;
 * the product is then snapped to 15 significant digits, so that representation noise such as
 * 19.99 * 100 = 1998.9999999999998 does not lose a cent.
 */
export function Accurac(mode: string, value: unknown, digits = 0, asText?: unknown): number | string {
  const n = Number(value)
  // Missing or unreadable values count as 0, so the text form is still a valid amount such as
  // "0.00".
  const v = Number.isFinite(n) ? n : 0
  const k = Math.max(0, Math.floor(Number(digits) || 0))
  let scaled = v
  for (let i = 0; i < k; i++) scaled *= 10
  scaled = Number(scaled.toPrecision(15))
  const unit = 10 ** k
  let result: number
  if (mode === 'Lower') result = Math.floor(scaled) / unit
  else if (mode === 'Upper') result = Math.ceil(scaled) / unit
  else if (mode === 'Round') result = Math.round(scaled) / unit
  else result = v
  // Upper on -0.001 with two digits gives Math.ceil(-0.1), which is -0; callers get a plain 0.
  if (Object.is(result, -0)) result = 0
  return asText ? result.toFixed(k) : result
}

/** Cuts a list into groups of `size`; the caller's list is left as it was. */
export function arrOneToTwo<T>(list: readonly T[], size: number): T[][] {
  if (!Array.isArray(list)) return []
  // At least 1, because a step of 0 would keep the loop below from ever advancing.
  const n = Math.max(1, Math.floor(Number(size)) || 1)
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += n) groups.push(list.slice(i, i + n))
  return groups
}

/**
 * Gives the built-in tag, such as "Array", "Date" or "Null", which typeof would report as "object"
 * for all three.
 */
export function getDateType(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1)
}

export function deepClone<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  const type = getDateType(value)
  // Only arrays and records are copied; dates, maps, functions and primitives are returned as they
  // are and stay shared with the source.
  if (type !== 'Array' && type !== 'Object') return value
  const src = value as unknown as object
  if (seen.has(src)) return seen.get(src) as T
  if (type === 'Array') {
    const out: unknown[] = []
    // Registered before its items are cloned, so a list that contains itself finds this copy
    // instead of recursing without end. Two references to one object also stay one object in the
    // copy.
    seen.set(src, out)
    for (const item of value as unknown as unknown[]) out.push(deepClone(item, seen))
    return out as T
  }
  const out: Record<string, unknown> = {}
  seen.set(src, out)
  // Copies own enumerable string keys onto a plain object, so a class instance loses its
  // prototype.
  for (const key of Object.keys(src)) out[key] = deepClone((src as Record<string, unknown>)[key], seen)
  return out as T
}

export function getDomInfo(selector: string, owner?: RectScope): Promise<ElementRect> {
  return getElementRect(selector, owner)
}
