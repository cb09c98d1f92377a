CREATE TABLE driver_picture (
  token TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  page INTEGER NOT NULL
);
