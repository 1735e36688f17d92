// After a match: the analysis of every question, a question shared as a poster whose link a
// friend opens in a fresh browser, signs in on and answers; then a training round.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { launchBrowser, phoneContext, screenshot, screenshotDir, startServer, watchErrors, type RunningServer } from './lib/harness'
import { createGame } from '../server/src/domain/schedule'
import { bank } from '../server/test/gameKit'

const SECRET = crypto.randomBytes(16).toString('hex')
const CODE = '123456'
let server: RunningServer
let browser: Browser
/** The server's clock runs ahead of the wall clock by this much (a number gets one SMS code a minute). */
let ahead = 0

const call: RunningServer['api'] = (...a) => server.api(...a)

async function register(mobile: string, name: string): Promise<{ token: string; userId: number }> {
  await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  const login = await call('POST', '/user/app/login', { mobile, smsCode: CODE })
  const user = await call('GET', '/user/app/getUserInfo', {}, login.token)
  await call('POST', '/user/app/userInformationManage', { ...user, userName: name, gender: 1 }, login.token)
  return { token: login.token, userId: Number(login.userId) }
}

/**
 * Adds a running match to the server's database (a picture question first, then one of each
 * kind), then the user joins it, answers all but the second question and submits.
 */
async function playMatch(token: string): Promise<{ gameId: number; count: number }> {
  const store = server.app.store
  // the tests' own questions, which no demo match holds: a question of a running match stays closed outside it
  await bank(server.app)
  const pick = async (where: string) => (await store.value<number>(`SELECT id FROM questions WHERE star_id IS NULL AND ${where} ORDER BY id LIMIT 1`)) as number
  const questIds = [await pick("content LIKE '%<img%'")]
  for (const c of [1, 2, 3]) questIds.push(await pick(`cate = ${c} AND content NOT LIKE '%<img%'`))
  const now = Date.now() + ahead
  // it ends in 10 minutes: a friend opens the shared question once it is over
  const gameId = await createGame(store, { starId: '25483390807445504', gameName: '星际知识赛', questionCount: 4, limitTime: 10, beginAt: now - 3_600_000, endAt: now + 600_000, questIds }, now)
  const game = await call('GET', '/game/query/getGameDetail', { gameId }, token)
  const questions = await call('POST', '/game/operate/joinGame', { gameId, chooseRate: game.minRate, payCoin: game.ticketCoin }, token)
  for (const [i, q] of questions.entries()) {
    if (i === 1) continue // one question left open: grey in the strip
    await call('POST', '/game/operate/submitQuestion', { gameId, questId: q.questId, answer: q.cate === 2 ? 'A|B' : 'A' }, token)
  }
  await call('POST', '/game/operate/submitGame', { gameId }, token)
  return { gameId, count: questions.length }
}

async function signedInContext(token: string): Promise<BrowserContext> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
  }, token)
  return ctx
}

function readQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  // the code sits in the card's lower right corner
  const x0 = Math.floor(png.width * 0.6), y0 = Math.floor(png.height - png.width * 0.45)
  const w = png.width - x0, h = png.height - y0
  const out = new Uint8ClampedArray(w * h * 4)
  for (let y = 0; y < h; y++) out.set(png.data.subarray(((y0 + y) * png.width + x0) * 4, ((y0 + y) * png.width + png.width) * 4), y * w * 4)
  return jsQR(out, w, h)?.data ?? null
}

const tapLetter = (page: Page, letter: string) => page.locator(`.vx-answerselect__row[data-letter="${letter}"]`).first().click()

