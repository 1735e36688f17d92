-- Keys a transaction holds while it decides, where no row of their own exists yet (one SMS code a
-- minute per number, one calendar top-up at a time): the row is written to be held until the
-- transaction ends. Only PostgreSQL, where transactions run side by side, needs them.
CREATE TABLE held_keys (
  name TEXT PRIMARY KEY,
  held_at INTEGER NOT NULL
);

-- sending a code forgets the codes older than two days: found by their time, not by reading them all
-- (the integrity migration made the same index; a database may have either first)
CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes(created_at);
