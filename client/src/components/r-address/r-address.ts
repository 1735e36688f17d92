// The region picker's rules: province, then a city of it, then a county of that city, each level
// loaded on demand. A level changes only when its list has arrived; replies for an earlier tap
// never land on a later choice.
import { reactive } from 'vue'
import { getCityList } from '@/http/address/address'
import { isRecord } from '@/http/request'
import type { RegionRecord } from '@/http/types'

export type RegionLevel = 'province' | 'city' | 'area'
export const TAB_NAMES: RegionLevel[] = ['province', 'city', 'area']
export const TAB_LABELS: Record<RegionLevel, string> = { province: '省份', city: '城市', area: '区县' }

export interface RegionPick {
  id: string | number
  name: string
}

/** The region choice record the owning screen keeps and the picker edits in place. */
export interface RegionChoice {
  province: RegionPick
  city: RegionPick
  area: RegionPick
}

export function emptyChoice(): RegionChoice {
  return { province: { id: '', name: '' }, city: { id: '', name: '' }, area: { id: '', name: '' } }
}

export const isSet = (v: unknown): boolean => v !== '' && v !== null && v !== undefined

export type CityLoader = (parentId: string | number) => Promise<RegionRecord[]>

const serverLoader: CityLoader = async (parentId) => {
  const res = await getCityList({ parentId })
  return Array.isArray(res.data) ? (res.data.filter(isRecord) as RegionRecord[]) : []
}

export function createRegionPicker(onClose: (choice: RegionChoice) => void, load: CityLoader = serverLoader) {
  const state = reactive({
    tabName: TAB_NAMES,
    isShow: false,
    selctedTab: 0,
    tempProvinceList: [] as RegionRecord[],
    tempCityList: [] as RegionRecord[],
    tempAreaList: [] as RegionRecord[],
    list: [] as RegionRecord[],
    tmpAddressInfo: emptyChoice() as RegionChoice,
  })
  let seq = 0

  const picker = {
    state,

    async loadProvinces(): Promise<void> {
      try {
        const list = await load(0)
        state.tempProvinceList = list
        if (state.selctedTab === 0) state.list = [...list]
      } catch {
        // the sheet stays empty until it is opened again
      }
    },

    /** Takes over the screen's record; with a complete region, the lists below it are loaded. */
    async fistLoad(record: RegionChoice): Promise<void> {
      state.tmpAddressInfo = record
      const r = record
      if (!isSet(r.province.id) || !isSet(r.city.id) || !isSet(r.area.id)) return
      const mine = ++seq
      try {
        const [cities, areas] = await Promise.all([load(r.province.id), load(r.city.id)])
        if (mine !== seq) return
        state.tempCityList = cities
        state.tempAreaList = areas
      } catch {
        // the city and county tabs wait for a new choice
      }
    },
    fistLoadByEdit(record: RegionChoice): Promise<void> {
      return picker.fistLoad(record)
    },

    open() {
      state.isShow = true
      if (!state.tempProvinceList.length) void picker.loadProvinces()
    },

    async selcted(entry: RegionRecord): Promise<void> {
      const r = state.tmpAddressInfo
      const level = TAB_NAMES[state.selctedTab]
      const same = (pick: RegionPick) => isSet(pick.id) && String(pick.id) === String(entry.cityId)
      if (level === 'area') {
        if (same(r.area)) return
        r.area = { id: entry.cityId, name: entry.cityName }
        picker.close()
        return
      }
      if (level === 'province' ? same(r.province) : same(r.city)) return
      if (level === 'province') {
        r.city = { id: '', name: '' }
        state.tempCityList = []
      }
      r.area = { id: '', name: '' }
      state.tempAreaList = []
      const mine = ++seq
      let list: RegionRecord[]
      try {
        list = await load(entry.cityId)
      } catch {
        return
      }
      if (mine !== seq) return
      if (level === 'province') {
        state.tempCityList = list
        r.province = { id: entry.cityId, name: entry.cityName }
        state.selctedTab = 1
      } else {
        state.tempAreaList = list
        r.city = { id: entry.cityId, name: entry.cityName }
        state.selctedTab = 2
      }
      state.list = [...list]
    },

    tab(name: RegionLevel) {
      if (name === 'province') {
        state.selctedTab = 0
        state.list = [...state.tempProvinceList]
      } else if (name === 'city') {
        if (!state.tempCityList.length) return
        state.selctedTab = 1
        state.list = [...state.tempCityList]
      } else {
        if (!state.tempAreaList.length) return
        state.selctedTab = 2
        state.list = [...state.tempAreaList]
      }
    },

    close() {
      state.isShow = false
      onClose(state.tmpAddressInfo)
    },

    /** The entry of the shown level that is the current choice, for the blue mark. */
    isChosen(entry: RegionRecord): boolean {
      const pick = state.tmpAddressInfo[TAB_NAMES[state.selctedTab]]
      return isSet(pick.id) && String(pick.id) === String(entry.cityId)
    },
  }
  return picker
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
