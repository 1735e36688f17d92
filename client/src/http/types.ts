// Records the screens read from replies. Field names are the server's own. Each record
// keeps an open index so that a field the server adds never breaks a screen's typing;
// the named fields are the ones screens rely on.
export type { StarRecord } from '@/app/config'
import type { StarRecord } from '@/app/config'

type Id = string | number
type Open = { [key: string]: any }

/** A page of a paged list. */
export interface PageRecord<T> extends Open {
  list: T[]
  total?: number
}

// ---- Account ----

export interface LoginRecord extends Open {
  token: string
  /** 1 for a user who signed in for the first time. */
  isNew: number
  code?: number | string
}

/** The signed-in user (getUserInfo). */
export interface UserRecord extends Open {
  userId: Id
  userName: string
  nickName?: string
  headUrl: string
  maxHeadUrl?: string
  /** 1 man, 2 woman, 0 not set. */
  gender: number
  birthday?: string
  mobile?: string
  mobileNo?: string
  isNew?: number
  headId?: Id
}

/** Balances (getUserAccount); `coinBal` is shown everywhere. */
export interface AccountBalances extends Open {
  coinBal: number | string
}

/** Home data (getUserHomeData). */
export interface HomeDataRecord extends Open {
  headUrl: string
  userName: string
  featLogoList?: string[]
  featNum: number
  featTotalNum: number
  coinBal?: number | string
  joinDays?: number
  totalQuest?: number
  totalGame?: number
  rightRate?: number | string
  nextNeedRankPoint?: number
  nextRankName?: string
  rankLogo?: string
  rankHeadLogo: string
  rankLevel: string | number
}

/** The rank badge (getUserRankInfo). */
export interface UserRankRecord extends Open {
  rankHeadLogo: string
  rankLevel: string | number
}

export interface RankLevelRecord extends Open {
  rankPoint: number
  /** Worked out on the device: next level's start − 1; 100 × its own start for the top. */
  rankMaxPoint: number
  rankName: string
  rankLogo?: string
  rankHeadLogo?: string
}

export interface AgreementRecord extends Open {
  agreeId: Id
  agrName?: string
  title?: string
  content?: string
}

/** One avatar of the catalogue (apiGetHeadInfo); `headUrl` holds "large,small". */
export interface HeadRecord extends Open {
  headId: Id
  headNum?: Id
  headUrl: string
  usedFlag?: boolean | number
  lockFlag?: boolean | number
}

export interface UploadedImageRecord extends Open {
  fileUrl: string
}

export interface QrCodeRecord extends Open {
  qrCodeUrl: string
}

export interface ShareGiftRecord extends Open {
  shareId?: Id
  shareRuleId?: Id
}

// ---- Matches and questions ----

/** A match. Times are "YYYY-MM-DD HH:mm:ss" texts; `limitTime` in minutes. */
export interface GameRecord extends Open {
  gameId: Id
  gameName: string
  tags?: string[]
  gamePath?: string
  fileUrl?: string
  playerNum: number
  beginTime: string
  endTime: string
  limitTime: number
  /** 0 not joined, 1 joined and not submitted, 2 submitted. */
  isJoin: number
  ticketCoin: number
  minRate: number
  totalRewardMoney?: number
  joinTime?: string
  rewardPeople?: number
  rewardMoney?: number
  /** 1 the pool is coins, 2 money (amounts in yuan); missing reads as coins. */
  rewardType?: number
}

export interface OptionRecord extends Open {
  id: Id
  content: string
}

export interface QuestionRecord extends Open {
  questId: Id
  /** 1 single choice, 2 multiple choice, 3 true or false. */
  cate: number
  content: string
  /** The options, or the same list as JSON text. */
  options: OptionRecord[] | string
  isAnswer?: number
  /** Chosen letters ascending, joined by "|". */
  answer?: string | null
  correct?: string
  explanation?: string
  joinNum?: number
  correctNum?: number
  correctFlag?: number
  answerFlag?: boolean
}

