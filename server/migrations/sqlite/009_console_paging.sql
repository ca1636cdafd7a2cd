-- The review queue is read a page at a time in the order proposals came in.
CREATE INDEX places_pending ON places(status, created_at, id);
-- A moderator's actions of the last minute are counted against the limit per minute.
CREATE INDEX audit_trail_actor_at ON audit_trail(actor_id, at);
-- A console sign-in lasts a fixed time; the app's tokens (NULL) last until signed out.
ALTER TABLE access_tokens ADD COLUMN expires_at TEXT;
