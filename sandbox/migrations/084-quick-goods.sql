CREATE TABLE quick_goods (
  gs_id INTEGER PRIMARY KEY REFERENCES goods (gs_id),
  user_id INTEGER NOT NULL REFERENCES user (id)
);
