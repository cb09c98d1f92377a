-- What a ticket proves: "pay", the pay password (a withdrawal or a change of the password);
-- "code", an SMS code to the account's phone (a change of the password only, never a withdrawal).
ALTER TABLE pay_ticket ADD COLUMN purpose TEXT NOT NULL DEFAULT 'pay';
