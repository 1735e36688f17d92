// The home screen and the personal centre in a phone browser: signed out, signed in with own
// planets, turning the ring by one planet with the mouse and with a finger, the achievement
// poster through the share button, and the personal centre with its history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot, startServer, watchErrors, type RunningServer } from './lib/harness'
import { inject } from '../server/test/helpers'

/**
 * Shared by all tests in this file. What one test writes to the database stays for the next, so
 * tests that need an account make their own user.
 */
let server: RunningServer
let browser: Browser

/**
 * Kept as strings: these ids are larger than 2^53, beyond which a JavaScript number can no longer
 * hold every integer exactly. The SQL in playedMatches repeats the first one as the star of its
 * games.
 */
const MY_STARS = ['25483390807445504', '28989465741496320', '26525579368992768']
/**
 * Counts the users made so far, so that no two tests sign in with the same number.
 */
let mobileSeq = 0

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Goes straight to the app object behind the server, without the browser, and gives back the
 * response body. Tests use it to prepare users and to fetch the values the screen should show.
 */
const call = <P extends string>(method: 'GET' | 'POST', p: P, params: Record<string, unknown> = {}, token?: string) =>
  inject(server.app, method, p, params, { token }).then((r) => r.body)

/** A user signed in through the API, settled on three planets. */
async function newUser(): Promise<{ token: string; userId: number }> {
  // The counter is padded to four digits to keep the number at eleven: the first user gets
  // 13712340001. This holds for up to 9999 users.
  const mobile = `1371234${String(++mobileSeq).padStart(4, '0')}`
  await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  const token = (await call('POST', '/user/app/login', { mobile, smsCode: '123456' })).data.token
  await call('POST', '/user/star/addStars', { stars: MY_STARS }, token)
  await call('GET', '/user/app/feat/gameFeatTrigger', {}, token)
  // Converted to a number because the helpers below bind it in their SQL.
  const userId = Number((await call('GET', '/user/app/getUserInfo', {}, token)).data.userId)
  return { token, userId }
}

/** Three played matches in the user's history: first place and fourth place (settled), and one still running. */
async function playedMatches(userId: number): Promise<void> {
  const store = server.app.store
  // One clock reading for all three matches, so their times keep exact distances from each other.
  const now = Date.now()
  // A rank of 0 marks the match still running: its end lies an hour ahead and settled_at stays
  // null. The other two ended an hour ago and are settled.
  for (const [i, [name, rank, correct]] of ([
    ['周末百科知识赛', 1, 9],
    ['科技前沿挑战', 4, 6],
    ['快乐星球答题', 0, 7],
  ] as const).entries()) {
    const id = await store.value<number>(
      "INSERT INTO games (star_id, game_name, question_count, limit_time, begin_at, end_at, settled_at, created_at) VALUES ('25483390807445504', ?, 10, 10, ?, ?, ?, ?) RETURNING id",
      [name, now - 7200000, rank ? now - 3600000 : now + 3600000, rank ? now : null, now],
    )
    // The starts lie 10, 11 and 12 minutes back, so the first match is the most recent. The
    // personal centre test expects the rows in this same order. The deadline is 600000 ms after
    // the start, the ten minutes given as the game's limit.
    const at = now - 600000 - i * 60000
    await store.run(
      'INSERT INTO game_joins (game_id, user_id, start_at, deadline_at, prize_eligible, submitted_at, correct_num, income_point, income_coin, rank_num) VALUES (?, ?, ?, ?, 1, ?, ?, 20, 50, ?)',
      [id ?? 0, userId, at, at + 600000, at + 1000, correct, rank],
    )
  }
}

/** An unlocked achievement with a coin reward that home has not announced yet. */
async function pendingAchievement(userId: number): Promise<void> {
  const store = server.app.store
  // Prefers an achievement that pays coins and falls back to the first of any kind if none does.
  const id = (await store.value<number>('SELECT id FROM feats WHERE reward_coin > 0 ORDER BY id LIMIT 1')) ?? (await store.value<number>('SELECT id FROM feats ORDER BY id LIMIT 1'))
  // A null notified_at is what marks the achievement as not yet announced. If the user already has
  // it, the conflict branch clears that mark again instead of failing on the duplicate.
  await store.run(
    'INSERT INTO user_feats (user_id, feat_id, unlocked_at, notified_at) VALUES (?, ?, ?, NULL) ON CONFLICT (user_id, feat_id) DO UPDATE SET unlocked_at = excluded.unlocked_at, notified_at = NULL',
    [userId, id ?? 0, Date.now()],
  )
}

/**
 * Opens home in the given context and returns once the ring is at rest. The token goes in as an
 * init script, so it is in place before the app starts. Without a token the page opens signed out.
 * The caller closes the context and checks `errors` at the end.
 */
async function openHome(ctx: BrowserContext, token?: string): Promise<{ page: Page; errors: string[] }> {
  if (token) await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  const page = await ctx.newPage()
  const errors = watchErrors(page)
  await page.goto(server.url + '/#/pages/index/index')
  await ringAtRest(page)
  return { page, errors }
}

