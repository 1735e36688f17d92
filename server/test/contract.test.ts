// Walks the whole contract: every declared endpoint is served, answers a valid call with its
// envelope (never a 500), and refuses a wrong parameter with code 4000 naming the field.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import type { TSchema } from 'typebox'
import { endpoints, type EndpointName, type EndpointDecl, type ReplyOf } from '@vexamo/contract'
import type { Settings } from '../src/config.js'
import { fieldLabel, installErrorHandling } from '../src/plugins/errors.js'
import { registerEndpoints } from '../src/routes/register.js'
import { handlers } from '../src/routes/index.js'
import { inject, signHeaders } from './helpers.js'
import { bank, startKit, type Kit } from './gameKit.js'

/**
 * Ids that exist only once the kit has started, which is why the calls below are functions and not
 * plain objects.
 */
interface Fixture {
  gameId: number
  questId: number
}

/** A call each endpoint accepts, for a signed-in user and one running match. */
const validCalls: { [K in EndpointName]: (f: Fixture) => Record<string, unknown> } = {
  // The phone numbers in these calls differ from the one the walk is signed in with, 13700000001.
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
  userInformationManage: () => ({ userName: '星际旅人', gender: 1 }),
  apiGetHeadInfo: () => ({}),
  getUserHomeData: () => ({}),
  getUserRankInfo: () => ({}),
  getAllRankInfo: () => ({}),
  getQueryUserJoinGame: () => ({ page: 1, num: 20 }),
  genWxMinaQrCode: () => ({ scene: 'id=1&userId=2', pageUrl: 'packageMatch/matchdetail/index', envVersion: 'trial' }),
  queryUserShareParam: () => ({ wid: 'abcd1234' }),
  queryShareList: () => ({ userId: '1', page: 1, num: 10 }),
  receiveShareReward: () => ({ shareId: 1, shareRuleId: 1 }),
  apiGetAgreementInfo: () => ({}),
  apiGetAgreementDetail: () => ({ agreeId: 1 }),
  adviseAdd: () => ({ type: 1, content: '很好玩', contact: '', imageUrls: '' }),
  collectAdd: () => ({ targetId: 1, type: 1 }),
  // The mapped type demands an entry for each endpoint name, even where there is nothing to send.
  uploadImage: () => ({}),
  testget: () => ({}),
  testpost: () => ({}),
  apiGetGameList: () => ({ page: 1, num: 10, starId: '25483390807445504' }),
  // The match is created in beforeAll and holds a single question, so gameId and questId belong
  // together.
  apiGetGameDetail: (f) => ({ gameId: f.gameId }),
  apiJoinGame: (f) => ({ gameId: f.gameId, chooseRate: 1, payCoin: 0 }),
  apiSubmitQuestion: (f) => ({ gameId: f.gameId, questId: f.questId, answer: 'A' }),
  apiEditQuestion: (f) => ({ gameId: f.gameId, questId: f.questId, answer: 'A' }),
  apiSubmitGame: (f) => ({ gameId: f.gameId }),
  apiGetGameResult: (f) => ({ gameId: f.gameId }),
  apiJoinAgainGame: (f) => ({ gameId: f.gameId }),
  apiGetRankGameList: (f) => ({ gameId: f.gameId, page: 1, num: 100 }),
  apiGetGameDynamicList: (f) => ({ gameId: f.gameId, page: 1, num: 10 }),
  apiGetGameQuestionAnalysis: (f) => ({ gameId: f.gameId }),
  apiGetRewardGameInfo: (f) => ({ gameId: f.gameId }),
  apiQueryWaitRewardGame: () => ({}),
  apiQueryTrainQuest: () => ({ cateId: '' }),
  apiQuestTrainAnswer: (f) => ({ questId: f.questId, answer: 'A' }),
  apiQuestDetail: (f) => ({ questId: f.questId, shareUserId: '' }),
  apiAddStars: () => ({ stars: ['25483390807445504', '25483551524786176', '26525579368992768'] }),
  queryAccountCoinDetail: () => ({ tranType: 2, page: 1, num: 10 }),
  selectProductList: () => ({ page: 1, num: 10, productType: '', categoryPid: '', categoryId: '' }),
  selectProductInfo: () => ({ productId: 19 }),
  exchangeProduct: () => ({ productId: 19, price: 80, number: 1, requestKey: 'contract-walk-1' }),
  getCategoryList: () => ({}),
  getFeatCategoryList: () => ({}),
  getCityList: () => ({ parentId: 0 }),
  addressAdd: () => ({ recipientName: '张三', recipientPhone: '13812345678', prov: '广东省', city: '深圳市', county: '南山区', address: '星海路1号' }),
  addressEdit: () => ({ recipientName: '张三', recipientPhone: '13812345678', prov: '广东省', city: '深圳市', county: '南山区', address: '星海路1号', addressId: 1 }),
  getAddressList: () => ({}),
  getAddressInfo: () => ({ addressId: 1 }),
  getMyWallet: () => ({}),
  getCashOutList: () => ({}),
  applyCashOutWallet: () => ({ type: 1, mobile: '13700000096', outMoney: 10, requestKey: 'contract-walk-key' }),
  getCashOutWalletList: () => ({ page: 1, num: 10 }),
  getInWalletDetailList: () => ({ page: 1, num: 10 }),
  bindCashOutMobile: () => ({ mobile: '13700000095', smsCode: '000000', type: 1 }),
  getBarrierList: () => ({ barrierId: 1 }),
  getBarrierRewardList: () => ({ barrierId: 1 }),
  getQuestionByCateId: () => ({ barrierId: 1 }),
  submitQuestion: (f) => ({ barrierId: 1, questId: f.questId, answer: 'A' }),
  setEndBarrier: () => ({ barrierId: 1 }),
  getUserBarrierReward: () => ({ barrierId: 1 }),
}