beforeAll(async () => {
  server = await startServer({ demoSmsCode: CODE, signSecret: SECRET, now: () => Date.now() + ahead })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

it('reviews a played match, shares a question that a friend answers after signing in, and trains', async () => {
  const sharer = await register('13912340001', '星际旅人')
  const friendMobile = '13912340002'
  const friend = await register(friendMobile, '小行星')
  const { gameId, count } = await playMatch(sharer.token)

  // --- the analysis, every question in turn
  const ctx = await signedInContext(sharer.token)
  const page = await ctx.newPage()
  const errors = watchErrors(page)
  await page.goto(`${server.url}/#/packageMatch/matchanalysis/index?id=${gameId}`)
  const circles = page.locator('.analysis__circle')
  await expect.poll(() => circles.count(), { timeout: 20000 }).toBe(count)
  await expect.poll(() => page.locator('.vx-analysis').count()).toBe(1)
  await page.waitForTimeout(1200) // the saucer has reached its circle
  await screenshot(page, 'review-analysis')
  for (let i = count - 1; i >= 0; i--) {
    await circles.nth(i).click()
    await expect.poll(() => circles.nth(i).getAttribute('aria-current')).toBe('true')
    await expect.poll(() => page.locator('.vx-analysis').textContent()).toContain('正确答案：')
    const mine = await page.locator('.vx-analysis').textContent()
    expect(mine?.includes('你的选择：')).toBe(i !== 1)
  }
  expect(await page.locator('.analysis__circle.is-open').count()).toBe(1)
  await page.waitForTimeout(1200)
  await screenshot(page, 'review-analysis-first')

  // --- the question card of question 1 becomes a poster
  await page.locator('.analysis__share').click()
  const preview = page.locator('.vx-match-popup__image')
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), { timeout: 20000 }).toBe(true)
  await page.waitForTimeout(300)
  await screenshot(page, 'review-share-popup')
  const poster = (await preview.getAttribute('src'))!
  fs.writeFileSync(path.join(screenshotDir, 'review-question-card.png'), Buffer.from(poster.replace(/^data:image\/png;base64,/, ''), 'base64'))
  expect(await page.locator('.vx-share-com__label').allTextContents()).toEqual(['下载图片', '复制链接'])
  // a picture question makes a card taller than the screen: the targets stay in reach
  const copy = await page.locator('.vx-share-com__label', { hasText: '复制链接' }).boundingBox()
  expect(copy!.y + copy!.height).toBeLessThanOrEqual(812)
  // the question's own picture went into the card as a data address
  const cardPictures = await page.locator('#sharePosterMath .vx-question img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.slice(0, 22)))
  expect(cardPictures.length).toBeGreaterThan(0)
  expect(new Set(cardPictures)).toEqual(new Set(['data:image/png;base64,']))
  const link = readQr(poster)
  expect(link).toMatch(new RegExp(`/#/packageMatch/questiondetail/index\\?id=\\d+&userId=${sharer.userId}$`))
  const questId = Number(/id=(\d+)/.exec(link!)![1])
  expect(errors).toEqual([])

  // --- once the match is over, the friend opens the link in a browser of their own, is sent to sign in and answers
  ahead += 11 * 60_000
  const fctx = await phoneContext(browser)
  const fpage = await fctx.newPage()
  const ferrors = watchErrors(fpage)
  await fpage.goto(link!.replace(/^https?:\/\/[^/]+/, server.url))
  await expect.poll(() => fpage.locator('.vx-answerselect__row').count(), { timeout: 20000 }).toBeGreaterThan(1)
  await tapLetter(fpage, 'A')
  await expect.poll(() => fpage.locator('input[name="mobile"]').isVisible(), { timeout: 20000 }).toBe(true)
  await fpage.locator('input[name="mobile"]').fill(friendMobile)
  await fpage.locator('.login-codebtn').click()
  await fpage.locator('input[name="code"]').fill(CODE)
  await fpage.locator('.login-check').click()
  await fpage.locator('.login-submit').click()
  await expect.poll(() => fpage.locator('.review__btn').isVisible(), { timeout: 20000 }).toBe(true)
  await tapLetter(fpage, 'B')
  await fpage.locator('.review__btn', { hasText: '提交' }).click()
  await expect.poll(() => fpage.locator('.vx-analysis').textContent(), { timeout: 20000 }).toContain('正确答案：')
  // a second answer is not taken: the button leads home rather than doing nothing
  expect(await fpage.locator('.review__btn').textContent()).toBe('返回首页')
  await fpage.waitForTimeout(1600) // the sign-in toast has gone
  await screenshot(fpage, 'review-question')
  const answers = await server.app.store.all('SELECT user_id AS userId, share_user_id AS sharer FROM train_answers WHERE quest_id = ?', [questId])
  expect(answers).toEqual([{ userId: friend.userId, sharer: sharer.userId }])
  expect(ferrors).toEqual([])
  await fctx.close()

  // --- a training round on the first planet, 1 point short of the next level: a right answer promotes
  await server.app.store.run('UPDATE users SET rank_point = 99 WHERE id = ?', [sharer.userId])
  const stars = await call('GET', '/user/find/star/getAllStarList', {}, sharer.token)
  await page.goto(`${server.url}/#/packageMatch/train/index?typeId=${stars[0]?.stars[0]?.typeId ?? ''}`)
  await page.reload()
  await expect.poll(() => page.locator('.vx-answerselect__row').count(), { timeout: 20000 }).toBeGreaterThan(1)
  await expect.poll(() => page.locator('.train__points').textContent()).toBe('99/100')
  expect(await page.locator('.train__badge-name.is-old').textContent()).toBe('青铜')
  const served = (await server.app.store.value<string>(
    'SELECT q.answer FROM train_served s JOIN questions q ON q.id = s.quest_id WHERE s.user_id = ? ORDER BY s.served_at DESC LIMIT 1',
    [sharer.userId],
  )) as string
  for (const l of served.split('|')) await tapLetter(page, l)
  await page.locator('.train__btn', { hasText: '提交答案' }).click()
  await expect.poll(() => page.locator('.train__notice').isVisible(), { timeout: 20000 }).toBe(true)
  await screenshot(page, 'review-training-levelup')
  expect(await page.locator('.train__notice-title').textContent()).toBe('回答正确')
  expect(await page.locator('.train__board.is-quest').textContent()).toBe('已练1题')
  await expect.poll(() => page.locator('.train__badge-name.is-old').textContent()).toBe('白银')
  await expect.poll(() => page.locator('.train__fill.is-glow').count()).toBe(0)
  // the first answers may unlock achievements (the match played above among them): step through them
  await page.waitForTimeout(600)
  for (let i = 0; i < 10 && (await page.locator('.vx-featalert').count()) > 0; i++) {
    if (i === 0) await screenshot(page, 'review-training-feat')
    await page.locator('.vx-featalert__btn').first().click()
    await page.waitForTimeout(250)
  }
  await screenshot(page, 'review-training')
  await page.locator('.train__btn', { hasText: '下一题' }).click()
  await expect.poll(() => page.locator('.train__notice').count()).toBe(0)
  await expect.poll(() => page.locator('.train__btn').textContent()).toBe('提交答案')
  expect(errors).toEqual([])
  await ctx.close()
})
