// The endpoint functions against the reference server over real HTTP: a temporary data
// folder, the demo content, and a user signed in with the demo SMS code.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { $Config } from '@/app/config'
import { AppState, resetAppState } from '@/app/state'
import { $bus } from '@/app/bus'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { setSocketImpl } from '@/platform/socket'
import { resetStack, setStackHost, settled } from '@/platform/stack'
import * as api from './index'
import { readToken } from './request'
import { LiveChannel } from '@/websocket'
import { installStorage, startLiveServer } from './testSupport'
import { nextMobile, type TestApp } from '../../../server/test/helpers'

/**
 * The server is started with this code and `signInFresh` signs in with it, so the two must stay
 * the same.
 */
const SMS = '246810'
installStorage()
let t: TestApp
/**
 * Bus events of the running test in order of arrival, each as "name payload". The handlers read
 * the variable anew on each event, so a test may assign a new empty array halfway and carry on.
 */
let heard: string[] = []

async function until(cond: () => boolean, what: string): Promise<void> {
  // Checks the condition every 10 ms and gives up after 10 seconds with an error naming what was
  // awaited.
  const deadline = Date.now() + 10000
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('gave up waiting for ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** Signs a fresh user in through the client's own calls; resolves with the sign-in reply. */
async function signInFresh() {
  // Storage and app state both have to go: a cached user record left by an earlier test would
  // answer `getUserInfo` without a request.
  clearStorageSync()
  resetAppState()
  const mobile = nextMobile()
  await api.sendSms({ mobile, sendType: 1 })
  return api.doLogin({ mobile, smsCode: SMS })
}

/**
 * Turns dashes into slashes so that date and time text is read as local time; `Date` parsing of
 * the dashed form with a space is not covered by the language standard.
 */
const parseTime = (s: string) => new Date(s.replace(/-/g, '/')).getTime()

beforeAll(async () => {
  t = await startLiveServer({ demoSmsCode: SMS })
})
afterAll(() => t.close())

beforeEach(() => {
  // Comes before the subscriptions below, so that handlers of the previous test don't record the
  // same event twice.
  $bus.reset()
  heard = []
  // An event sent without a payload is recorded as null, hence texts such as 'RefreshUserAccount
  // null' in the tests.
  for (const name of ['PostToken', 'SubmitGame', 'RefreshUserAccount']) $bus.on(name, (p) => heard.push(`${name} ${JSON.stringify(p ?? null)}`))
})

describe('account and user', () => {
  it('signs in, reads and edits the user, and signs out', async () => {
    const login = await signInFresh()
    expect(login.data.isNew).toBe(1)
    expect(readToken()).toBe(login.data.token)
    // `doLogin` stores the token for everyone but announces `PostToken` only when `isNew` is 0, so
    // a first sign-in stays silent.
    expect(heard).toEqual([])

    const user = await api.getUserInfo({})
    expect(user.data.userId).toBeTruthy()
    // The whole record is sent, not just the changed fields, because what is sent also replaces
    // the cached user record.
    await api.userInformationManage({ ...user.data, userName: '星际旅人', gender: 2 })
    expect(AppState.userInfo.data).toMatchObject({ userName: '星际旅人', gender: 2 })
    // Passing false skips the cache and asks the server. The line above checks only the local
    // copy, so this one shows that the edit was really stored.
    expect((await api.getUserInfo(null, false)).data).toMatchObject({ userName: '星际旅人', gender: 2 })

    expect(Number((await api.getUserAccount({})).data.coinBal)).toBeGreaterThan(0)
    expect((await api.getUserHomeData({})).data).toHaveProperty('featTotalNum')
    expect((await api.getUserRankInfo()).data).toHaveProperty('rankLevel')
    const heads = await api.apiGetHeadInfo()
    expect(heads.data.length).toBeGreaterThan(0)
    expect((await api.getQueryUserJoinGame({ page: 1, num: 20 })).data.list).toEqual([])
    await api.adviseAdd({ type: 1, content: '题目很有趣', contact: '13800000000', imageUrls: '' })

    await api.logout()
    // The single event comes from signing out, as the sign-in of a new user announced nothing.
    expect([getStorageSync('token'), AppState.userInfo.data, heard]).toEqual([undefined, null, ['PostToken true']])
  })

  it('a user who completed the profile is announced when signing in again', async () => {
    clearStorageSync()
    const mobile = nextMobile()
    await api.sendSms({ mobile, sendType: 1 })
    await api.doLogin({ mobile, smsCode: SMS })
    // App state is not reset in this test, so the cache is bypassed to be sure of editing this
    // user's record.
    const user = await api.getUserInfo({}, false)
    await api.userInformationManage({ ...user.data, userName: '老玩家', gender: 1 })
    // A number gets one code a minute.
    t.clock.advance(61_000)
    await api.sendSms({ mobile, sendType: 1 })
    const again = await api.doLogin({ mobile, smsCode: SMS })
    expect(again.data.isNew).toBe(0)
    // Two sign-ins but one event: the first had `isNew` 1, the second 0.
    expect(heard).toEqual(['PostToken true'])
  })

  it('a wrong code is refused with the server message', async () => {
    clearStorageSync()
    const mobile = nextMobile()
    await api.sendSms({ mobile, sendType: 1 })
    // The catch hands the rejection over as a value so that it can be inspected. The token check
    // below would still notice a sign-in that went through.
    const e = await api.doLogin({ mobile, smsCode: '000000' }).catch((x) => x)
    expect(api.failureMessage(e)).toBeTruthy()
    expect(getStorageSync('token')).toBeUndefined()
  })

  it('a token the server no longer knows signs the user out', async () => {
    setStorageSync('token', 'not-a-token')
    setStorageSync('userInfo', { userId: 1 })
    // With the cache in use, a stored user could answer and the bad token would never reach the
    // server.
    const e = await api.getUserInfo(null, false).catch((x) => x)
    expect(e.data.code).toBe(4001)
    expect([getStorageSync('token'), getStorageSync('userInfo')]).toEqual([undefined, undefined])
  })

  it('reads agreements and rank levels, the levels once per run', async () => {
    const list = await api.apiGetAgreementInfo()
    expect(list.data.length).toBeGreaterThan(0)
    expect((await api.apiGetAgreementDetail({ agreeId: list.data[0].agreeId })).data.content).toBeTruthy()
    // `getAllRankInfo` answers from this list when it has entries; emptying it forces a real
    // fetch, which also fills in `rankMaxPoint`.
    $Config.levelList = []
    const levels = (await api.getAllRankInfo({})).data
    // Levels starting at 0, 100 and 300 points would end at 99 and 299. The loop stops before the
    // last level, which has no successor and gets 100 times its own start, 30000 here.
    for (let i = 0; i + 1 < levels.length; i++) expect(levels[i].rankMaxPoint).toBe(Number(levels[i + 1].rankPoint) - 1)
    expect(levels.at(-1)!.rankMaxPoint).toBe(100 * Number(levels.at(-1)!.rankPoint))
    // This second call finds the filled list and gets a reply made on the client, which must look
    // successful too.
    expect((await api.getAllRankInfo({})).success).toBe(true)
  })

  it('uploads an image and makes share codes that lead back', async () => {
    await signInFresh()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const up = await api.uploadImage({ file: { path: 'blob:avatar', name: 'a.png', file: new Blob([png], { type: 'image/png' }) }, fileKey: 'a.png' })
    expect(up.data.fileUrl).toMatch(/^http/)

    const code = await api.genWxMinaQrCode({ scene: 'id=27970790565613568&userId=9', pageUrl: 'packageShop/pro-detail/index', envVersion: 'trial' })
    expect(code.data.qrCodeUrl).toMatch(/^http/)
    // When the reply has no `wid`, the last part of the image address's path is used instead.
    const wid = code.data.wid ?? new URL(code.data.qrCodeUrl).pathname.split('/').pop()
    const params = await api.queryUserShareParam({ wid: String(wid) })
    // The stored query text comes back in `msg`, not in `data`. The id has 17 digits, beyond the
    // range in which a JavaScript number holds every integer exactly, so it is compared as text.
    expect(params.msg).toContain('id=27970790565613568')
    expect((await api.queryShareList({ userId: 1, page: 1, num: 10 })).code).toBe(1000)
    expect((await api.testget()).code).toBe(1000)
  })
})

describe('matches', () => {
  it('plays a running match from the list to its analysis, announcing every change', async () => {
    await signInFresh()
    const list = (await api.apiGetGameList({ page: 1, num: 10 })).data.list
    const now = Date.now()
    // Needs a match the user has not joined and that is open right now: the begin time is
    // included, the end time is not.
    const game = list.find((g) => g.isJoin === 0 && parseTime(g.beginTime) <= now && now < parseTime(g.endTime))
    expect(game, 'a running match in the demo content').toBeTruthy()
    const gameId = game!.gameId

    const detail = await api.apiGetGameDetail({ gameId })
    // The rate and the ticket price come from the match's own detail rather than being fixed here,
    // so the test follows whatever the demo content holds.
    const questions = (await api.apiJoinGame({ gameId, chooseRate: detail.data.minRate, payCoin: detail.data.ticketCoin })).data
    expect(questions.length).toBeGreaterThan(0)
    const again = await api.apiJoinAgainGame({ gameId })
    expect(again.data.questions).toHaveLength(questions.length)
    for (const q of questions) await api.apiSubmitQuestion({ gameId, questId: q.questId, answer: 'A' })
    // Changes the first answer from A to B; the analysis further down has to show the later
    // choice.
    await api.apiEditQuestion({ gameId, questId: questions[0].questId, answer: 'B' })
    const result = await api.apiSubmitGame({ gameId })
    expect(result.data).toHaveProperty('correctNum')
    await api.apiGetGameResult({ gameId })
    // One event each for the detail, the join, the submission and the result, in call order.
    // Rejoining, answering and editing announce nothing. The comparison is on JSON text, so the
    // order of the payload's keys matters as well.
    expect(heard).toEqual([
      `SubmitGame ${JSON.stringify({ gameId, playerNum: detail.data.playerNum })}`,
      `SubmitGame ${JSON.stringify({ gameId, isJoin: 1 })}`,
      `SubmitGame ${JSON.stringify({ gameId, isJoin: 2 })}`,
      `SubmitGame ${JSON.stringify({ gameId, isJoin: 2 })}`,
    ])

    const analysis = (await api.apiGetGameQuestionAnalysis({ gameId })).data
    // With three questions this expects B, A, A, so the analysis must list them in the order in
    // which joining returned them.
    expect(analysis.map((q) => q.answer)).toEqual(['B', ...questions.slice(1).map(() => 'A')])
    expect((await api.apiGetRankGameList({ gameId, page: 1, num: 100 })).data.userGames.list.length).toBeGreaterThan(0)
    expect((await api.apiGetGameDynamicList({ gameId, page: 1, num: 10 })).code).toBe(1000)
    expect((await api.apiGetRewardGameInfo({ gameId })).code).toBe(1000)
    expect(Array.isArray((await api.apiQueryWaitRewardGame()).data)).toBe(true)
    expect((await api.apiQuestDetail({ questId: questions[0].questId, shareUserId: '' })).data.questId).toBe(questions[0].questId)
  })

  it('joining without a token opens the sign-in screen and sends nothing', async () => {
    clearStorageSync()
    resetStack()
    const pushed: string[] = []
    setStackHost({ has: () => true, mount: async (e) => (pushed.push(e.route), {}), unmount() {} })
    const e = await api.apiJoinGame({ gameId: 1, chooseRate: 1, payCoin: 0 }).catch((x) => x)
    // The sign-in screen is opened through the stack, so its pending work has to finish before
    // `pushed` is read.
    await settled()
    // No `data` on the rejection means that it did not come from a server reply.
    expect([e.data, pushed, heard]).toEqual([undefined, ['pages/login/index'], []])
    resetStack()
  })

  it('a refusal reaches the caller with the server message and announces nothing', async () => {
    await signInFresh()
    const e = await api.apiGetGameResult({ gameId: 987654 }).catch((x) => x)
    expect(api.failureMessage(e)).toBeTruthy()
    // `announcing` sends its event only after a resolved reply, so a rejected call passes it by.
    expect(heard).toEqual([])
  })
})

describe('training', () => {
  it('draws a practice question and answers it', async () => {
    await signInFresh()
    const q = (await api.apiQueryTrainQuest({ cateId: '' })).data
    expect(q.questInfo.questId).toBeTruthy()
    const a = (await api.apiQuestTrainAnswer({ questId: q.questInfo.questId, answer: 'A' })).data
    // Only the type is checked, since A may be right or wrong for the question drawn.
    expect(typeof a.answerResult).toBe('boolean')
  })
})

describe('planets', () => {
  it('settles on planets and caches them for the run', async () => {
    await signInFresh()
    const groups = (await api.apiGetAllStarList({})).data
    const ids = groups.flatMap((g) => g.stars).slice(0, 3).map((s) => s.starId)
    // A user who has not settled anywhere gets a rejection, not an empty list, so this must run
    // before the planets are added.
    await expect(api.apiGetMyStarList()).rejects.toBeTruthy()
    await api.apiAddStars({ stars: ids })
    const mine = await api.apiGetMyStarList()
    // Both sides are turned into text and sorted, so neither the type of the ids nor their order
    // matters.
    expect(mine.data.map((s) => String(s.starId)).sort()).toEqual(ids.map(String).sort())
    expect(AppState.myStarList.data).toHaveLength(3)
    expect((await api.apiGetMyStarList()).success).toBe(true)
  })
})

describe('achievements', () => {
  it('lists categories, groups and details, and the trigger announces balances', async () => {
    await signInFresh()
    const cates = (await api.getFeatCateList()).data
    expect(cates.length).toBeGreaterThan(0)
    const groups = (await api.getAllFeatInfo({ featType: cates[0].id })).data
    // Takes the first achievement found in the finished, running or waiting list, whichever has
    // one, so the test does not depend on the user's progress.
    const any = [...groups.doneFeatList, ...groups.doningFeatList, ...groups.waitFeatList][0]
    expect((await api.getFeatDetail({ featId: any.featId })).data).toHaveProperty('state')
    await api.apiGameFeatTrigger({})
    expect(heard).toEqual(['RefreshUserAccount null'])
  })
})

describe('rush levels and cabins', () => {
  it('reads the week, picks three categories and starts', async () => {
    await signInFresh()
    const week = (await api.getBarrierInfo()).data
    expect(week.barrierId).toBeTruthy()
    const tree = (await api.getBarrierCateList({ barrierId: week.barrierId })).data
    // Flattens the tree to the categories that can be picked. A second-level entry with `isChild`
    // 1 is replaced by its children, and others stand for themselves: X with children a and b next
    // to a childless Y gives a, b, Y.
    const leaves = tree.flatMap((c) => c.twoTypeIds ?? []).flatMap((t2) => (t2.isChild === 1 ? t2.typeIds ?? [] : [t2]))
    await api.setCateAndBeginBarrier({ typeIds: leaves.slice(0, 3).map((l) => l.cateId), barrierId: week.barrierId, userBarrierId: '' })
    // Read again from the server, to show that the choice was recorded there.
    expect((await api.getBarrierInfo()).data.isClass).toBe(true)
  })

  it('shows the cabins and lets a skin be chosen', async () => {
    await signInFresh()
    expect((await api.apiQuerySpaceInfoList({ limitNum: 41, cateIds: [] })).data.length).toBeGreaterThan(0)
    const skins = (await api.apiGetUsableSpaceSkin({})).data
    const free = skins.find((s) => s.sysFlag)
    expect(free).toBeTruthy()
    await api.apiChooseSpaceSkin({ spaceSkinId: free!.spaceSkinId, spaceLogo: free!.spaceLogo, sysFlag: free!.sysFlag })
    expect((await api.apiGetMySpaceSkin()).data.spaceLogo).toBe(free!.spaceLogo)
    expect((await api.apiGetMyStartingSpace()).code).toBe(1000)
  })
})

/** Skips a test while the server does not serve the group at all (the route answers 404). */
async function served<T>(ctx: { skip: (cond: boolean, note: string) => void }, first: Promise<T>, group: string): Promise<T> {
  // Settles either way, so that a 404 can be told apart from other failures before the test is
  // judged.
  const r = await first.then(
    (value) => ({ value, missing: false }),
    (e) => ({ value: e, missing: e?.statusCode === 404 }),
  )
  // Ends the test here as skipped when the condition is true; otherwise it carries on.
  ctx.skip(r.missing, `the server has no ${group} endpoints yet`)
  // Failures other than a 404 were turned into values above, so they are thrown again to fail the
  // test instead of passing as a reply.
  if (r.value?.statusCode !== undefined || r.value?.errMsg) throw r.value
  return r.value as T
}

describe('shop', () => {
  it('lists products and categories, marks a favourite and exchanges coins, announcing balances once', async (ctx) => {
    await signInFresh()
    const list = (await served(ctx, api.selectProductList({ page: 1, num: 10, productType: '' }), 'shop')).data.list
    expect(list.length).toBeGreaterThan(0)
    expect((await api.getCategoryList()).code).toBe(1000)
    const coins = Number((await api.getUserAccount({})).data.coinBal)
    // The choice below is made on the full product records, so the details of the whole page are
    // fetched side by side first.
    const details = await Promise.all(list.map((p) => api.selectProductInfo({ productId: p.productId }).then((r) => r.data)))
    // The price is compared with the balance read just before, so nothing that changes the balance
    // may come between the two.
    const product = details.find((p) => p.productType === 1 && p.type !== 1 && p.stock !== 0 && Number(p.price) <= coins)
    expect(product, 'a product that needs no address and is affordable').toBeTruthy()
    await api.collectAdd({ targetId: product!.productId, type: 1 })
    // Emptied after the favourite is marked, so that what follows is due to the exchange alone.
    heard = []
    await api.exchangeProduct({ productId: product!.productId, price: product!.price, number: 1 })
    expect(heard).toEqual(['RefreshUserAccount null'])
    // One piece was bought, so a balance of 500 and a price of 120 must leave 380.
    expect(Number((await api.getUserAccount({})).data.coinBal)).toBe(coins - Number(product!.price))
  })
})

describe('addresses', () => {
  it('walks the region tree and keeps an address', async (ctx) => {
    await signInFresh()
    // Parent 0 gives the top of the tree; each further call passes the `cityId` of the first entry
    // one level up.
    const provinces = (await served(ctx, api.getCityList({ parentId: 0 }), 'address')).data
    const cities = (await api.getCityList({ parentId: provinces[0].cityId })).data
    const counties = (await api.getCityList({ parentId: cities[0].cityId })).data
    const record = { recipientName: '张三', recipientPhone: '13800000000', prov: provinces[0].cityName, city: cities[0].cityName, county: counties[0].cityName, address: '星海路1号' }
    await api.addressAdd(record)
    const saved = (await api.getAddressList()).data
    // Exactly one address is expected, but it may carry more fields than were sent, such as the
    // `addressId` used below.
    expect(saved).toEqual([expect.objectContaining(record)])
    // An edit sends the full record again together with its id, not only the changed street.
    await api.addressEdit({ ...record, address: '星海路2号', addressId: saved[0].addressId })
    expect((await api.getAddressInfo({ addressId: saved[0].addressId })).data.address).toBe('星海路2号')
  })
})

describe('wallet and ledgers', () => {
  it('opens the wallet, announcing balances, and reads the lists', async (ctx) => {
    await signInFresh()
    await served(ctx, api.getMyWallet(), 'wallet')
    // Checked right after the wallet is opened, before the list calls, so the event can only come
    // from opening it.
    expect(heard).toEqual(['RefreshUserAccount null'])
    expect(Array.isArray((await api.getCashOutList()).data)).toBe(true)
    expect((await api.getCashOutWalletList({ page: 1, num: 10 })).code).toBe(1000)
    expect((await api.getInWalletDetailList({ page: 1, num: 10 })).code).toBe(1000)
    expect((await api.queryAccountCoinDetail({ tranType: 1, page: 1, num: 10 })).data.list.length).toBeGreaterThan(0)
    // Drops the event from opening the wallet; a refused cash-out must not announce changed
    // balances.
    heard = []
    await expect(api.applyCashOutWallet({ type: 1, mobile: '13800000000', outMoney: 100000 })).rejects.toBeTruthy()
    expect(heard).toEqual([])
  })
})

describe('live channel', () => {
  it('opens on the server with the token and hears the heartbeat answers', async () => {
    const login = await signInFresh()
    // Set before the channel is created, so that it connects through the `ws` package.
    setSocketImpl(WebSocket)
    const c = new LiveChannel(login.data.token, 100)
    try {
      // Waiting for a count of two shows that the heartbeat goes on after its first answer.
      await until(() => c.heart_nownum >= 2, 'heartbeat answers')
      expect(c.offline_time).toBe(0)
    } finally {
      // Runs even when a check above fails. The socket implementation is taken away only after the
      // channel reports itself closed, so later tests start without an open connection.
      c.close()
      await until(() => !c.is_open_socket, 'the close')
      setSocketImpl(undefined)
    }
  })
})
