-- The wallet: money in whole fen (1 yuan = 100 fen), never fractions of a yuan.
-- Times are milliseconds since 1970 (the server clock, app.now()).

-- One row per user with money or a bound cash-out phone. balance_fen is the sum of the user's
-- ledger, kept here so that a debit can be one conditional update.
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  -- the mobile bound to each cash-out channel, '' until bound
  wx_mobile TEXT NOT NULL DEFAULT '',
  ali_mobile TEXT NOT NULL DEFAULT ''
);

-- Every change of a balance, written in the same transaction as the change, with the balance
-- after it. kind: 'game_reward' (income), 'cashout' (money held for an application, negative),
-- 'cashout_refund' (a refused application's money back). ref_id: the game or the application.
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
  kind TEXT NOT NULL,
  remark TEXT NOT NULL,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX wallet_ledger_user ON wallet_ledger(user_id, id);
-- a prize, a hold or a refund is written once for what it refers to
CREATE UNIQUE INDEX wallet_ledger_once ON wallet_ledger(user_id, kind, ref_id) WHERE ref_id IS NOT NULL;

-- The amounts a user may cash out. cycle_type 1: at most one application a day (refused ones
-- do not count); new_users_only: only for accounts younger than the server's new-user period.
CREATE TABLE cashout_options (
  id INTEGER PRIMARY KEY,
  money_fen INTEGER NOT NULL UNIQUE CHECK (money_fen > 0),
  cycle_type INTEGER NOT NULL DEFAULT 0,
  new_users_only INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
INSERT INTO cashout_options (id, money_fen, cycle_type, new_users_only, sort) VALUES
  (1, 1000, 1, 1, 1),
  (2, 2000, 0, 0, 2),
  (3, 5000, 0, 0, 3),
  (4, 10000, 0, 0, 4),
  (5, 20000, 0, 0, 5),
  (6, 50000, 0, 0, 6);

-- Cash-out applications. state: 0 under review, 1 passed, 2 refused (the money is back).
-- request_key: the phone's key for one intended application, so that a resend makes no second one.
CREATE TABLE cash_outs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  out_num TEXT NOT NULL UNIQUE,
  request_key TEXT NOT NULL,
  option_id INTEGER NOT NULL REFERENCES cashout_options(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  mobile TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  fail_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  UNIQUE (user_id, request_key)
);
CREATE INDEX cash_outs_user ON cash_outs(user_id, id);
CREATE INDEX cash_outs_pending ON cash_outs(created_at) WHERE state = 0;
