// Rules of the planet grid. The chosen list and the people counts belong to the owning
// screen; the grid edits them in place, as the screens expect.
import { showModal, showToast } from '@/platform/ui'

export interface GridStar {
  starId?: unknown
  starPath?: unknown
  starNumber?: unknown
  [key: string]: unknown
}

export interface GridOptions {
  showStatus: boolean
  showFlag: boolean
  maxSelectNum: number
  minSelectNum: number
}

export interface GridCategory {
  key: string
  name: string
  stars: GridStar[]
}

function isId(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint'
}

/** Loose id equality: 25 and "25" are the same planet; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b)
}

/** Position of the planet in the chosen list, or -1. */
export function FindId(selectList: unknown, id: unknown): number {
  if (!Array.isArray(selectList)) return -1
  return selectList.findIndex((s) => !!s && typeof s === 'object' && sameId((s as GridStar).starId, id))
}

function count(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** People count as shown: above 10000 in units of 10000 with "w" (15000 -> 1.5w); exactly 10000 stays. */
export function peopleText(starNumber: unknown): string {
  const n = count(starNumber)
  return (n > 10000 ? `${n / 10000}w` : String(n)) + '人'
}

/** Categories in list order, each with only the planets that are records. */
export function gridCategories(list: unknown): GridCategory[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c, i) => ({
      key: isId(c.categoryId) ? String(c.categoryId) : `#${i}`,
      name: typeof c.categoryName === 'string' ? c.categoryName : '',
      stars: Array.isArray(c.stars) ? (c.stars.filter((s) => !!s && typeof s === 'object') as GridStar[]) : [],
    }))
}

function plainToast(title: string): void {
  showToast({ title, icon: 'none' })
}

export interface SelectOutcome {
  /** What happened: for tests and for the owner's view refresh. */
  action: 'swap' | 'full' | 'last' | 'leave-asked' | 'left' | 'kept' | 'removed' | 'added' | 'none'
  /** Set when `changeStatus` should be emitted, with the owner's own list. */
  emit: boolean
}

/**
 * The `select` rules, first match wins. Returns what happened right away; leaving a
 * planet in settle mode asks first, and the answer arrives through `onAsked`.
 */
export function select(
  star: GridStar | null | undefined,
  selectList: GridStar[],
  o: GridOptions,
  onAsked?: (answer: Promise<SelectOutcome>) => void,
): SelectOutcome {
  if (!star || !Array.isArray(selectList)) return { action: 'none', emit: false }
  const p = FindId(selectList, star.starId)
  const n = selectList.length
  if (o.showFlag && n >= o.maxSelectNum && p === -1) {
    if (o.maxSelectNum !== 1) {
      plainToast(`最多只能选择${o.maxSelectNum}个星球`)
      return { action: 'full', emit: false }
    }
    selectList.splice(0, 1)
    selectList.push(star)
    return { action: 'swap', emit: true }
  }
  if (o.showStatus && n <= o.minSelectNum && p !== -1) {
    plainToast(`至少选择${o.minSelectNum}个星球入驻`)
    return { action: 'last', emit: false }
  }
  if (o.showStatus && n >= o.maxSelectNum && p === -1) {
    plainToast(`最多只能选择${o.maxSelectNum}个星球`)
    return { action: 'full', emit: false }
  }
  if (p !== -1 && o.showStatus) {
    onAsked?.(handleCancel(star, selectList))
    return { action: 'leave-asked', emit: false }
  }
  if (p !== -1) {
    selectList.splice(p, 1)
    return { action: 'removed', emit: false }
  }
  selectList.push(star)
  if (o.showStatus) star.starNumber = count(star.starNumber) + 1
  return { action: 'added', emit: o.showStatus }
}

/** Asks before leaving a settled planet; on confirm it goes from the list and loses one person. */
export async function handleCancel(star: GridStar, selectList: GridStar[]): Promise<SelectOutcome> {
  const res = await showModal({ title: '提示', content: '是否离开该星球' })
  if (!res.confirm) return { action: 'kept', emit: false }
  // The list may have changed while the dialog was open: find the planet again.
  const p = FindId(selectList, star.starId)
  if (p === -1) return { action: 'kept', emit: false }
  selectList.splice(p, 1)
  star.starNumber = Math.max(0, count(star.starNumber) - 1)
  return { action: 'left', emit: true }
}

/** A tap on the settle button: the only settled planet cannot be left. */
export function settleTap(
  star: GridStar | null | undefined,
  selectList: GridStar[],
  o: GridOptions,
  onAsked?: (answer: Promise<SelectOutcome>) => void,
): SelectOutcome {
  if (!o.showStatus || !star || !Array.isArray(selectList)) return { action: 'none', emit: false }
  if (selectList.length === 1 && FindId(selectList, star.starId) === 0) {
    plainToast('至少选择一个星球')
    return { action: 'last', emit: false }
  }
  return select(star, selectList, o, onAsked)
}

/** A tap on the tile itself counts only in selection mode. */
export function tileTap(
  star: GridStar | null | undefined,
  selectList: GridStar[],
  o: GridOptions,
  onAsked?: (answer: Promise<SelectOutcome>) => void,
): SelectOutcome {
  if (!o.showFlag) return { action: 'none', emit: false }
  return select(star, selectList, o, onAsked)
}
