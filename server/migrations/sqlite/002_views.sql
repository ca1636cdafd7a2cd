-- Ready-made JSON of each place and event, per language, rebuilt in the transaction that changes
-- what they show (a survey, a booking, an approval). A read is then one indexed row, not a dozen
-- joins. Picture URLs hold a U+0001 character where the server's origin goes: JSON.stringify always
-- escapes control characters, so a raw U+0001 in these texts can only be that mark.
ALTER TABLE places ADD COLUMN view_en TEXT;
ALTER TABLE places ADD COLUMN view_ar TEXT;
ALTER TABLE places ADD COLUMN detail_en TEXT;
ALTER TABLE places ADD COLUMN detail_ar TEXT;
ALTER TABLE events ADD COLUMN view_en TEXT;
ALTER TABLE events ADD COLUMN view_ar TEXT;

-- Which layout of those texts is stored, so that a server with a new layout rebuilds them on start.
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
