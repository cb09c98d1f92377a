-- The codes now live in the one store of verification codes, under the request's reference.
ALTER TABLE yst_card_apply DROP COLUMN code_hash;
ALTER TABLE yst_card_apply DROP COLUMN attempts;
