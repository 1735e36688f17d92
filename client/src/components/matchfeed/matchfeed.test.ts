// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { cardView, countdownText } from './matchfeed'

// Local clock: 2024-05-10 12:00:00.
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime()
/**
 * Formats a moment relative to NOW with local getters, matching the local constructor of NOW, so
 * the expected texts hold in any time zone. For example, at(H) is '2024-05-10 13:00:00'.
 */
const at = (ms: number) => {
  const d = new Date(NOW + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
/**
 * One hour in milliseconds.
 */
const H = 3600000
/**
 * By default the match begins in one hour and ends in three. The overrides are spread last, so an
 * explicit `beginTime: undefined` really removes the default.
 */
const match = (o: Record<string, unknown> = {}) => ({
  gameId: 7, gameName: '周末知识赛', tags: ['百科', '限时'], playerNum: 321, fileUrl: 'https://img.example/m.png', isJoin: 0,
  beginTime: at(H), endTime: at(3 * H), ...o,
})

// Pins the clock to NOW for code that reads it directly, and lets the last test move timers
// forward by hand.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('match card', () => {
  // Exactly 24 hours still counts down as 24:00:00, while 30 hours switches to whole days, 1天后开始.
  // A missing or unreadable time falls back to phase 1 with countdown '0', so such a card stays
  // locked instead of appearing to run.
  it.each([
    { name: 'begins in 1 h 2 min 3 s', info: match({ beginTime: at(H + 2 * 60000 + 3000) }), want: { phase: 1, delTime: '01:02:03', dark: true, showTime: '今天 13:02' } },
    { name: 'begins in exactly one day', info: match({ beginTime: at(24 * H), endTime: at(30 * H) }), want: { phase: 1, delTime: '24:00:00', showTime: '05月11日 12:00' } },
    { name: 'begins in 30 hours', info: match({ beginTime: at(30 * H), endTime: at(40 * H) }), want: { phase: 1, delTime: '1天后开始' } },
    { name: 'running', info: match({ beginTime: at(-H), endTime: at(H) }), want: { phase: 2, delTime: '', dark: false, showTime: '今天 11:00' } },
    { name: 'over', info: match({ beginTime: at(-3 * H), endTime: at(-H) }), want: { phase: 3, delTime: '', dark: false } },
    { name: 'submitted while running is darkened and marked', info: match({ beginTime: at(-H), endTime: at(H), isJoin: 2 }), want: { phase: 2, joined: true, dark: true } },
    { name: 'joined but not submitted has no mark', info: match({ beginTime: at(-H), endTime: at(H), isJoin: 1 }), want: { joined: false, dark: false } },
    { name: 'no begin time keeps the lock, countdown 0, empty start text', info: match({ beginTime: undefined }), want: { phase: 1, delTime: '0', showTime: '' } },
    { name: 'no end time keeps the lock', info: match({ endTime: '' }), want: { phase: 1, delTime: '0' } },
    { name: 'eight tags show three', info: match({ tags: ['1', '2', '3', '4', '5', '6', '7', '8'] }), want: { tags: ['1', '2', '3'] } },
    { name: 'odd record', info: { gameName: null, tags: 'a,b', playerNum: 'lots', beginTime: 'soon', endTime: 5 }, want: { name: '', tags: ['a', 'b'], players: '0', showTime: '', delTime: '0', target: '', phase: 1 } },
    { name: 'no record at all', info: null, want: { name: '', tags: [], players: '0', target: '' } },
    { name: 'tap target', info: match(), want: { target: '/packageMatch/matchdetail/index?id=7' } },
  ])('$name', ({ info, want }) => {
    // Only the keys named in a row are compared, but a `tags` array must match in full length,
    // which is how the cut from eight to three is proved.
    expect(cardView(info, NOW)).toMatchObject(want)
  })

  // The end is exclusive: at NOW + 1000 the clock equals the end time and the phase is already 3.
  it('the running mark goes when the end time passes', () => {
    const info = match({ beginTime: at(-H), endTime: at(1000) })
    expect(cardView(info, NOW).phase).toBe(2)
    expect(cardView(info, NOW + 1000).phase).toBe(3)
  })

  it.each([
    [NaN, '0'],
    [undefined, '0'],
  ])('a clock of %s gives %s', (now, text) => {
    expect(countdownText(at(H), at(2 * H), now)).toBe(text)
  })
})

describe('match card view', () => {
  const stub = defineComponent({ props: ['src'], setup: (p) => () => h('i', { 'data-src': p.src }) })

  // The view is imported on demand, after the fake clock is installed, so each caller has to await
  // the mounted card.
  async function card(info: unknown, now = NOW) {
    const { default: Matchfeed } = await import('./matchfeed.vue')
    return mount(Matchfeed, { props: { info, nowtime: now }, global: { stubs: { ImgContainer: stub } } })
  }

  // Darkening has two separate causes, not yet begun and already submitted. The submitted row also
  // keeps its running mark, so the two marks can show together.
  it.each([
    { name: 'not begun', info: match(), lock: true, running: false, joined: false, dark: true },
    { name: 'running', info: match({ beginTime: at(-H) }), lock: false, running: true, joined: false, dark: false },
    { name: 'submitted', info: match({ beginTime: at(-H), isJoin: 2 }), lock: false, running: true, joined: true, dark: true },
  ])('$name: marks on the picture', async ({ info, lock, running, joined, dark }) => {
    const w = await card(info)
    expect(w.find('.vx-matchfeed__lock').exists()).toBe(lock)
    expect(w.find('.vx-matchfeed__running').exists()).toBe(running)
    expect(w.find('.vx-matchfeed__joined').exists()).toBe(joined)
    expect(w.find('.vx-matchfeed__img').classes('is-dark')).toBe(dark)
    expect(w.classes('is-joined')).toBe(joined)
    expect(w.text()).not.toMatch(/NaN|undefined/)
  })

  it('a tap opens the match detail', async () => {
    const stack = await import('@/platform/stack')
    // This host accepts every route and mounts an empty object, so the tap can be followed without
    // real pages.
    stack.setStackHost({ has: () => true, mount: async () => ({}), unmount: () => {} })
    const w = await card(match({ gameId: 42 }))
    await w.trigger('click')
    // Fake time moves only when told to; the async variant also lets pending promises settle
    // between timers, so the page opened by the tap is on the stack before it is read.
    await vi.advanceTimersByTimeAsync(600)
    // The numeric gameId 42 travels inside the address, so it comes back as the string '42'.
    expect(stack.getCurrentPages().at(-1)).toMatchObject({ route: 'packageMatch/matchdetail/index', options: { id: '42' } })
  })
})
