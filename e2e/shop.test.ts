// The coin shop in a phone browser: a signed-in user goes from home to the shop, picks a category,
// opens a product that is sent by post, adds an address through the region picker, pays with
// coins and finds the lower balance on home.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, phoneContext, screenshot, watchErrors, type RunningServer } from './lib/harness'


/**
 * Nothing is unpacked from this object at load. The server and browser are read off it inside the
 * helpers and tests.
 */
const on = journeys()

/**
 * Reads on.server at the moment of each call, so loading the module does not need a server yet.
 * The rest arguments take their types from RunningServer, so this wrapper follows any change of
 * signature there.
 */
const call: RunningServer['call'] = (...a) => on.server.call(...a)

/**
 * Makes an account over the API rather than through the login screens and returns its token. The
 * code is requested before the login, and the token from the login signs the two calls after it.
 * Each test passes its own mobile, so the address count and balance checked in one are not touched
 * by the other.
 */
async function newUser(mobile = '13712340001'): Promise<string> {
  await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  const token = (await call('POST', '/user/app/login', { mobile, smsCode: '123456' })).data.token as string
  // The id lies above Number.MAX_SAFE_INTEGER, so it travels as a string; as a number,
  // neighbouring ids could round to the same value.
  await call('POST', '/user/star/addStars', { stars: ['25483390807445504'] }, token)
  // achievements of the welcome are announced now, so that none pops up over the shop later
  await call('GET', '/user/app/feat/gameFeatTrigger', {}, token)
  return token
}

/**
 * Finds a screen by its route without a leading slash or query: the page opened at
 * pro-detail/index?id=301 is matched as packageShop/pro-detail/index.
 */
const top = (page: Page, route: string) => page.locator(`.vx-page[data-route="${route}"]`)
/**
 * Restricted to visible modals, so a button of the same name in a hidden one is not picked up.
 */
const modalButton = (page: Page, name: string) => page.locator('.vx-modal:visible').getByRole('button', { name })

