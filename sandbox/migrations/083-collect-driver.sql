CREATE TABLE collect_driver (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user (id),
  driver_id INTEGER NOT NULL REFERENCES user (id),
  driver_name TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (platform_now()),
  UNIQUE (user_id, driver_id)
);
CREATE INDEX collect_driver_user ON collect_driver (user_id, create_time);
