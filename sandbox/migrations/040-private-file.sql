CREATE TABLE private_file (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
