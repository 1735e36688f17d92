// Achievement progress comes from the server's own counters, the unlock alert carries the count it
// made, and the demo community holds what its results reached.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bank, startKit, type Kit } from './gameKit.js'

describe('achievement progress', () => {
  let kit: Kit
  let token: string
  let userId: number

  beforeAll(async () => {
    kit = await startKit()
    token = await kit.signIn('13900000071')
    userId = kit.app.db.prepare("SELECT id FROM users WHERE mobile = '13900000071'").pluck().get() as number
    const category = kit.app.db.prepare('SELECT id FROM feat_categories ORDER BY id LIMIT 1').pluck().get() as number
    const add = kit.app.db.prepare(
      "INSERT INTO feats (id, category_id, feat_name, condit_remark, rule, cond_num, sort) VALUES (?, ?, ?, '', ?, ?, 100)",
    )
    add.run(9101, category, '测试比赛场次', 'matches', 50)
    add.run(9102, category, '测试答题数', 'answers', 500)
    add.run(9103, category, '测试训练数', 'train', 50)
    add.run(9104, category, '测试赢得星贝', 'coins', 100000)
  })
  afterAll(() => kit.close())

  it('counts matches played, questions answered, training done and coins won from what the server recorded', async () => {
    const quests = bank(kit.app).slice(0, 2)
    const gameId = await kit.makeGame({ questIds: quests.map((q) => q.id) })
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    for (const q of quests) await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, token)
    await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    const t = await kit.call('POST', '/api/game/app/question/queryTrainQuest', {}, token)
    const questId = t.data.questInfo.questId
    const right = kit.app.db.prepare('SELECT answer FROM questions WHERE id = ?').pluck().get(questId) as string
    await kit.call('POST', '/api/game/app/question/questTrainAnswer', { questId, answer: right }, token)

    // coins a user won by playing, as the ledger has them; gifts and achievement rewards are not play
    const won = kit.app.db
      .prepare("SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE user_id = ? AND amount > 0 AND kind NOT IN ('welcome', 'invite', 'feat')")
      .pluck()
      .get(userId) as number
    expect(won).toBeGreaterThan(0)

    const r = await kit.call('POST', '/api/user/app/feat/getAllFeatInfo', {}, token)
    const all = [...r.data.doneFeatList, ...r.data.doningFeatList, ...r.data.waitFeatList]
    const done = (id: number) => all.find((f: { featId: number }) => f.featId === id)?.doneNum
    expect([9101, 9102, 9103, 9104].map(done)).toEqual([1, 3, 1, won])
    const detail = await kit.call('POST', '/api/user/app/feat/getFeatDetail', { featId: 9104 }, token)
    expect(detail.data).toMatchObject({ state: 1, doneNum: won, conditNum: 100000 })
  })

  it('tells with each unlock how many achievements the user holds after it', async () => {
    kit.app.db.prepare('UPDATE feats SET cond_num = 1 WHERE id = 9103').run()
    const r = await kit.call('GET', '/api/user/app/feat/gameFeatTrigger', {}, token)
    const held = kit.app.db.prepare('SELECT COUNT(*) FROM user_feats WHERE user_id = ?').pluck().get(userId) as number
    const total = kit.app.db.prepare('SELECT COUNT(*) FROM feats').pluck().get() as number
    expect(r.data.map((f: { featId: number }) => f.featId)).toContain(9103)
    for (const f of r.data) expect(f).toMatchObject({ featNum: held, featTotalNum: total })
  })

  it('starts the demo community with the achievements its results reached, so the rates are real figures', async () => {
    const demoHeld = kit.app.db.prepare('SELECT COUNT(*) FROM user_feats WHERE user_id IN (SELECT user_id FROM demo_players)').pluck().get() as number
    expect(demoHeld).toBeGreaterThan(0)
    // nobody saw an alert for them
    expect(kit.app.db.prepare('SELECT COUNT(*) FROM user_feats WHERE notified_at IS NULL AND user_id IN (SELECT user_id FROM demo_players)').pluck().get()).toBe(0)
    const fresh = await kit.signIn('13900000072')
    const r = await kit.call('POST', '/api/user/app/feat/getAllFeatInfo', {}, fresh)
    const rates = [...r.data.doningFeatList, ...r.data.waitFeatList].map((f: { finishRate: number }) => f.finishRate)
    expect(Math.max(...rates)).toBeGreaterThan(0)
  })
})
