-- Accounts: users, sign-in tokens, SMS codes, coins, rank levels, avatars, sharing and small stores.
-- Times are milliseconds since 1970 (the server clock, app.now()).

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  -- media paths ("avatars/a1.png") or absolute URLs
  head_url TEXT NOT NULL DEFAULT '',
  max_head_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  coin_bal INTEGER NOT NULL DEFAULT 0,
  rank_point INTEGER NOT NULL DEFAULT 0,
  -- the user who invited this one
  share_id INTEGER,
  -- 1 until the profile has been completed once
  is_new INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- Only the sha256 of a token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- code_hash: keyed sha256 of the code; used_at set once the code has been spent or replaced.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  send_type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_ledger_user ON coin_ledger(user_id, created_at);

CREATE TABLE rank_levels (
  id INTEGER PRIMARY KEY,
  rank_name TEXT NOT NULL,
  rank_point INTEGER NOT NULL,
  -- the large badge, and the small one used as a label background
  rank_icon TEXT NOT NULL,
  rank_head_icon TEXT NOT NULL DEFAULT '',
  rank_level INTEGER NOT NULL
);

-- unlock: 'free', 'feat' (unlock_id = achievement id) or 'product' (unlock_id = product id)
CREATE TABLE avatars (
  id INTEGER PRIMARY KEY,
  head_url TEXT NOT NULL,
  max_head_url TEXT NOT NULL,
  unlock TEXT NOT NULL DEFAULT 'free',
  unlock_id INTEGER,
  price INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Avatars a user owns beyond the free ones (bought in the shop).
CREATE TABLE user_avatars (
  user_id INTEGER NOT NULL REFERENCES users(id),
  head_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, head_id)
);

-- Short share links: wid -> the share parameters and the route they open.
CREATE TABLE share_links (
  wid TEXT PRIMARY KEY,
  scene TEXT NOT NULL,
  page_url TEXT NOT NULL,
  origin TEXT NOT NULL,
  user_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX share_links_same ON share_links(scene, page_url, origin);

-- One row per invited friend: inviter user_id brought friend_id.
CREATE TABLE shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  friend_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX shares_user ON shares(user_id, created_at);

CREATE TABLE share_rewards (
  share_id INTEGER NOT NULL REFERENCES shares(id),
  rule_id INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  PRIMARY KEY (share_id, rule_id)
);

CREATE TABLE advises (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Favourites; type 1 = product.
CREATE TABLE collects (
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  target_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, target_id)
);
