// Reading the demo content files. Each file comes from server/seed/content when present, else from the small
// fixture set in server/seed/fixtures, so the server works before the full content exists. Optional fields
// may be missing and a few spellings are accepted for the same field.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Both folders are resolved from this module's own location, two levels up, so the working
 * directory of the process does not matter. Moving the module to another depth would break them.
 */
export const CONTENT_DIR = fileURLToPath(new URL('../../seed/content/', import.meta.url))
export const FIXTURE_DIR = fileURLToPath(new URL('../../seed/fixtures/', import.meta.url))

type Rec = Record<string, unknown>

/**
 * The first folder whose file exists and parses supplies the whole content; the two are not
 * merged. With no usable file the result is undefined, which the parsers below turn into empty
 * lists or defaults instead of failing.
 */
export function readContent(name: string, dirs: string[] = [CONTENT_DIR, FIXTURE_DIR]): unknown {
  for (const dir of dirs) {
    const file = path.join(dir, name)
    if (!fs.existsSync(file)) continue
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown
    } catch (e) {
      // After the warning the loop goes on, so a broken content file falls back to the fixture of
      // the same name.
      console.warn(`content file ${file} is not valid JSON, skipped: ${(e as Error).message}`)
    }
  }
  return undefined
}

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out by hand.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Entries that are not records are dropped before callers see an index. In [5, {name: 'a'}] the
 * record has index 0, so a default id of i + 1 makes it 1.
 */
export const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : [])

/** The first of the named fields that is present, as text. */
export function text(r: Rec, ...keys: string[]): string {
  // An empty string counts as present and ends the search, which is why some callers add a further
  // fallback with ||. Null, booleans and records are passed over.
  for (const k of keys) {
    const v = r[k]
    if (typeof v === 'string') return v
    if (typeof v === 'number') return String(v)
  }
  return ''
}

/** The first of the named fields that is a number (or numeric text). */
export function num(r: Rec, fallback: number, ...keys: string[]): number {
  for (const k of keys) {
    const v = r[k]
    // Number('') is 0, so blank text is turned into NaN first and the next key gets its chance.
    // Callers pass NaN as the fallback when they need to tell a missing number from a real one.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isFinite(n)) return n
  }
  return fallback
}

/**
 * The first recognised value decides, so limitFlag 0 wins over repeatable 1. A value such as 'yes'
 * is not recognised and the next key is tried; with none left the flag is 0.
 */
export function flag(r: Rec, ...keys: string[]): number {
  for (const k of keys) {
    const v = r[k]
    if (v === true || v === 1 || v === '1' || v === 'true') return 1
    if (v === false || v === 0 || v === '0' || v === 'false') return 0
  }
  return 0
}

/**
 * starId stays text even when the content gives a number. A null categoryId means no usable id was
 * given, and loadContent then numbers the category itself.
 */
export interface Planet {
  starId: string
  starName: string
  category: string
  categoryId: number | null
  starDesc: string
  intro: string
  picture: string
  starNumber: number
  typeId: number | null
}

export function planets(raw: unknown): Planet[] {
  return list(raw)
    .map((r) => {
      const starId = text(r, 'starId', 'id')
      // The NaN fallback fails the integer test below, so a missing id becomes null, as do 0,
      // negatives and fractions.
      const categoryId = num(r, NaN, 'categoryId')
      const typeId = num(r, NaN, 'typeId', 'trainCateId')
      // Missing texts borrow from one another: starDesc falls back to the name and intro to the
      // description. Without a picture, planet 12 gets planets/12.png. The filter afterwards drops
      // entries with no name or with an id that is not 1 to 20 digits.
      return {
        starId,
        starName: text(r, 'starName', 'name'),
        category: text(r, 'category', 'categoryName', 'cate') || '其他',
        categoryId: Number.isInteger(categoryId) && categoryId > 0 ? categoryId : null,
        starDesc: text(r, 'starDesc', 'desc') || text(r, 'starName', 'name'),
        typeId: Number.isInteger(typeId) && typeId > 0 ? typeId : null,
        intro: text(r, 'intro', 'starDesc', 'desc'),
        picture: text(r, 'picture', 'starPath', 'image') || `planets/${starId}.png`,
        starNumber: Math.max(0, Math.floor(num(r, 0, 'starNumber', 'people'))),
      }
    })
    .filter((p) => /^[0-9]{1,20}$/.test(p.starId) && p.starName)
}

