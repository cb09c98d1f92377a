CREATE TABLE wechat_code_used (code_hash TEXT PRIMARY KEY, used_at INTEGER NOT NULL);
