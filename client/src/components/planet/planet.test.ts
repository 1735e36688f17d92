// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { recorderAnswers, uiLog } from '@/platform/ui'
import Planet from './planet.vue'
import { FindId, peopleText, type GridStar } from './planet'

/**
 * The picture component is swapped for a bare element that only carries the src it was given, so
 * no image has to load under jsdom.
 */
const stub = defineComponent({ props: ['src'], setup: (p) => () => h('i', { 'data-src': p.src }) })

/**
 * Ids are consecutive strings starting at `from`: stars(6, 7) gives '7' to '12'. Each planet
 * begins with 100 people, so one person joining or leaving shows as 101 or 99.
 */
function stars(n: number, from = 1): GridStar[] {
  return Array.from({ length: n }, (_, i) => ({ starId: String(from + i), starName: `星${from + i}`, starPath: `/static/p${from + i}.png`, starNumber: 100 }))
}

/** Twelve planets in two categories; the first `chosen` of them are in the owner's chosen list. */
function setup(props: Record<string, unknown>, chosen: number) {
  // The ids run on across both categories, so planet k sits at index k - 1 of the flattened list;
  // the count checks below rely on that.
  const list = reactive([
    { categoryId: 1, categoryName: '知识', stars: stars(6, 1) },
    { categoryId: 2, categoryName: '娱乐', stars: stars(6, 7) },
  ])
  const all = list.flatMap((c) => c.stars)
  // The chosen list is a new array but holds the very same star objects as the grid. A count that
  // the grid changes on a star can therefore be read back through `all`.
  const selectList = reactive(all.slice(0, chosen).map((s) => s)) as GridStar[]
  const w = mount(Planet, { props: { list, selectList, ...props }, global: { stubs: { ImgContainer: stub } } })
  return { w, list, all, selectList }
}

/**
 * Tile and settle button are separate tap targets of one planet: tileTap ignores taps without
 * showFlag, and settleTap ignores them without showStatus.
 */
const tile = (id: number) => `[data-star="${id}"] .vx-planet__tile`
const button = (id: number) => `[data-star="${id}"] .vx-planet__settle`
/**
 * The inner kind check repeats the filter's to narrow the entry's type; its empty-string branch is
 * not reached.
 */
const toasts = () => uiLog.filter((e) => e.kind === 'toast').map((e) => (e.kind === 'toast' ? `${e.title}/${e.icon}` : ''))
const modals = () => uiLog.filter((e) => e.kind === 'modal').map((e) => (e.kind === 'modal' ? `${e.options.title}:${e.options.content}` : ''))

/**
 * The maximum is left out here because it decides which rule applies, so each case supplies its
 * own.
 */
const SELECT = { showStatus: false, showFlag: true }
const SETTLE = { showStatus: true, showFlag: false, maxSelectNum: 10, minSelectNum: 3 }

beforeEach(() => {
  // The log is shared by the whole module, so it is emptied in place; otherwise toasts of an
  // earlier case would be counted in the next one.
  uiLog.length = 0
  recorderAnswers.modal = { confirm: true, cancel: false }
})