/**
 * answer holds option letters in ascending order joined by '|', such as A|C. Only cate 2 may have
 * more than one.
 */
export interface Question {
  starId: string | null
  trainCateId: number | null
  cate: 1 | 2 | 3
  content: string
  options: string[]
  answer: string
  analysis: string
  difficulty: number
}

/**
 * A letter's position is the index of its option, and the length of the string sets the upper
 * limit on options.
 */
const LETTERS = 'ABCDEFGHIJKLMN'

/** Questions that can be played: 2 to 14 options, an answer naming existing options, one letter unless multiple. */
export function questions(raw: unknown): Question[] {
  const out: Question[] = []
  list(raw).forEach((r, i) => {
    const cate = num(r, 1, 'cate', 'type')
    // An option may be plain text, a record holding content or text, or another value such as a
    // number, which is turned into text.
    const options = (Array.isArray(r.options) ? r.options : []).map((o) =>
      typeof o === 'string' ? o : isRec(o) ? text(o, 'content', 'text') : String(o),
    )
    const letters = text(r, 'answer', 'correct')
      .split(/[|,，\s]+/)
      .filter(Boolean)
      .map((l) => l.toUpperCase())
    // Repeats are dropped and the order is normalised, so 'c, a, c' becomes 0 and 2 and is stored
    // as A|C. An unknown letter gives -1, which the range check below rejects.
    const idx = [...new Set(letters.map((l) => LETTERS.indexOf(l)))].sort((a, b) => a - b)
    const ok =
      (cate === 1 || cate === 2 || cate === 3) &&
      options.length >= 2 &&
      options.length <= LETTERS.length &&
      idx.length > 0 &&
      idx.every((x) => x >= 0 && x < options.length) &&
      (cate === 2 || idx.length === 1) &&
      text(r, 'content', 'question') !== ''
    // One bad question costs only itself. The number in the warning starts at 1 and counts only
    // the records in the list.
    if (!ok) {
      console.warn(`question ${i + 1} of the content is not playable, skipped`)
      return
    }
    // Zero or a negative number is kept here; loadContent checks the id against the known training
    // categories.
    const trainCate = num(r, NaN, 'trainCateId', 'typeId', 'trainCate')
    out.push({
      starId: text(r, 'starId') || null,
      trainCateId: Number.isFinite(trainCate) ? trainCate : null,
      cate: cate as 1 | 2 | 3,
      content: text(r, 'content', 'question'),
      options,
      answer: idx.map((x) => LETTERS[x]).join('|'),
      analysis: text(r, 'analysis', 'explanation'),
      difficulty: Math.min(3, Math.max(1, Math.round(num(r, 1, 'difficulty', 'level')))),
    })
  })
  return out
}

export interface Match {
  starId: string
  gameName: string
  tags: string[]
  picture: string
  ticketCoin: number
  minRate: number
  /** Coins, or fen for a money match (the content file gives yuan). */
  totalRewardMoney: number
  /** 1 coins, 2 money. */
  rewardType: number
  questionCount: number
  limitTime: number
  rewardTiers: number[]
  intro: string
  offsetHours: number
  durationHours: number
}

