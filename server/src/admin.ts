// Operator commands on the server's database (the same DATA_DIR as the server; it may be running):
//   npm run admin -- cashout list
//   npm run admin -- cashout pass <outNum>
//   npm run admin -- cashout refuse <outNum> [reason...]
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb } from './db.js'
import { settingsFromEnv } from './config.js'
import { CHANNEL_NAMES, passCashOut, refuseCashOut } from './domain/wallet.js'
import { Refusal } from './lib/reply.js'
import { maskMobile } from './lib/secrets.js'
import { fmtDate } from './lib/time.js'
import { sqliteDb } from './store/sqlite.js'
import type { Sql } from './store/sql.js'
import { pendingCashOuts, type CashOutRow } from './store/wallet.js'

export const USAGE = 'usage: npm run admin -- cashout list | cashout pass <outNum> | cashout refuse <outNum> [reason]'

const yuan = (fen: number) => (fen / 100).toFixed(2)

function line(c: CashOutRow & { user_mobile?: string }): string {
  const who = c.user_mobile ? `  user ${maskMobile(c.user_mobile)}` : ''
  return `${c.out_num}  ${fmtDate(c.created_at)}  ${yuan(c.amount_fen)} yuan  ${CHANNEL_NAMES[c.type] ?? c.type} ${c.mobile}${who}`
}

/** Runs one command; returns the exit code. Refusals (unknown number, reviewed already) are told, not thrown. */
export async function runAdmin(args: string[], db: Sql, now: number, out: (text: string) => void = console.log): Promise<number> {
  const [group, command, outNum, ...reason] = args
  if (group !== 'cashout') {
    out(USAGE)
    return 2
  }
  try {
    if (command === 'list') {
      const rows = await pendingCashOuts(db)
      if (!rows.length) out('no cash-out applications under review')
      for (const c of rows) out(line(c))
      return 0
    }
    if ((command === 'pass' || command === 'refuse') && outNum) {
      const c = command === 'pass' ? await passCashOut(db, outNum, now) : await refuseCashOut(db, outNum, reason.join(' '), now)
      out(`${command === 'pass' ? 'passed' : 'refused, money returned'}: ${line(c)}${c.fail_reason ? `  (${c.fail_reason})` : ''}`)
      return 0
    }
  } catch (e) {
    if (!(e instanceof Refusal)) throw e
    out(e.message)
    return 1
  }
  out(USAGE)
  return 2
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.join(settingsFromEnv().dataDir, 'vexamo.sqlite')
  // a mistyped DATA_DIR must not quietly make an empty database
  if (!fs.existsSync(file)) {
    console.log(`no server database at ${file} (set DATA_DIR to the server's folder)`)
    process.exit(1)
  }
  const conn = openDb(file)
  const db = sqliteDb(conn)
  const code = await runAdmin(process.argv.slice(2), db, Date.now())
  await db.close()
  process.exit(code)
}
