CREATE TABLE order_cancel (
  cancel_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES shipping_order (order_id),
  user_type TEXT NOT NULL CHECK (user_type IN ('portal', 'driver')),
  cancel_duty TEXT NOT NULL CHECK (cancel_duty IN ('portal', 'driver')),
  cause TEXT NOT NULL DEFAULT '',
  start_cause TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  cancel_status INTEGER NOT NULL DEFAULT 1 CHECK (cancel_status BETWEEN 0 AND 6),
  object_time TEXT,
  object_remark TEXT NOT NULL DEFAULT '',
  audit_time TEXT,
  audit_cause TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (platform_now())
);
-- At most one application in force per order.
CREATE UNIQUE INDEX order_cancel_open ON order_cancel (order_id) WHERE cancel_status IN (1, 3, 4);
CREATE INDEX order_cancel_order ON order_cancel (order_id, cancel_id);