export function matches(raw: unknown): Match[] {
  return list(raw)
    .map((r) => {
      // The length is settled first because the default offset of a finished match depends on it.
      const duration = Math.max(0.5, num(r, 24, 'durationHours', 'duration'))
      const phase = text(r, 'phase')
      // Offsets are hours from the moment of seeding. 'before' starts in 3 hours; 'after' with a
      // duration of 24 starts at -26 and so ended 2 hours ago; other phases started an hour ago.
      // An explicit offset in the content wins.
      const defaultOffset = phase === 'before' ? 3 : phase === 'after' ? -(duration + 2) : -1
      const tiers = Array.isArray(r.rewardTiers) ? r.rewardTiers : Array.isArray(r.gameRewards) ? r.gameRewards : []
      // Anything but 2 is treated as coins, so the reward type is one of two values.
      const money = num(r, 1, 'rewardType') === 2
      // The pool is still in the content's own unit here. For money it is multiplied by 100 and
      // rounded, because 19.99 * 100 falls just short of 1999 in floating point; coins are
      // floored, so 12.5 becomes 12.
      const pool = Math.max(0, num(r, 0, 'totalRewardMoney'))
      // Counts and limits are clamped, so a questionCount of 80 becomes 50. Reward tiers that are
      // not positive whole numbers are dropped and the rest sorted by value, since the default
      // sort would compare them as text.
      return {
        starId: text(r, 'starId'),
        gameName: text(r, 'gameName', 'name'),
        tags: (Array.isArray(r.tags) ? r.tags : []).map(String),
        picture: text(r, 'picture', 'fileUrl', 'gamePath'),
        ticketCoin: Math.max(0, Math.floor(num(r, 0, 'ticketCoin'))),
        minRate: Math.max(1, Math.floor(num(r, 1, 'minRate'))),
        totalRewardMoney: money ? Math.round(pool * 100) : Math.floor(pool),
        rewardType: money ? 2 : 1,
        questionCount: Math.min(50, Math.max(1, Math.floor(num(r, 5, 'questionCount', 'questNum')))),
        limitTime: Math.min(180, Math.max(1, Math.floor(num(r, 10, 'limitTime')))),
        rewardTiers: tiers
          .map((t) => (isRec(t) ? num(t, NaN, 'rewardNum') : Number(t)))
          .filter((n) => Number.isInteger(n) && n > 0)
          .sort((a, b) => a - b),
        intro: text(r, 'intro', 'desc'),
        offsetHours: num(r, defaultOffset, 'offsetHours', 'offset'),
        durationHours: duration,
      }
    })
    .filter((m) => m.starId && m.gameName)
}

export interface TrainCategory {
  id: number
  name: string
  starId: string | null
  /** Practice scoring of the category; null: by the question's difficulty. */
  rightPoint: number | null
  rightCoin: number | null
  wrongPoint: number | null
  wrongCoin: number | null
}

/**
 * Zero is kept as a real score, while a missing or negative value becomes null and leaves the
 * scoring to the question's difficulty.
 */
const whole = (r: Rec, key: string): number | null => {
  const n = num(r, NaN, key)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : null
}

/**
 * Default ids come from the position before filtering, so dropping a nameless category does not
 * renumber those after it.
 */
export function trainCategories(raw: unknown): TrainCategory[] {
  return list(raw)
    .map((r, i) => ({
      id: num(r, i + 1, 'id', 'cateId', 'typeId'),
      name: text(r, 'name', 'cateName'),
      starId: text(r, 'starId') || null,
      rightPoint: whole(r, 'rightPoint'),
      rightCoin: whole(r, 'rightCoin'),
      wrongPoint: whole(r, 'wrongPoint'),
      wrongCoin: whole(r, 'wrongCoin'),
    }))
    .filter((c) => Number.isInteger(c.id) && c.id > 0 && c.name)
}

export interface FeatCategory {
  id: number
  name: string
}

/**
 * rule names the kind of condition and condNum is its count, at least 1. Both may come from one
 * nested record in the content.
 */
export interface Feat {
  id: number
  categoryId: number
  featName: string
  featLogo: string
  conditRemark: string
  conditNameRemark: string
  goodsName: string
  rewardCoin: number
  rule: string
  condNum: number
  limitFlag: number
  endFlag: number
  finishUrl: string
}

/**
 * The id of a category is its index here plus one, so these names cover ids 1 to 4.
 */
const DEFAULT_FEAT_CATEGORIES = ['比赛', '答题', '收集', '活跃']

