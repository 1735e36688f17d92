/*
 * Drives a test server through signed-in requests and checks the profile, rank, history,
 * agreement, feedback and match endpoints by their replies. One server and one signed-in user are
 * made before the tests and shared by most of them, so rows written and clock moves made in one
 * test are still there in the next. Tests whose counts must start at zero sign in a user of their
 * own. Where a state would take long to reach by requests, such as a bought avatar or a number of
 * rank points, it is written straight into the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject, makeApp, signIn, type TestApp } from './helpers.js'
import { birthProblem } from '../src/domain/users.js'
import { FEEDBACK_PER_DAY } from '../src/limits.js'

let t: TestApp
let token: string
/**
 * The default for tok is evaluated at each call, not when save is defined, so it picks up the
 * token that beforeAll sets later.
 */
const save = (record: Record<string, unknown>, tok = token) => inject(t.app, 'POST', '/user/app/userInformationManage', record, { token: tok })

beforeAll(async () => {
  t = await makeApp()
  token = await signIn(t.app)
})
afterAll(() => t.close())

describe('profile editing', () => {
  it('saves the whole record the screens send back, and completes the profile', async () => {
    // Needs a user whose profile has not been saved yet: isNew is still 1 and birth is empty.
    const record = (await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token })).body.data
    expect(record).toMatchObject({ userName: expect.any(String), gender: 0, birth: '', isNew: 1 })
    // The whole record goes back, isNew 1 included, yet the reply must say isNew 0: the server
    // sets that flag itself. The spaces around the name are trimmed, nickName follows userName,
    // and mobileNo must come back as it was.
    const res = await save({ ...record, userName: '  星际旅人  ', gender: 2, birth: '1999-09-09' })
    expect(res.body.code).toBe(1000)
    expect(res.body.data).toMatchObject({ userName: '星际旅人', nickName: '星际旅人', gender: 2, birth: '1999-09-09', isNew: 0, mobileNo: record.mobileNo })
  })

  // The second name has 17 characters, one over the limit. An exclamation mark, a space inside the
  // name, full-width brackets and markup all count as special characters.
  it.each([
    ['', '昵称限1-16个字符'],
    ['一二三四五六七八九十一二三四五六七', '昵称限1-16个字符'],
    ['星星!', '昵称不可包含特殊字符'],
    ['星 星', '昵称不可包含特殊字符'],
    ['星星《》', '昵称不可包含特殊字符'],
    ['<img src=x>', '昵称不可包含特殊字符'],
  ])('refuses the nickname %j: %s', async (userName, msg) => {
    expect((await save({ userName })).body).toEqual({ code: 5000, msg, data: null })
  })

  // An empty birthday is allowed. 2000 was a leap year and 2001 was not, so 2001-02-29 has the
  // right shape but names no day; a wrong separator is reported as a format problem instead.
  it.each([
    ['', null],
    ['2000-02-29', null],
    ['2001-02-29', '生日不是有效的日期'],
    ['2000/01/01', '生日格式应为YYYY-MM-DD'],
    ['2999-01-01', '生日超出可选范围'],
    ['1800-01-01', '生日超出可选范围'],
  ])('birthday %j → %s', (birth, problem) => {
    // Now is passed in as a fixed moment, 15 May 2024 (months count from 0), so the range check
    // does not depend on the day the tests run.
    expect(birthProblem(birth, new Date(2024, 4, 15).getTime())).toBe(problem)
  })

  it('lets a user wear free avatars only, and owned ones once unlocked', async () => {
    const heads = (await inject(t.app, 'GET', '/user/app/getHeadInfo', {}, { token })).body.data
    expect(heads.length).toBeGreaterThan(0)
    // sysFlag marks an avatar that may be worn without buying it. The locked one is found by a
    // falsy lockFlag and a price: a false lockFlag means the avatar is not yet the user's.
    const free = heads.find((h) => h.sysFlag)!
    const locked = heads.find((h) => !h.lockFlag && h.price > 0)!
    // headUrl holds two addresses joined by a comma, the large picture first. They are sent back
    // the other way round: small as headUrl, large as maxHeadUrl.
    const [large, small] = free.headUrl.split(',')
    expect(large).toMatch(/^http:\/\/.+\/media\/avatars\/.+\.png$/)

    const worn = await save({ headUrl: small, maxHeadUrl: large })
    expect(worn.body.data).toMatchObject({ headUrl: small, maxHeadUrl: large })
    const after = (await inject(t.app, 'GET', '/user/app/getHeadInfo', {}, { token })).body.data
    // Comparing the whole filtered list, not just one entry, also proves that no second avatar is
    // still marked as worn.
    expect(after.filter((h) => h.usedFlag).map((h) => h.headId)).toEqual([free.headId])

    const lockedSmall = locked.headUrl.split(',')[1]
    // A known but locked avatar and an address that belongs to no avatar get different messages.
    // Both must be refused before the purchase row below exists, because the same locked address
    // is accepted afterwards.
    expect((await save({ headUrl: lockedSmall })).body.msg).toBe('该头像尚未解锁')
    expect((await save({ headUrl: 'http://evil.example/x.png' })).body.msg).toBe('头像不存在')
    // bought in the shop
    const userId = (await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token })).body.data.userId
    await t.app.store.run('INSERT INTO user_avatars (user_id, head_id, created_at) VALUES (?, ?, ?)', [userId, locked.headId, 0])
    expect((await save({ headUrl: lockedSmall })).body.code).toBe(1000)
  })
})

