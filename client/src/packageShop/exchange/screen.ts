// The exchange hub: a landing page of fixed pictures, links and recommendations; its hot-products widget loads itself.
import { defaultShare, switchPageState } from '@/app/lifecycle'
import { $NavUrl } from '@/app/nav'

export function openLink(url: string): void {
  if (url) $NavUrl(url)
}

export function createExchange() {
  return {
    onShow() {
      switchPageState()
    },
    onShareAppMessage: defaultShare,
    open: openLink,
  }
}
