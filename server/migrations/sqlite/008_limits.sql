-- Counters and delays of the request limits (attempts per address and minute, failed sign-ins per
-- account and address, e-mail changes per account ...), shared by every server process on the
-- database. `key` names the limit and what it counts ("kind:digest"); `count` is the attempts
-- counted; `stamp` the start of a fixed window, or the last attempt of a growing delay; a row whose
-- `expires` (ms since 1970) has passed counts for nothing and is swept.
CREATE TABLE limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL CHECK (count >= 0),
  stamp INTEGER NOT NULL,
  expires INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX limits_expires ON limits(expires);
