CREATE TABLE user_rate (
  rate_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER UNIQUE REFERENCES shipping_order (order_id),
  driver_id INTEGER NOT NULL REFERENCES user (id),
  user_id INTEGER REFERENCES user (id),
  user_nick_name TEXT NOT NULL DEFAULT '',
  user_avatar TEXT NOT NULL DEFAULT '',
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX user_rate_driver ON user_rate (driver_id, create_time);
CREATE TABLE user_rate_label (
  rate_id INTEGER NOT NULL REFERENCES user_rate (rate_id),
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (rate_id, label)
);
