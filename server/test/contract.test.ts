// Walks the whole contract: every declared endpoint is served, answers a valid call with its
// envelope (never a 500), and refuses a wrong parameter with code 4000 naming the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { endpoints, type EndpointName, type EndpointSpec } from '@vexamo/contract'
import { fieldLabel } from '../src/plugins/errors.js'
import { inject } from './helpers.js'
import { bank, startKit, type Kit } from './gameKit.js'

interface Fixture {
  gameId: number
  questId: number
}

/** A call each endpoint accepts, for a signed-in user and one running match. */
const validCalls: { [K in EndpointName]: (f: Fixture) => Record<string, unknown> } = {
  login: () => ({ mobile: '13700000099', smsCode: '000000' }),
  sendSms: () => ({ mobile: '13700000098', sendType: 1 }),
  logout: () => ({}),
  getUserInfo: () => ({}),
  getUserAccount: () => ({}),
  userMobileChange: () => ({ mobile: '13700000097', smsCode: '000000' }),
  apiGameFeatTrigger: () => ({}),
  getFeatCateList: () => ({}),
  getAllFeatInfo: () => ({ featType: 1 }),
  getFeatDetail: () => ({ featId: 1 }),
  apiGetAllStarList: () => ({}),
  apiGetMyStarList: () => ({}),
  apiQuerySpaceInfoList: () => ({ limitNum: 41, cateIds: [] }),
  apiGetUsableSpaceSkin: () => ({}),
  apiGetMySpaceSkin: () => ({}),
  apiChooseSpaceSkin: () => ({ spaceSkinId: 1, spaceLogo: '', sysFlag: true }),
  apiGetMyStartingSpace: () => ({}),
  getBarrierInfo: () => ({}),
  getBarrierCateList: () => ({ barrierId: 1 }),
  setCateAndBeginBarrier: () => ({ typeIds: [21, 22, 24], barrierId: 1, userBarrierId: '' }),
  apiAddStars: () => ({ stars: ['25483390807445504', '25483551524786176', '26525579368992768'] }),
  getBarrierList: () => ({ barrierId: 1 }),
  getBarrierRewardList: () => ({ barrierId: 1 }),
  getQuestionByCateId: () => ({ barrierId: 1 }),
  submitQuestion: (f) => ({ barrierId: 1, questId: f.questId, answer: 'A' }),
  setEndBarrier: () => ({ barrierId: 1 }),
  getUserBarrierReward: () => ({ barrierId: 1 }),
}

type Prop = TSchema & { type?: string; pattern?: string; enum?: unknown[]; anyOf?: Prop[]; const?: unknown }

/** A value the property's schema refuses, as the method can carry it (a query string holds only text). */
function wrongValue(prop: Prop, method: 'GET' | 'POST'): unknown {
  const type = prop.type ?? (prop.anyOf ? prop.anyOf.map((p) => p.type).find(Boolean) : undefined) ?? (prop.const !== undefined ? typeof prop.const : undefined)
  if (type === 'integer' || type === 'number') return 'x1'
  if (type === 'boolean') return 'maybe'
  if (type === 'array') return method === 'GET' ? undefined : 'x'
  if (type === 'string') return method === 'GET' ? (prop.pattern || prop.enum ? '<\u0000>' : undefined) : { x: 1 }
  return undefined
}

/** The first parameter that can be sent wrong, and its wrong value. */
function wrongParam(spec: EndpointSpec): [string, unknown] | null {
  for (const [name, prop] of Object.entries(spec.params.properties as Record<string, Prop>)) {
    const v = wrongValue(prop, spec.method)
    if (v !== undefined) return [name, v]
  }
  return null
}

describe('the contract', () => {
  let kit: Kit
  let signedIn: string
  let fixture: Fixture
  const rows = (Object.entries(endpoints) as [EndpointName, EndpointSpec][]).filter(([, spec]) => !spec.upload)

  beforeAll(async () => {
    kit = await startKit()
    signedIn = await kit.signIn('13700000001')
    const q = bank(kit.app)[0]
    fixture = { gameId: kit.makeGame({ questIds: [q.id] }), questId: q.id }
  })
  afterAll(() => kit.close())

  it('serves every declared endpoint, uploads included', () => {
    for (const spec of Object.values(endpoints) as EndpointSpec[]) {
      expect(kit.app.hasRoute({ method: spec.method, url: '/api' + spec.path }), spec.path).toBe(true)
    }
  })

  it('reads numeric text as the number, and never a list as the value inside it', async () => {
    const as = async (featId: unknown) => (await inject(kit.app, 'POST', '/user/app/feat/getFeatDetail', { featId }, { token: signedIn })).body
    expect(await as('1')).toMatchObject({ code: 1000, data: { featId: 1 } })
    expect(await as([1])).toMatchObject({ code: 4000, msg: '参数错误：成就编号格式不正确' })
  })

  it.each(rows)('%s answers a valid call and refuses a wrong parameter by name', async (name, spec) => {
    const params = validCalls[name](fixture)
    // signing out spends the token it is sent with
    const token = name === 'logout' ? await kit.signIn('13700000002') : signedIn
    const ok = await inject(kit.app, spec.method, spec.path, params, { token })
    expect(ok.status, JSON.stringify(ok.body)).toBe(200)
    expect(ok.body.code, ok.body.msg).not.toBe(4000)

    const wrong = wrongParam(spec)
    if (!wrong) return
    const [field, value] = wrong
    const bad = await inject(kit.app, spec.method, spec.path, { ...params, [field]: value }, { token })
    expect(bad.status).toBe(200)
    expect(bad.body.code, JSON.stringify(bad.body)).toBe(4000)
    expect(bad.body.msg).toContain(fieldLabel(field))
  })
})
