// $Config (compiled-in constants) and EnvConfig (deployment settings, served by the
// server as /config.json and read once at start-up; never compiled into the bundle).

import type { RankLevelRecord as ServerRankLevel, StarRecord as ServerStar } from '@vexamo/contract'

/** A rank level of the server's table, with the last point it covers worked out on the device. */
export type RankLevelRecord = ServerRankLevel & {
  /** The next level's start − 1; 100 × its own start for the top. */
  rankMaxPoint?: number
}

/** A planet: the server's record, or one of the defaults shown before any reply (id, name and picture only). */
export type StarRecord = Pick<ServerStar, 'starId' | 'starName' | 'starPath'> & Partial<Omit<ServerStar, 'starId' | 'starName' | 'starPath'>>

export interface EnvConfigRecord {
  /** REST server base, e.g. "https://host/api". */
  baseUrl: string
  /** Websocket server base, e.g. "wss://host". */
  wsUrl: string
  /** Base address of the web pages that share links and QR codes open. */
  shareH5BaseUrl: string
  /** Shared request-signing secret, 32 lowercase hex characters. */
  signSecret: string
  /** Image server base; the picture settings below default to paths on it. */
  imgDomain: string
  userHead: string
  groupHead: string
  shareImageUrl: string
  shareOriginUrl: string
}

function originOf(): string {
  try {
    return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
  } catch {
    return 'http://127.0.0.1:8080'
  }
}

export function defaultEnv(origin = originOf()): EnvConfigRecord {
  return {
    baseUrl: origin + '/api',
    wsUrl: origin.replace(/^http/, 'ws'),
    shareH5BaseUrl: origin + '/#',
    signSecret: '',
    imgDomain: origin,
    userHead: origin + '/media/avatars/default.png',
    groupHead: origin + '/media/avatars/group.png',
    shareImageUrl: origin + '/media/share/default.png',
    shareOriginUrl: origin + '/#',
  }
}

export const EnvConfig: EnvConfigRecord = defaultEnv()

/** Applies deployment settings over the defaults, keeping only known text fields. */
export function applyEnvConfig(settings: unknown): void {
  const base = defaultEnv()
  const src = settings && typeof settings === 'object' ? (settings as Record<string, unknown>) : {}
  for (const key of Object.keys(base) as (keyof EnvConfigRecord)[]) {
    const v = src[key]
    EnvConfig[key] = typeof v === 'string' && v !== '' ? v.replace(/\/+$/, '') : base[key]
  }
  EnvConfig.signSecret = typeof src.signSecret === 'string' ? src.signSecret : ''
  refreshConfigUrls()
}

/** Fetches /config.json; a missing or broken file leaves the defaults in place. */
export async function loadEnvConfig(fetcher: typeof fetch = fetch, url = '/config.json'): Promise<void> {
  try {
    const res = await fetcher(url, { cache: 'no-store' })
    applyEnvConfig(res.ok ? await res.json() : {})
  } catch {
    applyEnvConfig({})
  }
}

const STAR_IDS: [string, string][] = [
  ['Vexamo世界', ''],
  ['智力', '25483390807445504'],
  ['百科', '25483551524786176'],
  ['web', '26525579368992768'],
  ['思维', '28989293284298752'],
  ['快乐', '28989382010605568'],
  ['科技', '28989465741496320'],
]

function starPicture(starId: string): string {
  return `${EnvConfig.imgDomain}/media/planets/${starId || 'all'}.png`
}

export const $Config = {
  versionStorage: 1,
  coinName: '星贝',
  coinImage: '/static/img/pages/index/coin2.png',
  userHead: EnvConfig.userHead,
  userName: '默认用户名称',
  shareTitle: 'Vexamo',
  shareUrl: '/pages/firstpage/index',
  indexUrl: '/pages/index/index',
  toptitleHeight: 88,
  hideRefreshTime: 3600000,
  levelList: [] as RankLevelRecord[],
  shareShow: true,
  defaultStarList: STAR_IDS.map(([starName, starId]) => ({ starName, starId, starPath: starPicture(starId) })) as StarRecord[],
  imgDomain: EnvConfig.imgDomain,
  shareOriginUrl: EnvConfig.shareOriginUrl,
  shareImageUrl: EnvConfig.shareImageUrl,
  groupHead: EnvConfig.groupHead,
  credentials: '暂无用户资质',
  mainColor: '#37C690',
}

export type ConfigRecord = typeof $Config

function refreshConfigUrls(): void {
  $Config.userHead = EnvConfig.userHead
  $Config.imgDomain = EnvConfig.imgDomain
  $Config.shareOriginUrl = EnvConfig.shareOriginUrl
  $Config.shareImageUrl = EnvConfig.shareImageUrl
  $Config.groupHead = EnvConfig.groupHead
  $Config.defaultStarList.forEach((s) => (s.starPath = starPicture(s.starId)))
}
