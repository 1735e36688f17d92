// Weekly rush levels.
import type { HandlerGroup } from '../register.js'
import { beginChallenge, currentChallenge, typeTree } from '../../domain/rush.js'
import { fmtDate } from '../../lib/time.js'

/**
 * Shapes the weekly challenge for the client: its current state, the tree of types to pick from,
 * and the start with the chosen types. The cycle number doubles as barrierId, so the id a client
 * reads from getBarrierInfo is the one it sends back to begin.
 */
export const rushHandlers: HandlerGroup<'getBarrierInfo' | 'getBarrierCateList' | 'setCateAndBeginBarrier'> = {
  async getBarrierInfo({ app, userId, media }) {
    // A null chosen means no types picked yet: isClass is then false and typeIds an empty list.
    const c = await currentChallenge(app.store, userId, app.now())
    return {
      barrierId: c.cycle.cycleNum,
      cycleNum: c.cycle.cycleNum,
      barrierRule: c.rule,
      shipPicture: media(c.ship),
      lifeNum: c.lifeNum,
      isClass: c.chosen !== null,
      typeIds: c.chosen ?? [],
      boxList: c.boxes.map((barrierNum) => ({ barrierNum })),
      beginTime: fmtDate(c.cycle.begin),
      endTime: fmtDate(c.cycle.end),
    }
  },

  getBarrierCateList: ({ app }) => typeTree(app.store),

  async setCateAndBeginBarrier({ app, userId, params }) {
    const { cycleNum, typeIds } = await beginChallenge(app.store, userId, params.barrierId, params.typeIds, app.now())
    // The id joins user and cycle, so user 7 in cycle 12 gets "7-12".
    return { barrierId: cycleNum, userBarrierId: `${userId}-${cycleNum}`, typeIds }
  },
}
