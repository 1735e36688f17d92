// Battle and rush in a phone browser against the reference server: a demo user opens battle from
// home, takes a skin that costs coins (the balance drops by its price), chooses three planets,
// looks at the cabin of their own; then opens rush, chooses three types, begins the week's run
// and clears the first level, the ship flying on to the next stop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot, startServer, watchErrors, type RunningServer } from './lib/harness'
import { inject } from '../server/test/helpers'

/** The app takes one screen-opening tap per half second (its guard against double taps). */
const NAV_GUARD_MS = 500

/**
 * One server and one browser serve the whole file. They are started in beforeAll and closed in the
 * reverse order.
 */
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})
// The `?.` matters when beforeAll failed halfway: a browser that never started is skipped and the
// server is still closed.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Hands a request to the app object of the running server without going through the browser, and
 * resolves to the response body, whose payload sits under `data`.
 */
const call = <P extends string>(method: 'GET' | 'POST', p: P, params: Record<string, unknown> = {}, token?: string) =>
  inject(server.app, method, p, params, { token }).then((r) => r.body)

/**
 * Finds a screen by its route, and only while it is visible, so a screen that is mounted but
 * hidden does not match.
 */
const screen = (page: Page, route: string) => page.locator(`.vx-page[data-route="${route}"]:visible`)

/**
 * Steadies a screenshot by waiting until no image is still loading. `complete` is also true for an
 * image that failed to load, so this does not prove that the pictures arrived. With no images on
 * the page it returns at once.
 */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
}

