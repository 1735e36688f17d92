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
    // Looked up after the sign-in, because the ledger and achievement queries below need the
    // numeric id and not the token.
    userId = (await kit.app.store.value<number>("SELECT id FROM users WHERE mobile = '13900000071'")) as number
    const category = (await kit.app.store.value<number>('SELECT id FROM feat_categories ORDER BY id LIMIT 1')) as number
    // The values follow the placeholders: id, category, name, rule, target. The remark stays empty
    // and the sort is fixed.
    const add = (...row: (string | number)[]) =>
      kit.app.store.run("INSERT INTO feats (id, category_id, feat_name, condit_remark, rule, cond_num, sort) VALUES (?, ?, ?, '', ?, ?, 100)", row)
    // The targets lie far above what the first test does, so the four achievements show progress
    // without being unlocked. Later tests lower a target when they want an unlock.
    await add(9101, category, '测试比赛场次', 'matches', 50)
    await add(9102, category, '测试答题数', 'answers', 500)
    await add(9103, category, '测试训练数', 'train', 50)
    await add(9104, category, '测试赢得星贝', 'coins', 100000)
  })
  afterAll(() => kit.close())

  it('counts matches played, questions answered, training done and coins won from what the server recorded', async () => {
    const quests = (await bank(kit.app)).slice(0, 2)
    const gameId = await kit.makeGame({ questIds: quests.map((q) => q.id) })
    await kit.call('POST', '/api/game/operate/joinGame', { gameId }, token)
    // Each question gets its right answer, one request after the other.
    for (const q of quests) await kit.call('POST', '/api/game/operate/submitQuestion', { gameId, questId: q.id, answer: q.answer }, token)
    await kit.call('POST', '/api/game/operate/submitGame', { gameId }, token)
    const t = await kit.call('POST', '/api/game/app/question/queryTrainQuest', {}, token)
    const questId = t.data.questInfo.questId
    // The training question is picked by the server, so its right answer has to be read from the
    // table.
    const right = (await kit.app.store.value<string>('SELECT answer FROM questions WHERE id = ?', [questId])) as string
    await kit.call('POST', '/api/game/app/question/questTrainAnswer', { questId, answer: right }, token)

    // coins a user won by playing, as the ledger has them; gifts and achievement rewards are not play
    const won = (await kit.app.store.value<number>(
      "SELECT COALESCE(SUM(amount), 0) FROM coin_ledger WHERE user_id = ? AND amount > 0 AND kind NOT IN ('welcome', 'invite', 'feat')",
      [userId],
    )) as number
    // Without this check the comparison below could pass with zero on both sides.
    expect(won).toBeGreaterThan(0)

    const r = await kit.call('POST', '/api/user/app/feat/getAllFeatInfo', {}, token)
    // An achievement sits in one of three lists depending on its progress; joining them lets the
    // lookup ignore which one.
    const all = [...r.data.doneFeatList, ...r.data.doningFeatList, ...r.data.waitFeatList]
    const done = (id: number) => all.find((f: { featId: number }) => f.featId === id)?.doneNum
    // One match, three answers (two in the match and one in training), one training question, and
    // the coins summed above.
    expect([9101, 9102, 9103, 9104].map(done)).toEqual([1, 3, 1, won])
    const detail = await kit.call('POST', '/api/user/app/feat/getFeatDetail', { featId: 9104 }, token)
    expect(detail.data).toMatchObject({ state: 1, doneNum: won, conditNum: 100000 })
  })

  it('tells with each unlock how many achievements the user holds after it', async () => {
    // The training answer from the first test already meets a target of 1, so the next trigger
    // unlocks it. This test therefore depends on the one before.
    await kit.app.store.run('UPDATE feats SET cond_num = 1 WHERE id = 9103')
    const r = await kit.call('GET', '/api/user/app/feat/gameFeatTrigger', {}, token)
    const held = await kit.app.store.value<number>('SELECT COUNT(*) FROM user_feats WHERE user_id = ?', [userId])
    const total = await kit.app.store.value<number>('SELECT COUNT(*) FROM feats')
    expect(r.data.map((f: { featId: number }) => f.featId)).toContain(9103)
    // Each alert carries the total after the whole batch. If two unlock together and the user then
    // holds five, both say five, not four and five.
    for (const f of r.data) expect(f).toMatchObject({ featNum: held, featTotalNum: total })
  })

  it('hands an unlock to one of several triggers asked at once', async () => {
    // Three answers are already counted, so a target of 1 is met at once.
    await kit.app.store.run('UPDATE feats SET cond_num = 1 WHERE id = 9102')
    // reached on the list, not shown yet
    await kit.call('POST', '/api/user/app/feat/getAllFeatInfo', {}, token)
    const replies = await Promise.all(Array.from({ length: 6 }, () => kit.call('GET', '/api/user/app/feat/gameFeatTrigger', {}, token)))
    // The six replies are flattened into one list, so an alert handed out twice would appear
    // twice.
    const handed = replies.flatMap((r) => r.data.map((f: { featId: number }) => f.featId)).filter((id) => id === 9102)
    // One entry exactly: an empty list would mean the alert was lost, two that it was repeated.
    expect(handed).toEqual([9102])
  })

  it('starts the demo community with the achievements its results reached, so the rates are real figures', async () => {
    const demoHeld = (await kit.app.store.value<number>('SELECT COUNT(*) FROM user_feats WHERE user_id IN (SELECT user_id FROM demo_players)')) as number
    expect(demoHeld).toBeGreaterThan(0)
    // nobody saw an alert for them
    expect(await kit.app.store.value('SELECT COUNT(*) FROM user_feats WHERE notified_at IS NULL AND user_id IN (SELECT user_id FROM demo_players)')).toBe(0)
    // A new user, so the achievements from the tests above are not in their own progress.
    const fresh = await kit.signIn('13900000072')
    const r = await kit.call('POST', '/api/user/app/feat/getAllFeatInfo', {}, fresh)
    // Only achievements this user has not finished are read, so a rate above zero must come from
    // other users.
    const rates = [...r.data.doningFeatList, ...r.data.waitFeatList].map((f: { finishRate: number }) => f.finishRate)
    expect(Math.max(...rates)).toBeGreaterThan(0)
  })
})
