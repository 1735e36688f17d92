// First start: the demo content goes into the database. Every start: the match calendar is topped up so
// that running matches stay available. Users, balances and results of earlier starts are never touched.
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db.js'
import * as C from './content.js'
import { createGame, ensureSchedule } from './schedule.js'

const HOUR = 3_600_000

const DEMO_NAMES = [
  '星河漫步', '小鹿乱撞', '知识达人', '橘子汽水', '答题狂魔', '月光宝盒', '追风少年', '柠檬不酸',
  '百科全书', '程序喵', '快乐星球', '夜空中最亮', '思维火花', '摘星星的人', '冰镇西瓜', '宇宙探险家',
  '逻辑大师', '晚风徐来', '代码诗人', '云朵棉花糖', '学霸本霸', '飞船驾驶员', '灵感收集者', '满分选手',
]

export async function seedIfEmpty(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = app.now()
  const empty = (db.prepare('SELECT COUNT(*) FROM planets').pluck().get() as number) === 0
  if (empty) loadContent(db, now)
  else ensureRushLevels(db)
  ensureSchedule(db, now, true)
}

/** A database seeded before the rush levels existed gets the content's levels, boxes and ship once. */
export function ensureRushLevels(db: DB, read: (name: string) => unknown = (n) => C.readContent(n)): void {
  if ((db.prepare('SELECT COUNT(*) FROM rush_levels').pluck().get() as number) > 0) return
  db.transaction(() => addRushLevels(db, C.rush(read('rush.json'))))()
}

function addRushLevels(db: DB, r: C.Rush): void {
  if (r.shipPicture) db.prepare("UPDATE rush_settings SET ship_picture = ? WHERE id = 1 AND ship_picture = ''").run(r.shipPicture)
  const addLevel = db.prepare('INSERT OR IGNORE INTO rush_levels (level_num, name, quest_num, pass_num, reward_coin) VALUES (?, ?, ?, ?, ?)')
  for (const l of r.levels) addLevel.run(l.levelNum, l.name, l.questNum, l.passNum, l.rewardCoin)
  if ((db.prepare('SELECT COUNT(*) FROM rush_boxes').pluck().get() as number) > 0) return
  const addBox = db.prepare('INSERT INTO rush_boxes (level_num, box_name, reward_coin, sort) VALUES (?, ?, ?, ?)')
  r.boxes.forEach((b, i) => addBox.run(b.barrierNum, b.boxName, b.rewardCoin, i))
}