/**
 * The parts of a JSON schema that the wrong-value search reads; anyOf nests the same shape for
 * unions.
 */
type Prop = TSchema & { type?: string; pattern?: string; enum?: unknown[]; anyOf?: Prop[]; const?: unknown }

/** A value the property's schema refuses, as the method can carry it (a query string holds only text). */
function wrongValue(prop: Prop, method: 'GET' | 'POST'): unknown {
  // Members without a type count by the JavaScript type of their constant. A union of the
  // constants 1 and 2 gives the single kind "number" and is tested like a number; a number or a
  // string gives two kinds and no usable type.
  const kinds = new Set((prop.anyOf ?? []).map((p) => p.type ?? typeof p.const))
  // a union of several kinds (an id as a number or as text) takes most values: try another field
  const type = prop.type ?? (kinds.size === 1 ? [...kinds][0] : undefined) ?? (prop.const !== undefined ? typeof prop.const : undefined)
  // Text that cannot be read as a number; plain digits would not do, since numeric text is
  // accepted.
  if (type === 'integer' || type === 'number') return 'x1'
  if (type === 'boolean') return 'maybe'
  // A lone value in a query string may be taken as a list of one, so an array is only tried in a
  // POST body.
  if (type === 'array') return method === 'GET' ? undefined : 'x'
  // In a query string any value is already text, so only a pattern or an enum can refuse it. A
  // JSON body can carry an object where text is expected.
  if (type === 'string') return method === 'GET' ? (prop.pattern || prop.enum ? '<\u0000>' : undefined) : { x: 1 }
  return undefined
}

/** The first parameter that can be sent wrong, and its wrong value. */
function wrongParam(decl: EndpointDecl): [string, unknown] | null {
  // Goes through the properties in the order they are declared and stops at the first one that
  // yields a wrong value, so one field per endpoint is tested.
  for (const [name, prop] of Object.entries(decl.params.properties as Record<string, Prop>)) {
    const v = wrongValue(prop, decl.method)
    if (v !== undefined) return [name, v]
  }
  // Reached for endpoints without parameters and for those whose parameters accept nearly anything
  // that can be sent.
  return null
}

