-- Password resets asked for by e-mail. Each request is a row, also for an address with no account
-- (`user_id` NULL), so that what a wrong code is answered says nothing about which addresses have
-- accounts. Only digests are kept: of the e-mail address, of the link's token and of the code (with
-- its salt). Times are ms since 1970; a reset is used once, and a code is tried at most a few times.
CREATE TABLE password_resets (
  id          INTEGER PRIMARY KEY,
  email_hash  TEXT NOT NULL,
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  code_salt   TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER
);
CREATE INDEX password_resets_email ON password_resets(email_hash, id);
CREATE INDEX password_resets_user ON password_resets(user_id);
CREATE INDEX password_resets_expires ON password_resets(expires_at);
