-- One phone holds one account on the platform, as shipper or as driver, never both.
DROP INDEX user_phone;
CREATE UNIQUE INDEX user_phone_active ON user (phone) WHERE removed = 0;
