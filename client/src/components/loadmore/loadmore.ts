// The load-more indicator under a paged list: the platform's three states, and one of ours for a
// page that failed, which offers to ask for it again (the rows above stay as they were).
export type LoadStatus = 'more' | 'loading' | 'no-more' | 'failed'

export const LOAD_MORE_TEXT: Record<LoadStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
  failed: '加载失败，点击重试',
}
