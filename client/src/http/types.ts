// Records the screens read from replies. Those of declared endpoints are the contract's own
// (`import type` only: no schema code reaches the phone); the names here are the ones screens
// import. Records of endpoints the server does not serve yet are written out by hand below.
import type { ReplyOf, Endpoints, StarCategory as ServerStarCategory } from '@vexamo/contract'
import type { RankLevelRecord, StarRecord } from '@/app/config'

export type { RankLevelRecord, StarRecord }
export type {
  AgreementRecord,
  AnalysisQuestionRecord,
  BarrierCateRecord,
  BarrierRecord,
  BoardEntryRecord,
  DynamicRecord,
  FeatCategory as FeatCategoryRecord,
  FeatDetail,
  FeatListed,
  FeatUnlocked,
  GameResultRecord,
  HeadRecord,
  HomeDataRecord,
  JoinHistoryRecord,
  OptionRecord,
  PlayQuestionRecord,
  QuestionDetailRecord,
  RankBadge as UserRankRecord,
  RewardTierRecord as RewardTier,
  ShareGiftRecord,
  SpaceInfoRecord,
  SpaceSkinRecord,
  StartingSpaceRecord,
  TrainAnswerRecord,
  UserRecord,
} from '@vexamo/contract'
import type {
  AnalysisQuestionRecord,
  FeatDetail,
  FeatListed,
  FeatUnlocked,
  PlayQuestionRecord,
  QuestionDetailRecord,
  TrainAnswerRecord,
} from '@vexamo/contract'

/** The `data` of the endpoint called `N` in the contract. */
export type DataOf<N extends keyof Endpoints> = ReplyOf<Endpoints[N]>

type KeysOf<U> = U extends unknown ? keyof U : never
type ValueOf<U, K extends PropertyKey> = U extends unknown ? (K extends keyof U ? U[K] : never) : never
/** Every field of any of the shapes, each optional: a record that may come in several shapes. */
export type AnyShape<U> = { [K in KeysOf<U>]?: ValueOf<U, K> }

/** A page of a paged list. */
export interface PageRecord<T> {
  list: T[]
  total?: number
  page?: number
  num?: number
}

// ---- Account ----

export type LoginRecord = DataOf<'login'>
export type AccountBalances = DataOf<'getUserAccount'>
export type UploadedImageRecord = DataOf<'uploadImage'>
export type QrCodeRecord = DataOf<'genWxMinaQrCode'>

// ---- Matches and questions ----

/** A match as lists and the detail show it. */
export type GameRecord = DataOf<'apiGetGameList'>['list'][number]
export type GameDetailRecord = DataOf<'apiGetGameDetail'>
/** A joined match whose pool is still to be paid. */
export type WaitingGameRecord = DataOf<'apiQueryWaitRewardGame'>[number]
export type JoinAgainRecord = DataOf<'apiJoinAgainGame'>
export type GameRankRecord = DataOf<'apiGetRankGameList'>
export type RewardOutlookRecord = DataOf<'apiGetRewardGameInfo'>
export type TrainQuestRecord = DataOf<'apiQueryTrainQuest'>

/**
 * A question as the question card shows it: played (options as a list), reviewed or practised
 * (options as JSON text), with whatever the shape it came in carries.
 */
export type QuestionRecord = Pick<PlayQuestionRecord, 'questId' | 'cate' | 'content'> &
  AnyShape<PlayQuestionRecord | AnalysisQuestionRecord | QuestionDetailRecord> & { options: PlayQuestionRecord['options'] | string }

/** How everybody answered a question (after answering it). */
export type AnswerRecord = Pick<TrainAnswerRecord, 'correct' | 'answer' | 'joinNum' | 'correctNum' | 'explanation'>

// ---- Achievements ----

/** An achievement in any of its three shapes: unlocked, listed, detail. */
export type FeatRecord = Pick<FeatUnlocked, 'featId' | 'featLogo'> & AnyShape<FeatUnlocked | FeatListed | FeatDetail>

export type FeatListsRecord = DataOf<'getAllFeatInfo'>

// ---- Planets ----

export type StarCategory = ServerStarCategory

// ---- Shop and addresses (typed by hand until the server serves them) ----

type Id = string | number

export interface ProductRecord {
  productId: Id
  productName: string
  miniProductUrl?: string
  /** 1 bought with coins, 2 reserved for an achievement. */
  productType: number
  price: number
  originalPrice?: number
  /** -1 plenty, 0 out of stock, else the number left. */
  stock: number
  productUrl?: string
  productDesc?: string
  isCollect?: number
  isOnOff?: number
  quotaType?: number
  quota?: number
  exchangeNum?: number
  /** 1 sent to an address; 2 and 3 need no address. */
  type?: number
  featId?: Id
}

export interface ProductCategory {
  categoryId: Id
  name: string
  childCates?: ProductCategory[]
}

export interface AddressRecord {
  addressId: Id
  recipientName: string
  recipientPhone: string
  prov: string
  city: string
  county: string
  provId?: Id
  cityId?: Id
  countyId?: Id
  address: string
}

export interface RegionRecord {
  cityId: Id
  cityName: string
}

// ---- Wallet and ledgers (typed by hand until the server serves them) ----

export interface WalletRecord {
  ableMoney: number | string
  wxMobile?: string
  aliMobile?: string
}

export interface CashOutOption {
  cashOutId: Id
  cashOutMoney: number | string
  isApply: number
  cycleType?: number
}

export interface WalletLogRecord {
  walletLogId: Id
  remark: string
  createTime: string
  walletNum: number | string
}

export interface CashOutRecord {
  cashOutId: Id
  createTime: string
  outMoney: number | string
  /** 1 WeChat, else Alipay. */
  type: number
  /** 1 passed, 2 refused, else under review. */
  state: number
  failReason?: string
  outNum?: string
}

export interface CoinLedgerRecord {
  detailId: Id
  remark: string
  createTime: string
  changeCoin: number | string
}
