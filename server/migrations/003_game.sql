-- Planets, matches, training, achievements, rush levels and battle cabins.
-- Times are milliseconds since 1970 (the server clock, app.now()).

CREATE TABLE star_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE planets (
  star_id TEXT PRIMARY KEY,
  star_name TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES star_categories(id),
  intro TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  -- settlers who are not users of this server (the demo's population); real settlers are counted live
  base_number INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_planets (
  user_id INTEGER NOT NULL REFERENCES users(id),
  star_id TEXT NOT NULL REFERENCES planets(star_id),
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, star_id)
);
CREATE INDEX user_planets_star ON user_planets(star_id);

CREATE TABLE train_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  star_id TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

-- options: JSON list of rich-text strings; answer: letters ascending joined by "|"
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  star_id TEXT,
  train_cate_id INTEGER,
  cate INTEGER NOT NULL CHECK (cate IN (1, 2, 3)),
  content TEXT NOT NULL,
  options TEXT NOT NULL,
  answer TEXT NOT NULL,
  analysis TEXT NOT NULL DEFAULT '',
  difficulty INTEGER NOT NULL DEFAULT 1,
  join_num INTEGER NOT NULL DEFAULT 0,
  correct_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_star ON questions(star_id);
CREATE INDEX questions_train_cate ON questions(train_cate_id);

-- The shapes from which the rolling schedule makes fresh matches.
CREATE TABLE game_templates (
  id INTEGER PRIMARY KEY,
  star_id TEXT NOT NULL,
  game_name TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  picture TEXT NOT NULL DEFAULT '',
  ticket_coin INTEGER NOT NULL DEFAULT 0,
  min_rate INTEGER NOT NULL DEFAULT 1,
  total_reward_money INTEGER NOT NULL DEFAULT 0,
  question_count INTEGER NOT NULL,
  limit_time INTEGER NOT NULL,
  reward_tiers TEXT NOT NULL DEFAULT '[]',
  intro TEXT NOT NULL DEFAULT '',
  duration_hours REAL NOT NULL
);

CREATE TABLE games (
  id INTEGER PRIMARY KEY,
  template_id INTEGER REFERENCES game_templates(id),
  star_id TEXT NOT NULL,
  game_name TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  picture TEXT NOT NULL DEFAULT '',
  ticket_coin INTEGER NOT NULL DEFAULT 0,
  min_rate INTEGER NOT NULL DEFAULT 1,
  total_reward_money INTEGER NOT NULL DEFAULT 0,
  question_count INTEGER NOT NULL,
  limit_time INTEGER NOT NULL,
  reward_tiers TEXT NOT NULL DEFAULT '[]',
  intro TEXT NOT NULL DEFAULT '',
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- when the reward pool was paid out; NULL until then
  settled_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX games_star_time ON games(star_id, end_at);
CREATE INDEX games_time ON games(end_at, begin_at);
CREATE INDEX games_unsettled ON games(end_at) WHERE settled_at IS NULL;

CREATE TABLE game_questions (
  game_id INTEGER NOT NULL REFERENCES games(id),
  sort INTEGER NOT NULL,
  quest_id INTEGER NOT NULL REFERENCES questions(id),
  PRIMARY KEY (game_id, sort),
  UNIQUE (game_id, quest_id)
);

-- One row per user and match. submitted_at NULL: joined and still playing.
CREATE TABLE game_joins (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  start_at INTEGER NOT NULL,
  deadline_at INTEGER NOT NULL,
  paid_coin INTEGER NOT NULL DEFAULT 0,
  -- joined before the end of the match: may share the reward pool
  prize_eligible INTEGER NOT NULL,
  submitted_at INTEGER,
  correct_num INTEGER NOT NULL DEFAULT 0,
  answer_num INTEGER NOT NULL DEFAULT 0,
  use_time REAL NOT NULL DEFAULT 0,
  income_point INTEGER NOT NULL DEFAULT 0,
  income_coin INTEGER NOT NULL DEFAULT 0,
  primary_point INTEGER NOT NULL DEFAULT 0,
  -- the pool share credited at settlement, and the final place (0 until settled)
  reward_coin INTEGER NOT NULL DEFAULT 0,
  rank_num INTEGER NOT NULL DEFAULT 0,
  UNIQUE (game_id, user_id)
);
CREATE INDEX game_joins_user ON game_joins(user_id, start_at);
CREATE INDEX game_joins_board ON game_joins(game_id, correct_num DESC, use_time, submitted_at) WHERE submitted_at IS NOT NULL;
CREATE INDEX game_joins_open ON game_joins(deadline_at) WHERE submitted_at IS NULL;

CREATE TABLE game_answers (
  join_id INTEGER NOT NULL REFERENCES game_joins(id),
  quest_id INTEGER NOT NULL REFERENCES questions(id),
  answer TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (join_id, quest_id)
);

-- Questions handed out for practice; an answer is accepted only for a question handed out and not yet answered.
CREATE TABLE train_served (
  user_id INTEGER NOT NULL REFERENCES users(id),
  quest_id INTEGER NOT NULL REFERENCES questions(id),
  served_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, quest_id)
);

CREATE TABLE train_answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  quest_id INTEGER NOT NULL REFERENCES questions(id),
  answer TEXT NOT NULL,
  is_correct INTEGER NOT NULL,
  point INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  share_user_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX train_answers_user ON train_answers(user_id, quest_id);

CREATE TABLE feat_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- rule: what is counted towards cond_num (see the server README, "Game rules")
CREATE TABLE feats (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES feat_categories(id),
  feat_name TEXT NOT NULL,
  feat_logo TEXT NOT NULL DEFAULT '',
  condit_remark TEXT NOT NULL DEFAULT '',
  condit_name_remark TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL DEFAULT '',
  reward_coin INTEGER NOT NULL DEFAULT 0,
  rule TEXT NOT NULL,
  cond_num INTEGER NOT NULL DEFAULT 1,
  limit_flag INTEGER NOT NULL DEFAULT 0,
  end_flag INTEGER NOT NULL DEFAULT 0,
  finish_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- notified_at: when the unlock was announced to the user (NULL: still to announce)
CREATE TABLE user_feats (
  user_id INTEGER NOT NULL REFERENCES users(id),
  feat_id INTEGER NOT NULL REFERENCES feats(id),
  unlocked_at INTEGER NOT NULL,
  notified_at INTEGER,
  PRIMARY KEY (user_id, feat_id)
);
CREATE INDEX user_feats_feat ON user_feats(feat_id);

-- Weekly rush challenge: one row of settings; the weekly cycle is worked out from the clock.
CREATE TABLE rush_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  barrier_rule TEXT NOT NULL,
  life_num INTEGER NOT NULL DEFAULT 3,
  box_list TEXT NOT NULL DEFAULT '[]',
  cate_tree TEXT NOT NULL DEFAULT '[]',
  epoch INTEGER NOT NULL
);

CREATE TABLE user_barriers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  barrier_id INTEGER NOT NULL,
  type_ids TEXT NOT NULL,
  life_num INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, barrier_id)
);

CREATE TABLE cabins (
  id INTEGER PRIMARY KEY,
  space_url TEXT NOT NULL,
  income_coin INTEGER NOT NULL DEFAULT 0,
  deduct_coin INTEGER NOT NULL DEFAULT 0,
  pool_coin INTEGER NOT NULL DEFAULT 0,
  limit_num INTEGER NOT NULL DEFAULT 0,
  space_cate_name TEXT NOT NULL DEFAULT '',
  quest_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- price 0 without sys_flag: only won through the achievement feat_id
CREATE TABLE skins (
  id INTEGER PRIMARY KEY,
  skin_name TEXT NOT NULL DEFAULT '',
  space_logo TEXT NOT NULL,
  sys_flag INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL DEFAULT 0,
  feat_id INTEGER,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_skins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  skin_id INTEGER NOT NULL REFERENCES skins(id),
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, skin_id)
);

-- Demo players who fill leaderboards and activity strips of the demo content (not real sign-ins).
CREATE TABLE demo_players (
  user_id INTEGER PRIMARY KEY REFERENCES users(id)
);
