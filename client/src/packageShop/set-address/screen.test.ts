// The address form against the reference server: what a save sends, an edited address shown at
// once, and a refused save that says why and keeps the form.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressAdd, getAddressList } from '@/http/address/address'
import { installStorage } from '@/http/testSupport'
import { useRecordingStack } from '@/platform/stackTestSupport'
import { uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { signInClient, startLive, until } from '../../packageMatch/matchdetail/liveSupport'
import { createSetAddress, type SetAddressScreen } from './screen'

// The order of setup matters here: storage is installed as the module loads, the server is started
// once for the whole file, and each test signs in before its form is created.
installStorage()
let t: TestApp
let s: SetAddressScreen
/**
 * Holds the parsed bodies of add and edit requests only, in the order sent, and starts empty for
 * each test.
 */
let bodies: Record<string, unknown>[] = []
const picker = { fistLoad: vi.fn(), fistLoadByEdit: vi.fn(), open: vi.fn() }
const SHENZHEN = { province: { id: 440000, name: '广东省' }, city: { id: 440300, name: '深圳市' }, area: { id: 440305, name: '南山区' } }
const PERSON = { recipientName: '林星河', recipientPhone: '13812345678', address: '星海路1号' }

beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())
beforeEach(async () => {
  uiLog.length = 0
  useRecordingStack(() => true)
  await signInClient()
  bodies = []
  // Taken before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (/\/user\/address\/(add|edit)$/.test(String(input))) bodies.push(JSON.parse(String(init?.body)))
    return real(input, init)
  })
  s = createSetAddress()
})
afterEach(() => {
  // Marks the form as gone, so an answer still on its way neither fills it nor navigates back.
  s.onUnload()
  vi.restoreAllMocks()
})

const toasts = () => uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

describe('address form', () => {
  it('a new address sends exactly the six fields, region names and no ids', async () => {
    s.onLoad({ productId: '6' })
    s.attachPicker(picker)
    Object.assign(s.state.info, PERSON)
    s.handleGetAddressInfo(SHENZHEN)
    expect(s.addressName()).toBe('广东省/深圳市/南山区')
    await s.save()
    expect(bodies).toEqual([{ ...PERSON, prov: '广东省', city: '深圳市', county: '南山区' }])
    expect((await getAddressList()).data).toHaveLength(1)
  })

  it.each([
    ['a name of blanks', { recipientName: '   ' }, '请输入收货人姓名'],
    ['no county yet', { area: { id: '', name: '' } }, '请选择省 / 市 / 区'],
    ['a phone sign-in would refuse', { recipientPhone: '12345678901' }, '请输入正确的收货人手机号'],
  ])('%s: greyed, says why, sends nothing', async (_n, change, why) => {
    s.onLoad({})
    Object.assign(s.state.info, PERSON, change)
    // The change goes into both the fields and the region, since a row may alter either one; the
    // keys that don't belong there are ignored by the checks.
    s.handleGetAddressInfo({ ...SHENZHEN, ...change })
    await s.save()
    expect([bodies, toasts()]).toEqual([[], [why]])
    // The bad phone is left out because missing() only asks that a phone is filled in. With
    // 12345678901 the button stays lit, and save() refuses the number itself.
    if (why !== '请输入正确的收货人手机号') expect(s.highlight()).toBe(false)
  })

  it('an edited address shows its region at once and saves with its id', async () => {
    // Sent through the same spied fetch, so this body is recorded too; that is why the edit is
    // read with at(-1).
    await addressAdd({ ...PERSON, prov: '北京市', city: '北京市', county: '朝阳区' })
    const id = String((await getAddressList()).data[0].addressId)
    s.onLoad({ id, productId: '6' })
    s.attachPicker(picker)
    // onLoad doesn't wait for the address. The picker is attached before the answer arrives, so
    // the answer can hand it the record through fistLoadByEdit.
    await until(() => s.addressName() !== '', 'the address')
    expect([s.addressName(), picker.fistLoadByEdit.mock.calls.length]).toEqual(['北京市/北京市/朝阳区', 1])
    s.state.info.address = '星光大道8号'
    await s.save()
    expect(bodies.at(-1)).toEqual({ ...PERSON, address: '星光大道8号', prov: '北京市', city: '北京市', county: '朝阳区', addressId: id })
  })

  it('a save the server refuses shows its reason and keeps the form', async () => {
    s.onLoad({})
    Object.assign(s.state.info, PERSON)
    // 朝阳区 under 深圳市 has all three ids set, so the form's own checks pass and the request reaches
    // the server, which refuses it.
    s.handleGetAddressInfo({ ...SHENZHEN, area: { id: 110105, name: '朝阳区' } })
    await s.save()
    expect(toasts()).toEqual(['所在地区不正确，请重新选择'])
    expect(s.state.info.recipientName).toBe('林星河')
  })
})
