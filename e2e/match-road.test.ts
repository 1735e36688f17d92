// The road of one match in a phone browser against the reference server: home, the match
// detail, the ticket paid, every question played against the clock, the results with tiers and
// unlocked achievements, the result card, the analysis and a question poster whose link a friend
// opens in a browser of their own, signs in on and answers. A match left in the background for
// longer than its time, which ends with "该场比赛已结束" and a demotion on the results; results
// opened as the first screen; and a phone whose clock runs ten minutes fast.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, readyPhone, screenshot, startServer, type RunningServer } from './lib/harness'
import { createGame } from '../server/src/domain/schedule'
import { bank as questionBank } from '../server/test/gameKit'
import { wrongAnswer } from '../server/test/gameKit'
import { nextMobile } from '../server/test/helpers'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

// The phone lives in Asia/Shanghai and the server writes local times: both in the same zone.
process.env.TZ = 'Asia/Shanghai'
const SMS = '123456'
const HOUR = 3_600_000
const MINUTE = 60_000
let server: RunningServer
let browser: Browser
/** How far the server's clock runs ahead of the real one. */
let serverAhead = 0

interface Quest {
  id: number
  cate: number
  answer: string
  options: number
}
let bank: Quest[] = []

const api: RunningServer['api'] = (...a) => server.api(...a)

/** A demo user signed in with the demo code. */
async function signIn(): Promise<{ token: string; mobile: string }> {
  const mobile = nextMobile()
  return { token: await server.signIn(mobile), mobile }
}

/** A running match made for the journey; it ends first, so it leads the home screen's cards. */
function makeMatch(name: string, quests: Quest[], o: { tiers?: number[]; ticket?: number; endsIn?: number } = {}): Promise<number> {
  const now = Date.now() + serverAhead
  return createGame(
    server.app.store,
    {
      starId: '25483390807445504',
      gameName: name,
      tags: ['旅程'],
      ticketCoin: o.ticket ?? 0,
      minRate: 1,
      totalRewardMoney: o.tiers?.length ? 300 : 0,
      questionCount: quests.length,
      limitTime: 10,
      rewardTiers: o.tiers ?? [],
      beginAt: now - HOUR,
      endAt: now + (o.endsIn ?? 20 * MINUTE),
      questIds: quests.map((q) => q.id),
    },
    now,
  )
}

beforeAll(async () => {
  server = await startServer({ demoSmsCode: SMS, now: () => Date.now() + serverAhead })
  // the tests' own questions first, which no demo match holds: a shared one opens once its match is over
  bank = await questionBank(server.app)
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const phone = (token: string | null, clockAt?: number) => readyPhone(browser, token, { clockAt })

const screen = (page: Page, route: string) => page.locator(`.vx-page[data-route="${route}"]:visible`)
const pickOf = (kinds: number[]): Quest[] => kinds.map((c, i) => bank.filter((q) => q.cate === c)[i])

/** Waits until every picture on the page has loaded, so that a screenshot shows them. */
async function pictures(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
}

/** Taps the letters of an answer and the main button; returns the label the button had. */
async function answer(play: Locator, letters: string, shot?: string): Promise<string> {
  for (const l of letters.split('|')) await play.locator(`.vx-answerselect__row[data-letter="${l}"]`).click()
  const btn = play.locator('.vx-domatch__btn')
  const label = ((await btn.textContent()) ?? '').trim()
  if (shot) {
    await pictures(play.page())
    await play.page().waitForTimeout(1100)
    await screenshot(play.page(), shot)
  }
  await btn.click()
  return label
}

/** The text of the QR code in a card's lower right corner. */
function readQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  const x0 = Math.floor(png.width * 0.6), y0 = Math.floor(png.height - png.width * 0.45)
  const w = png.width - x0, h = png.height - y0
  const out = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++) out.set(png.data.subarray(((y0 + y) * png.width + x0) * 4, ((y0 + y) * png.width + png.width) * 4), y * w * 4)
  return jsQR(out, w, h)?.data ?? null
}

