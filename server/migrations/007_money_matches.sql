-- Matches whose reward is money. reward_type: 1 the pool is coins (total_reward_money in coins),
-- 2 money (total_reward_money in fen, paid into the wallet). For a money match the share a join was
-- paid (game_joins.reward_coin) is in fen too.
ALTER TABLE game_templates ADD COLUMN reward_type INTEGER NOT NULL DEFAULT 1 CHECK (reward_type IN (1, 2));
ALTER TABLE games ADD COLUMN reward_type INTEGER NOT NULL DEFAULT 1 CHECK (reward_type IN (1, 2));
