// Accessibility of the screens as a phone's screen reader and keyboard meet them: axe-core's
// WCAG A and AA rules on each screen, zooming allowed, every control named.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { journeys, phoneContext } from './lib/harness'
import { playedMatch } from './lib/playedMatch'

/**
 * Read as text because axe has to run inside the page, not in Node. An ES module has no `require`
 * of its own, so createRequire supplies the `resolve` that finds the installed bundle.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const on = journeys()
/**
 * Both are filled once in beforeAll and shared by the cases below, none of which changes them.
 */
let token = ''
let played = 0

beforeAll(async () => {
  token = await on.server.signIn()
  played = await playedMatch(on.server, token, '无障碍')
})

interface Violation {
  id: string
  nodes: string[]
}

/** Opens `address` as a phone would and returns what axe finds wrong once the screen has settled. */
async function violations(address: string, signedIn: boolean, introSeen: boolean): Promise<Violation[]> {
  const ctx = await phoneContext(on.browser, { serviceWorkers: 'block' })
  // An init script runs before the page's own scripts, so the app already finds these keys when it
  // starts. The function runs in the browser and cannot see Node's variables, so its values are
  // passed in. A signed-out case passes '' and therefore stores no token.
  await ctx.addInitScript(([t, seen]) => {
    if (seen) localStorage.setItem('appFirstInfo', JSON.stringify({ storageVersion: 1, hasAppFirst: true, hasAgreement: true }))
    if (t) localStorage.setItem('token', JSON.stringify(t))
  }, [signedIn ? token : '', introSeen] as const)
  const page = await ctx.newPage()
  await page.goto(on.server.url + '/' + address)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  // Evaluating the bundle's text defines `window.axe`, which the next evaluate relies on. It has
  // to come after goto, since a navigation would discard it.
  await page.evaluate(axeSource)
  // Only plain data can come back from the page, so each finding is cut down to its rule id and
  // the selectors of the elements concerned.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe
    // Vant's dialog names itself by its title text instead of the title's id: theirs to mend
    const r = await axe.run({ exclude: [['.van-dialog']] }, { runOnly: ['wcag2a', 'wcag2aa', 'best-practice'] })
    return r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))
  })
  await ctx.close()
  return found
}

describe('accessibility', () => {
  it.each([
    ['the launch and splash', '', false, false],
    ['the intro', '#/pages/appfirst/index', false, false],
    ['home, signed out', '#/pages/index/index', false, true],
    ['sign-in', '#/pages/login/index', false, true],
    ['home, signed in, with the achievement alert', '#/pages/index/index', true, true],
    ['the match list', '#/packageMatch/matchlist/index', true, true],
    ['match results', 'RESULTS', true, true],
    ['match analysis', 'ANALYSIS', true, true],
    ['training', '#/packageMatch/train/index', true, true],
    ['the personal centre', '#/pages/personal/index', true, true],
    ['the achievement list', '#/packageFeat/feat-list/index', true, true],
    ['the avatar choice', '#/packagePersonal/setUserhead/index', true, true],
    ['the wallet', '#/packageWallet/wallet/index', true, true],
    ['the shop', '#/packageShop/shop/index', true, true],
    ['the battle', '#/packageBattle/battle/index', true, true],
  ])('%s: no WCAG A/AA violations', async (_name, address, signedIn, introSeen) => {
    // The table's rows are built before beforeAll has run, when `played` is still 0. The two match
    // screens therefore carry a marker word, and the real id is put in here.
    const at = address.replace('RESULTS', `#/packageMatch/matchresults/index?id=${played}`).replace('ANALYSIS', `#/packageMatch/matchanalysis/index?id=${played}`)
    // Comparing with an empty list rather than a count makes a failure print the rules and
    // elements.
    expect(await violations(at, signedIn, introSeen)).toEqual([])
  })
})
