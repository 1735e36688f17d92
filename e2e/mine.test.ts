// A user's own things in a phone browser: a planet added in my planets turns up on the home
// ring; the ticket of the match just played is among the spending in my coins; a friend opens
// the user's invitation poster code in a browser of their own, signs up, and both ledgers show
// the invitation coins once the user has collected theirs.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys, readyPhone, screenshot, shown, type RunningServer } from './lib/harness'
import { createGame } from '../server/src/domain/schedule'

const SMS = '123456'
const MY_STARS = ['25483390807445504', '28989465741496320', '26525579368992768']

const on = journeys({ demoSmsCode: SMS })

const call: RunningServer['call'] = (...a) => on.server.call(...a)

const screen = shown

/** Every picture of the shown screen has loaded and the transitions are over. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('.vx-page:not([style*="display: none"]) img')].every((i) => (i as HTMLImageElement).complete))
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

const phone = (token?: string) => readyPhone(on.browser, token)

/** A tap that pushes a screen: pushes within 500 ms of the last one count as a double tap and are dropped. */
async function push(target: Locator): Promise<void> {
  await target.page().waitForTimeout(550)
  await target.click()
}

/** The text of the QR code in the lower middle of the exported poster. */
async function posterCode(page: Page): Promise<string | null> {
  // copied through a canvas: the page's policy lets pictures, not requests, read blob: addresses
  const b64 = await page.locator('.poster-image').evaluate(async (el) => {
    const img = el as HTMLImageElement
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length)
  })
  const png = PNG.sync.read(Buffer.from(b64, 'base64'))
  const y0 = Math.floor(png.height * 0.7)
  const h = png.height - y0
  return jsQR(new Uint8ClampedArray(png.data.subarray(y0 * png.width * 4)), png.width, h)?.data ?? null
}

