// Records that several replies share. Field names are the server's own.
import { Type, type Static } from 'typebox'
import { DateTime, Id, Nullable, StarId } from './common.js'

/** The signed-in user (getUserInfo and the replies that hand back the edited record). */
export const UserRecord = Type.Object({
  userId: Id,
  userName: Type.String(),
  nickName: Type.String(),
  headUrl: Type.String(),
  maxHeadUrl: Type.String(),
  /** 1 man, 2 woman, 0 not set. */
  gender: Type.Integer(),
  birth: Type.String(),
  mobileNo: Type.String(),
  isNew: Type.Integer(),
  coinBal: Type.Integer(),
  createTime: DateTime,
})
export type UserRecord = Static<typeof UserRecord>

// ---- Achievements ----

/** What every shape of an achievement carries. */
const featCore = {
  featId: Id,
  featName: Type.String(),
  featLogo: Type.String(),
  rewardCoin: Type.Integer(),
  goodsName: Type.String(),
  /** "YYYY-MM-DD" of the unlock; empty while locked. */
  finishDate: Type.String(),
}

/** An achievement as the unlock alert shows it (gameFeatTrigger). */
export const FeatUnlocked = Type.Object({
  ...featCore,
  conditNameRemark: Type.String(),
  conditRemark: Type.String(),
})
export type FeatUnlocked = Static<typeof FeatUnlocked>

/** Progress towards an achievement's goal, as the list and the detail show it. */
const featProgress = {
  featType: Id,
  doneNum: Type.Integer(),
  conditNum: Type.Integer(),
  limitFlag: Type.Boolean(),
  endFlag: Type.Boolean(),
}

/** An achievement in the lists of getAllFeatInfo. */
export const FeatListed = Type.Object({
  ...featCore,
  ...featProgress,
  /** 1 unlocked, 0 not yet. */
  finishNum: Type.Integer(),
  /** Share of the players who unlocked it, in percent with one decimal. */
  finishRate: Type.Number(),
})
export type FeatListed = Static<typeof FeatListed>

/** An achievement's detail page. */
export const FeatDetail = Type.Object({
  ...FeatUnlocked.properties,
  ...featProgress,
  finishUrl: Type.String(),
  /** 2 reached, 1 in progress, 0 not started. */
  state: Type.Integer(),
})
export type FeatDetail = Static<typeof FeatDetail>

export const FeatCategory = Type.Object({ id: Id, name: Type.String() })
export type FeatCategory = Static<typeof FeatCategory>

// ---- Planets ----

/** A planet (星球). */
export const StarRecord = Type.Object({
  starId: StarId,
  starName: Type.String(),
  starPath: Type.String(),
  /** Settlers: the planet's base figure plus the users settled on it. */
  starNumber: Type.Integer(),
  starDesc: Type.String(),
  typeId: Nullable(Type.Integer()),
  intro: Type.String(),
  categoryId: Type.Integer(),
  categoryName: Type.String(),
})
export type StarRecord = Static<typeof StarRecord>

export const StarCategory = Type.Object({ categoryId: Type.Integer(), categoryName: Type.String(), stars: Type.Array(StarRecord) })
export type StarCategory = Static<typeof StarCategory>

// ---- Battle cabins ----

/** A battle cabin (对战舱). */
const cabin = {
  spaceId: Id,
  spaceName: Type.String(),
  spaceUrl: Type.String(),
  incomeCoin: Type.Integer(),
  deductCoin: Type.Integer(),
  poolCoin: Type.Integer(),
  limitNum: Type.Integer(),
  spaceCateName: Type.String(),
  questNum: Type.Integer(),
}
export const SpaceInfoRecord = Type.Object(cabin)
export type SpaceInfoRecord = Static<typeof SpaceInfoRecord>

/** The cabin a user starts with, in the skin they use. */
export const StartingSpaceRecord = Type.Object({ ...cabin, poolCoinBal: Type.Integer() })
export type StartingSpaceRecord = Static<typeof StartingSpaceRecord>

