// First start: the demo content goes into the database. Every start: the match calendar is topped up so
// that running matches stay available. Users, balances and results of earlier starts are never touched.
import type { FastifyInstance } from 'fastify'
import type { Sql } from '../store/sql.js'
import * as S from '../store/content.js'
import { createGame, ensureSchedule } from '../domain/schedule.js'
import { HOUR } from '../lib/time.js'
import * as C from './content.js'
import { unlockForDemoPlayers } from '../domain/feats.js'

const DEMO_NAMES = [
  '星河漫步', '小鹿乱撞', '知识达人', '橘子汽水', '答题狂魔', '月光宝盒', '追风少年', '柠檬不酸',
  '百科全书', '程序喵', '快乐星球', '夜空中最亮', '思维火花', '摘星星的人', '冰镇西瓜', '宇宙探险家',
  '逻辑大师', '晚风徐来', '代码诗人', '云朵棉花糖', '学霸本霸', '飞船驾驶员', '灵感收集者', '满分选手',
]

export async function seedIfEmpty(app: FastifyInstance): Promise<void> {
  const now = app.now()
  const empty = !(await S.hasPlanets(app.store))
  if (empty) await loadContent(app.store, now)
  await ensureSchedule(app.store, now, true)
  // the demo community holds the achievements its results have reached, so the rates are not all 0 %
  if (empty) await unlockForDemoPlayers(app.store, now)
}

/** Fills the content tables from the content files (or the fixtures) and schedules the listed matches. */
export function loadContent(db: Sql, now: number, read: (name: string) => unknown = (n) => C.readContent(n)): Promise<void> {
  return db.tx(async (t) => {
    const planets = C.planets(read('planets.json'))
    // categories keep the ids the content gives them, else are numbered in order of appearance
    const catIdOf = new Map<string, number>()
    for (const p of planets) if (p.categoryId !== null && !catIdOf.has(p.category)) catIdOf.set(p.category, p.categoryId)
    let nextCat = Math.max(0, ...catIdOf.values()) + 1
    for (const p of planets) if (!catIdOf.has(p.category)) catIdOf.set(p.category, nextCat++)
    for (const [sort, [name, id]] of [...catIdOf].entries()) await S.addStarCategory(t, { id, name, sort })
    for (const [sort, p] of planets.entries()) await S.addPlanet(t, { ...p, categoryId: catIdOf.get(p.category) as number, sort })
    const known = new Set(planets.map((p) => p.starId))

    const trainCats = C.trainCategories(read('train-categories.json'))
    for (const [sort, c] of trainCats.entries()) await S.addTrainCategory(t, { ...c, star: c.starId && known.has(c.starId) ? c.starId : null, sort })
    const trainByStar = new Map(trainCats.filter((c) => c.starId).map((c) => [c.starId, c.id]))
    const trainIds = new Set(trainCats.map((c) => c.id))

    for (const q of C.questions(read('questions.json'))) {
      const star = q.starId && known.has(q.starId) ? q.starId : null
      const train = q.trainCateId !== null && trainIds.has(q.trainCateId) ? q.trainCateId : (star && trainByStar.get(star)) || null
      await S.addQuestion(t, { ...q, star, train, options: JSON.stringify(q.options) })
    }

    const { categories, feats } = C.feats(read('feats.json'))
    for (const [sort, c] of categories.entries()) await S.addFeatCategory(t, { ...c, sort })
    const catIds = new Set(categories.map((c) => c.id))
    for (const [sort, f] of feats.entries()) if (catIds.has(f.categoryId)) await S.addFeat(t, { ...f, sort })

    for (const [sort, c] of C.cabins(read('cabins.json')).entries()) await S.addCabin(t, { ...c, sort })
    const featIds = new Set(feats.map((f) => f.id))
    for (const [sort, k] of C.skins(read('skins.json')).entries()) {
      await S.addSkin(t, { ...k, featId: k.featId !== null && featIds.has(k.featId) ? k.featId : null, sort })
    }

    const r = C.rush(read('rush.json'))
    await S.setRushSettings(t, { barrierRule: r.barrierRule, lifeNum: r.lifeNum, boxList: JSON.stringify(r.boxList), cateTree: JSON.stringify(r.cateTree), epoch: cycleEpoch(r.cycleBaseDate, now) })

    await addDemoPlayers(t, now, C.avatarPaths(read('avatars.json')))

    for (const m of C.matches(read('matches.json'))) {
      if (!known.has(m.starId)) continue
      const templateId = await S.addTemplate(t, { ...m, tags: JSON.stringify(m.tags), rewardTiers: JSON.stringify(m.rewardTiers) })
      const beginAt = Math.round(now + m.offsetHours * HOUR)
      await createGame(t, { ...m, templateId, beginAt, endAt: Math.round(beginAt + m.durationHours * HOUR) }, now)
    }
  })
}

/** The first rush cycle begins on the content's base date, else on the Monday of the first start. */
function cycleEpoch(baseDate: string | null, now: number): number {
  if (baseDate) {
    const [y, m, d] = baseDate.split('-').map(Number)
    const t = new Date(y, m - 1, d).getTime()
    if (t <= now) return t
  }
  return weekStart(now)
}

/** Monday 00:00 local time of the week holding `now`. */
export function weekStart(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7))
  return d.getTime()
}

/** Players of the demo: numbers beginning with "10" can never sign in (sign-in wants 13 to 19). */
async function addDemoPlayers(db: Sql, now: number, avatars: string[]): Promise<void> {
  for (const [i, name] of DEMO_NAMES.entries()) {
    await S.addDemoPlayer(db, {
      mobile: `100000000${String(i + 1).padStart(2, '0')}`,
      name,
      head: avatars.length ? avatars[i % avatars.length] : '',
      gender: (i % 2) + 1,
      rankPoint: 30 + ((i * 97) % 900),
      createdAt: now - (30 + i) * 24 * HOUR,
    })
  }
}
