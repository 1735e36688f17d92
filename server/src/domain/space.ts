// Battle cabins and skins: a skin is free, owned, won with its achievement, or bought once.
import type { Sql } from '../store/sql.js'
import { cabins, skinsOf, starterCabin, useSkin, usedSkin, type CabinRow, type SkinRow } from '../store/space.js'
import { holdUser } from '../store/users.js'
import { refuse } from '../lib/reply.js'
import { coinBalance, moveCoins } from './coins.js'

export type { CabinRow, SkinRow }
export { cabins, usedSkin }

const isTheirs = (k: SkinRow) => k.sys_flag === 1 || k.owned === 1 || k.feat_done === 1
/** For sale: a price and no achievement that wins it. */
const forSale = (k: SkinRow) => k.price > 0 && k.feat_id === null

/** Every skin, with whether the user may take it now (theirs already, or for sale within the balance). */
export async function usableSkins(db: Sql, userId: number): Promise<{ skin: SkinRow; mayTake: boolean }[]> {
  const balance = await coinBalance(db, userId)
  return (await skinsOf(db, userId)).map((skin) => ({ skin, mayTake: isTheirs(skin) || (forSale(skin) && balance >= skin.price) }))
}

/** Whether the user has the skin already, bought or won (free skins are everyone's). */
export const ownsSkin = (k: SkinRow) => k.owned === 1 || k.feat_done === 1

/**
 * Puts the user in a skin, buying it first when it is for sale. Buying happens once: a repeated
 * request finds the skin owned and charges nothing.
 */
export async function chooseSkin(db: Sql, userId: number, skinId: number, now: number): Promise<{ skin: SkinRow; payCoin: number; coinBal: number }> {
  return db.tx(async (t) => {
    // a second request at the same moment waits here, then finds the skin owned
    await holdUser(t, userId)
    const k = (await skinsOf(t, userId)).find((x) => x.id === skinId) ?? refuse('该皮肤不存在')
    let payCoin = 0
    if (!isTheirs(k)) {
      if (!forSale(k)) refuse('该皮肤需达成成就后解锁')
      await moveCoins(t, userId, -k.price, `解锁对战舱皮肤：${k.skin_name || k.id}`, 'skin', now)
      payCoin = k.price
    }
    await useSkin(t, userId, k.id, now)
    return { skin: k, payCoin, coinBal: await coinBalance(t, userId) }
  })
}

/** The cabin a user starts with, and the skin they use. */
export async function startingCabin(db: Sql, userId: number): Promise<{ cabin: CabinRow; skin: Awaited<ReturnType<typeof usedSkin>> }> {
  const cabin = (await starterCabin(db)) ?? refuse('暂无对战舱')
  return { cabin, skin: await usedSkin(db, userId) }
}