/** A cabin skin of the catalogue, as this user may take it. */
export const SpaceSkinRecord = Type.Object({
  spaceSkinId: Id,
  skinName: Type.String(),
  spaceLogo: Type.String(),
  sysFlag: Type.Boolean(),
  /** The user may use it now (owned, free, won, or affordable). */
  lockFlag: Type.Boolean(),
  /** The user has it already (bought or won): taking it costs nothing. */
  ownFlag: Type.Boolean(),
  price: Type.Integer(),
  usedFlag: Type.Boolean(),
  /** The achievement that wins it, when only that does. */
  featId: Nullable(Id),
})
export type SpaceSkinRecord = Static<typeof SpaceSkinRecord>

// ---- Rush levels ----

/** A question type of the rush tree: three levels, the lowest ones (or a second level without children) chosen. */
const cateLeaf = { cateId: Id, cateName: Type.String() }
export const BarrierCateRecord = Type.Object({
  ...cateLeaf,
  twoTypeIds: Type.Optional(
    Type.Array(
      Type.Object({
        ...cateLeaf,
        /** 1: choose among its `typeIds`; 0: the type itself is chosen. */
        isChild: Type.Optional(Type.Integer()),
        typeIds: Type.Optional(Type.Array(Type.Object(cateLeaf))),
      }),
    ),
  ),
})
export type BarrierCateRecord = Static<typeof BarrierCateRecord>

/** This week's rush challenge and the user's place in it. */
export const BarrierRecord = Type.Object({
  barrierId: Id,
  cycleNum: Type.Integer(),
  barrierRule: Type.String(),
  /** The ship on the map; empty when the content names none. */
  shipPicture: Type.String(),
  lifeNum: Type.Integer(),
  /** The user has chosen this cycle's types. */
  isClass: Type.Boolean(),
  typeIds: Type.Array(Id),
  boxList: Type.Array(Type.Object({ barrierNum: Type.Integer() })),
  beginTime: DateTime,
  endTime: DateTime,
})
export type BarrierRecord = Static<typeof BarrierRecord>

// ---- Ranks and the personal centre ----

/** The rank badge the screens put on a user. `rankLevel` is the text written on the badge (the level's name). */
export const RankBadge = Type.Object({
  rankPoint: Type.Integer(),
  rankId: Type.Integer(),
  rankName: Type.String(),
  rankLevel: Type.String(),
  /** The level's place, 1 for the first. */
  rankNum: Type.Integer(),
  rankLogo: Type.String(),
  rankHeadLogo: Type.String(),
  nextRankName: Type.String(),
  nextNeedRankPoint: Type.Integer(),
})
export type RankBadge = Static<typeof RankBadge>

/** One rank level of the table (getAllRankInfo), ascending by `rankPoint`, where the level begins. */
export const RankLevelRecord = Type.Object({
  rankId: Id,
  rankName: Type.String(),
  rankPoint: Type.Integer(),
  rankLevel: Type.Integer(),
  rankLogo: Type.String(),
  rankHeadLogo: Type.String(),
})
export type RankLevelRecord = Static<typeof RankLevelRecord>

/** Home and personal-centre figures (getUserHomeData). */
export const HomeDataRecord = Type.Object({
  userId: Id,
  userName: Type.String(),
  headUrl: Type.String(),
  coinBal: Type.Integer(),
  featNum: Type.Integer(),
  featTotalNum: Type.Integer(),
  /** The badges of the last five unlocks. */
  featLogoList: Type.Array(Type.String()),
  joinDays: Type.Integer(),
  totalQuest: Type.Integer(),
  totalGame: Type.Integer(),
  /** Percent of answers right, whole. */
  rightRate: Type.Integer(),
  ...RankBadge.properties,
})
export type HomeDataRecord = Static<typeof HomeDataRecord>

/** One avatar of the catalogue (apiGetHeadInfo); `headUrl` holds "large,small". */
export const HeadRecord = Type.Object({
  headId: Id,
  headNum: Id,
  headUrl: Type.String(),
  usedFlag: Type.Boolean(),
  /** The user may wear it. */
  lockFlag: Type.Boolean(),
  sysFlag: Type.Boolean(),
  price: Type.Integer(),
  featFlag: Type.Boolean(),
})
export type HeadRecord = Static<typeof HeadRecord>