describe('the contract', () => {
  let kit: Kit
  let signedIn: string
  let fixture: Fixture
  // Upload endpoints are left out of the walk of calls; the route check below still covers them.
  const rows = (Object.entries(endpoints) as [EndpointName, EndpointDecl][]).filter(([, decl]) => !decl.upload)

  beforeAll(async () => {
    kit = await startKit()
    signedIn = await kit.signIn('13700000001')
    const q = (await bank(kit.app))[0]
    // The question put into the match is the same one the fixture hands to the calls that need a
    // questId.
    fixture = { gameId: await kit.makeGame({ questIds: [q.id] }), questId: q.id }
  })
  afterAll(() => kit.close())

  it('serves every declared endpoint, uploads included', () => {
    for (const decl of Object.values(endpoints) as EndpointDecl[]) {
      // The path is passed as the message, so a failing check names the endpoint that has no
      // route.
      expect(kit.app.hasRoute({ method: decl.method, url: '/api' + decl.path }), decl.path).toBe(true)
    }
  })

  it('reads numeric text as the number, and never a list as the value inside it', async () => {
    // Takes unknown so that a test can send a value the parameter's type would forbid.
    const as = async (featId: unknown) => (await inject(kit.app, 'POST', '/user/app/feat/getFeatDetail', { featId }, { token: signedIn })).body
    expect(await as('1')).toMatchObject({ code: 1000, data: { featId: 1 } })
    // A coercion that unwraps lists of one would turn [1] into 1 and let the call through.
    expect(await as([1])).toMatchObject({ code: 4000, msg: '参数错误：成就编号格式不正确' })
    // Sent as raw JSON text, because here the whole body is a list and not an object with fields.
    // No field can be named, so the message speaks of the request content.
    const list = await kit.app.inject({ method: 'POST', url: '/api/user/app/feat/getFeatDetail', headers: { ...signHeaders(kit.app.settings.signSecret as string), 'content-type': 'application/json' }, payload: '[1]' })
    expect(list.json()).toEqual({ code: 4000, msg: '参数错误：请求内容不正确', data: null })
  })

  it.each(rows)('%s answers a valid call and refuses a wrong parameter by name', async (name, decl) => {
    // Building the parameters here, and not in the table, gives them the fixture that beforeAll
    // has filled in by now.
    const params = validCalls[name](fixture)
    // signing out spends the token it is sent with
    const token = name === 'logout' ? await kit.signIn('13700000002') : signedIn
    // The rows share one user and one match, so what an earlier call did is still there for the
    // later ones.
    const ok = await inject(kit.app, decl.method, decl.path, params, { token })
    expect(ok.status, JSON.stringify(ok.body)).toBe(200)
    // Other refusals, such as one for a state the match is not in, are accepted here. Only 4000
    // would mean that the sample parameters themselves do not fit the schema.
    expect(ok.body.code, ok.body.msg).not.toBe(4000)

    const wrong = wrongParam(decl)
    // Without a parameter that can be sent wrong, the row ends after its valid call.
    if (!wrong) return
    const [field, value] = wrong
    // Only one field differs from the valid call, so a refusal can be traced to it. A numeric
    // field sent as 1 before now goes out as "x1".
    const bad = await inject(kit.app, decl.method, decl.path, { ...params, [field]: value }, { token })
    // A refused parameter is still HTTP 200; the refusal is carried by the code in the envelope.
    expect(bad.status).toBe(200)
    expect(bad.body.code, JSON.stringify(bad.body)).toBe(4000)
    // The message holds the field's label for users and not its raw name, so the expected text
    // comes from the same lookup.
    expect(bad.body.msg).toContain(fieldLabel(field))
  })
})

describe('a reply that breaks its schema', () => {
  // the probe call answered without its `time`
  async function serve(strictReplies: boolean) {
    // Log lines are caught in memory, so the test can tell a reply that was logged from one that
    // passed unnoticed.
    const logged: string[] = []
    const app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } } })
    // A bare Fastify instance gets just the settings given here; the cast stands in for the
    // remaining ones.
    app.decorate('settings', { strictReplies, logger: true } as Settings)
    installErrorHandling(app)
    // The real handlers are kept and only the probe is replaced. The cast is needed because the
    // compiler would otherwise reject a reply without its time.
    registerEndpoints(app, { ...handlers, testget: () => ({ method: 'GET' }) as ReplyOf<typeof endpoints.testget> })
    const res = await app.inject({ url: '/api/user/test/get' })
    await app.close()
    return { status: res.statusCode, body: res.json(), logged: logged.join('') }
  }

  it('fails the request where replies are strict (development and tests)', async () => {
    const r = await serve(true)
    // Unlike a refused parameter, a broken reply changes the HTTP status as well as the envelope
    // code.
    expect(r.status).toBe(500)
    expect(r.body).toMatchObject({ code: 5000 })
  })

  it('is logged and still answered in production', async () => {
    const r = await serve(false)
    expect(r.status).toBe(200)
    // The incomplete data goes out as it is, inside a normal success envelope; the log line below
    // is the only sign of the mismatch.
    expect(r.body).toEqual({ code: 1000, msg: 'success', data: { method: 'GET' } })
    expect(r.logged).toContain('reply breaks its schema')
  })
})
