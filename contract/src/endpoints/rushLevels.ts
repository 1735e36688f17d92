// Playing the week's rush levels: the ten levels and the boxes with the user's progress, a
// level's questions drawn from the three chosen types, each answer graded (a wrong one costs a
// life), the level's end with what it paid, and the week's earnings.
import { Type } from 'typebox'
import { endpoint } from '../define.js'
import { DateTime, Id } from '../common.js'

/** The letters of an answer: ascending, joined by "|" ("A|C"). */
const Answer = Type.String({ minLength: 1, maxLength: 27, pattern: '^[A-N](\\|[A-N])*$' })

const OfWeek = Type.Object({ barrierId: Id })

/** 0 ahead, 1 the level to play, 2 cleared. */
const LevelStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])

const LevelRecord = Type.Object({
  barrierNum: Type.Integer(),
  name: Type.String(),
  questNum: Type.Integer(),
  /** Right answers the level needs. */
  passNum: Type.Integer(),
  rewardCoin: Type.Integer(),
  status: LevelStatus,
})

const BoxRecord = Type.Object({ boxId: Id, barrierNum: Type.Integer(), boxName: Type.String(), rewardCoin: Type.Integer(), opened: Type.Boolean() })

const LevelQuestion = Type.Object({
  questId: Id,
  cate: Type.Integer(),
  content: Type.String(),
  options: Type.Array(Type.Object({ id: Type.String(), content: Type.String() })),
  /** 1 once answered in this attempt. */
  isAnswer: Type.Integer(),
  answer: Type.Union([Type.String(), Type.Null()]),
  /** Only once answered. */
  correct: Type.Optional(Type.String()),
  explanation: Type.Optional(Type.String()),
})

export const getBarrierList = endpoint({
  method: 'POST',
  path: '/game/opt/barrier/getBarrierList',
  auth: 'user',
  params: OfWeek,
  reply: Type.Object({
    barrierId: Id,
    lifeNum: Type.Integer(),
    isClass: Type.Boolean(),
    /** The level to play; one past the last once all are cleared. */
    currentNum: Type.Integer(),
    finished: Type.Boolean(),
    list: Type.Array(LevelRecord),
  }),
})

export const getBarrierRewardList = endpoint({
  method: 'POST',
  path: '/game/opt/barrier/getBarrierRewardList',
  auth: 'user',
  params: OfWeek,
  reply: Type.Object({ list: Type.Array(BoxRecord) }),
})

/** The level to play: a level left half-way comes back as it was, otherwise a fresh draw from the chosen types. */
export const getQuestionByCateId = endpoint({
  method: 'GET',
  path: '/game/opt/barrier/getQuestionByCateId',
  auth: 'user',
  params: Type.Object({ barrierId: Id, cateId: Type.Optional(Id) }),
  reply: Type.Object({
    userBarrierId: Type.String(),
    barrierNum: Type.Integer(),
    questNum: Type.Integer(),
    passNum: Type.Integer(),
    lifeNum: Type.Integer(),
    rightNum: Type.Integer(),
    list: Type.Array(LevelQuestion),
  }),
})

/** Grades one answer; a question answered before gives its first result again and costs nothing more. */
export const submitQuestion = endpoint({
  method: 'POST',
  path: '/game/opt/barrier/submitQuestion',
  auth: 'user',
  params: Type.Object({ barrierId: Id, questId: Id, answer: Answer }),
  reply: Type.Object({
    questId: Id,
    answerResult: Type.Boolean(),
    correct: Type.String(),
    explanation: Type.String(),
    lifeNum: Type.Integer(),
    rightNum: Type.Integer(),
    answerNum: Type.Integer(),
    questNum: Type.Integer(),
    /** No lives are left: the level ended here. */
    ended: Type.Boolean(),
  }),
})

/** Ends the level played: cleared with enough right answers, paying its reward and its boxes once. Asking again tells the same result. */
export const setEndBarrier = endpoint({
  method: 'GET',
  path: '/game/opt/barrier/setEndBarrier',
  auth: 'user',
  params: OfWeek,
  reply: Type.Object({
    barrierNum: Type.Integer(),
    passed: Type.Boolean(),
    rightNum: Type.Integer(),
    passNum: Type.Integer(),
    lifeNum: Type.Integer(),
    rewardCoin: Type.Integer(),
    boxes: Type.Array(Type.Object({ boxId: Id, boxName: Type.String(), rewardCoin: Type.Integer() })),
    coinBal: Type.Integer(),
    /** Every level of the week is cleared. */
    finished: Type.Boolean(),
  }),
})

/** What the user earned in the week's run, newest first. */
export const getUserBarrierReward = endpoint({
  method: 'GET',
  path: '/game/opt/barrier/getUserBarrierReward',
  auth: 'user',
  params: OfWeek,
  reply: Type.Object({
    totalCoin: Type.Integer(),
    list: Type.Array(Type.Object({ title: Type.String(), rewardCoin: Type.Integer(), createdAt: DateTime })),
  }),
})
