CREATE TABLE id_card_ocr (
  file_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id),
  name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  sex TEXT NOT NULL,
  birthday TEXT NOT NULL,
  exp_time TEXT NOT NULL,
  front_path TEXT NOT NULL,
  back_path TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE review_schedule (
  user_id INTEGER NOT NULL REFERENCES user (id),
  kind TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  reject_reason TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, kind)
);
CREATE TABLE review_next_reject (
  user_id INTEGER NOT NULL REFERENCES user (id),
  kind TEXT NOT NULL,
  reason TEXT NOT NULL,
  PRIMARY KEY (user_id, kind)
);
