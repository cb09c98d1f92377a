CREATE TABLE corporate (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  status INTEGER NOT NULL DEFAULT 2,
  company_name TEXT NOT NULL,
  credit_code TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  company_address TEXT NOT NULL,
  business_license_url TEXT NOT NULL,
  authorization_url TEXT NOT NULL,
  legal_person_phone TEXT NOT NULL DEFAULT '',
  company_phone TEXT NOT NULL DEFAULT '',
  company_bank TEXT NOT NULL DEFAULT '',
  company_bank_account TEXT NOT NULL DEFAULT '',
  audit_cause TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (platform_now()),
  updated_at TEXT NOT NULL DEFAULT (platform_now())
);
