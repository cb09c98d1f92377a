CREATE TABLE resource_line (
  line_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user (id),
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  lng_lat TEXT NOT NULL,
  linkman TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (platform_now()),
  update_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX resource_line_user ON resource_line (user_id, create_time);
