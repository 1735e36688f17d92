// Playing the week's rush levels.
import type { HandlerGroup } from '../register.js'
import { answerQuestion, barrierList, boxList, endLevel, openLevel, weekRewards } from '../../domain/rushLevels.js'
import { optionList } from './views.js'

/**
 * Passes the play of a rush week to the domain functions, from listing levels and opening one to
 * answering, ending it and reading the rewards. Each call carries the user, the barrierId and the
 * server's clock, and no state is held here between calls. Only an opened level is reshaped on its
 * way out.
 */
export const rushLevelHandlers: HandlerGroup<'getBarrierList' | 'getBarrierRewardList' | 'getQuestionByCateId' | 'submitQuestion' | 'setEndBarrier' | 'getUserBarrierReward'> = {
  getBarrierList: ({ app, userId, params }) => barrierList(app.store, userId, params.barrierId, app.now()),
  getBarrierRewardList: ({ app, userId, params }) => boxList(app.store, userId, params.barrierId, app.now()),
  async getQuestionByCateId({ app, userId, params }) {
    const level = await openLevel(app.store, userId, params.barrierId, params.cateId, app.now())
    // Each question stores its options as JSON text; optionList makes them lettered entries, so
    // ["x","y"] becomes A and B. The key must follow the spread to replace the text.
    return { ...level, list: level.list.map((q) => ({ ...q, options: optionList(q.options) })) }
  },
  submitQuestion: ({ app, userId, params }) => answerQuestion(app.store, userId, params.barrierId, params.questId, params.answer, app.now()),
  setEndBarrier: ({ app, userId, params }) => endLevel(app.store, userId, params.barrierId, app.now()),
  getUserBarrierReward: ({ app, userId, params }) => weekRewards(app.store, userId, params.barrierId, app.now()),
}
