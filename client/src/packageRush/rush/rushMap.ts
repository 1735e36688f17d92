// The rush map in plain numbers: ten level stops zigzagging down a 750 x 1000 map (stop 10 at
// the top, stop 1 at the bottom), and the ship's flight and heading between them.

export const STOP_COUNT = 10
export const MAP_WIDTH = 750
export const MAP_HEIGHT = 1000
export const STOP_SIZE = 100
export const ROW_STEP = 100
/** Where the ship starts: the place of stop 1, heading towards stop 2. */
export const SHIP_START = { top: 900, left: 300, deg: -155 }
/** The ship takes its new heading this long after it set off. */
export const TURN_DELAY_MS = 1000

export interface Stop {
  id: number
  name: string
  /** Layout units from the map's top-left corner. */
  top: number
  left: number
}

/** The fixed table of stops; its places are worked out by `placeStops`. */
export function stopTable(): Stop[] {
  return Array.from({ length: STOP_COUNT }, (_, i) => ({ id: i + 1, name: String(i + 1), top: 0, left: 0 }))
}

/** Stop 10 first; position p sits 100 p down, at 0, 300, 600, 300, 0, ... across. */
export function placeStops(table: readonly Stop[]): Stop[] {
  return [...table].reverse().map((s, p) => ({ ...s, top: ROW_STEP * p, left: p % 2 === 1 ? 300 : p % 4 === 0 ? 0 : 600 }))
}

/** Heading from one place to another in whole degrees; null when they are the same place. */
export function headingOf(from: Pick<Stop, 'top' | 'left'>, to: Pick<Stop, 'top' | 'left'>): number | null {
  const dx = to.left - from.left
  const dy = to.top - from.top
  if (dx === 0 && dy === 0) return null
  const deg = Math.round((Math.atan(dy / dx) * 180) / Math.PI)
  return dx < 0 ? deg - 180 : deg
}

export interface Flight {
  top: number
  left: number
  /** The heading the ship takes once it is there. */
  deg: number
}

/**
 * A tap on the stop at position p: the ship goes there and then faces the next level, one
 * position up. The top stop has no next level: the ship keeps facing the way it arrived,
 * from the stop below.
 */
export function flightTo(list: readonly Stop[], p: number, currentDeg: number): Flight | null {
  const start = list[p]
  if (!start) return null
  const deg = p > 0 ? headingOf(start, list[p - 1]) : list[1] ? headingOf(list[1], start) : null
  return { top: start.top, left: start.left, deg: deg ?? currentDeg }
}

export interface ChipGroup {
  cateId: string | number
  cateName: string
  types: { cateId: string | number; cateName: string }[]
}

interface CateNode {
  cateId?: unknown
  cateName?: unknown
  isChild?: unknown
  twoTypeIds?: unknown
  typeIds?: unknown
}

const isNode = (v: unknown): v is CateNode => typeof v === 'object' && v !== null && !Array.isArray(v)
const idOf = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '')
const nameOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The category tree in two levels: per top category its chips, a second-level type with
 * children (`isChild` 1) giving its third-level types, any other giving itself.
 */
export function flattenCategories(tree: unknown): ChipGroup[] {
  if (!Array.isArray(tree)) return []
  return tree.filter(isNode).map((top) => {
    const types: ChipGroup['types'] = []
    for (const two of Array.isArray(top.twoTypeIds) ? top.twoTypeIds.filter(isNode) : []) {
      const children = Number(two.isChild) === 1 && Array.isArray(two.typeIds) ? two.typeIds.filter(isNode) : null
      for (const t of children ?? [two]) types.push({ cateId: idOf(t.cateId), cateName: nameOf(t.cateName) })
    }
    return { cateId: idOf(top.cateId), cateName: nameOf(top.cateName), types }
  })
}
