// The load-more indicator under a paged list: the platform's three states, and one of ours for a
// page that failed, which offers to try again (the list above stays as it was).
export type LoadMoreStatus = 'more' | 'loading' | 'no-more' | 'error'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  'no-more': '没有更多数据了',
  error: '加载失败，点击重试',
}
