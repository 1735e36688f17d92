// Feedback against the reference server: picture types, the four-picture limit, the uploads and
// what a submission sends.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { $modalStore } from '@/app/modal'
import { installStorage } from '@/http/testSupport'
import { setImagePicker, type PickedImage } from '@/platform/pick'
import { uiLog } from '@/platform/ui'
import type { TestApp } from '../../../../server/test/helpers'
import { FEEDBACK_PER_DAY } from '../../../../server/src/limits'
import { signInClient, startLive } from '../../packageMatch/matchdetail/liveSupport'
import { createFeedback, storageKey, type FeedbackScreen } from './screen'

installStorage()
let t: TestApp
let s: FeedbackScreen
let uploads = 0
/**
 * The count the screen hands the picker at each opening, in order.
 */
let offered: number[] = []
let advised: Record<string, unknown>[] = []
// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * The blob holds real PNG bytes and size matches them, because the upload goes on to the running
 * server.
 */
const file = (name: string): PickedImage => ({ path: 'blob:' + name, name, size: PNG.length, file: new Blob([PNG], { type: 'image/png' }) })

beforeAll(async () => {
  t = await startLive()
})
afterAll(() => t.close())
beforeEach(async () => {
  uiLog.length = 0
  $modalStore.reset()
  await signInClient()
  uploads = 0
  offered = []
  advised = []
  // Taken before the spy goes in: a mock that called globalThis.fetch itself would call itself
  // without end.
  const real = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input)
    // Both records are made before the request is passed on, so a request the server refuses is
    // counted too.
    if (url.endsWith('/uploadImage')) uploads++
    if (url.endsWith('/user/advise/add')) advised.push(JSON.parse(String(init?.body)))
    return real(input, init)
  })
  s = createFeedback()
})
afterEach(() => {
  // Unloading marks the screen as gone, so an answer that arrives late shows no toast or dialog in
  // the next test.
  s.onUnload()
  setImagePicker(null)
  // Puts the real fetch back; otherwise the next beforeEach would keep the spy as its "real" one.
  vi.restoreAllMocks()
})

/**
 * Sets what the next upLoadImg gets. The names come back whatever count was asked for, so a test
 * may hand over more than there is room for.
 */
function pick(...names: string[]): void {
  setImagePicker(async (count) => {
    offered.push(count)
    return names.map(file)
  })
}
const toasts = () => uiLog.flatMap((e) => (e.kind === 'toast' ? [e.title] : []))

describe('feedback', () => {
  it.each([
    ['a GIF beside a PNG', ['a.png', 'b.gif']],
    ['an upper-case JPG', ['c.JPG']],
  ])('%s: nothing is uploaded and the type toast shows', async (_n, names) => {
    pick(...names)
    await s.upLoadImg()
    // The PNG in the first case is fine by itself: one wrong type refuses the whole pick, before
    // any upload starts.
    expect([uploads, s.state.listPic, toasts()]).toEqual([0, [], ['上传图片只支持jpeg、png、jpg!']])
  })

  it('three held: the picker offers one more; four held: the add tile is gone', async () => {
    pick('1.png', '2.png', '3.png')
    await s.upLoadImg()
    pick('4.png')
    await s.upLoadImg()
    // The first opening has 4 - 0 = 4 places, the second 4 - 3 = 1. With four held, canAdd
    // compares 4 < 4 and is false.
    expect([offered, s.state.listPic.length, s.canAdd()]).toEqual([[4, 1], 4, false])
  })

  it('sends the type by position and the uploaded pictures joined by one comma', async () => {
    pick('a.png', 'b.jpg')
    await s.upLoadImg()
    s.select('网络环境问题')
    s.state.des = '  比赛页面加载慢 '
    s.state.phone = '13812345678'
    await s.save()
    const urls = s.state.listPic.map((p) => p.img)
    expect(urls).toHaveLength(2)
    // The chosen type is at index 4 of PROBLEM_TYPES and is sent as 4 + 1 = 5. The description
    // keeps its outer spaces, since save trims only to test for emptiness.
    expect(advised).toEqual([{ type: 5, content: '  比赛页面加载慢 ', contact: '13812345678', imageUrls: urls.join(',') }])
    expect($modalStore.state).toMatchObject({ show: true, title: '反馈成功！', content: '感谢您的反馈，我们将及时处理', confirmText: '返回', confirmColor: '#4D62FD', cancelRemove: true })
  })

  it.each([
    [' ', '13812345678', '请填写描述信息！'],
    ['有问题', '  ', '请填写联系方式'],
  ])('description %j, contact %j: refused with its toast', async (des, phone, why) => {
    Object.assign(s.state, { des, phone })
    await s.save()
    expect([advised, toasts()]).toEqual([[], [why]])
  })

  it("a day's feedback used up: the server's reason, and the form kept", async () => {
    Object.assign(s.state, { des: '还有问题', phone: '13812345678' })
    // Uses up the day by calling the sending step directly, one request after the other. The log
    // is then emptied, so the toast found below can only come from the extra attempt through save.
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) await s.adviseAddMethods()
    uiLog.length = 0
    await s.save()
    expect(toasts()).toEqual(['今日反馈次数已达上限，请明天再试'])
    expect([s.state.des, s.state.saving]).toEqual(['还有问题', false])
  })

  it('storage keys: month and day without leading zeros, time plus position', () => {
    // Months count from 0 in Date, so 2 is March: year and month give "20263" and the day "5".
    // Position 1 adds one millisecond to the time.
    const d = new Date(2026, 2, 5, 8, 0, 0)
    expect(storageKey(d, 1, 'png')).toBe(`/vexamo/pic/20263/5/${d.getTime() + 1}.png`)
  })
})