describe('home data, ranks and history', () => {
  it('gives the rank levels in ascending order with both badges', async () => {
    const levels = (await inject(t.app, 'GET', '/user/api/season/getAllRankInfo', {})).body.data
    expect(levels.length).toBeGreaterThan(1)
    // The points are sorted as numbers in a copy. Without the comparison function sort would
    // compare them as text and put 1000 before 200.
    expect(levels.map((l) => l.rankPoint)).toEqual([...levels.map((l) => l.rankPoint)].sort((a, b) => a - b))
    expect(levels[0]).toMatchObject({ rankName: expect.any(String), rankLogo: expect.stringMatching(/^http/), rankHeadLogo: expect.stringMatching(/^http/) })
  })

  it('puts the user at the level their points reach, with the distance to the next', async () => {
    const levels = (await inject(t.app, 'GET', '/user/api/season/getAllRankInfo', {})).body.data
    const userId = (await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token })).body.data.userId
    // One point above the second level's threshold, to be clearly inside it. With thresholds of
    // 100 and 300 for the second and third levels, the user has 101 points and the distance to the
    // next is 300 - 100 - 1 = 199.
    await t.app.store.run('UPDATE users SET rank_point = ? WHERE id = ?', [levels[1].rankPoint + 1, userId])
    const home = (await inject(t.app, 'GET', '/user/app/userHomeData', {}, { token })).body.data
    // If the list ends at the second level there is no next one: the name is then empty and the
    // distance 0. joinDays is 1 on the day of joining, which holds only while the clock has not
    // been moved since sign-in.
    expect(home).toMatchObject({
      rankName: levels[1].rankName,
      rankLevel: levels[1].rankName,
      nextRankName: levels[2]?.rankName ?? '',
      nextNeedRankPoint: levels[2] ? levels[2].rankPoint - levels[1].rankPoint - 1 : 0,
      coinBal: 1000,
      joinDays: 1,
      featNum: 0,
      featTotalNum: expect.any(Number),
    })
    // Three days later joinDays is 1 + 3 = 4. The clock is not set back, so later tests run at
    // this later time.
    t.clock.advance(3 * 24 * 3600_000)
    expect((await inject(t.app, 'GET', '/user/app/userHomeData', {}, { token })).body.data.joinDays).toBe(4)
  })

  it('pages an empty match history', async () => {
    // The shared user joins no match in these tests, so the list is empty and total is 0 rather
    // than missing.
    const res = await inject(t.app, 'POST', '/user/app/queryUserJoinGame', { page: 1, num: 20 }, { token })
    expect(res.body.data).toMatchObject({ list: [], total: 0 })
  })
})

