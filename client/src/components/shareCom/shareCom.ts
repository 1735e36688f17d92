// The share target row: which targets show, in which order.

export type ShareTarget = 'save' | 'chat' | 'circle' | 'qq' | 'copy'

export interface TargetItem {
  key: ShareTarget
  label: string
  icon: string
}

const ICONS = '/static/img/pages/share/shareBtn/'

const SAVE: TargetItem = { key: 'save', label: '下载图片', icon: ICONS + 'download.png' }
const CHATS: TargetItem[] = [
  { key: 'chat', label: '微信', icon: ICONS + 'wechat.png' },
  { key: 'circle', label: '朋友圈', icon: ICONS + 'circleLine.png' },
  { key: 'qq', label: 'QQ', icon: ICONS + 'qq.png' },
]
const COPY: TargetItem = { key: 'copy', label: '复制链接', icon: ICONS + 'copy.png' }

/** With a share link (link mode) only saving and copying; otherwise saving and the three chats. */
export function targetItems(shareH5Url: unknown): TargetItem[] {
  return typeof shareH5Url === 'string' && shareH5Url !== '' ? [SAVE, COPY] : [SAVE, ...CHATS]
}
