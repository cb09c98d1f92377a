CREATE TABLE authentication (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  status INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  id_number TEXT NOT NULL DEFAULT '',
  id_card_front_url TEXT NOT NULL DEFAULT '',
  id_card_back_url TEXT NOT NULL DEFAULT '',
  audit_cause TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  nation TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  exp_time TEXT NOT NULL DEFAULT '',
  file_key TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (platform_now()),
  updated_at TEXT NOT NULL DEFAULT (platform_now())
);
CREATE TABLE wechat_pending (
  open_id TEXT PRIMARY KEY,
  union_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE push_alias (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  registration_id TEXT NOT NULL,
  device_type INTEGER NOT NULL,
  updated_at TEXT NOT NULL DEFAULT (platform_now())
);
CREATE TABLE avatar_image (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user (id),
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL
);
