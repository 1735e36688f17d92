/** The rows of one page of a list (`page` from 1, `num` per page). */
export function pageWindow(p: { page: number; num: number }): { limit: number; offset: number } {
  return { limit: p.num, offset: (p.page - 1) * p.num }
}