describe('battle and rush', () => {
  it('a demo user takes a skin, chooses planets, sees their cabin, then clears the first rush level', async () => {
    // The number is used again further down, to find this user's rush attempt in the database.
    const mobile = '13712340999'
    await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
    const token = (await call('POST', '/user/app/login', { mobile, smsCode: '123456' })).data.token
    await call('POST', '/user/star/addStars', { stars: ['25483390807445504', '28989465741496320', '26525579368992768'] }, token)
    await call('GET', '/user/app/feat/gameFeatTrigger', {}, token)
    // A function rather than a value: each call asks the server again, so expect.poll can repeat
    // it until a payment has been booked.
    const coins = async () => Number((await call('GET', '/user/app/getUserAccount', {}, token)).data.coinBal)

    const ctx = await phoneContext(browser)
    // Runs on each page load in this context. It writes a key only where none exists, so a reload
    // would keep whatever the app has stored in the meantime.
    await ctx.addInitScript((t) => {
      if (!localStorage.getItem('appFirstInfo')) localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
      if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
    }, token)
    const page = await ctx.newPage()
    // Attached before the first navigation, so errors during start-up are collected too. The list
    // is checked once, at the very end.
    const errors = watchErrors(page)
    await page.goto(server.url + '/#/pages/index/index')
    const home = screen(page, 'pages/index/index')
    await home.getByRole('button', { name: '对战' }).click()

    // battle: the cabins on the sphere and, on the first visit, the skins
    const battle = screen(page, 'packageBattle/battle/index')
    await battle.locator('.sphere__cabin').first().waitFor()
    const popup = battle.getByRole('dialog')
    await popup.waitFor()
    // count() does not wait, which is why the first cabin is awaited before this exact number is
    // checked.
    expect(await battle.locator('.sphere__cabin').count()).toBe(41)
    await pictures(page)
    // the popup has popped in
    await page.waitForTimeout(600)
    await screenshot(page, 'battle-skins')

    // Taken before the purchase. From a balance of 1000, for example, the poll below would wait
    // until the server reports 200.
    const start = await coins()
    await popup.getByRole('button', { name: /800星贝/ }).click()
    await popup.getByRole('button', { name: '进入对战舱' }).click()
    // Looked up from the page and not from the battle screen, so it is found wherever in the
    // document the dialog is mounted.
    const ask = page.locator('.van-dialog:visible')
    await expect.poll(async () => (await ask.locator('.van-dialog__message').textContent())?.trim()).toBe('使用「极光巡航者」需支付800星贝，确定吗？')
    await ask.locator('.van-dialog__confirm').click()
    await popup.waitFor({ state: 'detached' })
    await expect.poll(coins).toBe(start - 800)

    // a finger turns the sphere sideways
    const box = (await battle.locator('.sphere').boundingBox())!
    const firstCabin = battle.locator('.sphere__cabin').first()
    // The cabin's own inline transform, kept to compare after the swipe: dragging must not rewrite
    // where a cabin sits.
    const before = await firstCabin.evaluate((el) => el.style.transform)
    // Touches go through the DevTools protocol because page.mouse would send mouse events. The
    // finger lands 300 px from the sphere's left edge and moves left in ten steps of 12 px, ending
    // at 180.
    const cdp = await ctx.newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y }] })
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 300 - i * 12, y }] })
    // A touchEnd lists the fingers still down, so it takes an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await battle.locator('.sphere__cabin').nth(20).evaluate((el) => el.style.transform)).not.toBe('')
    expect(await firstCabin.evaluate((el) => el.style.transform)).toBe(before)
    await screenshot(page, 'battle-sphere')

    // three planets to challenge
    await battle.getByRole('button', { name: '筛选' }).click()
    const pick = screen(page, 'packageBattle/selectstar/index')
    await pick.locator('.vx-planet__tile').first().waitFor()
    for (let i = 0; i < 3; i++) await pick.locator('.vx-planet__tile').nth(i).click()
    await pictures(page)
    await screenshot(page, 'battle-selectstar')
    // The button bears this name only once all three taps have counted, so finding it also checks
    // the selection.
    await pick.getByRole('button', { name: '选择挑战星球（3/3）' }).click()
    // Index 2 is the third planet. Waiting for it shows there are at least three, and the count
    // that follows rules out a fourth.
    await battle.locator('.battle__star').nth(2).waitFor()
    expect(await battle.locator('.battle__star').count()).toBe(3)
    await pictures(page)
    await screenshot(page, 'battle-stars')

    // my cabin, in the skin just taken
    await page.waitForTimeout(NAV_GUARD_MS)
    await battle.getByRole('button', { name: /我的对战舱/ }).click()
    const mine = screen(page, 'packageBattle/mycabin/index')
    await mine.getByText('初始备用金：', { exact: false }).waitFor()
    // Polled until a number stands before 次: "3次" passes, a bare "次" does not.
    await expect.poll(() => mine.locator('.cabin__times').textContent()).toMatch(/^\d+次$/)
    await pictures(page)
    await screenshot(page, 'battle-mycabin')

    // rush, from home
    await mine.getByRole('button', { name: '返回' }).click()
    await battle.waitFor()
    await battle.getByRole('button', { name: '返回' }).click()
    // Battle has to be gone from the document before the test goes on with home, which lay beneath
    // it.
    await battle.waitFor({ state: 'detached' })
    // Lets the guard's half second run out, or the tap that opens rush could be dropped as a
    // double tap.
    await page.waitForTimeout(NAV_GUARD_MS)
    await home.getByRole('button', { name: '闯关' }).click()
    const rush = screen(page, 'packageRush/rush/index')
    // The issue number in the title is matched as any digits, so the test does not depend on which
    // issue is running.
    const rules = page.getByRole('dialog', { name: /闯关规则（第\d+期）/ })
    await rules.waitFor()
    await pictures(page)
    await page.waitForTimeout(600)
    await screenshot(page, 'rush-rules')
    await rules.getByRole('button', { name: '关闭' }).click()

    await rush.getByRole('button', { name: '开始闯关' }).click()
    const types = page.getByRole('dialog', { name: '请选择你擅长的3个类型' })
    // Without `exact`, a name matches as a substring, and a longer label containing the same word
    // would match as well.
    for (const name of ['智力', '百科', '思维']) await types.getByRole('button', { name, exact: true }).click()
    await screenshot(page, 'rush-types')
    await types.getByRole('button', { name: '确认' }).click()
    await types.waitFor({ state: 'detached' })
    await rush.getByRole('button', { name: '第1关，当前关卡' }).waitFor()
    await pictures(page)
    await screenshot(page, 'rush-map')

    // the first level, answered right on every question
    await rush.getByRole('button', { name: '第1关，当前关卡' }).click()
    const level = page.getByRole('dialog', { name: '第1关' })
    await level.locator('.vx-answerselect__row').first().waitFor()
    // the right letters of the level's questions, from the server's own bank
    const store = server.app.store
    // The visible answer rows show that the level has been drawn, so the open attempt can be read
    // now. If none were found, '[]' would leave no questions to answer and the wait for the
    // success text would time out.
    const drawn = await store.value<string>("SELECT a.quest_ids FROM rush_attempts a JOIN users u ON u.id = a.user_id WHERE u.mobile = ? AND a.state = 'open'", [mobile])
    const quests: string[] = []
    // Read one by one in the drawn order, so that quests[i] belongs to the question shown as
    // number i + 1.
    for (const id of JSON.parse(drawn ?? '[]') as number[]) quests.push((await store.value<string>('SELECT answer FROM questions WHERE id = ?', [id])) ?? '')
    const startRush = await coins()
    for (let i = 0; i < quests.length; i++) {
      // Waits for the counter to reach this question, so that no tap lands on the rows of the one
      // before. With five questions, i = 0 waits for "第 1 / 5 题".
      await level.getByText(`第 ${i + 1} / ${quests.length} 题`).waitFor()
      // An answer holds its letters separated by "|": "A|C" taps two rows, "B" taps one.
      for (const l of quests[i].split('|')) await level.locator(`.vx-answerselect__row[data-letter="${l}"]`).click()
      await level.getByRole('button', { name: '提交答案' }).click()
      await level.getByText('回答正确').waitFor()
      if (i === 0) {
        await pictures(page)
        await screenshot(page, 'rush-question')
      }
      // The last question's button leads to the result instead of a next question. With five
      // questions that is i = 4.
      await level.getByRole('button', { name: i === quests.length - 1 ? '查看结果' : '下一题' }).click()
    }
    await level.getByText('闯关成功').waitFor()
    await pictures(page)
    await screenshot(page, 'rush-cleared')
    const earned = await coins()
    // Only a gain is required. The size of the reward is not fixed here.
    expect(earned).toBeGreaterThan(startRush)

    await level.getByRole('button', { name: '前往下一关' }).click()
    await rush.getByRole('button', { name: '第2关，当前关卡' }).waitFor()
    await rush.getByRole('button', { name: '第1关，已通关' }).waitFor()
    // Gives the ship's flight time to finish before the picture is taken.
    await page.waitForTimeout(1200)
    await screenshot(page, 'rush-next')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
