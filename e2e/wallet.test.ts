// The wallet in a phone browser against the reference server: a demo user with the welcome prize of
// a money match looks at the money match still waiting for settlement, binds a WeChat number with
// its SMS code, cashes out 10 yuan, finds the application under review in the records and, once the
// automatic review has passed it, passed, with the balance 10 yuan lower. Screenshots of the four
// screens along the way.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, readyPhone, screenshot } from './lib/harness'

process.env.TZ = 'Asia/Shanghai'
const SMS = '123456'
const WECHAT = '13511112222'
/** The server's clock runs this far ahead of the wall clock: the review's few seconds pass at once. */
let ahead = 0

const on = journeys({ demoSmsCode: SMS, now: () => Date.now() + ahead, welcomePrizeFen: 1288 })

const screenOf = (page: Page, route: string) => page.locator(`.vx-page[data-route="${route}"]:visible`)

async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((i) => i.complete))
  await page.waitForTimeout(400)
}

describe('the wallet', () => {
  it('binds a WeChat number, cashes out 10 yuan, and sees it under review, then passed', async () => {
    const api = on.server.api
    const token = await on.server.signIn()
    const start = (await api('GET', '/user/wallet/getMyWallet', {}, token)).ableMoney
    // the demo's welcome prize of a money match
    expect(start).toBeGreaterThanOrEqual(10)
    const shown = (yuan: number) => (Math.floor(Math.round(yuan * 100)) / 100).toFixed(2)
    // a running money match joined and not yet finished: it waits for settlement
    const games = (await api('GET', '/game/query/getGameList', { page: 1, num: 100 })).list
    const money = games.find((g) => g.rewardType === 2 && g.state === 2)!
    await api('POST', '/game/operate/joinGame', { gameId: money.gameId, chooseRate: money.minRate, payCoin: money.ticketCoin }, token)

    const { ctx, page, errors } = await readyPhone(on.browser, token)

    await page.goto(`${on.server.url}/#/packageWallet/wallet/index`)
    const wallet = screenOf(page, 'packageWallet/wallet/index')
    const able = wallet.getByTestId('able-money')
    await expect.poll(() => able.textContent()).toBe(shown(start))
    await wallet.getByRole('button', { name: '10元' }).waitFor()
    await settle(page)
    await screenshot(page, 'wallet')

    await wallet.getByRole('button', { name: '待结算' }).click()
    const pending = screenOf(page, 'packageWallet/gamePing/index')
    const card = pending.getByRole('button', { name: new RegExp(money.gameName.replace(/[()（）]/g, '.')) })
    await card.waitFor()
    expect((await card.locator('.gp-match__reward').textContent())?.trim()).toMatch(/^预计与\d+人瓜分\d+\.\d{2}元$/)
    await settle(page)
    await screenshot(page, 'wallet-pending')
    await pending.getByRole('button', { name: '返回' }).click()
    await page.locator('.vx-page[data-route="packageWallet/gamePing/index"]').waitFor({ state: 'detached' })
    await page.waitForTimeout(600)
    // no mobile on WeChat yet: the button stays grey whatever is chosen
    await wallet.getByRole('button', { name: '10元' }).click()
    expect(await wallet.getByRole('button', { name: '提现', exact: true }).getAttribute('aria-disabled')).toBe('true')

    await wallet.getByRole('button', { name: '填写手机号' }).click()
    const bind = screenOf(page, 'packageWallet/code/index')
    await bind.getByText('绑定微信手机号').waitFor()
    // pasted with spaces, as a contact card gives it: the digits stay, all eleven
    await bind.getByPlaceholder('请输入手机号').fill(WECHAT.replace(/^(\d{3})(\d{4})/, '$1 $2 '))
    expect(await bind.getByPlaceholder('请输入手机号').inputValue()).toBe(WECHAT)
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByRole('button', { name: /获取验证码\(\d+\)/ }).waitFor()
    await bind.getByPlaceholder('请输入验证码').fill(SMS)
    await page.waitForTimeout(300)
    await screenshot(page, 'wallet-bind')
    await bind.getByRole('button', { name: '完成' }).click()

    await wallet.getByText(WECHAT).waitFor()
    await wallet.getByRole('button', { name: '编辑' }).waitFor()
    const apply = wallet.getByRole('button', { name: '提现', exact: true })
    await expect.poll(() => apply.getAttribute('aria-disabled')).toBe('false')
    await apply.click()
    const dialog = page.locator('.vx-modal')
    await dialog.getByText(`请确认手机号${WECHAT}已绑定微信，若该手机号未绑定微信，将导致提现失败`).waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-confirm')
    await dialog.getByRole('button', { name: '提现' }).click()
    await dialog.getByText('客服后台审核通过后，将在1-3个工作日打款！').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => able.textContent()).toBe(shown(start - 10))
    // the new users' 10 is spent for today
    expect(await wallet.getByRole('button', { name: '10元' }).getAttribute('aria-disabled')).toBe('true')

    await wallet.getByRole('button', { name: '账户明细' }).click()
    const records = screenOf(page, 'packageWallet/record/index')
    await records.getByRole('tab', { name: '提现' }).click()
    await records.getByText('审核中').waitFor()
    const row = records.locator('.rc-cash').first()
    expect(await row.locator('.rc-cash__money').textContent()).toBe('¥10.00')
    expect(await row.locator('.rc-cash__num').textContent()).toMatch(/^TX\d{20}$/)
    await screenshot(page, 'wallet-records-review')

    // the automatic review: a few seconds later the application has passed
    ahead += 6_000
    await records.getByRole('button', { name: '返回' }).click()
    await page.locator('.vx-page[data-route="packageWallet/record/index"]').waitFor({ state: 'detached' })
    // a push within half a second of the last one counts as a double tap
    await page.waitForTimeout(600)
    await wallet.getByRole('button', { name: '账户明细' }).click()
    await records.getByRole('tab', { name: '提现' }).click()
    await records.getByText('通过', { exact: true }).waitFor()
    await screenshot(page, 'wallet-records-passed')
    await records.getByRole('tab', { name: '收入' }).click()
    await records.locator('.rc-income').first().waitFor()
    await screenshot(page, 'wallet-records-income')
    await records.getByRole('button', { name: '返回' }).click()
    expect(await able.textContent()).toBe(shown(start - 10))
    expect((await api('GET', '/user/wallet/getMyWallet', {}, token)).ableMoney).toBeCloseTo(start - 10, 2)
    expect(errors).toEqual([])
    await ctx.close()
  })
})
