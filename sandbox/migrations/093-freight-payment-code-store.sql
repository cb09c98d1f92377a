-- Quick-payment codes now live in the one store of verification codes, under the payment.
ALTER TABLE freight_payment DROP COLUMN sms_hash;
ALTER TABLE freight_payment DROP COLUMN sms_attempts;
ALTER TABLE freight_payment DROP COLUMN sms_expires_at;
