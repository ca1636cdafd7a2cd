-- Accounts. E-mail addresses are stored trimmed and in lower case, so UNIQUE catches duplicates.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL,
  gender        TEXT,
  birth_date    TEXT,
  image         TEXT,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- Only a SHA-256 digest of each bearer token is kept: a copy of the database signs nobody in.
CREATE TABLE access_tokens (
  token_hash BLOB PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
) WITHOUT ROWID;
CREATE INDEX access_tokens_user ON access_tokens(user_id);

-- Lookup lists. A category proposed with a new place stays unapproved until the place is.
CREATE TABLE categories (
  id       INTEGER PRIMARY KEY,
  name_en  TEXT NOT NULL,
  name_ar  TEXT NOT NULL,
  image    TEXT,
  position INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 1 CHECK (approved IN (0, 1))
);

CREATE TABLE user_categories (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  PRIMARY KEY (user_id, category_id)
) WITHOUT ROWID;

CREATE TABLE tags (
  id       INTEGER PRIMARY KEY,
  name_en  TEXT NOT NULL,
  name_ar  TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE benefits (
  id       INTEGER PRIMARY KEY,
  name_en  TEXT NOT NULL,
  name_ar  TEXT NOT NULL,
  image    TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

-- Places. Proposed ones are 'pending' and enter the location and name indexes only when approved.
CREATE TABLE places (
  id             INTEGER PRIMARY KEY,
  name_en        TEXT NOT NULL,
  name_ar        TEXT NOT NULL,
  description_en TEXT NOT NULL DEFAULT '',
  description_ar TEXT NOT NULL DEFAULT '',
  lat            REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng            REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  status         TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
  proposer_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX places_status ON places(status, id);
CREATE INDEX places_category ON places(category_id, status, id);
CREATE INDEX places_proposer ON places(proposer_id);

-- Picture paths are relative to the server's origin, e.g. 'media/places/park-1.png' or 'uploads/<name>.jpg'.
CREATE TABLE place_images (
  id       INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  path     TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX place_images_place ON place_images(place_id, position);

CREATE TABLE place_tags (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  tag_id   INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (place_id, tag_id)
) WITHOUT ROWID;

CREATE TABLE place_benefits (
  place_id   INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  benefit_id INTEGER NOT NULL REFERENCES benefits(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  PRIMARY KEY (place_id, benefit_id)
) WITHOUT ROWID;

-- Name search, rowid = place id, on the normalised names: a trigram index for three characters or
-- more, and an index of every one- and two-character piece (written as hex tokens) for shorter input.
CREATE VIRTUAL TABLE place_names USING fts5(en, ar, tokenize = 'trigram');
CREATE VIRTUAL TABLE place_name_grams USING fts5(grams, tokenize = 'unicode61', content = '', contentless_delete = 1);

-- The survey. Each question feeds one rating kind; each answer carries the score (0 to 100) it gives.
CREATE TABLE rates (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE questions (
  id       INTEGER PRIMARY KEY,
  rate_id  INTEGER NOT NULL REFERENCES rates(id),
  name_en  TEXT NOT NULL,
  name_ar  TEXT NOT NULL,
  type     TEXT NOT NULL CHECK (type IN ('leveling', 'choice')),
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE answers (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  name_en     TEXT NOT NULL,
  name_ar     TEXT NOT NULL,
  score       REAL NOT NULL CHECK (score BETWEEN 0 AND 100),
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX answers_question ON answers(question_id, position);

-- One stored survey per user and place; answering again replaces it.
CREATE TABLE surveys (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  place_id   INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, place_id)
);
CREATE INDEX surveys_place ON surveys(place_id);

CREATE TABLE survey_answers (
  survey_id   INTEGER NOT NULL REFERENCES surveys(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  answer_id   INTEGER NOT NULL REFERENCES answers(id),
  PRIMARY KEY (survey_id, question_id)
) WITHOUT ROWID;

-- A place's results, recomputed from its surveys in the same transaction that changes them.
CREATE TABLE place_results (
  id       INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  rate_id  INTEGER NOT NULL REFERENCES rates(id),
  result   REAL NOT NULL,
  UNIQUE (place_id, rate_id)
);

-- The rowid keeps the order in which favourites were added (newest first in the list).
CREATE TABLE favourites (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  place_id   INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (user_id, place_id)
);
CREATE INDEX favourites_place ON favourites(place_id);

-- Events happen at a place; starts_at is an ISO 8601 instant in UTC.
CREATE TABLE events (
  id             INTEGER PRIMARY KEY,
  place_id       INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  name_en        TEXT NOT NULL,
  name_ar        TEXT NOT NULL,
  description_en TEXT NOT NULL DEFAULT '',
  description_ar TEXT NOT NULL DEFAULT '',
  starts_at      TEXT NOT NULL,
  link           TEXT
);
CREATE INDEX events_starts ON events(starts_at);
CREATE INDEX events_place ON events(place_id, starts_at);

CREATE TABLE event_images (
  id       INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  path     TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX event_images_event ON event_images(event_id, position);

-- The primary key is what makes a second booking of the same event by the same user impossible.
CREATE TABLE bookings (
  event_id   INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (event_id, user_id)
) WITHOUT ROWID;
CREATE INDEX bookings_user ON bookings(user_id);

-- The about, privacy and terms pages, HTML in both languages.
CREATE TABLE pages (
  slug    TEXT PRIMARY KEY CHECK (slug IN ('about', 'privacy', 'terms')),
  body_en TEXT NOT NULL,
  body_ar TEXT NOT NULL,
  image   TEXT
);
