CREATE TABLE yst_user (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  status INTEGER NOT NULL DEFAULT 1,
  biz_user_id TEXT NOT NULL,
  member_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (platform_now()),
  updated_at TEXT NOT NULL DEFAULT (platform_now())
);
CREATE TABLE wallet (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  amount_cents INTEGER NOT NULL DEFAULT 0,
  withdraw_cents INTEGER NOT NULL DEFAULT 0,
  frozen_cents INTEGER NOT NULL DEFAULT 0,
  tran_paid_cents INTEGER NOT NULL DEFAULT 0,
  return_paid_cents INTEGER NOT NULL DEFAULT 0,
  verify_pwd TEXT NOT NULL DEFAULT ''
);
CREATE TABLE wallet_contract (
  user_id INTEGER NOT NULL REFERENCES user (id),
  bind_type INTEGER NOT NULL,
  contract_name TEXT NOT NULL,
  view_url TEXT NOT NULL DEFAULT '',
  sign_flag INTEGER NOT NULL DEFAULT 0,
  activation_flag INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, bind_type)
);
