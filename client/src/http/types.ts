// Records the screens read from replies. Those of declared endpoints are the contract's own
// (`import type` only: no schema code reaches the phone); the names here are the ones screens
// import.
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

// ---- Shop and addresses ----

/** A product as the shop grid shows it, with the detail's fields once the detail has come. */
export type ProductRecord = DataOf<'selectProductList'>['list'][number] & Partial<DataOf<'selectProductInfo'>>
type ShopCategory = DataOf<'getCategoryList'>[number]
/** A category of either level; only the first level has children. */
export type ProductCategory = Omit<ShopCategory, 'childCates'> & { childCates?: ShopCategory['childCates'] }
export type AddressRecord = DataOf<'getAddressList'>[number]
export type RegionRecord = DataOf<'getCityList'>[number]

// ---- Wallet ----

export type WalletRecord = DataOf<'getMyWallet'>
export type CashOutOption = DataOf<'getCashOutList'>[number]
export type WalletLogRecord = DataOf<'getInWalletDetailList'>['list'][number]
export type CashOutRecord = DataOf<'getCashOutWalletList'>['list'][number]
