// The coin ledger.
import type { HandlerGroup } from '../register.js'
import { coinLedger } from '../../domain/ledger.js'

/**
 * Returns one page of the user's coin entries, with tranType, page and num handed to coinLedger as
 * received.
 */
export const ledgerHandlers: HandlerGroup<'queryAccountCoinDetail'> = {
  async queryAccountCoinDetail({ app, userId, params }) {
    return coinLedger(app.store, userId, params.tranType, params.page, params.num)
  },
}