/** Fills the content tables from the content files (or the fixtures) and schedules the listed matches. */
export function loadContent(db: DB, now: number, read: (name: string) => unknown = (n) => C.readContent(n)): void {
  db.transaction(() => {
    const planets = C.planets(read('planets.json'))
    // categories keep the ids the content gives them, else are numbered in order of appearance
    const catIdOf = new Map<string, number>()
    for (const p of planets) if (p.categoryId !== null && !catIdOf.has(p.category)) catIdOf.set(p.category, p.categoryId)
    let nextCat = Math.max(0, ...catIdOf.values()) + 1
    for (const p of planets) if (!catIdOf.has(p.category)) catIdOf.set(p.category, nextCat++)
    const addCat = db.prepare('INSERT OR IGNORE INTO star_categories (id, name, sort) VALUES (?, ?, ?)')
    ;[...catIdOf].forEach(([name, id], i) => addCat.run(id, name, i))
    const addPlanet = db.prepare(
      `INSERT OR IGNORE INTO planets (star_id, star_name, category_id, star_desc, type_id, intro, picture, base_number, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    planets.forEach((p, i) =>
      addPlanet.run(p.starId, p.starName, catIdOf.get(p.category), p.starDesc, p.typeId, p.intro, p.picture, p.starNumber, i),
    )
    const known = new Set(planets.map((p) => p.starId))

    const trainCats = C.trainCategories(read('train-categories.json'))
    const addTrain = db.prepare(
      `INSERT OR IGNORE INTO train_categories (id, name, star_id, sort, right_point, right_coin, wrong_point, wrong_coin)
       VALUES (@id, @name, @star, @sort, @rightPoint, @rightCoin, @wrongPoint, @wrongCoin)`,
    )
    trainCats.forEach((c, i) => addTrain.run({ ...c, star: c.starId && known.has(c.starId) ? c.starId : null, sort: i }))
    const trainByStar = new Map(trainCats.filter((c) => c.starId).map((c) => [c.starId, c.id]))
    const trainIds = new Set(trainCats.map((c) => c.id))

    const addQuestion = db.prepare(
      `INSERT INTO questions (star_id, train_cate_id, cate, content, options, answer, analysis, difficulty)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const q of C.questions(read('questions.json'))) {
      const star = q.starId && known.has(q.starId) ? q.starId : null
      const train = q.trainCateId !== null && trainIds.has(q.trainCateId) ? q.trainCateId : (star && trainByStar.get(star)) || null
      addQuestion.run(star, train, q.cate, q.content, JSON.stringify(q.options), q.answer, q.analysis, q.difficulty)
    }

    const { categories, feats } = C.feats(read('feats.json'))
    const addFeatCat = db.prepare('INSERT OR IGNORE INTO feat_categories (id, name, sort) VALUES (?, ?, ?)')
    categories.forEach((c, i) => addFeatCat.run(c.id, c.name, i))
    const catIds = new Set(categories.map((c) => c.id))
    const addFeat = db.prepare(
      `INSERT INTO feats (id, category_id, feat_name, feat_logo, condit_remark, condit_name_remark, goods_name, reward_coin,
       rule, cond_num, limit_flag, end_flag, finish_url, sort) VALUES (@id, @categoryId, @featName, @featLogo, @conditRemark,
       @conditNameRemark, @goodsName, @rewardCoin, @rule, @condNum, @limitFlag, @endFlag, @finishUrl, @sort)`,
    )
    feats.forEach((f, i) => {
      if (catIds.has(f.categoryId)) addFeat.run({ ...f, sort: i })
    })

    const addCabin = db.prepare(
      `INSERT OR IGNORE INTO cabins (id, space_name, starter, space_url, income_coin, deduct_coin, pool_coin, limit_num,
       space_cate_name, quest_num, sort) VALUES (@id, @spaceName, @starter, @spaceUrl, @incomeCoin, @deductCoin, @poolCoin,
       @limitNum, @spaceCateName, @questNum, @sort)`,
    )
    C.cabins(read('cabins.json')).forEach((c, i) => addCabin.run({ ...c, sort: i }))
    const featIds = new Set(feats.map((f) => f.id))
    const addSkin = db.prepare(
      'INSERT OR IGNORE INTO skins (id, skin_name, space_logo, sys_flag, price, feat_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    C.skins(read('skins.json')).forEach((s, i) =>
      addSkin.run(s.id, s.skinName, s.spaceLogo, s.sysFlag, s.price, s.featId !== null && featIds.has(s.featId) ? s.featId : null, i),
    )

    const r = C.rush(read('rush.json'))
    db.prepare(
      'INSERT OR REPLACE INTO rush_settings (id, barrier_rule, life_num, box_list, cate_tree, epoch, ship_picture) VALUES (1, ?, ?, ?, ?, ?, ?)',
    ).run(r.barrierRule, r.lifeNum, JSON.stringify(r.boxList), JSON.stringify(r.cateTree), cycleEpoch(r.cycleBaseDate, now), r.shipPicture)
    addRushLevels(db, r)

    addDemoPlayers(db, now, C.avatarPaths(read('avatars.json')))

    const addTemplate = db.prepare(
      `INSERT INTO game_templates (star_id, game_name, tags, picture, ticket_coin, min_rate, total_reward_money,
       question_count, limit_time, reward_tiers, intro, duration_hours) VALUES (@starId, @gameName, @tags, @picture,
       @ticketCoin, @minRate, @totalRewardMoney, @questionCount, @limitTime, @rewardTiers, @intro, @durationHours)`,
    )
    for (const m of C.matches(read('matches.json'))) {
      if (!known.has(m.starId)) continue
      const templateId = Number(
        addTemplate.run({ ...m, tags: JSON.stringify(m.tags), rewardTiers: JSON.stringify(m.rewardTiers) }).lastInsertRowid,
      )
      const beginAt = Math.round(now + m.offsetHours * HOUR)
      createGame(db, { ...m, templateId, beginAt, endAt: Math.round(beginAt + m.durationHours * HOUR) }, now)
    }
  })()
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
function addDemoPlayers(db: DB, now: number, avatars: string[]): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO users (mobile, user_name, nick_name, head_url, max_head_url, gender, coin_bal, rank_point, is_new, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, 0, ?)`,
  )
  const byMobile = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck()
  const mark = db.prepare('INSERT OR IGNORE INTO demo_players (user_id) VALUES (?)')
  DEMO_NAMES.forEach((name, i) => {
    const mobile = `100000000${String(i + 1).padStart(2, '0')}`
    const head = avatars.length ? avatars[i % avatars.length] : ''
    add.run(mobile, name, name, head, head, (i % 2) + 1, 30 + ((i * 97) % 900), now - (30 + i) * 24 * HOUR)
    mark.run(byMobile.get(mobile) as number)
  })
}
