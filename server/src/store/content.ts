// Writing the demo content into the catalogue tables on the first start. Rows that are there
// already (same id or key) are kept.
import type { Sql } from './sql.js'
import type { Cabin, Feat, Match, Planet, Skin, TrainCategory } from '../seed/content.js'

/**
 * The row's place in its list, given by the caller because the content types do not carry it.
 */
type Sorted = { sort: number }

/**
 * Tells whether the catalogue holds any planet yet.
 */
export async function hasPlanets(db: Sql): Promise<boolean> {
  return ((await db.value<number>('SELECT COUNT(*) FROM planets')) ?? 0) > 0
}

/**
 * An existing category keeps its stored name and place; the new values are dropped without an
 * error.
 */
export async function addStarCategory(db: Sql, c: { id: number; name: string; sort: number }): Promise<void> {
  await db.run('INSERT INTO star_categories (id, name, sort) VALUES (@id, @name, @sort) ON CONFLICT DO NOTHING', c)
}

/**
 * The content's category fields are replaced by one definite categoryId, which the caller must
 * have worked out first. The content's starNumber goes into base_number.
 */
export async function addPlanet(db: Sql, p: Omit<Planet, 'category' | 'categoryId'> & { categoryId: number } & Sorted): Promise<void> {
  await db.run(
    `INSERT INTO planets (star_id, star_name, category_id, star_desc, type_id, intro, picture, base_number, sort)
     VALUES (@starId, @starName, @categoryId, @starDesc, @typeId, @intro, @picture, @starNumber, @sort) ON CONFLICT DO NOTHING`,
    { ...p },
  )
}

/**
 * `star` is null for a category tied to no planet. The points and coins for right and wrong
 * answers are set per category.
 */
export async function addTrainCategory(db: Sql, c: TrainCategory & { star: string | null } & Sorted): Promise<void> {
  await db.run(
    `INSERT INTO train_categories (id, name, star_id, sort, right_point, right_coin, wrong_point, wrong_coin)
     VALUES (@id, @name, @star, @sort, @rightPoint, @rightCoin, @wrongPoint, @wrongCoin) ON CONFLICT DO NOTHING`,
    { ...c },
  )
}

/**
 * No id is passed and there is no conflict clause, so this does not look for an equal question:
 * each call is a plain insert. `options` must already be text, while `star` and `train` may each
 * be null.
 */
export async function addQuestion(
  db: Sql,
  q: { star: string | null; train: number | null; cate: number; content: string; options: string; answer: string; analysis: string; difficulty: number },
): Promise<void> {
  await db.run(
    `INSERT INTO questions (star_id, train_cate_id, cate, content, options, answer, analysis, difficulty)
     VALUES (@star, @train, @cate, @content, @options, @answer, @analysis, @difficulty)`,
    q,
  )
}

export async function addFeatCategory(db: Sql, c: { id: number; name: string; sort: number }): Promise<void> {
  await db.run('INSERT INTO feat_categories (id, name, sort) VALUES (@id, @name, @sort) ON CONFLICT DO NOTHING', c)
}

/**
 * `sort` only orders achievements within their category, as featsOf sorts by category_id first.
 */
export async function addFeat(db: Sql, f: Feat & Sorted): Promise<void> {
  await db.run(
    `INSERT INTO feats (id, category_id, feat_name, feat_logo, condit_remark, condit_name_remark, goods_name, reward_coin,
     rule, cond_num, limit_flag, end_flag, finish_url, sort) VALUES (@id, @categoryId, @featName, @featLogo, @conditRemark,
     @conditNameRemark, @goodsName, @rewardCoin, @rule, @condNum, @limitFlag, @endFlag, @finishUrl, @sort)`,
    { ...f },
  )
}

/**
 * For a cabin already stored, later changes to its coins or limits in the content do not arrive
 * through this insert.
 */
export async function addCabin(db: Sql, c: Cabin & Sorted): Promise<void> {
  await db.run(
    `INSERT INTO cabins (id, space_name, starter, space_url, income_coin, deduct_coin, pool_coin, limit_num,
     space_cate_name, quest_num, sort) VALUES (@id, @spaceName, @starter, @spaceUrl, @incomeCoin, @deductCoin, @poolCoin,
     @limitNum, @spaceCateName, @questNum, @sort) ON CONFLICT DO NOTHING`,
    { ...c },
  )
}

/**
 * As with cabins, a stored skin keeps its price and its featId.
 */
export async function addSkin(db: Sql, s: Skin & Sorted): Promise<void> {
  await db.run(
    'INSERT INTO skins (id, skin_name, space_logo, sys_flag, price, feat_id, sort) VALUES (@id, @skinName, @spaceLogo, @sysFlag, @price, @featId, @sort) ON CONFLICT DO NOTHING',
    { ...s },
  )
}

/**
 * Unlike the catalogue inserts, this one overwrites: the settings are a single row with id 1, and
 * every column is replaced on each call. Callers must therefore pass the full set, with boxList
 * and cateTree already as text.
 */
export async function setRushSettings(db: Sql, r: { barrierRule: string; lifeNum: number; boxList: string; cateTree: string; epoch: number }): Promise<void> {
  await db.run(
    `INSERT INTO rush_settings (id, barrier_rule, life_num, box_list, cate_tree, epoch) VALUES (1, @barrierRule, @lifeNum, @boxList, @cateTree, @epoch)
     ON CONFLICT (id) DO UPDATE SET barrier_rule = excluded.barrier_rule, life_num = excluded.life_num, box_list = excluded.box_list,
     cate_tree = excluded.cate_tree, epoch = excluded.epoch`,
    r,
  )
}

/** A demo player (a number that can never sign in); its id. */
export async function addDemoPlayer(
  db: Sql,
  p: { mobile: string; name: string; head: string; gender: number; rankPoint: number; createdAt: number },
): Promise<void> {
  // One name fills both user_name and nick_name, and one picture both sizes. The player starts
  // with 0 coins.
  await db.run(
    `INSERT INTO users (mobile, user_name, nick_name, head_url, max_head_url, gender, coin_bal, rank_point, is_new, created_at)
     VALUES (@mobile, @name, @name, @head, @head, @gender, 0, @rankPoint, 0, @createdAt) ON CONFLICT DO NOTHING`,
    { ...p },
  )
  // The user insert may have been skipped, so the id is looked up by mobile instead of taken from
  // the insert. A repeated call thus links the same user, and the second conflict clause leaves an
  // existing link as it is.
  await db.run('INSERT INTO demo_players (user_id) SELECT id FROM users WHERE mobile = ? ON CONFLICT DO NOTHING', [p.mobile])
}

/**
 * Tags and reward tiers must arrive as JSON text, since the schedule parses both columns when it
 * makes a match. Each call inserts a new template under a fresh id, which is returned.
 */
export async function addTemplate(db: Sql, t: Omit<Match, 'tags' | 'rewardTiers'> & { tags: string; rewardTiers: string }): Promise<number> {
  const id = await db.value<number>(
    `INSERT INTO game_templates (star_id, game_name, tags, picture, ticket_coin, min_rate, total_reward_money,
     question_count, limit_time, reward_tiers, intro, duration_hours) VALUES (@starId, @gameName, @tags, @picture,
     @ticketCoin, @minRate, @totalRewardMoney, @questionCount, @limitTime, @rewardTiers, @intro, @durationHours) RETURNING id`,
    { ...t },
  )
  // An insert with RETURNING should give a row; stopping here keeps an undefined id from reaching
  // the caller.
  if (id === undefined) throw new Error('template not inserted')
  return id
}
