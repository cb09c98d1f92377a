CREATE INDEX message_user_list ON message (user_id, type, create_time);