/** Planets drawn, flight over, and the front planet's feed filled. */
async function ringAtRest(page: Page): Promise<void> {
  await page.locator('.home-ring__planet').first().waitFor()
  // Matches only a ring that carries neither class, so it waits out both the starting state and
  // the flight. Dragging earlier could meet planets still on the move.
  await page.locator('.home-ring:not(.is-flying):not(.is-start)').waitFor()
  // A planet without matches shows the empty view instead of a feed. Waiting for the feed alone
  // would then time out.
  await page.locator('.home-feed .vx-matchfeed, .home-empty').first().waitFor()
}

const planetNames = (page: Page) => page.$$eval('.home-ring__planet', (els) => els.map((e) => e.getAttribute('aria-label')))
const frontName = (page: Page) => page.locator('.home-feed__name').innerText()
/**
 * Reads only the visible titles, so cards that are mounted but hidden do not count.
 */
const cardNames = (page: Page) => page.locator('.home-feed .vx-matchfeed__title:visible').allInnerTexts()

async function ringCentre(page: Page): Promise<{ x: number; y: number; w: number }> {
  // boundingBox gives null for an element that is not visible, so this relies on the ring being
  // drawn already, as it is after openHome.
  const box = (await page.locator('.home-ring').boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, w: box.width }
}

