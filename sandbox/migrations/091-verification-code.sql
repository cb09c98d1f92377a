-- One store for every verification code: the account's codes (login, password, removal, pay
-- password), the bank's card-binding codes and the quick-payment codes. Each code belongs to a
-- scope (`phoneScope`, `cardScope`, `paymentScope`), so a code only works where it was sent for.
DROP TABLE sms_code;
CREATE TABLE verification_code (
  scope TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
