-- The map's grid reads the position of every approved place when the server starts and after any
-- write of another connection (the moderation command). With the position in the status index, that
-- read stays inside the index instead of walking every row with its texts.
DROP INDEX places_status;
CREATE INDEX places_status ON places(status, id, lat, lng);
