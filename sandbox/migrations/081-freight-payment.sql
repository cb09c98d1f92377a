CREATE TABLE freight_payment (
  pay_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_no TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES shipping_order (order_id),
  user_id INTEGER NOT NULL REFERENCES user (id),
  method TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'void', 'burnt')),
  batch_no TEXT UNIQUE,
  checkout_token TEXT UNIQUE,
  sms_hash TEXT,
  sms_attempts INTEGER NOT NULL DEFAULT 0,
  sms_expires_at INTEGER,
  ticket_hash TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (platform_now()),
  paid_at TEXT
);
-- An order's freight is paid once, whatever happens above.
CREATE UNIQUE INDEX freight_payment_paid_once ON freight_payment (order_id) WHERE status = 'paid';
CREATE INDEX freight_payment_order ON freight_payment (order_id, status);

CREATE TABLE mini_pay_ticket (
  ticket_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shipping_order (order_id),
  user_id INTEGER NOT NULL REFERENCES user (id),
  expires_at INTEGER NOT NULL,
  pay_id INTEGER REFERENCES freight_payment (pay_id)
);
