CREATE TABLE quote (
  quote_id INTEGER PRIMARY KEY AUTOINCREMENT,
  gs_id INTEGER NOT NULL REFERENCES goods (gs_id),
  driver_id INTEGER NOT NULL REFERENCES user (id),
  price_cents INTEGER NOT NULL,
  distance_m INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE UNIQUE INDEX quote_once ON quote (gs_id, driver_id) WHERE status != 3;
CREATE INDEX quote_goods ON quote (gs_id, status, create_time);
