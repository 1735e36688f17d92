// Playing the week's rush: ten levels in order, each drawn from the user's three types. Every
// wrong answer costs a life; a level is cleared with enough right answers once all are given,
// and pays its reward and its boxes once through the coin ledger. No lives left ends the run.
import type { Sql } from '../store/sql.js'
import * as S from '../store/rushLevels.js'
import { parseJson } from '../lib/json.js'
import { refuse } from '../lib/reply.js'
import { fmtDate } from '../lib/time.js'
import { checkAnswer } from './matches.js'
import { coinBalance, moveCoins } from './coins.js'
import { currentChallenge } from './rush.js'

/** The levels when the content names none. */
const DEFAULT_LEVELS: S.LevelRow[] = Array.from({ length: 10 }, (_, i) => ({ level_num: i + 1, name: String(i + 1), quest_num: 3, pass_num: 2, reward_coin: 5 }))

export const RUSH_TEXT = {
  chooseFirst: '请先选择擅长的3个类型',
  weekOver: '本期闯关已结束，请刷新后重试',
  livesOut: '生命值已用完，本期闯关已结束',
  allCleared: '本期关卡已全部通关',
  noQuestions: '所选类型暂无题目',
  noLevel: '当前没有进行中的关卡',
  notInLevel: '该题不在本关',
  unanswered: '还有题目未作答',
} as const

async function levelsOf(db: Sql): Promise<S.LevelRow[]> {
  const rows = await S.levels(db)
  return rows.length ? rows : DEFAULT_LEVELS
}

/** This week's cycle, checked against the one the phone names. */
async function weekOf(db: Sql, userId: number, barrierId: number, now: number): Promise<{ cycle: number; lifeNum: number }> {
  const c = await currentChallenge(db, userId, now)
  if (barrierId !== c.cycle.cycleNum) refuse(RUSH_TEXT.weekOver)
  return { cycle: c.cycle.cycleNum, lifeNum: c.lifeNum }
}

async function runOf(db: Sql, userId: number, cycle: number): Promise<S.RunRow> {
  return (await S.runOf(db, userId, cycle)) ?? refuse(RUSH_TEXT.chooseFirst)
}

/** The ten levels with the user's progress; before the types are chosen, level 1 is the one ahead. */
export async function barrierList(db: Sql, userId: number, barrierId: number, now: number) {
  const { cycle, lifeNum } = await weekOf(db, userId, barrierId, now)
  const levels = await levelsOf(db)
  const run = await S.runOf(db, userId, cycle)
  const current = run?.current_num ?? 1
  return {
    barrierId: cycle,
    lifeNum,
    isClass: run !== undefined,
    currentNum: current,
    finished: current > levels.length,
    list: levels.map((l) => ({
      barrierNum: l.level_num,
      name: l.name,
      questNum: l.quest_num,
      passNum: l.pass_num,
      rewardCoin: l.reward_coin,
      status: (l.level_num < current ? 2 : l.level_num === current ? 1 : 0) as 0 | 1 | 2,
    })),
  }
}

/** The week's boxes and which of them the user has opened. */
export async function boxList(db: Sql, userId: number, barrierId: number, now: number) {
  const { cycle } = await weekOf(db, userId, barrierId, now)
  const opened = new Set((await S.rewardsOf(db, userId, cycle)).filter((r) => r.kind === 'box').map((r) => r.ref))
  return {
    list: (await S.boxes(db)).map((b) => ({ boxId: b.id, barrierNum: b.level_num, boxName: b.box_name, rewardCoin: b.reward_coin, opened: opened.has(b.id) })),
  }
}

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

/** What the phone sees of an attempt: its questions, answered ones with their truth. */
async function attemptView(db: Sql, userId: number, cycle: number, attempt: S.AttemptRow, lifeNum: number) {
  const levels = await levelsOf(db)
  const level = levels.find((l) => l.level_num === attempt.level_num)
  const ids = parseJson<number[]>(attempt.quest_ids, [])
  const byId = new Map((await S.questionsByIds(db, ids)).map((q) => [q.id, q]))
  const answers = new Map((await S.answersOf(db, attempt.id)).map((a) => [a.quest_id, a]))
  return {
    userBarrierId: `${userId}-${cycle}`,
    barrierNum: attempt.level_num,
    questNum: ids.length,
    passNum: level?.pass_num ?? 0,
    lifeNum,
    rightNum: attempt.right_num,
    list: ids.flatMap((id) => {
      const q = byId.get(id)
      if (!q) return []
      const a = answers.get(id)
      return [
        {
          questId: q.id,
          cate: q.cate,
          content: q.content,
          /** The options as stored (a JSON list of rich texts). */
          options: q.options,
          isAnswer: a ? 1 : 0,
          answer: a?.answer ?? null,
          ...(a ? { correct: q.answer, explanation: q.analysis } : {}),
        },
      ]
    }),
  }
}

/**
 * The level to play: the one left half-way as it was, else a fresh draw of the level's number of
 * questions from the chosen types (or the one type asked for), questions not met yet this week first.
 */
