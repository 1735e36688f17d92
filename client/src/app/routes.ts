// The screen registry: every route with its title, package, status-bar text and window
// behaviour. Data only; nothing here changes at run time.
import type { StatusBarText } from '@/platform/frame'

export const PACKAGES = ['packageMatch', 'packageShop', 'packageFeat', 'packagePersonal', 'packageBattle', 'packageRush', 'packageWallet'] as const
export type PackageName = (typeof PACKAGES)[number] | 'main'

/** Fetched in the background when the home screen shows; packageRush waits for its first use. */
export const PREFETCH_PACKAGES: PackageName[] = ['packageMatch', 'packageShop', 'packageFeat', 'packagePersonal', 'packageBattle', 'packageWallet']

export interface RouteInfo {
  /** Route without the leading "/". */
  route: string
  title: string
  pkg: PackageName
  statusBar: StatusBarText
  /** No spring-back when scrolled past the ends. */
  noBounce: boolean
  /** The scroll indicator is hidden. */
  noScrollBar: boolean
  /** The screen is resized to the space above the soft keyboard. */
  keyboard: boolean
  /** The system back key leaves the app instead of going back. */
  backLeaves?: boolean
}

export const APP_NAME = 'Vexamo世界'
export const APP_DESCRIPTION = 'Vexamo世界，是一个既有趣味又有奖励的游戏社区。'
export const APP_VERSION = { name: '0.1.165', code: 109 }
export const ENTRY_ROUTE = 'pages/firstpage/index'
export const HOME_ROUTE = 'pages/index/index'
export const DEFAULT_WINDOW_TITLE = 'Vexamo'
export const DEFAULT_STATUS_BAR: StatusBarText = 'dark'
export const NETWORK_TIMEOUT_MS = 60000

type Flag = 'b' | 's' | 'k' | 'x' // no bounce, no scroll bar, keyboard, back leaves the app

function r(route: string, title: string, statusBar: StatusBarText, flags: Flag[]): RouteInfo {
  const root = route.split('/')[0]
  const pkg = ((PACKAGES as readonly string[]).includes(root) ? root : 'main') as PackageName
  const info: RouteInfo = {
    route,
    title,
    pkg,
    statusBar,
    noBounce: flags.includes('b'),
    noScrollBar: flags.includes('s'),
    keyboard: flags.includes('k'),
  }
  if (flags.includes('x')) info.backLeaves = true
  return info
}

export const ROUTES: readonly RouteInfo[] = [
  r('pages/firstpage/index', 'Vexamo世界', 'light', ['b', 'x']),
  r('pages/appfirst/index', 'Vexamo世界', 'light', ['b']),
  r('pages/setpersonal/index', '完善个人信息', 'light', ['b']),
  r('pages/index/index', 'Vexamo世界', 'light', ['b', 's']),
  r('pages/personal/index', '我的', 'light', ['b', 's']),
  r('pages/login/index', '登录', 'light', ['b', 's']),
  r('pages/login/agreement', '', 'light', ['b', 's']),
  r('pages/settleIn/index', '选择想入驻的星球', 'light', ['b', 's']),
  r('packageMatch/train/index', '训练', 'light', ['b', 's']),
  r('packageMatch/questiondetail/index', '比赛列表', 'light', ['b', 's']),
  r('packageMatch/matchlist/index', '比赛列表', 'light', ['s']),
  r('packageMatch/matchdetail/index', '比赛', 'light', ['b', 's']),
  r('packageMatch/domatch/index', '开始比赛', 'light', ['b', 's']),
  r('packageMatch/matchresults/index', '比赛结果', 'light', ['b']),
  r('packageMatch/matchanalysis/index', '解析', 'light', ['b']),
  r('packageShop/exchange/index', '兑换', 'dark', ['b', 's']),
  r('packageShop/shop/index', '兑换中心', 'light', ['s']),
  r('packageShop/pro-detail/index', '商品详情', 'dark', ['b', 's']),
  r('packageShop/task/index', '任务', 'light', ['s']),
  r('packageShop/feedback/index', '反馈', 'dark', ['b']),
  r('packageShop/set-address/index', '新增地址', 'dark', ['b', 'k']),
  r('packageFeat/feat-list/index', '我的成就', 'light', ['s']),
  r('packagePersonal/setting/index', '设置', 'light', ['b']),
  r('packagePersonal/setinfo/index', '个人信息', 'dark', ['b']),
  r('packagePersonal/setUsername/index', '修改昵称', 'dark', ['b']),
  r('packagePersonal/setUserhead/index', '修改头像', 'dark', ['b']),
  r('packagePersonal/myPlanet/index', '我的星球', 'light', ['b', 's']),
  r('packagePersonal/sharePoster/index', '海报分享', 'light', ['b', 's']),
  r('packagePersonal/shareGift/index', '分享有礼', 'light', ['b', 's']),
  r('packagePersonal/setAccount/index', '账号设置', 'dark', ['b']),
  r('packagePersonal/setPhone/index', '绑定手机号', 'dark', ['b', 'k']),
  r('packagePersonal/myGold/index', '我的星贝', 'dark', ['b', 's']),
  r('packageBattle/battle/index', '对战', 'light', ['b', 's']),
  r('packageBattle/selectstar/index', '选择筛选的星球', 'light', ['b', 's']),
  r('packageBattle/mycabin/index', '我的对战舱', 'light', ['b', 's']),
  r('packageRush/rush/index', '闯关', 'dark', ['s']),
  r('packageWallet/wallet/index', '钱包', 'light', ['b', 's']),
  r('packageWallet/record/index', '账户明细', 'light', ['b', 's']),
  r('packageWallet/code/index', '绑定手机号', 'light', ['b', 's', 'k']),
  r('packageWallet/gamePing/index', '待结算比赛', 'light', ['b', 's']),
]

const byRoute = new Map(ROUTES.map((x) => [x.route, x]))

/** The registry entry of a route; a leading "/" and a query are ignored. */
export function routeInfo(route: string): RouteInfo | undefined {
  return byRoute.get(String(route).split('?')[0].replace(/^\/+/, ''))
}

export function isRoute(route: string): boolean {
  return routeInfo(route) !== undefined
}

/** The window title the browser shows for a route. */
export function windowTitle(route: string): string {
  return routeInfo(route)?.title || DEFAULT_WINDOW_TITLE
}
