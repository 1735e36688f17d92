// The region picker's rules over a loader the test controls, so that replies can come late.
import { describe, expect, it } from 'vitest'
import type { RegionRecord } from '@/http/types'
import { createRegionPicker, emptyChoice, type RegionChoice } from './r-address'

/**
 * Lists are keyed by the parent's id as a string, with '0' as the parent of the provinces. An id
 * without a key, such as 440100, yields an empty list.
 */
const TREE: Record<string, RegionRecord[]> = {
  '0': [{ cityId: 440000, cityName: '广东省' }, { cityId: 110000, cityName: '北京市' }],
  '440000': [{ cityId: 440300, cityName: '深圳市' }, { cityId: 440100, cityName: '广州市' }],
  '110000': [{ cityId: 110100, cityName: '北京市' }],
  '440300': [{ cityId: 440305, cityName: '南山区' }],
  '110100': [{ cityId: 110105, cityName: '朝阳区' }],
}

/** A loader whose replies the test lets through one by one (or at once). */
function loader(manual = false) {
  // Held replies stay in the order they were asked for, so a test can release them by index in a
  // different order.
  const waiting: (() => void)[] = []
  const asked: string[] = []
  const load = (parentId: string | number) => {
    // The request is noted before any reply, so the length of `asked` also counts requests that
    // are still held.
    asked.push(String(parentId))
    const list = TREE[String(parentId)] ?? []
    if (!manual) return Promise.resolve(list)
    return new Promise<RegionRecord[]>((resolve) => waiting.push(() => resolve(list)))
  }
  return { load, asked, waiting }
}

function picker(manual = false) {
  const sent: RegionChoice[] = []
  const l = loader(manual)
  // The picker hands over the same record it goes on editing, so each delivery is copied; a kept
  // reference would change with later picks.
  const p = createRegionPicker((c) => sent.push(JSON.parse(JSON.stringify(c))), l.load)
  const record = emptyChoice()
  // An empty choice makes fistLoad return before any request, and the record is taken over
  // synchronously, so there is nothing to await.
  void p.fistLoad(record)
  return { p, sent, record, l }
}

const names = (r: RegionChoice) => [r.province.name, r.city.name, r.area.name]

describe('region picker', () => {
  it('province, city, county; the county closes the sheet and sends the record', async () => {
    const { p, sent, record } = picker()
    // Opening already starts a province load because the list is empty; the explicit load after it
    // gives the test a promise to await.
    p.open()
    await p.loadProvinces()
    await p.selcted(p.state.list[0])
    expect([p.state.selctedTab, p.state.list.map((r) => r.cityName)]).toEqual([1, ['深圳市', '广州市']])
    await p.selcted(p.state.list[0])
    await p.selcted(p.state.list[0])
    expect([p.state.isShow, names(record), sent.map(names)]).toEqual([false, ['广东省', '深圳市', '南山区'], [['广东省', '深圳市', '南山区']]])
  })

  it('the chosen province again stays on the province level; another clears city and county', async () => {
    const { p, record, l } = picker()
    await p.loadProvinces()
    await p.selcted(TREE['0'][0])
    await p.selcted(TREE['440000'][0])
    await p.selcted(TREE['440300'][0])
    p.tab('province')
    // The same province must return before loading, so the request count may not move.
    const before = l.asked.length
    await p.selcted(TREE['0'][0])
    expect([p.state.selctedTab, l.asked.length]).toEqual([0, before])
    await p.selcted(TREE['0'][1])
    expect(names(record)).toEqual(['北京市', '', ''])
    expect(p.state.tempAreaList).toEqual([])
    // The county list was emptied by the new province, so this tab call is ignored and the city
    // level stays.
    p.tab('area')
    expect(p.state.selctedTab).toBe(1)
  })

  it('closing before a county sends the incomplete record', async () => {
    const { p, sent } = picker()
    await p.loadProvinces()
    await p.selcted(TREE['0'][0])
    p.close()
    expect(sent.map(names)).toEqual([['广东省', '', '']])
  })

  it('an edited address: city and county tabs work at once, the province list first', async () => {
    const { p } = picker()
    await p.loadProvinces()
    // All three ids are set, so cities and counties load together while the province level stays
    // on show.
    await p.fistLoadByEdit({ province: { id: 440000, name: '广东省' }, city: { id: 440300, name: '深圳市' }, area: { id: 440305, name: '南山区' } })
    expect(p.state.selctedTab).toBe(0)
    p.tab('area')
    expect([p.state.selctedTab, p.state.list.map((r) => r.cityName)]).toEqual([2, ['南山区']])
    expect(p.isChosen(p.state.list[0])).toBe(true)
  })

  it('a late reply of an earlier province never lands after a later one', async () => {
    const { p, record, l } = picker(true)
    const provinces = p.loadProvinces()
    // The empty record asked for nothing, so the first held reply belongs to the provinces.
    // Shifting it out leaves index 0 for the first tap and index 1 for the second.
    l.waiting.shift()!()
    await provinces
    // Both taps count as province taps, since the level moves on only when a reply lands. The
    // second tap raises the sequence number, so the first reply, released last, finds its own
    // number outdated and is dropped.
    const first = p.selcted(TREE['0'][0])
    const second = p.selcted(TREE['0'][1])
    l.waiting[1]()
    await second
    l.waiting[0]()
    await first
    expect([names(record), p.state.list.map((r) => r.cityName)]).toEqual([['北京市', '', ''], ['北京市']])
  })
})