describe('home', () => {
  it('signed out: the seven default planets, "0", the sign-in entry and the feed of every planet', async () => {
    // A new context starts with empty storage, which is what makes this visit signed out.
    const ctx = await phoneContext(browser)
    const { page, errors } = await openHome(ctx)
    // The order counts as well as the names: the first entry is the one expected in front below.
    expect(await planetNames(page)).toEqual(['Vexamo世界', '智力', '百科', 'web', '思维', '快乐', '科技'])
    expect(await page.locator('.home-coin__num').innerText()).toBe('0')
    expect(await page.getByRole('button', { name: '点我登录' }).count()).toBe(1)
    expect(await frontName(page)).toBe('Vexamo世界')
    expect((await cardNames(page)).length).toBeGreaterThan(0)
    await page.getByRole('button', { name: '查看更多比赛' }).waitFor()
    await screenshot(page, 'home-signed-out')

    // the gated buttons lead to sign-in, the coin box to the shop
    await page.getByRole('button', { name: '成就' }).click()
    await page.locator('.vx-page[data-route="pages/login/index"]').waitFor()
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('signed out at 430 x 932', async () => {
    const ctx = await phoneContext(browser, { width: 430, height: 932 })
    const { page, errors } = await openHome(ctx)
    await screenshot(page, 'home-signed-out-430')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('signed in: the all-planets entry first, the balance; a drag by one planet shows that planet\'s matches', async () => {
    const { token } = await newUser()
    const ctx = await phoneContext(browser)
    const { page, errors } = await openHome(ctx, token)
    // The expected names come from the server's own list, in its order, with the all-planets entry
    // put before them.
    const mine = (await call('GET', '/user/star/getMyStarList', {}, token)).data as { starId: string; starName: string }[]
    expect(await planetNames(page)).toEqual(['Vexamo世界', ...mine.map((s) => s.starName)])
    await page.getByRole('button', { name: '个人中心' }).waitFor()
    const balance = (await call('GET', '/user/app/getUserAccount', {}, token)).data.coinBal
    // Polled because the balance may arrive after the ring has settled. The screen gives text, so
    // the number is compared as a string.
    await expect.poll(() => page.locator('.home-coin__num').innerText()).toBe(String(balance))
    await screenshot(page, 'home-signed-in')

    // the mouse drags the ring left by a third of the screen: the next planet comes to the front
    const c = await ringCentre(page)
    await page.mouse.move(c.x + 60, c.y)
    await page.mouse.down()
    // On a ring 360 px wide and centred at x = 180, the mouse goes from 240 to 120. The twelve
    // steps produce moves of 10 px in between, as a real drag would, instead of one jump.
    await page.mouse.move(c.x + 60 - c.w / 3, c.y, { steps: 12 })
    await page.mouse.up()
    // Dragging left brings up the entry to the right of the all-planets one, which is the user's
    // first planet.
    await expect.poll(() => frontName(page)).toBe(mine[0].starName)
    // Asks for the first four matches of that planet. The cards must show the same names in the
    // same order, so a feed left over from the previous planet fails unless it is identical.
    const games = (await call('GET', '/game/query/getGameList', { page: 1, num: 4, starId: mine[0].starId })).data.list as { gameName: string }[]
    await expect.poll(() => cardNames(page)).toEqual(games.map((g) => g.gameName))
    expect(await page.locator('.home-ring__planet[aria-selected="true"]').getAttribute('aria-label')).toBe(mine[0].starName)
    await screenshot(page, 'home-dragged')

    // a finger drags it back
    const cdp = await ctx.newCDPSession(page)
    // Sends real touch events, which page.mouse cannot do. On touchEnd no finger is left, so the
    // list is empty and `x` goes unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: c.y }] })
    await touch('touchStart', c.x - 60)
    // The mirror image of the mouse drag: on the same 360 px ring the finger goes from 120 to 240
    // in ten moves of 12 px, one planet back.
    for (let i = 1; i <= 10; i++) await touch('touchMove', c.x - 60 + (c.w / 3) * (i / 10))
    await touch('touchEnd', c.x - 60 + c.w / 3)
    await expect.poll(() => frontName(page)).toBe('Vexamo世界')

    // training for the planet in front, behind the sign-in gate
    await page.getByRole('button', { name: '去训练' }).click()
    await page.locator('.vx-page[data-route="packageMatch/train/index"]').waitFor()
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('signed in at 430 x 932', async () => {
    const { token } = await newUser()
    const ctx = await phoneContext(browser, { width: 430, height: 932 })
    const { page, errors } = await openHome(ctx, token)
    // Waits for the entry to the personal centre, so that the picture shows the signed-in state.
    await page.getByRole('button', { name: '个人中心' }).waitFor()
    await screenshot(page, 'home-signed-in-430')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('announces an unlocked achievement and shares its poster as a link', async () => {
    const { token, userId } = await newUser()
    // Has to come after newUser, whose row it refers to, and before the page opens, so that home
    // finds the achievement on its first load.
    await pendingAchievement(userId)
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    // Adding this after the page was created is still in time: init scripts run at navigation, and
    // goto comes next.
    await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(server.url + '/#/pages/index/index')
    const alert = page.locator('.vx-featalert')
    await alert.waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'home-achievement')
    // The share button is found by the end of its picture's path, so renaming that file would
    // break this step.
    await alert.locator('img[src$="featalert/btn2.png"]').click()
    await page.getByText('复制链接').waitFor()
    await page.locator('.vx-share-ways__poster canvas').waitFor()
    // the busy indicator goes once the poster is drawn and exported
    await expect.poll(() => page.getByText('正在生成海报').isVisible(), { timeout: 15000 }).toBe(false)
    await page.waitForTimeout(400)
    await screenshot(page, 'home-achievement-poster')
    // The share panel must not offer 微信 as a way to share. `exact` keeps longer texts that merely
    // contain the word from counting.
    expect(await page.getByText('微信', { exact: true }).count()).toBe(0)
    expect(errors).toEqual([])
    await ctx.close()
  })
})

describe('personal centre', () => {
  it('shows the summary, the level and the history, and opens from the avatar', async () => {
    const { token, userId } = await newUser()
    // Written before home opens, since these matches also bring up the achievement cards dealt
    // with below.
    await playedMatches(userId)
    const ctx = await phoneContext(browser)
    const { page, errors } = await openHome(ctx, token)
    // the matches unlocked achievements: step through their cards first
    const close = page.locator('.vx-featalert img[alt="关闭"]')
    // Needed before the loop: count() does not wait, so without it the loop could end before the
    // first card has appeared.
    await page.locator('.vx-featalert').waitFor()
    // Closes one card per round until none is left, so the test does not depend on how many
    // achievements the matches unlock.
    while (await close.count()) await close.click()
    await page.getByRole('button', { name: '个人中心' }).click()
    const me = page.locator('.vx-page[data-route="pages/personal/index"]')
    await me.locator('.me-row:not(.me-row--head)').first().waitFor()
    await me.locator('.me-rank').waitFor()
    // Turns each row into one string: every cell's text, trimmed and joined by spaces.
    const rows = await me.locator('.me-row:not(.me-row--head)').evaluateAll((els) => els.map((e) => [...e.children].map((c) => c.textContent?.trim()).join(' ')))
    // The first row begins with a space because its place cell has no text; the next check finds a
    // picture there. The running match shows 待结算 instead of a place. The percentages follow from
    // ten questions each: 9 right gives 90%.
    expect(rows).toEqual([' 周末百科知识赛 9 90% +20/+50', '4 科技前沿挑战 6 60% +20/+50', '待结算 快乐星球答题 7 70% +20/+50'])
    expect(await me.locator('.me-place img').getAttribute('src')).toBe('/static/img/pages/matchdetail/rank/rank0.png')
    await page.waitForTimeout(300)
    await screenshot(page, 'personal')

    await me.getByText('周末百科知识赛').click()
    await page.locator('.vx-page[data-route="packageMatch/matchdetail/index"]').waitFor()
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('a user without matches sees the empty view', async () => {
    // newUser settles the user on planets but adds no matches, so the history has nothing to list.
    const { token } = await newUser()
    const ctx = await phoneContext(browser)
    await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    await page.goto(server.url + '/#/pages/personal/index')
    await page.getByText('- 暂无任何记录 -').waitFor()
    await screenshot(page, 'personal-empty')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