/** Achievements: { categories, feats } or categories holding their feats, or a bare list of feats. */
export function feats(raw: unknown): { categories: FeatCategory[]; feats: Feat[] } {
  // A bare list is wrapped as { feats }, so the code below has one shape to handle.
  const root = isRec(raw) ? raw : { feats: raw }
  let cats = list(root.categories ?? root.cates ?? root.featCategories).map((c, i) => ({
    id: num(c, i + 1, 'id', 'featType', 'categoryId'),
    name: text(c, 'name', 'categoryName'),
    nested: list(c.feats ?? c.list),
  }))
  const loose = list(root.feats ?? root.list)
  // Nested feats come first and carry their category's id, which outranks a category named on the
  // feat itself. Default feat ids count through this joined list, so they do not restart in each
  // category.
  const all: { r: Rec; cat: number | null }[] = [
    ...cats.flatMap((c) => c.nested.map((r) => ({ r, cat: c.id }))),
    ...loose.map((r) => ({ r, cat: null })),
  ]
  const items: Feat[] = all.map(({ r, cat }, i) => {
    // The condition may be text or a record. { rule: { kind: 'win', n: 5 } } gives rule 'win' and
    // condNum 5, but a goal of 3 on the feat itself takes precedence over the 5.
    const rule = r.rule ?? r.trigger ?? r.condition
    const ruleRec = isRec(rule) ? rule : {}
    return {
      id: num(r, i + 1, 'featId', 'id'),
      categoryId: cat ?? num(r, 1, 'featType', 'categoryId', 'cateId', 'category'),
      featName: text(r, 'featName', 'name'),
      featLogo: text(r, 'featLogo', 'logo', 'picture'),
      conditRemark: text(r, 'conditRemark', 'condition', 'remark', 'desc'),
      conditNameRemark: text(r, 'conditNameRemark', 'conditRemark', 'desc'),
      goodsName: text(r, 'goodsName', 'goods'),
      rewardCoin: Math.max(0, Math.floor(num(r, 0, 'rewardCoin', 'coin'))),
      rule: typeof rule === 'string' ? rule : text(ruleRec, 'kind', 'type', 'rule', 'name'),
      condNum: Math.max(1, Math.floor(num(r, num(ruleRec, 1, 'n', 'count', 'num', 'goal', 'conditNum'), 'conditNum', 'count', 'goal'))),
      limitFlag: flag(r, 'limitFlag', 'repeatable'),
      endFlag: flag(r, 'endFlag', 'ended'),
      finishUrl: text(r, 'finishUrl', 'url'),
    }
  })
  // Categories are derived only when the content lists none. Feats in categories 2 and 5 yield 答题
  // from the defaults and 成就5 as a made-up name.
  if (!cats.length) {
    const ids = [...new Set(items.map((f) => f.categoryId))].sort((a, b) => a - b)
    cats = ids.map((id) => ({ id, name: DEFAULT_FEAT_CATEGORIES[id - 1] ?? `成就${id}`, nested: [] }))
  }
  // The first named feat with an id is kept. Set.add returns the set, which is truthy, so the
  // filter records the id as it accepts it; a nameless feat is rejected earlier and does not use
  // up its id.
  const seen = new Set<number>()
  return {
    categories: cats.filter((c) => c.name).map(({ id, name }) => ({ id, name })),
    feats: items.filter((f) => f.featName && !seen.has(f.id) && seen.add(f.id)),
  }
}

export interface Cabin {
  id: number
  spaceName: string
  starter: number
  spaceUrl: string
  incomeCoin: number
  deductCoin: number
  poolCoin: number
  limitNum: number
  spaceCateName: string
  questNum: number
}

/**
 * Takes a bare list or a record holding it under cabins or list. A cabin without a picture is
 * dropped, as there would be no spaceUrl to send.
 */
export function cabins(raw: unknown): Cabin[] {
  const root = isRec(raw) ? list(raw.cabins ?? raw.list) : list(raw)
  return root
    .map((r, i) => ({
      id: num(r, i + 1, 'spaceId', 'id'),
      spaceName: text(r, 'spaceName', 'name'),
      starter: flag(r, 'starter'),
      spaceUrl: text(r, 'spaceUrl', 'picture', 'image'),
      incomeCoin: Math.floor(num(r, 0, 'incomeCoin')),
      deductCoin: Math.floor(num(r, 0, 'deductCoin')),
      poolCoin: Math.floor(num(r, 0, 'poolCoin')),
      limitNum: Math.floor(num(r, 0, 'limitNum')),
      spaceCateName: text(r, 'spaceCateName', 'cateName'),
      questNum: Math.floor(num(r, 0, 'questNum')),
    }))
    .filter((c) => c.spaceUrl)
}

/**
 * featId is null when the content ties the skin to no achievement; loadContent also clears one
 * that names an unknown achievement.
 */
export interface Skin {
  id: number
  skinName: string
  spaceLogo: string
  sysFlag: number
  price: number
  featId: number | null
}