describe('shop', () => {
  it('exchanges a product sent by post to a new address and shows the lower balance on home', async () => {
    const token = await newUser()
    const before = Number((await call('GET', '/user/app/getUserAccount', {}, token)).data.coinBal)
    const ctx = await phoneContext(on.browser)
    // An init script runs before the page's own scripts, so the app already finds the token on its
    // first load. The value is stored as JSON, which means with its quotes.
    await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const page = await ctx.newPage()
    // Attached before the first navigation, so that errors raised while the app loads are
    // collected too.
    const errors = watchErrors(page)
    await page.goto(on.server.url + '/#/pages/index/index')
    await page.locator('.home-coin__num').filter({ hasText: String(before) }).waitFor()

    await page.getByRole('button', { name: '兑换中心' }).click()
    const shop = top(page, 'packageShop/shop/index')
    await shop.locator('.pro-card').first().waitFor()
    await shop.locator('.shop-top__coin b').filter({ hasText: String(before) }).waitFor()
    await shop.getByRole('tab', { name: '生活好物' }).click()
    await shop.getByRole('button', { name: '文具书签' }).click()
    const card = shop.getByRole('button', { name: '星球笔记本' })
    await card.waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'shop-category')

    await card.click()
    const detail = top(page, 'packageShop/pro-detail/index')
    await detail.locator('.pro-head__name', { hasText: '星球笔记本' }).waitFor()
    await detail.locator('.pro-desc img').first().waitFor()
    // The price is taken from the screen, not written into the test, and is used twice: in the
    // confirmation text and in the final balance. A text that is not a plain number would give NaN
    // and fail both.
    const price = Number(await detail.locator('.pro-price__num').innerText())
    await page.waitForTimeout(500)
    await screenshot(page, 'shop-detail')

    // no address yet: the button leads to the address form
    await detail.getByRole('button', { name: '立即兑换' }).click()
    const form = top(page, 'packageShop/set-address/index')
    await form.getByPlaceholder('请输入收货人姓名').fill('林星河')
    // a number pasted with dashes keeps its digits only
    await form.getByPlaceholder('请输入收货人手机号').fill('138-1234-5678')
    expect(await form.getByPlaceholder('请输入收货人手机号').inputValue()).toBe('13812345678')
    await form.getByRole('button', { name: '所在地区' }).click()
    // Looked up on the page rather than inside the form, by its dialog role and name.
    const sheet = page.getByRole('dialog', { name: '选择所在地区' })
    await sheet.getByRole('button', { name: '广东省' }).click()
    await sheet.getByRole('button', { name: '深圳市' }).click()
    // The district is the last of the three levels: the sheet closes on this tap without a confirm
    // button.
    await sheet.getByRole('button', { name: '南山区' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // The form joins the three levels with slashes; the order popup further down shows the same
    // region without them.
    expect(await form.locator('.addr__value').innerText()).toBe('广东省/深圳市/南山区')
    await form.getByPlaceholder('输入详细的地址信息').fill('科技园星海路 1 号')
    await screenshot(page, 'shop-address-form')
    await form.getByRole('button', { name: '保存并使用' }).click()

    // back on the detail, the new address is in the order popup
    await detail.waitFor()
    // The same button as before, but with an address saved it opens the order popup instead of the
    // form.
    await detail.getByRole('button', { name: '立即兑换' }).click()
    const order = page.getByRole('dialog', { name: '确认订单' })
    await order.getByText('林星河 13812345678').waitFor()
    await order.getByText('广东省深圳市南山区科技园星海路 1 号').waitFor()
    await order.getByPlaceholder('选填，如商品需要备注尺码或颜色等建议备注').fill('封面要蓝色')
    // The remark typed above has five characters, and the counter shows them against its limit of
    // 200.
    await order.getByText('5/200').waitFor()
    await order.getByRole('button', { name: '支付星贝' }).click()
    await page.locator('.vx-modal:visible', { hasText: `您即将花费【${price}】星贝兑换该商品` }).waitFor()
    await modalButton(page, '确认支付').click()
    await page.locator('.vx-modal:visible', { hasText: '兑换成功！' }).waitFor()
    // the success dialog has its own buttons: no cancel carried over from the confirmation
    expect(await modalButton(page, '取消').count()).toBe(0)
    await modalButton(page, '确认').click()
    await order.waitFor({ state: 'hidden' })

    // The new account started without an address, so exactly one entry means the form saved once.
    expect((await call('GET', '/user/address/getAddressList', {}, token)).data).toHaveLength(1)
    const after = Number((await call('GET', '/user/app/getUserAccount', {}, token)).data.coinBal)
    expect(after).toBe(before - price)

    // home heard the announcement: its balance is the server's new one
    await detail.getByRole('button', { name: '返回' }).click()
    await shop.waitFor()
    await shop.locator('.shop-top__coin b').filter({ hasText: String(after) }).waitFor()
    await shop.getByRole('button', { name: '返回' }).click()
    await page.locator('.home-coin__num').filter({ hasText: String(after) }).waitFor()
    expect(errors).toEqual([])
    await ctx.close()
  })

  it('an achievement product shows its achievement on the one achievement card', async () => {
    const token = await newUser('13712340002')
    const ctx = await phoneContext(on.browser)
    await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    await page.goto(on.server.url + '/#/packageShop/pro-detail/index?id=301')
    const detail = top(page, 'packageShop/pro-detail/index')
    await detail.getByRole('button', { name: '查看成就' }).click()
    const card = page.locator('.vx-featdetail')
    await card.locator('.vx-featdetail__name').waitFor()
    // A broken image also reports complete, so the natural width is checked as well to prove that
    // it was decoded.
    await page.waitForFunction(() => [...document.querySelectorAll('.vx-featdetail img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
    await screenshot(page, 'shop-detail-achievement')
    await card.getByRole('button', { name: '关闭' }).click()
    // Waits for removal from the DOM, which is stricter than being hidden.
    await card.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
    await ctx.close()
  })
})