/** One played match in the personal centre's history. */
export const JoinHistoryRecord = Type.Object({
  gameId: Id,
  gameName: Type.String(),
  /** The place reached (0 while unsettled). */
  rankLevel: Type.Integer(),
  correctNum: Type.Integer(),
  rightRate: Type.Integer(),
  /** 1 gained, 2 lost. */
  changePointType: Type.Integer(),
  changePoint: Type.Integer(),
  changeCoinType: Type.Integer(),
  changeCoin: Type.Integer(),
  joinTime: DateTime,
  isSubmit: Type.Integer(),
})
export type JoinHistoryRecord = Static<typeof JoinHistoryRecord>

// ---- Agreements and sharing ----

export const AgreementRecord = Type.Object({ agreeId: Id, agrName: Type.String(), content: Type.String() })
export type AgreementRecord = Static<typeof AgreementRecord>

/** An invited friend and the reward step of the invitation. */
export const ShareGiftRecord = Type.Object({
  shareId: Id,
  userId: Id,
  userName: Type.String(),
  headUrl: Type.String(),
  createTime: DateTime,
  shareInfo: Type.Array(
    Type.Object({
      shareRuleId: Id,
      type: Type.Integer(),
      targetNum: Type.Integer(),
      /** Coins for the inviter. */
      rewardCoin: Type.Integer(),
      /** Coins the friend got at registration. */
      userRewardCoin: Type.Integer(),
      finshFlag: Type.Boolean(),
      receiveFlag: Type.Boolean(),
    }),
  ),
})
export type ShareGiftRecord = Static<typeof ShareGiftRecord>

// ---- Matches and questions ----

/** A match. Times are "YYYY-MM-DD HH:mm:ss"; `limitTime` in minutes. */
export const GameRecord = Type.Object({
  gameId: Id,
  gameName: Type.String(),
  tags: Type.Array(Type.String()),
  fileUrl: Type.String(),
  gamePath: Type.String(),
  starId: Type.String(),
  starName: Type.String(),
  intro: Type.String(),
  playerNum: Type.Integer(),
  beginTime: DateTime,
  endTime: DateTime,
  limitTime: Type.Integer(),
  questionNum: Type.Integer(),
  /** 0 not joined, 1 joined and not submitted, 2 submitted. */
  isJoin: Type.Integer(),
  ticketCoin: Type.Integer(),
  minRate: Type.Integer(),
  /** The pool: coins, or yuan (two decimals at most) for a money match. */
  totalRewardMoney: Type.Number(),
  /** 1 the pool is coins, 2 money paid into the wallet. */
  rewardType: Type.Integer(),
  /** Correct answers that reach each reward tier, ascending. */
  rewardTiers: Type.Array(Type.Integer()),
  /** 1 before the start, 2 running, 3 over (at the server's clock). */
  state: Type.Integer(),
})
export type GameRecord = Static<typeof GameRecord>

/** An option of a question: its letter and rich text. */
export const OptionRecord = Type.Object({ id: Type.String(), content: Type.String() })
export type OptionRecord = Static<typeof OptionRecord>

/** A question as it is played: no correct answer, no explanation; the user's own answer, if any. */
export const PlayQuestionRecord = Type.Object({
  questId: Id,
  /** 1 single choice, 2 multiple choice, 3 true or false. */
  cate: Type.Integer(),
  content: Type.String(),
  options: Type.Array(OptionRecord),
  isAnswer: Type.Integer(),
  /** Chosen letters ascending, joined by "|". */
  answer: Nullable(Type.String()),
})
export type PlayQuestionRecord = Static<typeof PlayQuestionRecord>

/** How everybody answered a question, with its explanation (after answering it). */
const answerStats = {
  correct: Type.String(),
  explanation: Type.String(),
  joinNum: Type.Integer(),
  correctNum: Type.Integer(),
}

