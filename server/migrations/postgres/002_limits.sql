-- Counters and delays of the request limits, shared by every server process (see the SQLite
-- migration of the same name): `key` names the limit and what it counts, `stamp` and `expires` are
-- ms since 1970.
CREATE TABLE limits (
  key     text PRIMARY KEY,
  count   integer NOT NULL CHECK (count >= 0),
  stamp   bigint NOT NULL,
  expires bigint NOT NULL
);
CREATE INDEX limits_expires ON limits(expires);
