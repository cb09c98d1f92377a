CREATE TABLE driver_action (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  target INTEGER NOT NULL,
  driver_id INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done', 'failed')),
  created_at INTEGER NOT NULL
);
-- One pending action of a kind per target and driver: scheduling twice keeps the first.
CREATE UNIQUE INDEX driver_action_once ON driver_action (kind, target, driver_id) WHERE state = 'pending';
CREATE INDEX driver_action_due ON driver_action (state, due_at);
