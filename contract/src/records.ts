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
