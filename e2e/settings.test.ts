// Achievements, profile and settings in a phone browser: a signed-in user opens the achievements
// and the detail of one reached, changes the nickname and the birthday, clears the cache and is
// still signed in, then signs out and is back at sign-in.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, phoneContext, picturesIn, screenshot, shown, watchErrors, type RunningServer } from './lib/harness'


const on = journeys()

const call: RunningServer['call'] = (...a) => on.server.call(...a)

/** A user settled on three planets (which reaches the welcome achievement), its alert already seen. */
async function settledUser(): Promise<string> {
  const mobile = '13712340901'
  await call('GET', '/user/sms/sendSms', { mobile, sendType: 1 })
  const token = ((await call('POST', '/user/app/login', { mobile, smsCode: '123456' })).data as { token: string }).token
  await call('POST', '/user/app/userInformationManage', { gender: 1 }, token)
  await call('POST', '/user/star/addStars', { stars: ['25483390807445504', '28989465741496320', '26525579368992768'] }, token)
  await call('GET', '/user/app/feat/gameFeatTrigger', {}, token)
  return token
}


/** A push within 500 ms of the previous one counts as a double tap and is dropped: wait as a person would. */
const guard = (page: Page) => page.waitForTimeout(550)

/** Every picture of the shown screen has arrived, and pop-ins are over. */
async function settledView(page: Page, route: string): Promise<void> {
  await picturesIn(page, route)
  await page.waitForTimeout(600)
}

describe('achievements, profile and settings', () => {
  it('walks from the achievements through the profile to the settings and out', async () => {
    const token = await settledUser()
    const ctx = await phoneContext(on.browser)
    await ctx.addInitScript((t) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', JSON.stringify(t))
        sessionStorage.setItem('seeded', '1')
      }
    }, token)
    const page = await ctx.newPage()
    const errors = watchErrors(page)
    await page.goto(on.server.url + '/#/pages/personal/index')
    const me = shown(page, 'pages/personal/index')
    await me.getByText(/成就 \d+\/\d+/).waitFor()

    // achievements: the tabs, then the reached welcome achievement in its tab
    await me.getByRole('button', { name: /成就/ }).first().click()
    const feats = shown(page, 'packageFeat/feat-list/index')
    await feats.getByRole('tab', { name: '比赛' }).waitFor()
    await feats.locator('.vx-feat').first().waitFor()
    await settledView(page, 'packageFeat/feat-list/index')
    await screenshot(page, 'feats-list')
    await feats.getByRole('tab', { name: '活跃' }).click()
    const reached = feats.locator('.vx-tips__group').filter({ hasText: '已达成' })
    await reached.getByRole('button', { name: /星际移民/ }).click()
    const detail = page.locator('.vx-featdetail')
    await detail.getByText('首次入驻星球').waitFor()
    await detail.getByRole('button', { name: '分享' }).waitFor()
    await settledView(page, 'packageFeat/feat-list/index')
    await screenshot(page, 'feats-detail')
    await detail.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => detail.count()).toBe(0)
    await feats.getByRole('button', { name: '返回' }).click()

    // profile: a new nickname, then a birthday from the picker
    await guard(page)
    await me.getByRole('button', { name: '个人信息' }).click()
    const info = shown(page, 'packagePersonal/setinfo/index')
    await info.getByText('未选择').or(info.getByText('男')).first().waitFor()
    await guard(page)
    await info.getByText('昵称').click()
    const nick = shown(page, 'packagePersonal/setUsername/index')
    await nick.getByPlaceholder('请输入昵称').fill('银河旅人')
    await screenshot(page, 'settings-nickname')
    await nick.getByRole('button', { name: '提交' }).click()
    await info.getByText('银河旅人').waitFor()
    await info.getByRole('button', { name: /生日/ }).click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // the dimmed backdrop closes the sheet: a control with a name too
    expect(await page.locator('.van-overlay[role="button"]').last().getAttribute('aria-label')).toBe('关闭')
    await page.waitForTimeout(400)
    // two years earlier on the year wheel, then confirm
    await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').filter({ hasText: '1998' }).click()
    await page.waitForTimeout(400)
    await screenshot(page, 'settings-birthday-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await info.getByText('1998-01-01').waitFor()
    await page.waitForTimeout(500)
    await screenshot(page, 'settings-profile')

    // the personal centre already shows the new name
    await info.getByRole('button', { name: '返回' }).click()
    await me.getByText('银河旅人').waitFor()

    // settings: clear the cache, still signed in; a runtime cache goes, the app shell's precache stays
    await page.evaluate(async () => {
      await (await caches.open('pictures-runtime')).put('/media/x.png', new Response('x'.repeat(2048)))
      await (await caches.open('workbox-precache-v2-shell')).put('/index.html', new Response('<!doctype html>'))
    })
    await guard(page)
    await me.getByRole('button', { name: '设置' }).click()
    const set = shown(page, 'packagePersonal/setting/index')
    await set.getByText('账户设置').waitFor()
    await settledView(page, 'packagePersonal/setting/index')
    await screenshot(page, 'settings')
    await set.getByRole('button', { name: /清除缓存/ }).click()
    await set.getByText('是否确认清除缓存？').waitFor()
    await set.getByRole('button', { name: '确认' }).click()
    await page.getByText('缓存清理完成').waitFor()
    await expect.poll(() => set.locator('.vx-setrow__value').nth(1).innerText()).toBe('0B')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(token)
    expect(await page.evaluate(() => localStorage.getItem('appFirstInfo'))).not.toBeNull()
    // what stays is the app shell's precaches only (the installed worker's own among them)
    const left = await page.evaluate(() => caches.keys())
    expect(left).toContain('workbox-precache-v2-shell')
    expect(left.filter((n) => !n.includes('precache'))).toEqual([])
    await guard(page)
    await set.getByRole('button', { name: /账户设置/ }).click()
    const acc = shown(page, 'packagePersonal/setAccount/index')
    await acc.getByText('当前绑定的手机号码').waitFor()
    await settledView(page, 'packagePersonal/setAccount/index')
    await screenshot(page, 'settings-account')
    await acc.getByRole('button', { name: '返回' }).click()

    // sign out: asked first, then sign-in over home, and the server no longer knows the token
    await set.getByRole('button', { name: '退出登录' }).click()
    await set.getByText('是否确定退出登录').waitFor()
    await set.getByRole('button', { name: '确认' }).click()
    await shown(page, 'pages/login/index').waitFor()
    expect(await page.$$eval('.vx-page', (els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/index/index', 'pages/login/index'])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect((await call('GET', '/user/app/getUserInfo', {}, token)).code).toBe(4001)
    await screenshot(page, 'settings-signed-out')
    expect(errors).toEqual([])
    await ctx.close()
  })
})
