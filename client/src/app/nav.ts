// Navigation helpers. (Minimal stand-in; the full helpers with the guard and the going-back walk replace it.)
import { navigateTo, navigateBack, reLaunch, redirectTo } from '@/platform/stack'

export function $NavUrl(url: string): void {
  void navigateTo(url).catch(() => {})
}
export function $NavBack(delta = 1, _route?: string): void {
  void navigateBack(delta || 1).catch(() => {})
}
export function $RelUrl(url: string): void {
  void reLaunch(url).catch(() => {})
}
export function $RedUrl(url: string): void {
  void redirectTo(url).catch(() => {})
}
export function $GetImgUrl(path: string): string {
  return path
}
