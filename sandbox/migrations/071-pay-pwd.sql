CREATE TABLE pay_pwd (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  pwd_hash TEXT NOT NULL,
  failed INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (platform_now())
);
CREATE TABLE pay_ticket (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_ticket_user ON pay_ticket (user_id);
