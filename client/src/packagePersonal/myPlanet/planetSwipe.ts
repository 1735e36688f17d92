// The strip of the user's planets, three to a page. Every change of the list counts; from the
// second one on (the first is the load) the strip turns to the page holding the last planet,
// where a newly settled planet appears.
import { reactive } from 'vue'
import { arrOneToTwo, deepClone } from '@/common/js/publicTools'
import { peopleText } from '@/components/planet/planet'
import type { StarRecord } from '@/app/config'

export const PER_PAGE = 3

/** The page (from 0) that holds the last of n planets. */
export function lastPageOf(n: number): number {
  return Math.max(0, Math.ceil(n / PER_PAGE) - 1)
}

export interface SwipePlanet {
  key: string
  name: string
  src: string
  people: string
}

function tile(s: StarRecord, i: number): SwipePlanet {
  const id = s?.starId
  return {
    key: id === undefined || id === null || id === '' ? `#${i}` : String(id),
    name: typeof s?.starName === 'string' ? s.starName : '',
    src: typeof s?.starPath === 'string' ? s.starPath : '',
    people: peopleText(s?.starNumber),
  }
}

export function createPlanetSwipe() {
  const state = reactive({
    currentIndex: 0,
    renderList: [] as SwipePlanet[][],
    changeCount: 0,
  })
  return {
    state,
    /** Run on every (deep) change of the list. */
    update(list: readonly StarRecord[] | null | undefined): void {
      const copy = Array.isArray(list) ? deepClone([...list]) : []
      state.changeCount += 1
      if (state.changeCount > 1) state.currentIndex = lastPageOf(copy.length)
      state.renderList = arrOneToTwo(copy.map(tile), PER_PAGE)
      if (state.currentIndex > state.renderList.length - 1) state.currentIndex = Math.max(0, state.renderList.length - 1)
    },
    /** The heading shows the first page. */
    first(): void {
      state.currentIndex = 0
    },
    /** A swipe turned the page. */
    turned(index: number): void {
      state.currentIndex = index
    },
  }
}