describe('planet grid', () => {
  // Each row gives one tap and the full result. With maximum 1 and planet 1 chosen, tapping 5
  // finds a full list without it, so 1 is spliced out, 5 is pushed and the change is emitted.
  // Tapping 1 itself passes that rule, because it is already in the list, and ends in plain
  // removal, which emits nothing. `modals` and `count` are optional and checked only where a row
  // has them.
  it.each([
    { name: 'single choice swaps and emits', props: { ...SELECT, maxSelectNum: 1 }, chosen: 1, tap: tile(5), ids: ['5'], emits: 1, toasts: [] },
    { name: 'single choice: tapping the chosen one clears it', props: { ...SELECT, maxSelectNum: 1 }, chosen: 1, tap: tile(1), ids: [], emits: 0, toasts: [] },
    { name: 'max 8: a ninth shows the toast', props: { ...SELECT, maxSelectNum: 8, minSelectNum: 3 }, chosen: 8, tap: tile(9), ids: ['1', '2', '3', '4', '5', '6', '7', '8'], emits: 0, toasts: ['最多只能选择8个星球/none'] },
    { name: 'max 8: a chosen one is removed', props: { ...SELECT, maxSelectNum: 8, minSelectNum: 3 }, chosen: 8, tap: tile(2), ids: ['1', '3', '4', '5', '6', '7', '8'], emits: 0, toasts: [] },
    { name: 'selection adds without touching counts', props: { ...SELECT, maxSelectNum: 3 }, chosen: 1, tap: tile(12), ids: ['1', '12'], emits: 0, toasts: [], count: [12, 100] },
    { name: 'settle min 3: leaving one of three toasts, no dialog', props: SETTLE, chosen: 3, tap: button(2), ids: ['1', '2', '3'], emits: 0, toasts: ['至少选择3个星球入驻/none'], modals: [] },
    { name: 'settle max 10: an eleventh toasts', props: SETTLE, chosen: 10, tap: button(11), ids: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], emits: 0, toasts: ['最多只能选择10个星球/none'] },
    { name: 'settle: the only one cannot be left', props: { ...SETTLE, minSelectNum: 0 }, chosen: 1, tap: button(1), ids: ['1'], emits: 0, toasts: ['至少选择一个星球/none'], modals: [] },
    { name: 'settle: joining raises the count and emits', props: SETTLE, chosen: 3, tap: button(7), ids: ['1', '2', '3', '7'], emits: 1, toasts: [], count: [7, 101] },
    { name: 'settle: a tap on the tile itself does nothing', props: SETTLE, chosen: 3, tap: tile(7), ids: ['1', '2', '3'], emits: 0, toasts: [] },
  ])('$name', async (c) => {
    const { w, all, selectList } = setup(c.props, c.chosen)
    await w.get(c.tap).trigger('click')
    // The answer to a leave dialog arrives through a promise, so pending promises must settle
    // before the list and the events are compared.
    await flushPromises()
    expect(selectList.map((s) => s.starId)).toEqual(c.ids)
    expect(w.emitted('changeStatus')?.length ?? 0).toBe(c.emits)
    // Identity matters here, not equal content: the event must carry the owner's own list, which
    // the grid edited in place.
    if (c.emits) expect(w.emitted('changeStatus')![0][0]).toBe(selectList)
    expect(toasts()).toEqual(c.toasts)
    if (c.modals) expect(modals()).toEqual(c.modals)
    if (c.count) expect(all[c.count[0] - 1].starNumber).toBe(c.count[1])
  })

  // Four planets are chosen against a minimum of 3, so the "at least" toast does not step in and
  // the tap gets as far as the dialog. Only a confirmed answer removes planet 2, lowers its count
  // from 100 to 99 and emits.
  it.each([
    { answer: { confirm: false, cancel: true }, ids: ['1', '2', '3', '4'], count: 100, emits: 0 },
    { answer: { confirm: true, cancel: false }, ids: ['1', '3', '4'], count: 99, emits: 1 },
  ])('leaving a settled planet asks "是否离开该星球" (confirm $answer.confirm)', async ({ answer, ids, count, emits }) => {
    recorderAnswers.modal = answer
    const { w, all, selectList } = setup(SETTLE, 4)
    await w.get(button(2)).trigger('click')
    await flushPromises()
    expect(modals()).toEqual(['提示:是否离开该星球'])
    expect(selectList.map((s) => s.starId)).toEqual(ids)
    expect(all[1].starNumber).toBe(count)
    expect(w.emitted('changeStatus')?.length ?? 0).toBe(emits)
    expect(w.get(button(2)).text()).toBe(emits ? '入驻' : '已入驻')
  })

  it('badges show only in selection mode, settle buttons only in settle mode', async () => {
    const sel = setup({ ...SELECT, maxSelectNum: 3 }, 2).w
    expect(sel.findAll('.vx-planet__badge')).toHaveLength(2)
    expect(sel.findAll('.vx-planet__settle')).toHaveLength(0)
    const set = setup(SETTLE, 3).w
    expect(set.findAll('.vx-planet__badge')).toHaveLength(0)
    // Every planet has a settle button in this mode, so the buttons are told apart by label: three
    // of the twelve read as settled.
    expect(set.findAll('.vx-planet__settle').map((b) => b.text()).filter((t) => t === '已入驻')).toHaveLength(3)
    expect(set.findAll('.vx-planet__title').map((t) => t.text())).toEqual(['知识', '娱乐'])
  })

  // The division is not rounded, so 10001 becomes 1.0001w. The limit is exclusive, which keeps
  // 10000 in full, and a value that is no number counts as 0.
  it.each([
    [10000, '10000人'],
    [10001, '1.0001w人'],
    [15000, '1.5w人'],
    [12345, '1.2345w人'],
    [0, '0人'],
    ['321', '321人'],
    [undefined, '0人'],
    ['lots', '0人'],
  ])('%j people show as %s', (n, text) => {
    expect(peopleText(n)).toBe(text)
  })

  // Ids match across string and number, but two missing ids do not match each other. A null entry
  // is skipped yet keeps its place, so the planet after it is found at index 1.
  it.each([
    [[{ starId: 25 }], '25', 0],
    [[{ starId: '25' }], 25, 0],
    [[{ starId: undefined }], undefined, -1],
    [[null, { starId: 3 }], 3, 1],
    [null, 3, -1],
  ])('FindId in %j of %j is %i', (list, id, at) => {
    expect(FindId(list, id)).toBe(at)
  })

  it('odd lists render without throwing', () => {
    // The null category is dropped, the stars value 'x' becomes an empty list, and the last
    // category loses its null star. One planet remains, without a people count, which must show as
    // 0 and not as NaN.
    const w = mount(Planet, { props: { list: [null, { categoryName: 3, stars: 'x' }, { categoryId: 9, stars: [null, { starId: 1 }] }] }, global: { stubs: { ImgContainer: stub } } })
    expect(w.findAll('.vx-planet__item')).toHaveLength(1)
    expect(w.text()).not.toMatch(/NaN|undefined/)
  })
})
