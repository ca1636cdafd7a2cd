-- As the SQLite migration of the same name: the review queue is read a page at a time in the order
-- proposals came in, a moderator's actions of the last minute are counted, and a console sign-in
-- lasts a fixed time (the app's tokens, NULL, last until signed out).
CREATE INDEX places_pending ON places(status, created_at, id);
CREATE INDEX audit_trail_actor_at ON audit_trail(actor_id, at);
ALTER TABLE access_tokens ADD COLUMN expires_at text;
