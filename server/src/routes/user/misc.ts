// Agreements, feedback, favourites and the two probe calls.
import type { HandlerGroup } from '../register.js'
import { agreements } from '../../plugins/content.js'
import { addFavourite, leaveFeedback } from '../../domain/feedback.js'
import { refuse } from '../../lib/reply.js'
import { fmtDate } from '../../lib/time.js'

/**
 * Serves agreement texts, takes in feedback and favourites, and answers two probes with the method
 * and the server's time. Agreements come from the content plugin rather than the store; the two
 * write calls go through the domain and return null with a message.
 */
export const miscHandlers: HandlerGroup<'apiGetAgreementInfo' | 'apiGetAgreementDetail' | 'adviseAdd' | 'collectAdd' | 'testget' | 'testpost'> = {
  // The list carries only id and name; a full entry comes from the detail call.
  apiGetAgreementInfo: () => agreements().map((a) => ({ agreeId: a.agreeId, agrName: a.agrName })),

  // An unknown id makes find return undefined, and only then does refuse run and end the request.
  apiGetAgreementDetail: ({ params }) => agreements().find((x) => x.agreeId === params.agreeId) ?? refuse('协议不存在'),

  async adviseAdd({ app, userId, params, say }) {
    // Awaited first, so a failed save cannot be answered with the thank-you message.
    await leaveFeedback(app.store, userId, params, app.now())
    say('提交成功')
    return null
  },

  async collectAdd({ app, userId, params, say }) {
    await addFavourite(app.store, userId, params.type, params.targetId, app.now())
    say('收藏成功')
    return null
  },

  testget: ({ app }) => ({ method: 'GET', time: fmtDate(app.now()) }),
  testpost: ({ app }) => ({ method: 'POST', time: fmtDate(app.now()) }),
}
