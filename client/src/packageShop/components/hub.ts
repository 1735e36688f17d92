// The exchange hub's fixed content: pictures on the image server, the three links and the
// recommendations (placeholders with no data behind them).
import { $Config } from '@/app/config'

export const BANNER_PATHS = ['/vexamo/pic/20228/3/1659511502147', '/vexamo/pic/20228/3/1659511503706', '/vexamo/pic/20228/3/1659511505358']
export const FEAT_REC_PATH = '/vexamo/pic/20227/16/f99cade76d44e8fe3826687cb6d894dd.jpeg'
export const BANNER_INTERVAL_MS = 2000
export const BANNER_SLIDE_MS = 500

/**
 * The two parts are joined as they stand, with no slash added or removed, so a path has to bring
 * its own leading slash, as BANNER_PATHS and FEAT_REC_PATH do.
 */
export const imageServer = (path: string): string => $Config.imgDomain + path

export interface HubLink {
  name: string
  tag: string
  icon: string
  url: string
}

/**
 * The icons are /static paths used without imageServer. hub.test.ts builds its cases from this
 * list, so an added link is checked against the routes without a change to the test.
 */
export const DIAMOND_LINKS: HubLink[] = [
  { name: '任务', tag: '活动', icon: '/static/img/pages/shop/shop_5.png', url: '/packageShop/task/index' },
  { name: '商城', tag: '上新', icon: '/static/img/pages/shop/shop_8.png', url: '/packageShop/shop/index' },
  { name: '成就', tag: '限时', icon: '/static/img/pages/shop/shop_10.png', url: '/packageFeat/feat-list/index' },
]

export const TASK_RECS = ['完成一场比赛', '完成训练', '答题数达到10']
export const REC_PROGRESS = '99/1000'

export interface CommTask {
  id: number
  img: string
  name: string
  des: string
}

/**
 * The default is read at each call, so the texts carry the coin name the config holds at that
 * moment. Entries 2 and 3 share name and text; tell entries apart by id.
 */
export function commTasks(coinName = $Config.coinName): CommTask[] {
  return [
    { id: 1, img: '/static/img/pages/shop/shop_2.png', name: '完成一次每日问答', des: `累计${coinName}数量达10000` },
    { id: 2, img: '/static/img/pages/shop/shop_3.png', name: '腰缠万贯', des: `累计${coinName}数量达10000` },
    { id: 3, img: '/static/img/pages/shop/shop_4.png', name: '腰缠万贯', des: `累计${coinName}数量达10000` },
  ]
}
