// The way in, in a phone browser: a new user signs in with the demo code, reads an
// agreement, completes the profile with an avatar, settles on three planets and lands on
// the home screen signed in. On iOS the sign-in screen carries the consent popup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { IPHONE_UA, launchBrowser, phoneContext, picturesIn, screenshot, shown, startServer, watchErrors, type RunningServer } from './lib/harness'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer({ demoSmsCode: '123456' })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** Routes of the mounted screens, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.$$eval('.vx-page', (els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** Pop-ins and highlight transitions last up to 0.5 s; a screenshot shows them finished. */
function transitions(page: Page): Promise<void> {
  return page.waitForTimeout(600)
}

describe('the way in', () => {
  it('signs a new user in, completes the profile with an avatar, settles on three planets and lands home signed in', async () => {
    const ctx = await phoneContext(browser)
    const page = await ctx.newPage()
    const errors = watchErrors(page)

    await page.goto(server.url + '/#/pages/login/index')
    const login = shown(page, 'pages/login/index')
    await login.locator('.login-link').first().waitFor()
    await picturesIn(page, 'pages/login/index')
    await screenshot(page, 'entry-login')

    const codeButton = login.getByRole('button', { name: '获取验证码' })
    await codeButton.click()
    await page.getByText('请输入手机号', { exact: true }).waitFor()
    // pasted with spaces, as numbers are copied: every digit stays
    await login.getByPlaceholder('请输入手机号').fill('139 1234 5678')
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678')
    await codeButton.click()
    await login.getByRole('button', { name: /^\d+秒$/ }).waitFor()
    await login.getByPlaceholder('请输入验证码').fill('123 456')
    expect(await login.getByPlaceholder('请输入验证码').inputValue()).toBe('123456')
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('同意用户协议及隐私政策后，才可以登录注册哦').waitFor()
    await login.getByRole('checkbox').click()
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')

    // An agreement, and back to sign-in with everything still filled in.
    await login.locator('.login-link').first().click()
    const agreement = shown(page, 'pages/login/agreement')
    await agreement.locator('.agree-body strong').first().waitFor()
    expect(await agreement.locator('.vx-toptitle__title').textContent()).toBe('Vexamo世界用户协议')
    await screenshot(page, 'entry-agreement')
    await agreement.click({ position: { x: 180, y: 500 } })
    await page.goBack()
    await login.waitFor()
    expect(await login.getByPlaceholder('请输入验证码').inputValue()).toBe('123456')

    await login.getByRole('button', { name: '登录' }).click()
    const profile = shown(page, 'pages/setpersonal/index')
    await profile.waitFor()
    expect(await stack(page)).toEqual(['pages/setpersonal/index'])

    // The avatar screen: the first avatar is offered, the second one saved. A push within
    // 500 ms of the last one (the agreement) is taken for a double tap and dropped.
    await profile.locator('.profile-body:not(.is-loading)').waitFor()
    await page.waitForTimeout(500)
    await profile.getByRole('button', { name: '选择头像' }).click()
    const avatars = shown(page, 'packagePersonal/setUserhead/index')
    await avatars.locator('.head-cell').nth(7).waitFor()
    await expect.poll(() => avatars.locator('.head-cell img').count()).toBeGreaterThan(7)
    await picturesIn(page, 'packagePersonal/setUserhead/index')
    await transitions(page)
    await screenshot(page, 'entry-avatar')
    await avatars.locator('.head-cell').nth(1).click()
    await avatars.getByRole('button', { name: '保存' }).click()
    await profile.waitFor()
    await profile.locator('.profile-avatar-ring img').first().waitFor()

    await profile.getByPlaceholder('请输入昵称').fill('星际旅人')
    await profile.getByRole('radio', { name: /女生/ }).click()
    await picturesIn(page, 'pages/setpersonal/index')
    await transitions(page)
    await screenshot(page, 'entry-profile')
    await profile.getByRole('button', { name: '下一步' }).click()

    const settle = shown(page, 'pages/settleIn/index')
    const welcome = settle.getByRole('dialog')
    await welcome.getByText('欢迎来到Vexamo世界').waitFor()
    await picturesIn(page, 'pages/settleIn/index')
    await transitions(page)
    await screenshot(page, 'entry-settle-welcome')
    await welcome.getByRole('img', { name: '确定' }).click()
    await welcome.waitFor({ state: 'detached' })
    for (let i = 0; i < 3; i++) await settle.locator('.vx-planet__tile').nth(i).click()
    const settleButton = settle.getByRole('button', { name: '入驻星球（3/8）' })
    await settleButton.waitFor()
    await picturesIn(page, 'pages/settleIn/index')
    await transitions(page)
    await screenshot(page, 'entry-settle')
    await settleButton.click()

    await shown(page, 'pages/index/index').waitFor()
    expect(await stack(page)).toEqual(['pages/index/index'])
    expect(page.url()).toContain('#/pages/index/index')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toMatch(/\S{16,}/)

    expect(errors).toEqual([])
    await ctx.close()
  })

  it('on iOS the sign-in screen asks for consent; "暂不同意" leaves it', async () => {
    const ctx = await phoneContext(browser, { userAgent: IPHONE_UA, width: 430, height: 932 })
    const page = await ctx.newPage()
    const errors = watchErrors(page)

    await page.goto(server.url + '/#/pages/login/index')
    const popup = page.getByRole('dialog', { name: '同意隐私政策' })
    await popup.waitFor()
    await picturesIn(page, 'pages/login/index')
    await transitions(page)
    await screenshot(page, 'entry-login-ios-430')
    expect(await popup.getByText('如不同意将进入预览模式').count()).toBe(0)

    await popup.getByRole('button', { name: '暂不同意' }).click()
    await shown(page, 'pages/index/index').waitFor()
    expect(await stack(page)).toEqual(['pages/index/index'])

    expect(errors).toEqual([])
    await ctx.close()
  })
})
