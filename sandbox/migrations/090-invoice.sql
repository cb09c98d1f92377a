CREATE TABLE invoice (
  invoice_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user (id),
  status INTEGER NOT NULL DEFAULT 0,
  invoice_type INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  company_credit_code TEXT NOT NULL,
  company_address TEXT NOT NULL DEFAULT '',
  company_phone TEXT NOT NULL DEFAULT '',
  company_bank TEXT NOT NULL DEFAULT '',
  company_bank_account TEXT NOT NULL DEFAULT '',
  invoice_content TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL,
  tax_point TEXT NOT NULL DEFAULT '',
  transfer_proof TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  custom_id INTEGER,
  -- When the current review began (ms since the epoch) and how it ends ('' approves).
  submitted_at INTEGER NOT NULL,
  reject_reason TEXT NOT NULL DEFAULT '',
  audit_cause TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (platform_now()),
  update_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX invoice_user ON invoice (user_id, create_time);
INSERT INTO sqlite_sequence (name, seq) VALUES ('invoice', 3026000100);

CREATE TABLE invoice_order (
  invoice_id INTEGER NOT NULL REFERENCES invoice (invoice_id),
  order_id INTEGER NOT NULL REFERENCES shipping_order (order_id),
  in_force INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (invoice_id, order_id)
);
CREATE UNIQUE INDEX invoice_order_in_force ON invoice_order (order_id) WHERE in_force = 1;

CREATE TABLE invoice_title (
  company_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user (id),
  company_name TEXT NOT NULL,
  company_credit_code TEXT NOT NULL,
  company_bank TEXT NOT NULL DEFAULT '',
  company_bank_account TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  company_phone TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL DEFAULT (platform_now())
);
CREATE INDEX invoice_title_user ON invoice_title (user_id, company_id);

-- A rejection the control path asked for, used up by the caller's next submission.
CREATE TABLE invoice_next_reject (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  reason TEXT NOT NULL
);