/** A question of a submitted match, reviewed. `options` is the option list as JSON text. */
export const AnalysisQuestionRecord = Type.Object({
  questId: Id,
  cate: Type.Integer(),
  content: Type.String(),
  options: Type.String(),
  answer: Type.String(),
  isAnswer: Type.Integer(),
  /**
   * 1 answered right, 0 not; -1 not told yet: another match the user has still to play holds the
   * question too, so its answer, statistics and explanation are withheld (the explanation says why).
   */
  correctFlag: Type.Integer(),
  ...answerStats,
})
export type AnalysisQuestionRecord = Static<typeof AnalysisQuestionRecord>

/** A question to practise or review on its own; `options` is the option list as JSON text. */
export const QuestionRecord = Type.Object({
  questId: Id,
  cate: Type.Integer(),
  content: Type.String(),
  options: Type.String(),
})
export type QuestionRecord = Static<typeof QuestionRecord>

/** A question opened from a share or the review: answered before (with the statistics) or not. */
export const QuestionDetailRecord = Type.Object({
  ...QuestionRecord.properties,
  answerFlag: Type.Boolean(),
  answer: Type.Optional(Type.String()),
  correct: Type.Optional(Type.String()),
  explanation: Type.Optional(Type.String()),
  joinNum: Type.Optional(Type.Integer()),
  correctNum: Type.Optional(Type.Integer()),
})
export type QuestionDetailRecord = Static<typeof QuestionDetailRecord>

/** The graded practice answer. */
export const TrainAnswerRecord = Type.Object({
  answerResult: Type.Boolean(),
  /** Points and coins won (right) or taken (wrong). */
  point: Type.Integer(),
  coin: Type.Integer(),
  pointsBal: Type.Integer(),
  coinBal: Type.Integer(),
  answer: Type.String(),
  ...answerStats,
})
export type TrainAnswerRecord = Static<typeof TrainAnswerRecord>

export const RewardTierRecord = Type.Object({
  rewardNum: Type.Integer(),
  /** Coins, or yuan for a money match. */
  rewardMoney: Type.Number(),
  /** 1 reached, 0 missed. */
  state: Type.Integer(),
})
export type RewardTierRecord = Static<typeof RewardTierRecord>

/** The submitted match's result. */
export const GameResultRecord = Type.Object({
  gameId: Id,
  gameName: Type.String(),
  /** 1 tiers waiting for the pool, 2 pool paid, 3 no tiers for this result. */
  state: Type.Integer(),
  gameRewards: Type.Array(RewardTierRecord),
  correctNum: Type.Integer(),
  questionNum: Type.Integer(),
  answerNum: Type.Integer(),
  /** Seconds, one decimal. */
  useTime: Type.Number(),
  /** Percent of the other players beaten. */
  ratio: Type.Integer(),
  rankNum: Type.Integer(),
  primaryPoint: Type.Integer(),
  incomePoint: Type.Integer(),
  incomeCoin: Type.Integer(),
  payCoin: Type.Integer(),
  /** The pool share paid: coins, or yuan for a money match (`rewardType` 2). */
  rewardCoin: Type.Number(),
  rewardType: Type.Integer(),
  settled: Type.Boolean(),
  rewardTime: DateTime,
  isJoin: Type.Integer(),
})
export type GameResultRecord = Static<typeof GameResultRecord>

/** One line of a match's leaderboard. */
export const BoardEntryRecord = Type.Object({
  userId: Id,
  nickName: Type.String(),
  headUrl: Type.String(),
  rankHeadLogo: Type.String(),
  rankName: Type.String(),
  correctNum: Type.Integer(),
  /** Seconds. */
  useTime: Type.Integer(),
  rankNum: Type.Integer(),
})
export type BoardEntryRecord = Static<typeof BoardEntryRecord>

/** One line of a match's activity strip. */
export const DynamicRecord = Type.Object({ userId: Id, headUrl: Type.String(), info: Type.String(), time: DateTime })
export type DynamicRecord = Static<typeof DynamicRecord>
