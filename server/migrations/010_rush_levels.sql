-- Playing the weekly rush: the ten levels and their boxes, the ship's picture, where each user
-- stands in the week's run, every attempt at a level with its answers, and what the run paid.
ALTER TABLE rush_settings ADD COLUMN ship_picture TEXT NOT NULL DEFAULT '';

CREATE TABLE rush_levels (
  level_num INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  quest_num INTEGER NOT NULL CHECK (quest_num > 0),
  -- right answers the level needs
  pass_num INTEGER NOT NULL CHECK (pass_num >= 0),
  reward_coin INTEGER NOT NULL DEFAULT 0 CHECK (reward_coin >= 0)
);

CREATE TABLE rush_boxes (
  id INTEGER PRIMARY KEY,
  level_num INTEGER NOT NULL,
  box_name TEXT NOT NULL DEFAULT '',
  reward_coin INTEGER NOT NULL DEFAULT 0 CHECK (reward_coin >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- the level the user plays next; one past the last once every level is cleared
ALTER TABLE user_barriers ADD COLUMN current_num INTEGER NOT NULL DEFAULT 1;

-- state: 'open' while played, then 'passed' or 'failed'
CREATE TABLE rush_attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  barrier_id INTEGER NOT NULL,
  level_num INTEGER NOT NULL,
  quest_ids TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open',
  right_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX rush_attempts_user ON rush_attempts(user_id, barrier_id, id);
-- at most one level in play per user and week
CREATE UNIQUE INDEX rush_attempts_open ON rush_attempts(user_id, barrier_id) WHERE state = 'open';

CREATE TABLE rush_answers (
  attempt_id INTEGER NOT NULL REFERENCES rush_attempts(id),
  quest_id INTEGER NOT NULL,
  answer TEXT NOT NULL,
  is_right INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (attempt_id, quest_id)
);

-- each level's reward and each box is paid once per user and week: kind 'level' (ref = level
-- number) or 'box' (ref = box id)
CREATE TABLE rush_rewards (
  user_id INTEGER NOT NULL REFERENCES users(id),
  barrier_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref INTEGER NOT NULL,
  title TEXT NOT NULL,
  reward_coin INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, barrier_id, kind, ref)
);