export interface AnswerRecord extends Open {
  correct: string
  answer: string
  joinNum: number
  correctNum: number
  explanation: string
}

export interface JoinAgainRecord extends Open {
  beginTime: string
  nowTime: string
  questions: QuestionRecord[]
}

export interface RewardTier extends Open {
  rewardNum: number
  rewardMoney: number
  /** 1 reached, 0 missed. */
  state: number
}

export interface GameResultRecord extends Open {
  state: number
  gameRewards?: RewardTier[]
  correctNum: number
  /** Seconds. */
  useTime: number
  ratio: number
  primaryPoint: number
  incomePoint: number
  incomeCoin: number
  rewardTime?: string
  gameName?: string
}

export interface GameRankRecord extends Open {
  userGames: PageRecord<Open>
  correctNum?: number
  rankNum?: number
  state?: number
  useTime?: number
  totalNum?: number
}

export interface TrainQuestRecord extends Open {
  questInfo: QuestionRecord
  points: number
}

export interface TrainAnswerRecord extends AnswerRecord {
  answerResult: boolean
  point: number
  coin: number
  pointsBal: number
}

// ---- Achievements ----

/** An achievement; the unlocked, listed and detail shapes share this record. */
export interface FeatRecord extends Open {
  featId: Id
  featLogo: string
  featName?: string
  conditNameRemark?: string
  conditRemark?: string
  goodsName?: string
  rewardCoin?: number
  finishNum?: number
  limitFlag?: boolean | number
  finishRate?: number | string
  doneNum?: number
  conditNum?: number
  endFlag?: boolean | number
  finishDate?: string
  finishUrl?: string
  /** 2 reached, 1 in progress, 0 not started. */
  state?: number
}

export interface FeatCategoryRecord extends Open {
  id: Id
  name: string
}

export interface FeatListsRecord extends Open {
  doneFeatList: FeatRecord[]
  doningFeatList: FeatRecord[]
  waitFeatList: FeatRecord[]
}

// ---- Planets, rush levels, cabins ----

export interface StarCategory extends Open {
  categoryId: Id
  categoryName: string
  stars: StarRecord[]
}

export interface BarrierRecord extends Open {
  barrierId: Id
  cycleNum: number
  barrierRule: string
  lifeNum: number
  isClass: boolean
  boxList: { barrierNum: number; [key: string]: any }[]
}

export interface BarrierCateRecord extends Open {
  cateId: Id
  cateName: string
  twoTypeIds?: BarrierCateRecord[]
  isChild?: number
  typeIds?: BarrierCateRecord[]
}

export interface SpaceInfoRecord extends Open {
  spaceId: Id
  spaceUrl: string
  incomeCoin: number
}

export interface SpaceSkinRecord extends Open {
  spaceSkinId: Id
  spaceLogo: string
  sysFlag: boolean | number
  lockFlag?: boolean | number
  price?: number
  usedFlag?: boolean | number
}

export interface StartingSpaceRecord extends Open {
  spaceUrl?: string
  limitNum?: number
  poolCoin?: number
  poolCoinBal?: number
  incomeCoin?: number
  deductCoin?: number
  spaceCateName?: string
  questNum?: number
}

// ---- Shop and addresses ----

export interface ProductRecord extends Open {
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

export interface ProductCategory extends Open {
  categoryId: Id
  name: string
  childCates?: ProductCategory[]
}

export interface AddressRecord extends Open {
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

export interface RegionRecord extends Open {
  cityId: Id
  cityName: string
}

// ---- Wallet and ledgers ----

export interface WalletRecord extends Open {
  ableMoney: number | string
  wxMobile?: string
  aliMobile?: string
}

export interface CashOutOption extends Open {
  cashOutId: Id
  cashOutMoney: number | string
  isApply: number
  cycleType?: number
}

export interface WalletLogRecord extends Open {
  walletLogId: Id
  remark: string
  createTime: string
  walletNum: number | string
}

export interface CashOutRecord extends Open {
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

export interface CoinLedgerRecord extends Open {
  detailId: Id
  remark: string
  createTime: string
  changeCoin: number | string
}