export async function openLevel(db: Sql, userId: number, barrierId: number, cateId: number | undefined, now: number, random: () => number = Math.random) {
  return db.tx(async (t) => {
    const { cycle } = await weekOf(t, userId, barrierId, now)
    const run = await runOf(t, userId, cycle)
    const open = await S.openAttempt(t, userId, cycle)
    if (open) return attemptView(t, userId, cycle, open, run.life_num)
    const levels = await levelsOf(t)
    const level = levels.find((l) => l.level_num === run.current_num) ?? refuse(RUSH_TEXT.allCleared)
    if (run.life_num <= 0) refuse(RUSH_TEXT.livesOut)
    const chosen = parseJson<number[]>(run.type_ids, [])
    const types = cateId !== undefined && chosen.includes(cateId) ? [cateId] : chosen
    const pool = await S.questionIdsOfTypes(t, types)
    if (!pool.length) refuse(RUSH_TEXT.noQuestions)
    const used = await S.usedQuestions(t, userId, cycle)
    const fresh = shuffle(
      pool.filter((id) => !used.has(id)),
      random,
    )
    const seen = shuffle(
      pool.filter((id) => used.has(id)),
      random,
    )
    const picked = [...fresh, ...seen].slice(0, level.quest_num)
    const attempt = await S.addAttempt(t, { userId, cycle, level: level.level_num, questIds: picked, at: now })
    return attemptView(t, userId, cycle, attempt, run.life_num)
  })
}

/**
 * Grades one answer of the level in play. A wrong one costs a life; with none left the level ends
 * failed. A question answered before tells its first result again and costs nothing more.
 */
export async function answerQuestion(db: Sql, userId: number, barrierId: number, questId: number, answer: string, now: number) {
  return db.tx(async (t) => {
    const { cycle } = await weekOf(t, userId, barrierId, now)
    await runOf(t, userId, cycle)
    const open = await S.openAttempt(t, userId, cycle)
    const attempt = open ?? (await S.lastAttempt(t, userId, cycle)) ?? refuse(RUSH_TEXT.noLevel)
    const ids = parseJson<number[]>(attempt.quest_ids, [])
    if (!ids.includes(questId)) refuse(RUSH_TEXT.notInLevel)
    const q = (await S.questionsByIds(t, [questId]))[0] ?? refuse(RUSH_TEXT.notInLevel)
    const given = checkAnswer(answer, q.cate, parseJson<unknown[]>(q.options, []).length)
    if (open && (await S.addAnswer(t, { attemptId: open.id, questId, answer: given, right: given === q.answer, at: now }))) {
      if (given === q.answer) await S.countRight(t, open.id)
      else if ((await S.takeLife(t, userId, cycle)) <= 0) await S.endAttempt(t, open.id, 'failed', now)
    }
    const answers = await S.answersOf(t, attempt.id)
    const first = answers.find((a) => a.quest_id === questId) ?? refuse(RUSH_TEXT.noLevel)
    const after = (await S.lastAttempt(t, userId, cycle)) ?? attempt
    return {
      questId,
      answerResult: first.is_right === 1,
      correct: q.answer,
      explanation: q.analysis,
      lifeNum: (await runOf(t, userId, cycle)).life_num,
      rightNum: after.right_num,
      answerNum: answers.length,
      questNum: ids.length,
      ended: after.state !== 'open',
    }
  })
}

/**
 * Ends the level in play once every question is answered: cleared with enough right answers,
 * which pays the level's reward and its boxes, each once. Without a level in play it tells the
 * result of the last one again.
 */
export async function endLevel(db: Sql, userId: number, barrierId: number, now: number) {
  return db.tx(async (t) => {
    const { cycle } = await weekOf(t, userId, barrierId, now)
    await runOf(t, userId, cycle)
    const attempt = (await S.lastAttempt(t, userId, cycle)) ?? refuse(RUSH_TEXT.noLevel)
    const levels = await levelsOf(t)
    const level = levels.find((l) => l.level_num === attempt.level_num) ?? refuse(RUSH_TEXT.noLevel)
    const levelBoxes = (await S.boxes(t)).filter((b) => b.level_num === level.level_num)
    let state = attempt.state
    if (state === 'open') {
      const answered = (await S.answersOf(t, attempt.id)).length
      if (answered < parseJson<number[]>(attempt.quest_ids, []).length) refuse(RUSH_TEXT.unanswered)
      state = attempt.right_num >= level.pass_num ? 'passed' : 'failed'
      await S.endAttempt(t, attempt.id, state, now)
      if (state === 'passed') {
        await S.moveOn(t, userId, cycle, level.level_num + 1)
        const pay = async (kind: 'level' | 'box', ref: number, title: string, coin: number) => {
          if ((await S.addReward(t, { userId, cycle, kind, ref, title, coin, at: now })) && coin > 0) await moveCoins(t, userId, coin, title, 'rush', now)
        }
        await pay('level', level.level_num, `闯关第${level.level_num}关奖励`, level.reward_coin)
        for (const b of levelBoxes) await pay('box', b.id, `闯关宝箱：${b.box_name || `第${level.level_num}关宝箱`}`, b.reward_coin)
      }
    }
    const passed = state === 'passed'
    const run = await runOf(t, userId, cycle)
    return {
      barrierNum: level.level_num,
      passed,
      rightNum: attempt.right_num,
      passNum: level.pass_num,
      lifeNum: run.life_num,
      rewardCoin: passed ? level.reward_coin : 0,
      boxes: passed ? levelBoxes.map((b) => ({ boxId: b.id, boxName: b.box_name, rewardCoin: b.reward_coin })) : [],
      coinBal: await coinBalance(t, userId),
      finished: run.current_num > levels.length,
    }
  })
}

/** The week's earnings of the user, newest first. */
export async function weekRewards(db: Sql, userId: number, barrierId: number, now: number) {
  const { cycle } = await weekOf(db, userId, barrierId, now)
  const rows = await S.rewardsOf(db, userId, cycle)
  return {
    totalCoin: rows.reduce((a, r) => a + r.reward_coin, 0),
    list: rows.map((r) => ({ title: r.title, rewardCoin: r.reward_coin, createdAt: fmtDate(r.created_at) })),
  }
}
