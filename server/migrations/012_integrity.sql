-- Training draws from a pool of its own, so that practice never tells the answers of a match:
-- a question is either a match question or a practice one.
ALTER TABLE questions ADD COLUMN pool TEXT NOT NULL DEFAULT 'match' CHECK (pool IN ('match', 'train'));
CREATE INDEX questions_pool ON questions(pool, train_cate_id);
-- Which matches hold a question: a question of a match still running is not shown outside it.
CREATE INDEX game_questions_quest ON game_questions(quest_id);

-- A result in a time no person could make (under a second an answer) is kept but flagged: it ranks
-- after every other result and shares no reward pool.
ALTER TABLE game_joins ADD COLUMN suspect INTEGER NOT NULL DEFAULT 0;
DROP INDEX game_joins_board;
CREATE INDEX game_joins_board ON game_joins(game_id, suspect, correct_num DESC, use_time, submitted_at) WHERE submitted_at IS NOT NULL;

-- The quotas count by user and time, and old codes are forgotten by age.
CREATE INDEX advises_user ON advises(user_id, created_at);
CREATE INDEX IF NOT EXISTS sms_codes_created ON sms_codes(created_at);