describe('agreements and small stores', () => {
  it('lists the user agreement and the privacy policy as rich text', async () => {
    const list = (await inject(t.app, 'GET', '/user/api/agreement/getAgreementInfo')).body.data
    // arrayContaining lets the server list further agreements; only 1 and 2 must be there.
    expect(list.map((a) => a.agreeId)).toEqual(expect.arrayContaining([1, 2]))
    const detail = (await inject(t.app, 'GET', '/user/api/agreement/getAgreementDetail', { agreeId: '2' })).body.data
    expect(detail.agrName).toContain('隐私政策')
    expect(detail.content).toMatch(/<\w+/)
    expect((await inject(t.app, 'GET', '/user/api/agreement/getAgreementDetail', { agreeId: 99 })).body.msg).toBe('协议不存在')
  })

  it('keeps feedback and favourites', async () => {
    const fb = await inject(t.app, 'POST', '/user/advise/add', { type: 2, content: '希望增加夜间模式', contact: '13800000000', imageUrls: 'http://127.0.0.1/uploads/a.png' }, { token })
    expect(fb.body.code).toBe(1000)
    expect((await inject(t.app, 'POST', '/user/advise/add', { type: 2, content: 'x', imageUrls: 'javascript:alert(1)' }, { token })).body.msg).toBe('图片地址不正确')
    // Adding the same favourite twice succeeds both times but leaves one row. The count below
    // takes in the whole table, so it would break if another test here added a favourite.
    for (let i = 0; i < 2; i++) expect((await inject(t.app, 'POST', '/user/collect/add', { targetId: 27970790565613, type: 1 }, { token })).body.code).toBe(1000)
    expect(await t.app.store.value('SELECT COUNT(*) FROM collects')).toBe(1)
  })

  it('keeps a day\'s feedback to its quota, also when it comes all at once', async () => {
    // A user of its own, because the shared one has already used up part of its quota in the test
    // before.
    const busy = await signIn(t.app)
    const send = () => inject(t.app, 'POST', '/user/advise/add', { type: 1, content: '建议' }, { token: busy }).then((r) => r.body.msg)
    // The requests are started together, so a quota checked apart from the insert would let too
    // many through. Exactly 5 must be refused and exactly FEEDBACK_PER_DAY rows kept.
    const replies = await Promise.all(Array.from({ length: FEEDBACK_PER_DAY + 5 }, send))
    expect(replies.filter((m) => m === '今日反馈次数已达上限，请明天再试')).toHaveLength(5)
    const userId = (await inject(t.app, 'GET', '/user/app/getUserInfo', {}, { token: busy })).body.data.userId
    expect(await t.app.store.value('SELECT COUNT(*) FROM advises WHERE user_id = ?', [userId])).toBe(FEEDBACK_PER_DAY)
  })
})

describe('a played match in the personal centre', () => {
  it('shows in the history and the home figures', async () => {
    const player = await signIn(t.app)
    const now = t.app.now()
    // Picks a match that is open at the server's own time, which earlier tests have moved, and
    // that costs no ticket, so joining leaves the coins out of the picture.
    const game = (await t.app.store.get<{ id: number; game_name: string }>(
      'SELECT id, game_name FROM games WHERE begin_at <= ? AND end_at > ? AND ticket_coin = 0 ORDER BY id LIMIT 1',
      [now, now],
    ))!
    expect((await inject(t.app, 'POST', '/game/operate/joinGame', { gameId: game.id }, { token: player })).body.code).toBe(1000)
    const questions = await t.app.store.all<{ id: number; answer: string }>(
      'SELECT q.id, q.answer FROM game_questions gq JOIN questions q ON q.id = gq.quest_id WHERE gq.game_id = ? ORDER BY gq.sort',
      [game.id],
    )
    // all right but the last
    for (const [i, q] of questions.entries()) {
      // The last question gets a wrong answer on purpose: B if A is right, otherwise A, so C is
      // answered with A.
      const answer = i < questions.length - 1 ? q.answer : q.answer === 'A' ? 'B' : 'A'
      expect((await inject(t.app, 'POST', '/game/operate/submitQuestion', { gameId: game.id, questId: q.id, answer }, { token: player })).body.code).toBe(1000)
      if (i === 0) {
        // mid-match figures must not tell whether the answer just given was right
        const mid = (await inject(t.app, 'GET', '/user/app/userHomeData', {}, { token: player })).body.data
        expect(mid).toMatchObject({ totalGame: 0, totalQuest: 0 })
      }
    }
    // Until this call the match counts nowhere in the home figures; afterwards it appears in both
    // the history and the totals.
    const result = (await inject(t.app, 'POST', '/game/operate/submitGame', { gameId: game.id }, { token: player })).body.data

    const history = (await inject(t.app, 'POST', '/user/app/queryUserJoinGame', { page: 1, num: 20 }, { token: player })).body.data
    expect(history.total).toBe(1)
    // rightRate is a rounded percentage: with 3 questions and 2 right, 200 / 3 gives 67. The point
    // change is split into a kind and a size, so -5 becomes type 2 with 5, while 0 counts as type
    // 1.
    expect(history.list[0]).toMatchObject({
      gameId: game.id,
      gameName: game.game_name,
      correctNum: questions.length - 1,
      rightRate: Math.round(((questions.length - 1) * 100) / questions.length),
      changePointType: result.incomePoint >= 0 ? 1 : 2,
      changePoint: Math.abs(result.incomePoint),
    })
    // A page past the end is an empty list, not an error.
    expect((await inject(t.app, 'POST', '/user/app/queryUserJoinGame', { page: 2, num: 20 }, { token: player })).body.data.list).toEqual([])

    const home = (await inject(t.app, 'GET', '/user/app/userHomeData', {}, { token: player })).body.data
    // With a single match played, the overall rate must equal that match's rate.
    expect(home).toMatchObject({ totalGame: 1, totalQuest: questions.length, rightRate: history.list[0].rightRate })
  })
})
