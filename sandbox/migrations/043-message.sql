CREATE TABLE message (
  notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user (id),
  type TEXT NOT NULL CHECK (type IN ('order', 'system')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  payload TEXT NOT NULL DEFAULT '',
  notice_code TEXT NOT NULL UNIQUE,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX message_user_type ON message (user_id, type, is_read, create_time);
