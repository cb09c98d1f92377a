-- The provider's own codes: each belongs to one card request and lives in its row, apart from the
-- platform's login codes (another sender, another once-a-minute limit).
ALTER TABLE yst_card_apply ADD COLUMN code_hash TEXT NOT NULL DEFAULT '';
ALTER TABLE yst_card_apply ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE yst_card_apply ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
