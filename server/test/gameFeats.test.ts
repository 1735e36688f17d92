/*
 * Runs the achievement and planet endpoints against one server and one signed-in user, comparing
 * replies with rows in the store. The tests share that user's history and depend on their order:
 * planets are settled first, then a match is finished and rewarded, and the last test reads lists
 * that rely on that reward. Achievements with fixed ids and thresholds are written beforehand, so
 * that progress can be checked to the exact number. Coins are compared as the difference in
 * balance against the ledger, which holds even if further achievements unlock on the same action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bank, startKit, type Kit } from './gameKit.js'

/**
 * Kept as strings because 17 digits lie beyond the range in which a JavaScript number holds every
 * integer exactly.
 */
const STARS = ['25483390807445504', '25483551524786176', '26525579368992768']

describe('achievements and planets', () => {
  let kit: Kit
  let token: string
  let userId: number
  let category: number

  // Returns every matching amount and not their sum, so a reward paid twice shows up as [100, 100]
  // and fails the check for [100].
  const ledger = async (title: string) =>
    (await kit.app.store.all<{ amount: number }>('SELECT amount FROM coin_ledger WHERE user_id = ? AND title = ?', [userId, title])).map((r) => r.amount)
  // The highest id serves as an exclusive lower bound for `featCoinsSince`; an empty ledger gives
  // 0, which lets every later row count.
  const lastLedgerId = async () => (await kit.app.store.value<number>('SELECT COALESCE(MAX(id), 0) FROM coin_ledger')) as number
  /** Coins paid for achievements since a ledger position: every unlock pays through the ledger. */
  const featCoinsSince = async (id: number) =>
    (await kit.app.store.value<number>("SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE user_id = ? AND kind = 'feat' AND id > ?", [userId, id])) as number
  const unlocked = (featId: number) => kit.app.store.value('SELECT COUNT(*) FROM user_feats WHERE user_id = ? AND feat_id = ?', [userId, featId])

  beforeAll(async () => {
    kit = await startKit()
    token = await kit.signIn('13900000001')
    userId = (await kit.app.store.value<number>("SELECT id FROM users WHERE mobile = '13900000001'")) as number
    category = (await kit.app.store.value<number>('SELECT id FROM feat_categories ORDER BY id LIMIT 1')) as number
    // Nine values are bound by position to ten columns, because the logo is a fixed text in the
    // statement. An id that already exists is overwritten in full, so the thresholds below hold
    // whatever the content had under it.
    const add = (...row: (string | number)[]) =>
      kit.app.store.run(
        `INSERT INTO feats (id, category_id, feat_name, feat_logo, condit_remark, condit_name_remark, goods_name, reward_coin, rule, cond_num)
         VALUES (?, ?, ?, 'feats/x.png', ?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, feat_name = excluded.feat_name, feat_logo = excluded.feat_logo,
           condit_remark = excluded.condit_remark, condit_name_remark = excluded.condit_name_remark, goods_name = excluded.goods_name,
           reward_coin = excluded.reward_coin, rule = excluded.rule, cond_num = excluded.cond_num`,
        row,
      )
    // One finished match is enough for 9001, while 9002 needs two practice answers, so that a
    // single answer leaves it halfway.
    await add(9001, category, '测试首战', '完成1场比赛', '完成了第一场比赛', '', 15, 'matches', 1)
    await add(9002, category, '测试练习', '训练2题', '训练了2题', '练习徽章', 0, 'train', 2)
    // the achievement the settling screen announces by itself
    await add(1, category, '初来乍到', '入驻星球', '欢迎来到Vexamo世界', '', 100, 'planets', 1)
  })
  afterAll(() => kit.close())

  it('lists every planet grouped by category, the default ones among them', async () => {
    const r = await kit.call('GET', '/api/user/find/star/getAllStarList', {})
    expect(r.code).toBe(1000)
    const stars = r.data.flatMap((c: { stars: { starId: string }[] }) => c.stars)
    expect(stars.map((s: { starId: string }) => s.starId)).toEqual(expect.arrayContaining(STARS))
    expect(r.data[0]).toMatchObject({ categoryId: expect.any(Number), categoryName: expect.any(String) })
    expect(stars[0]).toMatchObject({ starPath: expect.stringMatching(/^http/), starNumber: expect.any(Number), starDesc: expect.any(String) })
  })

  // The second case still sends three ids, so it passes the minimum and is refused for the unknown
  // one alone.
  it.each([
    ['too few planets', STARS.slice(0, 2), '请选择至少3个星球入驻'],
    ['an unknown planet', [...STARS.slice(0, 2), '1'], '所选星球不存在'],
  ])('refuses settling with %s', async (_, stars, msg) => {
    expect(await kit.call('POST', '/api/user/star/addStars', { stars }, token)).toMatchObject({ code: 5000, msg })
  })

  it('settles planets in the order chosen, credits the welcome once and does not announce it again', async () => {
    // Balance and ledger position are both read before the call, so that they measure the same
    // stretch of payments.
    const before = await kit.balance(token)
    const mark = await lastLedgerId()
    // This order follows neither rising nor falling ids, so a list sorted by id would fail the
    // comparison below.
    const r = await kit.call('POST', '/api/user/star/addStars', { stars: [STARS[2], STARS[0], STARS[1]] }, token)
    expect(r.code).toBe(1000)
    const mine = await kit.call('GET', '/api/user/star/getMyStarList', {}, token)
    expect(mine.data.map((s: { starId: string }) => s.starId)).toEqual([STARS[2], STARS[0], STARS[1]])
    expect(await ledger('成就奖励：初来乍到')).toEqual([100])
    // Compared with the ledger sum instead of a plain 100, since settling may unlock other
    // achievements too.
    expect(await kit.balance(token)).toBe(before + (await featCoinsSince(mark)))
    // Settling again with the same planets in another order is allowed, but must not add a second
    // welcome payment.
    await kit.call('POST', '/api/user/star/addStars', { stars: STARS }, token)
    expect(await ledger('成就奖励：初来乍到')).toEqual([100])
    const trigger = await kit.call('GET', '/api/user/app/feat/gameFeatTrigger', {}, token)
    expect(trigger.data.map((f: { featId: number }) => f.featId)).not.toContain(1)
  })

  it('unlocks an achievement by playing, announces it once and pays its coins once', async () => {
    const gameId = await kit.makeGame({ questIds: (await bank(kit.app)).slice(0, 2).map((q) => q.id) })
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    // Submitted without a single answer: that still counts as a completed match for the rule of
    // 9001.
    await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    // Submitting alone unlocks nothing; the unlock and its payment come with the `gameFeatTrigger`
    // call further down.
    expect(await unlocked(9001)).toBe(0)

    // Read after the submit, so that coins moved by the match itself stay out of the difference.
    const before = await kit.balance(token)
    const mark = await lastLedgerId()
    const first = await kit.call('GET', '/api/user/app/feat/gameFeatTrigger', {}, token)
    const mine = first.data.find((f: { featId: number }) => f.featId === 9001)
    expect(mine).toMatchObject({ featName: '测试首战', conditNameRemark: '完成了第一场比赛', rewardCoin: 15, featLogo: expect.stringMatching(/^http/) })
    const paid = await featCoinsSince(mark)
    expect(await kit.balance(token)).toBe(before + paid)
    expect(await ledger('成就奖励：测试首战')).toEqual([15])

    // The first call used up every pending announcement, so this one has to return an empty list
    // and leave the balance alone.
    const second = await kit.call('GET', '/api/user/app/feat/gameFeatTrigger', {}, token)
    expect(second.data).toEqual([])
    expect(await kit.balance(token)).toBe(before + paid)
  })

  it('sorts a category into reached, in progress and not started, with the detail of each', async () => {
    const lists = async () => (await kit.call('POST', '/api/user/app/feat/getAllFeatInfo', { featType: category }, token)).data
    const ids = (l: { featId: number }[]) => l.map((f) => f.featId)
    let r = await lists()
    // 9001 was reached in the test before this one, so this test cannot pass when run by itself.
    expect(ids(r.doneFeatList)).toContain(9001)
    expect(ids(r.waitFeatList)).toContain(9002)
    expect(r.doneFeatList.find((f: { featId: number }) => f.featId === 9001)).toMatchObject({ finishNum: 1, doneNum: 1, conditNum: 1, finishDate: expect.stringMatching(/^\d{4}-/) })

    const t = await kit.call('POST', '/api/game/app/question/queryTrainQuest', {}, token)
    // The letter may be right or wrong: 9002 counts answers given, so its progress goes to 1 of 2
    // either way.
    await kit.call('POST', '/api/game/app/question/questTrainAnswer', { questId: t.data.questInfo.questId, answer: 'A' }, token)
    r = await lists()
    expect(r.doningFeatList.find((f: { featId: number }) => f.featId === 9002)).toMatchObject({ doneNum: 1, conditNum: 2 })

    const detail = await kit.call('POST', '/api/user/app/feat/getFeatDetail', { featId: 9002 }, token)
    // State 1 stands for an achievement in progress and state 2, checked below for 9001, for a
    // reached one.
    expect(detail.data).toMatchObject({ state: 1, doneNum: 1, conditNum: 2, goodsName: '练习徽章', conditRemark: '训练2题' })
    const done = await kit.call('POST', '/api/user/app/feat/getFeatDetail', { featId: 9001 }, token)
    expect(done.data.state).toBe(2)
    const cats = await kit.call('GET', '/api/user/app/feat/getFeatCateList', {}, token)
    expect(cats.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
  })
})