describe('my planets, my coins and the invitation', () => {
  it('adds a planet seen on home, finds the match ticket in the ledger, and brings a friend who signs up', async () => {
    // a demo user on three planets who has just played a match with a ticket
    const mobile = '13755500001'
    await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
    const token = (await call('POST', '/user/app/login', { mobile, smsCode: SMS })).data.token as string
    await call('POST', '/user/star/addStars', { stars: MY_STARS }, token)
    const quest = (await on.server.app.store.get<{ id: number; answer: string }>('SELECT id, answer FROM questions WHERE cate = 1 ORDER BY id LIMIT 1'))!
    const gameId = await createGame(
      on.server.app.store,
      { starId: MY_STARS[0], gameName: '星贝账本杯', questionCount: 1, limitTime: 10, ticketCoin: 8, minRate: 1, beginAt: Date.now() - 3600000, endAt: Date.now() + 3600000, questIds: [quest.id] },
      Date.now(),
    )
    expect((await call('POST', '/game/operate/joinGame', { gameId, chooseRate: 1, payCoin: 8 }, token)).code).toBe(1000)
    await call('POST', '/game/operate/submitQuestion', { gameId, questId: quest.id, answer: quest.answer }, token)
    expect((await call('POST', '/game/operate/submitGame', { gameId }, token)).code).toBe(1000)
    // the achievements this unlocked have been announced on the results screen
    await call('GET', '/user/app/feat/gameFeatTrigger', {}, token)

    const { ctx, page, errors } = await phone(token)
    await page.goto(on.server.url + '/#/pages/index/index')
    await page.locator('.home-ring:not(.is-flying):not(.is-start)').waitFor()
    const ring = () => page.$$eval('.home-ring__planet', (els) => els.map((e) => e.getAttribute('aria-label')))
    expect(await ring()).toHaveLength(4)

    // my planets: settling on a fourth turns the strip to its second page, which shows it alone
    await push(page.getByRole('button', { name: '我的星球' }))
    const mine = screen(page, 'packagePersonal/myPlanet/index')
    await mine.locator('.vx-swipe__planet').first().waitFor()
    expect(await mine.locator('.vx-swipe__page[data-page="0"] .vx-swipe__planet').count()).toBe(3)
    const fourthId = (await mine.locator('.vx-planet__item').filter({ has: page.getByRole('button', { name: '入驻', exact: true }) }).first().getAttribute('data-star'))!
    const fourth = mine.locator(`.vx-planet__item[data-star="${fourthId}"]`)
    const fourthName = (await on.server.app.store.value<string>('SELECT star_name FROM planets WHERE star_id = ?', [fourthId]))!
    await settled(page)
    await screenshot(page, 'mine-planets')
    await fourth.getByRole('button', { name: '入驻' }).click()
    await fourth.getByRole('button', { name: '已入驻' }).waitFor()
    await expect.poll(() => mine.locator('.vx-swipe__dots i').count()).toBe(2)
    await expect.poll(async () => (await mine.locator('.vx-swipe__page[data-page="1"]').boundingBox())?.x ?? -1).toBeLessThan(60)
    expect(await mine.locator(`.vx-swipe__page[data-page="1"] .vx-swipe__planet`).getAttribute('data-star')).toBe(fourthId)
    await expect.poll(async () => ((await call('GET', '/user/star/getMyStarList', {}, token)).data as { starId: string }[]).length).toBe(4)
    await settled(page)
    await screenshot(page, 'mine-planets-fourth')

    // home follows without asking the server for the list again
    await mine.getByRole('button', { name: '返回' }).click()
    await page.locator('.home-ring:not(.is-flying):not(.is-start)').waitFor()
    await expect.poll(ring).toContain(fourthName)
    expect(await ring()).toHaveLength(5)
    await screenshot(page, 'mine-home-ring')

    // my coins: the ticket of the match just played, among the spending
    await push(page.getByRole('button', { name: '个人中心' }))
    const me = screen(page, 'pages/personal/index')
    await me.getByRole('button', { name: /邀请好友/ }).waitFor()
    await settled(page)
    await screenshot(page, 'mine-personal')
    await push(me.locator('.me-box').nth(1))
    const gold = screen(page, 'packagePersonal/myGold/index')
    await gold.locator('.vx-ledger-row').first().waitFor()
    const balance = Number((await call('GET', '/user/app/getUserAccount', {}, token)).data.coinBal)
    expect(await gold.locator('.gold-banner__value').innerText()).toBe(String(balance))
    await gold.getByRole('tab', { name: '支出明细' }).click()
    const ticket = gold.locator('.vx-ledger-row', { hasText: '比赛门票：星贝账本杯' })
    await ticket.waitFor()
    expect(await ticket.locator('.vx-ledger-row__amount').innerText()).toBe('-8.00')
    await settled(page)
    await screenshot(page, 'mine-coins-spending')
    await gold.getByRole('button', { name: '返回' }).click()

    // the invitation: the gift screen, then the poster with the user's code
    await push(me.getByRole('button', { name: /邀请好友/ }))
    const gift = screen(page, 'packagePersonal/shareGift/index')
    await gift.getByText('还没有好友通过你的邀请注册，快去分享吧').waitFor()
    await settled(page)
    await screenshot(page, 'mine-gift-empty')
    await push(gift.getByRole('button', { name: '前往分享好友' }))
    const poster = screen(page, 'packagePersonal/sharePoster/index')
    await poster.locator('.poster-image').waitFor({ timeout: 20000 })
    await settled(page)
    await screenshot(page, 'mine-poster')
    const link = await posterCode(page)
    expect(link).toMatch(new RegExp('^' + on.server.url + '/s/\\w+$'))

    // a friend opens the code's link in a browser of their own and signs up
    const friend = await phone()
    await friend.page.goto(link!)
    await friend.page.locator('.home-ring__planet').first().waitFor()
    expect(friend.page.url()).toContain('#/pages/index/index?userId=')
    await push(friend.page.getByRole('button', { name: '点我登录' }))
    const login = screen(friend.page, 'pages/login/index')
    await login.getByPlaceholder('请输入手机号').fill('13755500002')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await login.getByRole('button', { name: /^\d+秒$/ }).waitFor()
    await login.getByPlaceholder('请输入验证码').fill(SMS)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    await screen(friend.page, 'pages/setpersonal/index').waitFor()
    await friend.page.goto(on.server.url + '/#/packagePersonal/myGold/index')
    const friendGold = screen(friend.page, 'packagePersonal/myGold/index')
    const welcome = friendGold.locator('.vx-ledger-row', { hasText: '好友邀请礼' })
    await welcome.waitFor()
    expect(await welcome.locator('.vx-ledger-row__amount').innerText()).toBe('+100.00')
    expect(await friendGold.locator('.gold-banner__value').innerText()).toBe('1100')
    await settled(friend.page)
    await screenshot(friend.page, 'mine-friend-coins')
    expect(friend.errors).toEqual([])
    await friend.ctx.close()

    // back on the gift screen the friend is there; the user collects the reward once
    await poster.getByRole('button', { name: '返回' }).click()
    const row = gift.locator('.gift-friend').first()
    await row.getByText('星友0002的达成情况').waitFor()
    await row.scrollIntoViewIfNeeded()
    await settled(page)
    await screenshot(page, 'mine-gift-friend')
    await row.getByRole('button', { name: '领取' }).click()
    await row.getByText('已领取').waitFor()
    await gift.getByRole('button', { name: '返回' }).click()
    await push(me.locator('.me-box').nth(1))
    const reward = gold.locator('.vx-ledger-row', { hasText: '邀请好友奖励' })
    await reward.waitFor()
    expect(await reward.locator('.vx-ledger-row__amount').innerText()).toBe('+200.00')
    expect(await gold.locator('.gold-banner__value').innerText()).toBe(String(balance + 200))
    await settled(page)
    await screenshot(page, 'mine-coins-income')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
