// Achievements: parse, ask the domain, shape the records.
import type { HandlerGroup } from '../register.js'
import type { FeatRow } from '../../domain/feats.js'
import { featCategories, featDetail, featLists, takeUnshown, type FeatProgress } from '../../domain/feats.js'
import { fmtDay } from '../../lib/time.js'

type Media = (value: string | null | undefined) => string

/**
 * A null `unlocked_at` is what marks an achievement as still locked; it gives an empty string
 * here, so the field is a string in either case.
 */
const finishDate = (f: FeatRow) => (f.unlocked_at !== null ? fmtDay(f.unlocked_at) : '')

/**
 * Serves both the trigger and the detail answer, so a field changed here changes in both.
 * `conditNameRemark` falls back to the plain condition text when its own is null or empty, since
 * `||` passes over both.
 */
function unlockedRecord(media: Media, f: FeatRow) {
  return {
    featId: f.id,
    featName: f.feat_name,
    featLogo: media(f.feat_logo),
    conditNameRemark: f.condit_name_remark || f.condit_remark,
    conditRemark: f.condit_remark,
    goodsName: f.goods_name,
    rewardCoin: f.reward_coin,
    finishDate: finishDate(f),
  }
}

/**
 * `finishNum` follows `unlocked_at`, not the counts: with `progress` 5 of `goal` 5 and
 * `unlocked_at` still null it stays 0.
 */
function listedRecord(media: Media, { feat: f, progress, goal, finishRate }: FeatProgress) {
  return {
    featId: f.id,
    featName: f.feat_name,
    featLogo: media(f.feat_logo),
    featType: f.category_id,
    finishNum: f.unlocked_at !== null ? 1 : 0,
    limitFlag: f.limit_flag === 1,
    finishRate,
    doneNum: progress,
    conditNum: goal,
    endFlag: f.end_flag === 1,
    finishDate: finishDate(f),
    rewardCoin: f.reward_coin,
    goodsName: f.goods_name,
  }
}

export const featHandlers: HandlerGroup<'apiGameFeatTrigger' | 'getFeatCateList' | 'getAllFeatInfo' | 'getFeatDetail'> = {
  async apiGameFeatTrigger({ app, userId, media }) {
    const { rows, featNum, featTotalNum } = await takeUnshown(app.store, userId, app.now())
    // The two totals are repeated on each record because the answer is a bare array; with no rows
    // it is empty and carries no totals.
    return rows.map((f) => ({ ...unlockedRecord(media, f), featNum, featTotalNum }))
  },

  getFeatCateList: ({ app }) => featCategories(app.store),

  async getAllFeatInfo({ app, userId, params, media }) {
    // `??` replaces only a missing type with null, so a `featType` of 0 would still reach
    // `featLists` as 0.
    const lists = await featLists(app.store, userId, app.now(), params.featType ?? null)
    const records = (items: FeatProgress[]) => items.map((i) => listedRecord(media, i))
    return { doneFeatList: records(lists.done), doningFeatList: records(lists.doing), waitFeatList: records(lists.wait) }
  },

  async getFeatDetail({ app, userId, params, media }) {
    const { feat: f, progress, goal } = await featDetail(app.store, userId, params.featId, app.now())
    // `state` looks at the unlock first: 2 once `unlocked_at` is set, whatever the progress, else
    // 1 for progress above 0 and 0 for none. So 3 of 10 while locked gives 1.
    return {
      ...unlockedRecord(media, f),
      featType: f.category_id,
      finishUrl: f.finish_url,
      state: f.unlocked_at !== null ? 2 : progress > 0 ? 1 : 0,
      doneNum: progress,
      conditNum: goal,
      limitFlag: f.limit_flag === 1,
      endFlag: f.end_flag === 1,
    }
  },
}