async function dialog(page: Page, timeout?: number): Promise<{ message: string; confirm: Locator }> {
  const d = page.locator('.van-dialog:visible')
  await d.waitFor({ timeout })
  return { message: ((await d.locator('.van-dialog__message').textContent()) ?? '').trim(), confirm: d.locator('.van-dialog__confirm') }
}

describe('the road of one match', () => {
  it('home, detail, ticket, ten questions against the clock, results with tiers and achievements, the result card, the analysis, a question poster a friend answers', async () => {
    const { token } = await signIn()
    const quests = pickOf([1, 2, 3, 1, 1, 2, 1, 3, 1, 1])
    const name = '旅程·十题挑战'
    const id = await makeMatch(name, quests, { tiers: [3, 6, 10], ticket: 2 })
    const coinsBefore = Number((await api('GET', '/user/app/getUserAccount', {}, token)).coinBal)
    const { ctx, page, errors } = await phone(token)

    // home: the card of the match
    await page.goto(server.url)
    const home = screen(page, 'pages/index/index')
    const card = home.locator('.vx-matchfeed', { hasText: name }).first()
    await card.waitFor({ timeout: 30000 }).catch(async (e) => {
      await screenshot(page, 'dbg-home')
      throw e
    })
    await card.click()

    // detail: join for the ticket
    const detail = screen(page, 'packageMatch/matchdetail/index')
    await detail.locator('.card__name', { hasText: name }).waitFor()
    await detail.locator('.card__button').click()
    await detail.locator('.ticket__confirm').click()

    // play: "下一题" until nine are answered, then "提交"; the tenth submits
    const play = screen(page, 'packageMatch/domatch/index')
    await play.locator('.vx-domatch__card').waitFor({ timeout: 10000 })
    expect(page.url()).toContain(`#/packageMatch/domatch/index?id=${id}`)
    expect(await play.locator('.vx-domatch__time').textContent()).toMatch(/^(10:00|09:5\d)$/)
    expect(await play.locator('.vx-domatch__num').count()).toBe(10)
    const labels: string[] = []
    for (const [i, q] of quests.entries()) {
      await play.locator('.vx-domatch__num').nth(i).and(play.locator('.is-current')).waitFor()
      // a person takes a while over each question: the server flags a result faster than a second an answer
      serverAhead += 3000
      const shot = i === 0 ? 'match-play-single' : i === 1 ? 'match-play-multiple' : undefined
      labels.push(await answer(play, i < 7 ? q.answer : wrongAnswer(q), shot))
    }
    expect(labels).toEqual([...Array(9).fill('下一题'), '提交'])

    // results: tiers, callout, the share, the unlocked achievement
    const results = screen(page, 'packageMatch/matchresults/index')
    await results.locator('.vx-results__panel').waitFor({ timeout: 10000 })
    expect(page.url()).toContain(`#/packageMatch/matchresults/index?id=${id}`)
    expect((await results.locator('.vx-results__correct').textContent())?.replace(/\s+/g, '')).toBe('答对7题')
    expect(await results.locator('.vx-results__tiername').allTextContents()).toEqual(['对3题分', '对6题分', '对10题分'])
    expect(await results.locator('.vx-results__undone').count()).toBe(1)
    expect(await results.locator('.vx-results__fill').evaluate((e) => (e as HTMLElement).style.width)).toBe('70%')
    expect(await results.locator('.vx-results__callout').textContent()).toBe('只差3题')
    expect((await results.locator('.vx-results__share').textContent())?.replace(/\s+/g, '')).toBe('你可分享200星贝')
    expect(await results.locator('.vx-results__note').textContent()).toMatch(/^你的星贝将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d揭晓并下发至账户中$/)
    expect(await results.locator('.vx-results__num').allTextContents()).toEqual(['+18', '+5'])

    const alert = page.locator('.vx-featalert')
    await alert.waitFor({ timeout: 10000 })
    await pictures(page)
    await page.waitForTimeout(700)
    await screenshot(page, 'match-results-feat')
    // the achievement's poster, shared as a link to the match detail
    await alert.locator('.vx-featalert__btn').nth(1).click()
    const sheet = page.locator('.vx-share-ways:visible')
    await sheet.locator('.vx-share-com__label').first().waitFor({ timeout: 20000 })
    expect(await sheet.locator('.vx-share-com__label').allTextContents()).toEqual(['下载图片', '复制链接'])
    await sheet.locator('.vx-share-com__cancel').click()
    await sheet.waitFor({ state: 'hidden' })
    while (await alert.count()) await alert.locator('.vx-featalert__btn').first().click()
    await page.waitForTimeout(1200)
    await screenshot(page, 'match-results')

    // the result card, captured and previewed
    await results.locator('.vx-results__btn').nth(1).click()
    const preview = page.locator('.vx-match-popup__image')
    await preview.waitFor({ timeout: 20000 })
    await page.waitForFunction(() => (document.querySelector('.vx-match-popup__image') as HTMLImageElement | null)?.complete === true)
    expect(await preview.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // the card is as tall as the screen: its preview is made smaller, same shape, to fit above the targets
    const size = (await preview.boundingBox())!
    const targets = (await page.locator('.vx-match-popup .vx-share-com').boundingBox())!
    expect(size.y + size.height).toBeLessThanOrEqual(targets.y)
    expect(size.width).toBeLessThanOrEqual(375 * 0.84 + 0.5)
    expect(size.width / size.height).toBeCloseTo(750 / 1609, 2)
    await page.waitForTimeout(300)
    await screenshot(page, 'match-results-card')
    await page.locator('.vx-match-popup .vx-share-com__cancel').click()

    // the server's figures stayed the truth: the ticket was paid once
    const coinsAfter = Number((await api('GET', '/user/app/getUserAccount', {}, token)).coinBal)
    const result = await api('POST', '/game/operate/getGameResult', { gameId: id }, token)
    expect(result).toMatchObject({ correctNum: 7, incomeCoin: 5, payCoin: 2 })
    expect(coinsAfter).toBeGreaterThanOrEqual(coinsBefore - 2 + 7)

    // the analysis of every question
    await results.locator('.vx-results__link').click()
    const analysis = screen(page, 'packageMatch/matchanalysis/index')
    await analysis.waitFor()
    expect(page.url()).toContain(`#/packageMatch/matchanalysis/index?id=${id}`)
    await expect.poll(() => analysis.locator('.analysis__circle').count(), { timeout: 10000 }).toBe(quests.length)
    await expect.poll(() => analysis.locator('.vx-analysis').count()).toBe(1)
    await pictures(page)
    await page.waitForTimeout(1200) // the saucer has reached its circle
    await screenshot(page, 'match-analysis')

    // the first question as a poster; its QR code is the link a friend opens
    await analysis.locator('.analysis__share').click()
    await page.waitForFunction(() => (document.querySelector('.vx-match-popup__image') as HTMLImageElement | null)?.complete === true, undefined, { timeout: 20000 })
    const poster = (await page.locator('.vx-match-popup__image').getAttribute('src'))!
    const link = readQr(poster)
    expect(link).toMatch(new RegExp(`/#/packageMatch/questiondetail/index\\?id=${quests[0].id}&userId=\\d+$`))
    expect(errors).toEqual([])
    await ctx.close()

    // the friend, a user with a profile: a browser of their own, sent to sign in, then answers once
    const known = await signIn()
    const profile = await api('GET', '/user/app/getUserInfo', {}, known.token)
    await api('POST', '/user/app/userInformationManage', { ...profile, userName: '小行星', gender: 1 }, known.token)
    serverAhead += 61_000 // a number gets one SMS code a minute
    const friend = await phone(null)
    await friend.page.goto(link!.replace(/^https?:\/\/[^/]+/, server.url))
    const review = screen(friend.page, 'packageMatch/questiondetail/index')
    // while the match runs its question stays closed to whoever has not played it
    await review.getByText('比赛结束后可查看').waitFor({ timeout: 20000 })
    expect(await review.locator('.vx-answerselect__row').count()).toBe(0)
    await screenshot(friend.page, 'match-question-closed')
    serverAhead += 20 * MINUTE
    await friend.page.reload()
    await review.locator('.vx-answerselect__row').first().waitFor({ timeout: 20000 })
    await review.locator(`.vx-answerselect__row[data-letter="${quests[0].answer}"]`).click()
    const login = screen(friend.page, 'pages/login/index')
    await login.locator('input[name="mobile"]').fill(known.mobile)
    await login.locator('.login-codebtn').click()
    await login.locator('input[name="code"]').fill(SMS)
    await login.locator('.login-check').click()
    await login.locator('.login-submit').click()
    await review.locator('.review__btn').waitFor({ timeout: 20000 })
    await review.locator(`.vx-answerselect__row[data-letter="${quests[0].answer}"]`).click()
    await review.locator('.review__btn', { hasText: '提交' }).click()
    await expect.poll(() => review.locator('.vx-analysis').textContent(), { timeout: 20000 }).toContain('正确答案：')
    await friend.page.waitForTimeout(1600) // the sign-in toast has gone
    await screenshot(friend.page, 'match-question-friend')
    expect(friend.errors).toEqual([])
    await friend.ctx.close()
  })

  it('a match left in the background for longer than its time ends with "该场比赛已结束", and the results show the demotion', async () => {
    const { token, mobile } = await signIn()
    // 白银 by a few points: the lost points of this match take the user down to 青铜
    await server.app.store.run('UPDATE users SET rank_point = 101 WHERE mobile = ?', [mobile])
    const quests = pickOf([1, 3, 1])
    const id = await makeMatch('旅程·后台计时', quests, { endsIn: 3 * HOUR })
    // The phone's clock starts 5.5 minutes behind the server's and is 5.5 minutes ahead after the jump
    // of 11 minutes: the play screen counts with the server's time either way.
    const { ctx, page, errors } = await phone(token, Date.now() - 5.5 * MINUTE)
    await page.goto(`${server.url}/#/packageMatch/matchdetail/index?id=${id}`)
    const detail = screen(page, 'packageMatch/matchdetail/index')
    await detail.locator('.card__button').click()
    const play = screen(page, 'packageMatch/domatch/index')
    await play.locator('.vx-domatch__card').waitFor({ timeout: 10000 })
    await answer(play, wrongAnswer(quests[0]))
    await play.locator('.vx-domatch__num').nth(1).and(play.locator('.is-current')).waitFor()
    expect(await play.locator('.vx-domatch__time').textContent()).toMatch(/^(10:00|09:5\d)$/)

    // the phone goes to the background and sleeps for 11 minutes: no timer runs meanwhile
    const visibility = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await visibility(true)
    const now = await page.evaluate(() => Date.now())
    await page.clock.setSystemTime(now + 11 * MINUTE)
    serverAhead += 11 * MINUTE
    await visibility(false)
    // the first tick after the return: within a second (and a little for the dialog to open)
    const end = await dialog(page, 1500)
    expect(end.message).toBe('该场比赛已结束')
    expect(await play.locator('.vx-domatch__time').textContent()).toBe('00:00')
    expect(await end.confirm.textContent()).toBe('查看结果')
    await screenshot(page, 'match-play-ended')
    await end.confirm.click()

    const results = screen(page, 'packageMatch/matchresults/index')
    await results.locator('.vx-results__level.is-down').waitFor({ timeout: 10000 })
    expect(await results.locator('.vx-results__rankname').allTextContents()).toEqual(['白银', '青铜'])
    expect(await results.locator('.vx-results__tiers').count()).toBe(0)
    expect(await results.locator('.vx-results__num').allTextContents()).toEqual(['-3', '+0'])
    expect((await results.locator('.vx-results__time').textContent())?.replace(/\s+/g, '')).toBe("用时10'00")
    const shownAt = Date.now()
    // the first match unlocks an achievement: step past its card
    const alert = page.locator('.vx-featalert')
    await alert.waitFor({ timeout: 10000 })
    while (await alert.count()) await alert.locator('.vx-featalert__btn').first().click()
    await pictures(page)
    // the demotion plays from 1 s to 3.5 s after the block appears
    await page.waitForTimeout(Math.max(0, shownAt + 3800 - Date.now()))
    await screenshot(page, 'match-results-demotion')

    // home: the detail below is left behind as well; the hand-off is cleared
    await results.locator('.vx-results__btn').first().click()
    await screen(page, 'pages/index/index').waitFor({ timeout: 10000 })
    expect(await page.locator('.vx-page[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/index/index'])
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('results opened cold, as the first screen, show every tier picture', async () => {
    const { token } = await signIn()
    const quests = pickOf([1, 3, 1])
    const id = await makeMatch('旅程·冷启动结果', quests, { tiers: [1, 3] })
    await api('POST', '/game/operate/joinGame', { gameId: id, chooseRate: 1, payCoin: 0 }, token)
    for (const [i, q] of quests.entries()) {
      // a person's pace: a result faster than a second an answer shares no pool
      serverAhead += 3000
      await api('POST', '/game/operate/submitQuestion', { gameId: id, questId: q.id, answer: i < 2 ? q.answer : wrongAnswer(q) }, token)
    }
    await api('POST', '/game/operate/submitGame', { gameId: id }, token)

    const { ctx, page, errors } = await phone(token)
    await page.goto(`${server.url}/#/packageMatch/matchresults/index?id=${id}`)
    const results = screen(page, 'packageMatch/matchresults/index')
    await results.locator('.vx-results__tiers').waitFor({ timeout: 20000 })
    await pictures(page)
    const tierPictures = await results.locator('.vx-results__tiers img').evaluateAll((imgs) =>
      imgs.map((i) => ({ src: (i as HTMLImageElement).getAttribute('src'), drawn: (i as HTMLImageElement).naturalWidth > 0 })),
    )
    expect(tierPictures.map((p) => p.src)).toEqual([
      '/static/img/pages/matchresults/treasure1.png',
      '/static/img/pages/matchresults/correct.png',
      '/static/img/pages/matchresults/treasure2.png',
    ])
    expect(tierPictures.every((p) => p.drawn)).toBe(true)
    await screenshot(page, 'match-results-cold')
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('with the phone clock 10 minutes ahead of the server, a match still counts its own time and ends with its results', async () => {
    const { token } = await signIn()
    const quests = pickOf([1, 1])
    // five minutes left of the match: on the phone's own clock it would be over already
    const id = await makeMatch('旅程·快十分钟', quests, { endsIn: 5 * MINUTE })
    const { ctx, page, errors } = await phone(token, Date.now() + serverAhead + 10 * MINUTE)
    await page.goto(`${server.url}/#/packageMatch/matchdetail/index?id=${id}`)
    const detail = screen(page, 'packageMatch/matchdetail/index')
    await expect.poll(() => detail.locator('.card__button').textContent(), { timeout: 10000 }).toContain('立即参加')
    await detail.locator('.card__button').click()
    const play = screen(page, 'packageMatch/domatch/index')
    await play.locator('.vx-domatch__card').waitFor({ timeout: 10000 })
    await answer(play, quests[0].answer)
    await play.locator('.vx-domatch__num').nth(1).and(play.locator('.is-current')).waitFor()
    // the server's ten minutes, not the phone's clock
    expect(await play.locator('.vx-domatch__time').textContent()).toMatch(/^(10:00|09:5\d)$/)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    // eleven minutes go by for both clocks: the match ends, and the server agrees
    const now = await page.evaluate(() => Date.now())
    await page.clock.setSystemTime(now + 11 * MINUTE)
    serverAhead += 11 * MINUTE
    const end = await dialog(page, 3000)
    expect(end.message).toBe('该场比赛已结束')
    await end.confirm.click()
    const results = screen(page, 'packageMatch/matchresults/index')
    await results.locator('.vx-results__panel').waitFor({ timeout: 10000 })
    expect((await results.locator('.vx-results__correct').textContent())?.replace(/\s+/g, '')).toBe('答对1题')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
