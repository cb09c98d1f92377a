CREATE TABLE shipping_order (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  gs_id INTEGER NOT NULL REFERENCES goods (gs_id),
  quote_id INTEGER NOT NULL UNIQUE REFERENCES quote (quote_id),
  user_id INTEGER NOT NULL REFERENCES user (id),
  driver_id INTEGER NOT NULL REFERENCES user (id),
  total_cents INTEGER NOT NULL,
  order_status INTEGER NOT NULL DEFAULT 1,
  pay_status INTEGER NOT NULL DEFAULT 0,
  cancel_status INTEGER NOT NULL DEFAULT 0,
  cancel_user_type TEXT,
  cancel_cause TEXT NOT NULL DEFAULT '',
  paid_cents INTEGER NOT NULL DEFAULT 0,
  reg_status INTEGER NOT NULL DEFAULT 0,
  attachments_open INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT,
  create_time TEXT NOT NULL DEFAULT (platform_now()),
  update_time TEXT NOT NULL DEFAULT (platform_now())
);
-- One running order per load; a canceled order frees the load.
CREATE UNIQUE INDEX order_live_goods ON shipping_order (gs_id) WHERE order_status != 0;
CREATE INDEX order_user_status ON shipping_order (user_id, order_status, create_time);
-- Order numbers look like the platform's: they start high.
INSERT INTO sqlite_sequence (name, seq) VALUES ('shipping_order', 2026000100);

CREATE TABLE order_paid (
  order_id INTEGER PRIMARY KEY REFERENCES shipping_order (order_id),
  paid_cents INTEGER NOT NULL,
  paid_status INTEGER NOT NULL DEFAULT 0,
  entry_status INTEGER NOT NULL DEFAULT 0,
  reg_status INTEGER NOT NULL DEFAULT 0,
  pay_time TEXT,
  refund_time TEXT
);

CREATE TABLE order_attachment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES shipping_order (order_id),
  attachments_status INTEGER NOT NULL,
  attachments_url TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX order_attachment_order ON order_attachment (order_id, attachments_status);
