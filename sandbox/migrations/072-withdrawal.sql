CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL DEFAULT 0,
  bank_id TEXT NOT NULL,
  bank TEXT NOT NULL,
  card_last4 TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX withdrawal_user ON withdrawal (user_id, created_at);
