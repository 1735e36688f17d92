// The weekly rush challenge: one cycle per week counted from the first start; the user picks
// three question types once per cycle.
import type { Sql } from '../store/sql.js'
import { addUserBarrier, rushSettings, userBarrier, type RushSettings, type UserBarrierRow } from '../store/rush.js'
import { parseJson } from '../lib/json.js'
import { refuse } from '../lib/reply.js'

export const WEEK_MS = 7 * 86_400_000
export const RUSH_TYPES = 3

export interface CateNode {
  cateId: number
  cateName: string
  isChild?: number
  twoTypeIds?: CateNode[]
  typeIds?: CateNode[]
}

export function cycleOf(epoch: number, now: number): { cycleNum: number; begin: number; end: number } {
  const n = Math.max(0, Math.floor((now - epoch) / WEEK_MS))
  return { cycleNum: n + 1, begin: epoch + n * WEEK_MS, end: epoch + (n + 1) * WEEK_MS }
}

/** The ids a user may choose: third-level types, or second-level types that have none below them. */
export function choosableTypes(tree: CateNode[]): Set<number> {
  const ids = new Set<number>()
  for (const top of tree)
    for (const two of top.twoTypeIds ?? []) {
      if (two.isChild === 1 && two.typeIds?.length) for (const t of two.typeIds) ids.add(Number(t.cateId))
      else ids.add(Number(two.cateId))
    }
  return ids
}

async function settingsOf(db: Sql): Promise<RushSettings> {
  return (await rushSettings(db)) ?? { barrier_rule: '', life_num: 3, box_list: '[]', cate_tree: '[]', epoch: 0, ship_picture: '' }
}

export async function typeTree(db: Sql): Promise<CateNode[]> {
  return parseJson<CateNode[]>((await settingsOf(db)).cate_tree, [])
}

/** This cycle, its rules and boxes, and the user's choice in it (none for a visitor). */
export async function currentChallenge(db: Sql, userId: number | null, now: number) {
  const set = await settingsOf(db)
  const cycle = cycleOf(set.epoch, now)
  const mine: UserBarrierRow | undefined = userId === null ? undefined : await userBarrier(db, userId, cycle.cycleNum)
  const boxes = parseJson<unknown[]>(set.box_list, []).map((b) => Number(typeof b === 'object' && b !== null ? (b as { barrierNum: unknown }).barrierNum : b))
  return {
    cycle,
    rule: set.barrier_rule,
    ship: set.ship_picture,
    lifeNum: mine ? mine.life_num : set.life_num,
    chosen: mine ? parseJson<number[]>(mine.type_ids, []) : null,
    boxes: boxes.filter((n) => Number.isInteger(n)),
  }
}

/** Begins this cycle with the user's three types. */
export async function beginChallenge(db: Sql, userId: number, barrierId: number, typeIds: readonly number[], now: number) {
  const set = await settingsOf(db)
  const cycle = cycleOf(set.epoch, now)
  if (barrierId !== cycle.cycleNum) refuse('本期闯关已结束，请刷新后重试')
  const ids = [...new Set(typeIds)]
  if (ids.length !== RUSH_TYPES) refuse(`请选择${RUSH_TYPES}个类型`)
  const allowed = choosableTypes(parseJson<CateNode[]>(set.cate_tree, []))
  if (!ids.every((id) => allowed.has(id))) refuse('所选类型不存在')
  if (!(await addUserBarrier(db, userId, cycle.cycleNum, ids, set.life_num, now))) refuse('本期已选择擅长的类型')
  return { cycleNum: cycle.cycleNum, typeIds: ids }
}
