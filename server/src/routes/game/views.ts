// Reply records of the match and training endpoints, built from rows. Correct answers appear only
// in the review shapes.
import { AFTER_MATCH } from '../../domain/training.js'
import type { AnalysisRow, BoardRow, GameListRow, GameRow, JoinRow, PlayerRow } from '../../domain/matches.js'
import { LETTERS, phaseOf, poolTiers, settleTimeOf, tiersOf } from '../../domain/matches.js'
import type { RankRow } from '../../domain/ranks.js'
import { rankFor } from '../../domain/ranks.js'
import type { QuestionRow } from '../../domain/training.js'
import { parseJson } from '../../lib/json.js'
import { maskMobile } from '../../lib/secrets.js'
import { fmtDate } from '../../lib/time.js'
import type { Media } from '../user/views.js'
import { prizeFigure, prizeUnit } from '../../domain/walletPrize.js'

export function gameRecord(media: Media, g: GameListRow, now: number) {
  const picture = media(g.picture)
  return {
    gameId: g.id,
    gameName: g.game_name,
    tags: parseJson<string[]>(g.tags, []),
    fileUrl: picture,
    gamePath: picture,
    starId: g.star_id,
    starName: g.star_name ?? '',
    intro: g.intro,
    playerNum: g.player_num,
    beginTime: fmtDate(g.begin_at),
    endTime: fmtDate(g.end_at),
    limitTime: g.limit_time,
    questionNum: g.question_count,
    isJoin: g.is_join,
    ticketCoin: g.ticket_coin,
    minRate: g.min_rate,
    totalRewardMoney: prizeFigure(g, g.total_reward_money),
    rewardType: g.reward_type,
    rewardTiers: tiersOf(g),
    state: phaseOf(g, now),
  }
}

/** Options as the screens read them: a list of { id: letter, content: rich text }. */
export function optionList(optionsJson: string): { id: string; content: string }[] {
  return parseJson<string[]>(optionsJson, []).map((content, i) => ({ id: LETTERS[i] ?? String(i), content }))
}

/** The same list as JSON text: the question card rewrites picture addresses inside it before decoding. */
export const optionText = (optionsJson: string): string => JSON.stringify(optionList(optionsJson))

/** A question for playing: no correct answer, no explanation; the user's own answer if any. */
export function playQuestion(q: AnalysisRow) {
  return { questId: q.id, cate: q.cate, content: q.content, options: optionList(q.options), isAnswer: q.answer ? 1 : 0, answer: q.answer ?? null }
}

export function analysisQuestion(q: AnalysisRow & { closed?: true }) {
  const mine = { questId: q.id, cate: q.cate, content: q.content, options: optionText(q.options), answer: q.answer ?? '', isAnswer: q.answer ? 1 : 0 }
  // still to be played elsewhere: nothing that tells the answer, and the reason in its place
  if (q.closed) return { ...mine, correct: '', explanation: `<p>${AFTER_MATCH}</p>`, joinNum: 0, correctNum: 0, correctFlag: -1 }
  return { ...mine, correct: q.correct, explanation: q.analysis, joinNum: q.join_num, correctNum: q.correct_num, correctFlag: q.is_correct === 1 ? 1 : 0 }
}

/** A question on its own (practice, share, review). */
export function questionRecord(q: QuestionRow) {
  return { questId: q.id, cate: q.cate, content: q.content, options: optionText(q.options) }
}

/** How everybody answered a question, and its explanation. */
export function answerStats(q: QuestionRow) {
  return { correct: q.answer, joinNum: q.join_num, correctNum: q.correct_num, explanation: q.analysis }
}

/** The submitted match's result as the results screen reads it. */
export function resultRecord({ game, join, ratio, place }: { game: GameRow; join: JoinRow; ratio: number; place: number }) {
  const tiers = tiersOf(game)
  const withTiers = join.prize_eligible === 1 && join.suspect === 0 && tiers.length > 0
  return {
    gameId: game.id,
    gameName: game.game_name,
    // 3: no reward tiers for this result (a match without tiers, joined after its end, or a flagged time)
    state: withTiers ? (game.settled_at !== null ? 2 : 1) : 3,
    gameRewards: withTiers ? poolTiers(game).map((t) => ({ rewardNum: t.num, rewardMoney: prizeFigure(game, t.money), state: join.correct_num >= t.num ? 1 : 0 })) : [],
    correctNum: join.correct_num,
    questionNum: game.question_count,
    answerNum: join.answer_num,
    useTime: Math.round(join.use_time * 10) / 10,
    ratio,
    rankNum: place,
    primaryPoint: join.primary_point,
    incomePoint: join.income_point,
    incomeCoin: join.income_coin,
    payCoin: join.paid_coin,
    rewardCoin: prizeFigure(game, join.reward_coin),
    rewardType: game.reward_type,
    settled: game.settled_at !== null,
    rewardTime: fmtDate(settleTimeOf(game)),
    isJoin: 2,
  }
}

/** The name a player is shown by: their nickname, else their masked number. */
export function displayName(u: Pick<PlayerRow, 'mobile' | 'user_name' | 'nick_name'>): string {
  return u.user_name || u.nick_name || maskMobile(u.mobile)
}

export function boardEntry(media: Media, levels: readonly RankRow[], r: BoardRow, place: number) {
  const { level } = rankFor(levels, r.rank_point)
  return {
    userId: r.user_id,
    nickName: displayName(r),
    headUrl: media(r.head_url),
    rankHeadLogo: media(level?.rank_head_icon || level?.rank_icon),
    rankName: level?.rank_name ?? '',
    correctNum: r.correct_num,
    useTime: Math.round(r.use_time),
    rankNum: place,
  }
}

/** One line of the activity strip; `game` tells the unit of a share. */
export function activityEntry(media: Media, r: PlayerRow, game: Pick<GameRow, 'reward_type'>) {
  const name = displayName(r)
  const info = r.reward_coin > 0 ? `${name} 分享了${prizeFigure(game, r.reward_coin)}${prizeUnit(game)}` : r.submitted_at !== null ? `${name} 答对了${r.correct_num}题` : `${name} 参加了比赛`
  return { userId: r.user_id, headUrl: media(r.head_url), info, time: fmtDate(r.submitted_at ?? r.start_at) }
}
