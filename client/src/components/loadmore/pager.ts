// Paging of one list by `page` (from 1) and `num`: the next page is asked for only while more
// rows are known to exist, a late reply of an earlier load never lands in a later one, and a
// failed page keeps the rows already shown and can be asked for again.
import type { LoadStatus } from './loadmore'

export interface PagedList<T> {
  /** The query; `page` is the last page that arrived (0 before the first). */
  requestData: { page: number; num: number; [key: string]: unknown }
  list: T[]
  /** True while the next page may be asked for. */
  isEnd: boolean
  statusText: LoadStatus
  /** A page of the current query has arrived: until then a screen shows a loader or its retry view. */
  loaded: boolean
}

export function pagedList<T>(query: Record<string, unknown> = {}, num = 10): PagedList<T> {
  return { requestData: { ...query, page: 0, num }, list: [], isEnd: false, statusText: 'loading', loaded: false }
}

type Fetch = (params: { page: number; num: number; [key: string]: unknown }) => Promise<{ data?: unknown } | null | undefined>

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export interface Pager {
  /** Asks for page 1 again; the rows stay on screen until it arrives. */
  reload(): Promise<void>
  /** Page 1 of a changed query: the rows go at once, and nothing asked for before lands. */
  restart(): Promise<void>
  /** The next page, when one may be asked for; false when nothing was asked. */
  next(): boolean
  /** The page that failed, again. */
  retry(): boolean
  /** Drops whatever is still on its way. */
  cancel(): void
}

/**
 * Drives `target` (a reactive record the screen shows). A page is complete when the reply's
 * `total` is reached, or, without a total, when a page comes back short or empty.
 */
export function createPager<T>(target: PagedList<T>, fetch: Fetch): Pager {
  let generation = 0
  let failedPage = 0

  async function load(page: number): Promise<void> {
    const gen = ++generation
    target.isEnd = false
    target.statusText = 'loading'
    try {
      const res = await fetch({ ...target.requestData, page })
      if (gen !== generation) return
      const data = isRecord(res) && isRecord(res.data) ? res.data : null
      if (!data || !Array.isArray(data.list)) throw res
      const rows = data.list.filter(isRecord) as T[]
      target.list = page === 1 ? rows : [...target.list, ...rows]
      target.requestData.page = page
      target.loaded = true
      failedPage = 0
      const total = Number(data.total)
      const more =
        rows.length > 0 && (data.total !== undefined && data.total !== null && Number.isFinite(total) ? total > target.list.length : rows.length >= target.requestData.num)
      target.isEnd = more
      target.statusText = more ? 'more' : 'no-more'
    } catch {
      if (gen !== generation) return
      failedPage = page
      target.statusText = 'failed'
    }
  }

  return {
    reload: () => load(1),
    restart() {
      target.list = []
      target.loaded = false
      target.requestData.page = 0
      return load(1)
    },
    next() {
      if (!target.isEnd) return false
      void load(target.requestData.page + 1)
      return true
    },
    retry() {
      if (target.statusText !== 'failed' || !failedPage) return false
      void load(failedPage)
      return true
    },
    cancel() {
      generation++
    },
  }
}
