// The profile, avatars, rank levels, home figures and match history.
import type { HandlerGroup } from '../register.js'
import { avatarCatalogue, homeData, matchHistory, mustUser, rankOf, saveProfile } from '../../domain/users.js'
import { rankLevels } from '../../domain/ranks.js'
import { sweepFor } from '../../domain/matches.js'
import { fmtDate } from '../../lib/time.js'
import { storedMediaPath } from '../../lib/urls.js'
import { rankBadge, rankRecord, userRecord } from './views.js'

/**
 * The handlers read through the domain functions and reshape rows into reply fields, passing
 * picture columns through media. Home figures, the user's rank and match history await sweepFor
 * before reading; read first, they could miss matches that the sweep settles.
 */
export const profileHandlers: HandlerGroup<
  'userInformationManage' | 'apiGetHeadInfo' | 'getUserHomeData' | 'getUserRankInfo' | 'getAllRankInfo' | 'getQueryUserJoinGame'
> = {
  async userInformationManage({ app, userId, params, media, say }) {
    // An absent headUrl stays undefined, so saveProfile can tell a field that was not sent from
    // one that was.
    const head = params.headUrl === undefined ? undefined : storedMediaPath(params.headUrl)
    const u = await saveProfile(app.store, userId, { userName: params.userName, gender: params.gender, birth: params.birth, head }, app.now())
    say('保存成功')
    return userRecord(media, u)
  },

  async apiGetHeadInfo({ app, userId, media }) {
    // headUrl carries two addresses joined by a comma, the large picture first. An avatar without
    // a large picture repeats the small one, so there are still two parts to split.
    return (await avatarCatalogue(app.store, userId)).map(({ avatar: a, worn, owned }) => ({
      headId: a.id,
      headNum: a.id,
      headUrl: media(a.max_head_url || a.head_url) + ',' + media(a.head_url),
      usedFlag: worn,
      lockFlag: owned,
      sysFlag: a.unlock === 'free',
      price: a.unlock === 'product' ? a.price : 0,
      featFlag: a.unlock === 'feat',
    }))
  },

  async getUserHomeData({ app, userId, media }) {
    // a match whose time ran out counts as played, with its grades, before anyone asked for its result
    await sweepFor(app.store, userId, app.now())
    const h = await homeData(app.store, userId, app.now())
    // rankBadge is spread last, so a key added above under one of its names would be overwritten.
    return {
      userId: h.user.id,
      userName: h.user.user_name,
      headUrl: media(h.user.head_url),
      coinBal: h.user.coin_bal,
      featNum: h.featNum,
      featTotalNum: h.featTotalNum,
      featLogoList: h.featLogos.map(media),
      joinDays: h.joinDays,
      totalQuest: h.totalQuest,
      totalGame: h.totalGame,
      rightRate: h.rightRate,
      ...rankBadge(media, h.rank),
    }
  },

  async getUserRankInfo({ app, userId, media }) {
    await sweepFor(app.store, userId, app.now())
    // rank_point is read after the sweep, so the badge is worked out from the points as the sweep
    // left them.
    return rankBadge(media, await rankOf(app.store, (await mustUser(app.store, userId)).rank_point))
  },

  async getAllRankInfo({ app, media }) {
    return (await rankLevels(app.store)).map((l) => rankRecord(media, l))
  },

  async getQueryUserJoinGame({ app, userId, params }) {
    await sweepFor(app.store, userId, app.now())
    const { rows, total } = await matchHistory(app.store, userId, params)
    const list = rows.map((r) => {
      // The sign is split from the amount. An income of -10 with a reward of 30 gives 20, sent as
      // type 1 and 20; -10 with no reward is sent as type 2 and 10. Zero counts as type 1. The
      // points below follow the same scheme.
      const coins = r.income_coin + r.reward_coin
      return {
        gameId: r.game_id,
        gameName: r.game_name,
        rankLevel: r.rank_num,
        correctNum: r.correct_num,
        rightRate: r.question_count > 0 ? Math.round((r.correct_num * 100) / r.question_count) : 0,
        changePointType: r.income_point >= 0 ? 1 : 2,
        changePoint: Math.abs(r.income_point),
        changeCoinType: coins >= 0 ? 1 : 2,
        changeCoin: Math.abs(coins),
        joinTime: fmtDate(r.start_at),
        isSubmit: r.submitted_at !== null ? 1 : 0,
      }
    })
    return { list, total, page: params.page, num: params.num }
  },
}
