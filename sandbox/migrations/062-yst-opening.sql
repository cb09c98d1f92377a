CREATE TABLE yst_sign_ticket (
  ticket_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id),
  jump_url TEXT NOT NULL,
  no_contract_url TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE yst_user ADD COLUMN open_due_at INTEGER;
