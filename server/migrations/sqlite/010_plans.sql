-- Plans a user shares with a trusted adult: where she goes, when, when she expects to be back, and
-- her check-ins. The link holds a random token; only its digest is kept. Times are ms since 1970.
-- A plan goes with its account; `stopped_at` is set when she ends the sharing.
CREATE TABLE plans (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  place_id    INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  event_id    INTEGER REFERENCES events(id) ON DELETE SET NULL,
  first_name  TEXT NOT NULL DEFAULT '',
  note        TEXT NOT NULL DEFAULT '',
  goes_at     INTEGER NOT NULL,
  back_at     INTEGER NOT NULL CHECK (back_at > goes_at),
  created_at  INTEGER NOT NULL,
  stopped_at  INTEGER
);
CREATE INDEX plans_user ON plans(user_id, back_at);

CREATE TABLE plan_checkins (
  id       INTEGER PRIMARY KEY,
  plan_id  INTEGER NOT NULL REFERENCES plans(id) ON DELETE CASCADE,
  kind     TEXT NOT NULL CHECK (kind IN ('arrived', 'leaving', 'home')),
  at       INTEGER NOT NULL
);
CREATE INDEX plan_checkins_plan ON plan_checkins(plan_id, at);
