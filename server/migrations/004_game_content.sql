-- Fields the demo content carries beyond the first schema: planet captions and training types,
-- per-category practice scoring, cabin names and the cabin a user starts with.
ALTER TABLE planets ADD COLUMN star_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE planets ADD COLUMN type_id INTEGER;
-- NULL: scored by the question's difficulty
ALTER TABLE train_categories ADD COLUMN right_point INTEGER;
ALTER TABLE train_categories ADD COLUMN right_coin INTEGER;
ALTER TABLE train_categories ADD COLUMN wrong_point INTEGER;
ALTER TABLE train_categories ADD COLUMN wrong_coin INTEGER;
ALTER TABLE cabins ADD COLUMN space_name TEXT NOT NULL DEFAULT '';
ALTER TABLE cabins ADD COLUMN starter INTEGER NOT NULL DEFAULT 0;
