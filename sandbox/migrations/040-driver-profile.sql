CREATE TABLE driver_profile (
  user_id INTEGER PRIMARY KEY REFERENCES user (id),
  vehicle_number TEXT NOT NULL,
  vehicle_type TEXT NOT NULL,
  vehicle_length TEXT NOT NULL,
  vehicle_load_weight REAL NOT NULL,
  goods_type TEXT NOT NULL DEFAULT '',
  home_province TEXT NOT NULL,
  home_city TEXT NOT NULL,
  route_cities TEXT NOT NULL DEFAULT '',
  route_districts TEXT NOT NULL DEFAULT '',
  certified INTEGER NOT NULL DEFAULT 1,
  frozen_cents INTEGER NOT NULL DEFAULT 0,
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  simulated INTEGER NOT NULL DEFAULT 1
);