export function skins(raw: unknown): Skin[] {
  const root = isRec(raw) ? list(raw.skins ?? raw.list) : list(raw)
  return root
    .map((r, i) => {
      // unlock is either the word 'free' or a record with a price or featId. Using an empty record
      // for the other cases lets the lookups below run unchanged.
      const unlock = isRec(r.unlock) ? r.unlock : {}
      // A featId on the skin itself wins over the one inside unlock; NaN after both means there is
      // none. The price is looked up in the same order, with 0 at the end.
      const feat = num(r, num(unlock, NaN, 'featId'), 'featId')
      return {
        id: num(r, i + 1, 'spaceSkinId', 'id'),
        skinName: text(r, 'skinName', 'name'),
        spaceLogo: text(r, 'spaceLogo', 'picture', 'image'),
        sysFlag: flag(r, 'sysFlag', 'free') || (r.unlock === 'free' ? 1 : 0),
        price: Math.max(0, Math.floor(num(r, num(unlock, 0, 'price'), 'price'))),
        featId: Number.isFinite(feat) ? feat : null,
      }
    })
    .filter((s) => s.spaceLogo)
}

/**
 * passNum lies between 0 and questNum, so a level cannot ask for more right answers than it has
 * questions.
 */
export interface RushLevel {
  levelNum: number
  name: string
  questNum: number
  passNum: number
  rewardCoin: number
}

export interface RushBox {
  barrierNum: number
  boxName: string
  rewardCoin: number
}

export interface Rush {
  barrierRule: string
  lifeNum: number
  /** The levels that hold a box, once per box. */
  boxList: number[]
  boxes: RushBox[]
  /** In level order; empty when the content names none. */
  levels: RushLevel[]
  cateTree: unknown[]
  /** The map's ship (a media path or URL). */
  shipPicture: string
  /** First day of the first cycle (local date "YYYY-MM-DD"), when given. */
  cycleBaseDate: string | null
}

/**
 * Content that is missing or not a record still gives a complete result: 3 lives, no boxes, no
 * levels and no base date.
 */
export function rush(raw: unknown): Rush {
  const r = isRec(raw) ? raw : {}
  // A box is a record or a bare level number, and a plain 5 becomes a nameless box on level 5 with
  // no coins. Two entries for one level both stay, so boxList can read 5, 5.
  const boxes: RushBox[] = (Array.isArray(r.boxList) ? r.boxList : [])
    .map((b) => (isRec(b) ? { barrierNum: num(b, NaN, 'barrierNum'), boxName: text(b, 'boxName', 'name'), rewardCoin: Math.max(0, Math.floor(num(b, 0, 'rewardCoin', 'coin'))) } : { barrierNum: Number(b), boxName: '', rewardCoin: 0 }))
    .filter((b) => Number.isInteger(b.barrierNum))
  const levels: RushLevel[] = list(r.levels)
    .map((l, i) => {
      // Settled before the record is built because passNum is capped by it. With 5 questions a
      // passNum of 8 becomes 5, and a missing one means all 5.
      const questNum = Math.max(1, Math.floor(num(l, 3, 'questNum')))
      return {
        levelNum: Math.floor(num(l, i + 1, 'levelNum', 'barrierNum')),
        name: text(l, 'name') || String(i + 1),
        questNum,
        passNum: Math.min(questNum, Math.max(0, Math.floor(num(l, questNum, 'passNum')))),
        rewardCoin: Math.max(0, Math.floor(num(l, 0, 'rewardCoin'))),
      }
    })
    .filter((l, i, all) => l.levelNum >= 1 && all.findIndex((x) => x.levelNum === l.levelNum) === i)
  // cateTree takes the first of its three spellings that is an array, even an empty one. A lifeNum
  // of 0 is kept, since the default of 3 applies only when no number is given.
  return {
    barrierRule: text(r, 'barrierRule', 'rule', 'rules'),
    lifeNum: Math.max(0, Math.floor(num(r, 3, 'lifeNum', 'lives'))),
    boxList: boxes.map((b) => b.barrierNum),
    boxes,
    levels,
    cateTree: [r.cateTree, r.categories, r.cateList].find(Array.isArray) ?? [],
    shipPicture: text(r, 'shipPicture', 'shipUrl'),
    cycleBaseDate: /^\d{4}-\d{2}-\d{2}$/.test(text(r, 'cycleBaseDate')) ? text(r, 'cycleBaseDate') : null,
  }
}

/**
 * Order and repeats are kept. The demo players take these paths in turn, starting over when there
 * are fewer pictures than players.
 */
export function avatarPaths(raw: unknown): string[] {
  return list(raw)
    .map((r) => text(r, 'headUrl', 'picture'))
    .filter(Boolean)
}
