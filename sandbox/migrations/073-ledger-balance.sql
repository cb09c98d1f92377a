CREATE TABLE ledger_balance (
  user_id INTEGER NOT NULL,
  account TEXT NOT NULL,
  fen INTEGER NOT NULL,
  PRIMARY KEY (user_id, account)
) WITHOUT ROWID;
INSERT INTO ledger_balance (user_id, account, fen)
  SELECT user_id, account, SUM(amount) FROM (
    SELECT user_id, to_account AS account, amount_fen AS amount FROM ledger_entry
    UNION ALL
    SELECT user_id, from_account AS account, -amount_fen AS amount FROM ledger_entry
  ) GROUP BY user_id, account;
CREATE TRIGGER ledger_entry_balance AFTER INSERT ON ledger_entry BEGIN
  INSERT INTO ledger_balance (user_id, account, fen) VALUES (NEW.user_id, NEW.to_account, NEW.amount_fen)
    ON CONFLICT (user_id, account) DO UPDATE SET fen = fen + excluded.fen;
  INSERT INTO ledger_balance (user_id, account, fen) VALUES (NEW.user_id, NEW.from_account, -NEW.amount_fen)
    ON CONFLICT (user_id, account) DO UPDATE SET fen = fen + excluded.fen;
END;
CREATE TRIGGER ledger_entry_kept BEFORE UPDATE ON ledger_entry BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;
CREATE TRIGGER ledger_entry_never_removed BEFORE DELETE ON ledger_entry BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;
-- The money log reads the movements into and out of the withdrawable balance, newest first.
CREATE INDEX ledger_entry_available_in ON ledger_entry (user_id, to_account, created_at);
CREATE INDEX ledger_entry_available_out ON ledger_entry (user_id, from_account, created_at);
