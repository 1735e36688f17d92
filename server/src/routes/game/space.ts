// Battle cabins and their skins.
import type { HandlerGroup } from '../register.js'
import { cabins, chooseSkin, ownsSkin, startingCabin, usableSkins, usedSkin, type CabinRow } from '../../domain/space.js'

/**
 * Builds the replies about cabins and about the skins a user can see, wears or picks. cabinRecord
 * gives the shared cabin fields, which the starting cabin's reply extends, while skin replies are
 * shaped in each handler. Stored flags are numbers and become booleans by comparison with 1, and
 * stored pictures pass through media to become absolute URLs.
 */
function cabinRecord(media: (v: string) => string, c: CabinRow) {
  return {
    spaceId: c.id,
    spaceName: c.space_name,
    spaceUrl: media(c.space_url),
    incomeCoin: c.income_coin,
    deductCoin: c.deduct_coin,
    poolCoin: c.pool_coin,
    limitNum: c.limit_num,
    spaceCateName: c.space_cate_name,
    questNum: c.quest_num,
  }
}

export const spaceHandlers: HandlerGroup<
  'apiQuerySpaceInfoList' | 'apiGetUsableSpaceSkin' | 'apiGetMySpaceSkin' | 'apiChooseSpaceSkin' | 'apiGetMyStartingSpace'
> = {
  async apiQuerySpaceInfoList({ app, params, media }) {
    // The fallback of 41 applies only when limitNum is null or undefined; a 0 would be passed on
    // as it is.
    return (await cabins(app.store, params.limitNum ?? 41)).map((c) => cabinRecord(media, c))
  },

  async apiGetUsableSpaceSkin({ app, userId, media }) {
    return (await usableSkins(app.store, userId)).map(({ skin: k, mayTake }) => ({
      spaceSkinId: k.id,
      skinName: k.skin_name,
      spaceLogo: media(k.space_logo),
      sysFlag: k.sys_flag === 1,
      lockFlag: mayTake,
      ownFlag: ownsSkin(k),
      price: k.price,
      usedFlag: k.used === 1,
      featId: k.feat_id,
    }))
  },

  async apiGetMySpaceSkin({ app, userId, media }) {
    const k = await usedSkin(app.store, userId)
    // an empty spaceLogo tells the screen that no skin has been chosen yet
    if (!k) return { spaceSkinId: null, spaceLogo: '', sysFlag: false }
    // Reached only with a skin in use; unlike the empty reply above, this one also carries
    // skinName.
    return { spaceSkinId: k.id, skinName: k.skin_name, spaceLogo: media(k.space_logo), sysFlag: k.sys_flag === 1 }
  },

  async apiChooseSpaceSkin({ app, userId, params, media }) {
    // The price paid and the balance come from the same call that makes the choice, so the reply
    // needs no second read of the account.
    const { skin: k, payCoin, coinBal } = await chooseSkin(app.store, userId, params.spaceSkinId, app.now())
    return { spaceSkinId: k.id, spaceLogo: media(k.space_logo), sysFlag: k.sys_flag === 1, payCoin, coinBal }
  },

  async apiGetMyStartingSpace({ app, userId, media }) {
    const { cabin, skin } = await startingCabin(app.store, userId)
    const rec = cabinRecord(media, cabin)
    // The later keys override the spread: a chosen skin's picture takes the place of the cabin's
    // own, which stays when skin is empty.
    return { ...rec, spaceUrl: skin ? media(skin.space_logo) : rec.spaceUrl, poolCoinBal: cabin.pool_coin }
  },
}
