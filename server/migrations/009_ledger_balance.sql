-- The coin ledger carries the balance right after each entry, written in the same transaction as
-- the move. Entries written before this are given theirs by counting back from today's balance.
ALTER TABLE coin_ledger ADD COLUMN balance_after INTEGER;

UPDATE coin_ledger SET balance_after =
  (SELECT u.coin_bal FROM users u WHERE u.id = coin_ledger.user_id)
  - (SELECT COALESCE(SUM(l.amount), 0) FROM coin_ledger l WHERE l.user_id = coin_ledger.user_id AND l.id > coin_ledger.id);

-- the ledger screens page through one user's entries newest first
CREATE INDEX coin_ledger_user_id ON coin_ledger(user_id, id);
