-- Moderation: roles, hidden places, declined proposals with their reasons, reports and the audit trail.

-- Every account is a user, a moderator or an admin; the role is read again on every moderation request.
ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'moderator', 'admin'));

-- A hidden place keeps its row (so it can be restored) but leaves every list, search and map, which all
-- read only approved places. The status check is widened by rebuilding the table: SQLite cannot alter a
-- CHECK. Foreign keys are off while migrations run, so dropping the old table touches no other row.
-- Ids are never reused now (AUTOINCREMENT): the audit trail and declined proposals keep naming a place
-- after its row is gone.
CREATE TABLE places_new (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  name_en        TEXT NOT NULL,
  name_ar        TEXT NOT NULL,
  description_en TEXT NOT NULL DEFAULT '',
  description_ar TEXT NOT NULL DEFAULT '',
  lat            REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng            REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  status         TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'hidden')),
  proposer_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  view_en        TEXT,
  view_ar        TEXT,
  detail_en      TEXT,
  detail_ar      TEXT
);
INSERT INTO places_new (id, name_en, name_ar, description_en, description_ar, lat, lng, category_id, status,
                        proposer_id, created_at, view_en, view_ar, detail_en, detail_ar)
  SELECT id, name_en, name_ar, description_en, description_ar, lat, lng, category_id, status,
         proposer_id, created_at, view_en, view_ar, detail_en, detail_ar FROM places;
DROP TABLE places;
ALTER TABLE places_new RENAME TO places;
CREATE INDEX places_status ON places(status, id);
CREATE INDEX places_category ON places(category_id, status, id);
CREATE INDEX places_proposer ON places(proposer_id);

-- A declined proposal is deleted with its pictures; what its proposer sees of it under My proposals stays.
CREATE TABLE declined_proposals (
  place_id    INTEGER PRIMARY KEY,
  proposer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  category    TEXT NOT NULL,
  reason      TEXT NOT NULL,
  proposed_at TEXT NOT NULL,
  declined_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX declined_proposals_proposer ON declined_proposals(proposer_id, declined_at);

-- Reports of a problem with a published place. One open report per user and place.
CREATE TABLE reports (
  id          INTEGER PRIMARY KEY,
  place_id    INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason      TEXT NOT NULL CHECK (reason IN ('closed', 'wrong_position', 'not_safe', 'pictures', 'other')),
  text        TEXT NOT NULL DEFAULT '' CHECK (length(text) <= 500),
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  resolved_at TEXT,
  resolved_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  resolution  TEXT CHECK (resolution IN ('no_change', 'hide', 'correct')),
  note        TEXT
);
CREATE UNIQUE INDEX reports_open ON reports(user_id, place_id) WHERE resolved_at IS NULL;
CREATE INDEX reports_queue ON reports(resolved_at, id);
CREATE INDEX reports_user ON reports(user_id, created_at);

-- Every moderation action. Actors are kept by id and e-mail address as plain values, with no foreign
-- key, so deleting an account or a place never rewrites a row; the triggers refuse every change.
CREATE TABLE audit_trail (
  id          INTEGER PRIMARY KEY,
  at          TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  actor_id    INTEGER,
  actor       TEXT NOT NULL,
  action      TEXT NOT NULL,
  place_id    INTEGER,
  target      TEXT,
  before      TEXT,
  after       TEXT
);
CREATE INDEX audit_trail_place ON audit_trail(place_id, id);
CREATE INDEX audit_trail_actor ON audit_trail(actor_id, id);
CREATE TRIGGER audit_trail_no_update BEFORE UPDATE ON audit_trail
  BEGIN SELECT RAISE(ABORT, 'the audit trail cannot be changed'); END;
CREATE TRIGGER audit_trail_no_delete BEFORE DELETE ON audit_trail
  BEGIN SELECT RAISE(ABORT, 'the audit trail cannot be changed'); END;
