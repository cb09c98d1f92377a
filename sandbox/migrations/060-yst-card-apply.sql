CREATE TABLE yst_card_apply (
  trance_num TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id),
  purpose TEXT NOT NULL,
  card_no TEXT NOT NULL,
  bank_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX yst_card_apply_user ON yst_card_apply (user_id);
