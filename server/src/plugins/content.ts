/*
 * Reads JSON lists from the seed folder and turns their loosely typed entries into typed records.
 * Agreements are kept in memory from the first call on, while rank levels and avatars are written
 * to the database in one transaction. A missing file is tolerated throughout; a malformed one
 * throws.
 */
import type { Sql } from '../store/sql.js'
import { replaceRankLevels } from '../store/ranks.js'
import { replaceAvatars, type AvatarRow } from '../store/avatars.js'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

export const contentDir = fileURLToPath(new URL('../../seed/content/', import.meta.url))

type Json = Record<string, unknown>

/**
 * Null means the file is absent, which callers tell apart from an empty list. Non-object entries
 * are dropped first, so fallback ids count only the entries kept.
 */
function readList(name: string): Json[] | null {
  const file = contentDir + name
  if (!fs.existsSync(file)) return null
  const v: unknown = JSON.parse(fs.readFileSync(file, 'utf8'))
  if (!Array.isArray(v)) throw new Error(`${name}: a list was expected`)
  return v.filter((x): x is Json => !!x && typeof x === 'object')
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)
/**
 * Accepts safe integers and digit strings: "12" gives 12, while 12.5 or "1.5" gives the fallback.
 */
const int = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : fallback)

export interface Agreement {
  agreeId: number
  agrName: string
  content: string
}

let agreementsCache: Agreement[] | null = null

/** The user agreement and privacy policy, read once from the content files. */
export function agreements(): Agreement[] {
  if (!agreementsCache) {
    // An absent file is cached as an empty list, so adding it later takes a restart.
    agreementsCache = (readList('agreements.json') ?? []).map((a, i) => ({
      agreeId: int(a.agreeId, i + 1),
      agrName: text(a.agrName, text(a.title)),
      content: text(a.content),
    }))
  }
  return agreementsCache
}

/**
 * Rank levels and avatars are catalogue data: they follow the content files at every start
 * (the ids stay, so what users hold keeps pointing at the same rows).
 */
export async function loadAccountContent(db: Sql): Promise<void> {
  // Both files are parsed before the transaction opens, so a malformed one stops the load before
  // anything is written.
  const levels = readList('rank-levels.json')
  const avatars = readList('avatars.json')
  await db.tx(async (t) => {
    if (levels) {
      // A missing level comes from the file position, before sorting; a missing id comes from the
      // position after sorting by points.
      const rows = levels
        .map((l, i) => ({ l, level: int(l.rankLevel, i + 1) }))
        .sort((a, b) => int(a.l.rankPoint) - int(b.l.rankPoint))
        .map(({ l, level }, i) => {
          const icon = text(l.rankIcon, text(l.rankLogo))
          return {
            id: int(l.id, i + 1),
            rank_name: text(l.rankName, `等级${level}`),
            rank_point: int(l.rankPoint),
            rank_icon: icon,
            rank_head_icon: text(l.rankHeadIcon, text(l.rankHeadLogo, icon)),
            rank_level: level,
          }
        })
      await replaceRankLevels(t, rows)
    }
    if (avatars) {
      const rows = avatars.map((a, i) => {
        const u = a.unlock
        let unlock: AvatarRow['unlock'] = 'free'
        let unlockId: number | null = null
        // With both keys present, featId wins.
        if (u && typeof u === 'object' && 'featId' in u) [unlock, unlockId] = ['feat', int((u as Json).featId)]
        else if (u && typeof u === 'object' && 'productId' in u) [unlock, unlockId] = ['product', int((u as Json).productId)]
        const small = text(a.headUrl)
        return { id: int(a.headId, i + 1), head_url: small, max_head_url: text(a.maxHeadUrl, small), unlock, unlock_id: unlockId, price: int(a.price), sort: i }
      })
      await replaceAvatars(t, rows)
    }
  })
}
