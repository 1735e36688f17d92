// Held keys (held_keys): a transaction that must decide alone about something without a row of
// its own (a mobile number's codes, the calendar) holds a key until it ends.
import type { Sql } from './sql.js'

/** Holds `name` until the transaction `t` ends; another transaction holding it waits for that. */
export async function holdKey(t: Sql, name: string, at: number): Promise<void> {
  await t.run('INSERT INTO held_keys (name, held_at) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET held_at = excluded.held_at', [name, at])
}
