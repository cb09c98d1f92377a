CREATE INDEX order_user_time ON shipping_order (user_id, create_time);
