-- The map tiles' groups, kept per zoom so that a tile of a crowded country is a small index read.
-- A place's `tile_key` is its square at zoom 24 in the map's own (Mercator) projection, the bits of
-- its column and row interleaved, so that every tile and every square of a tile (of zoom + 3: a tile
-- is cut into 8 x 8 squares) is one range of keys. `tile_groups` holds, for the tiles of zooms 0 to
-- 15, each square's approved places per category: their count, sums of positions, extent and lowest
-- rated safety band (1 low, 2 medium, 3 high; 0 when none is rated). Writes to places and results
-- mark their squares of zoom 18 in `tile_dirty`; the next tile read brings those squares and the
-- squares holding them up to date (tile_groups_refresh), one process at a time.

-- The bits of a 24-bit number spread to the even bits of a 48-bit one.
CREATE FUNCTION tile_spread(v bigint) RETURNS bigint LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
BEGIN
  v := (v | (v << 16)) & 281470681808895;      -- 0x0000FFFF0000FFFF
  v := (v | (v << 8)) & 71777214294589695;     -- 0x00FF00FF00FF00FF
  v := (v | (v << 4)) & 1085102592571150095;   -- 0x0F0F0F0F0F0F0F0F
  v := (v | (v << 2)) & 3689348814741910323;   -- 0x3333333333333333
  RETURN (v | (v << 1)) & 6148914691236517205; -- 0x5555555555555555
END $$;

-- A position in millionths of a degree, rounded as the server's code rounds it.
CREATE FUNCTION tile_micro(degrees float8) RETURNS bigint LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
  SELECT floor(degrees * 1000000::float8 + 0.5::float8)::bigint
$$;

-- NULL beyond the latitudes the map shows (about 85.05 degrees north and south).
CREATE FUNCTION tile_key_of(lat float8, lng float8) RETURNS bigint LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
DECLARE
  x bigint;
  y bigint;
BEGIN
  IF lat >= 86 OR lat <= -86 THEN RETURN NULL; END IF;
  x := least(16777215, greatest(0, floor(((lng + 180) / 360) * 16777216)));
  y := floor((0.5 - ln((1 + sin(radians(lat))) / (1 - sin(radians(lat)))) / (4 * pi())) * 16777216);
  IF y < 0 OR y > 16777215 THEN RETURN NULL; END IF;
  RETURN tile_spread(x) | (tile_spread(y) << 1);
END $$;

ALTER TABLE places ADD COLUMN tile_key bigint GENERATED ALWAYS AS (tile_key_of(lat, lng)) STORED;
CREATE INDEX places_tile_key ON places (tile_key) WHERE status = 'approved';
CREATE INDEX places_category_tile_key ON places (category_id, tile_key) WHERE status = 'approved';

ANALYZE places;

CREATE TABLE tile_groups (
  zoom        smallint NOT NULL,
  -- The square's key: tile_key without its last 2 * (21 - zoom) bits.
  cell        bigint NOT NULL,
  category_id integer NOT NULL,
  count       integer NOT NULL,
  -- Sums of the positions in millionths of a degree (whole numbers: exact in any order).
  lat_sum     bigint NOT NULL,
  lng_sum     bigint NOT NULL,
  south       double precision NOT NULL,
  north       double precision NOT NULL,
  west        double precision NOT NULL,
  east        double precision NOT NULL,
  band        smallint NOT NULL,
  PRIMARY KEY (zoom, cell, category_id)
);

CREATE TABLE tile_dirty (cell bigint PRIMARY KEY);

-- The squares of zoom 18 of the approved places among `ids`' old or new rows.
CREATE FUNCTION tile_dirty_places() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO tile_dirty SELECT DISTINCT tile_key >> 12 FROM new_rows
     WHERE status = 'approved' AND tile_key IS NOT NULL ON CONFLICT DO NOTHING;
  ELSIF TG_OP = 'DELETE' THEN
    INSERT INTO tile_dirty SELECT DISTINCT tile_key >> 12 FROM old_rows
     WHERE status = 'approved' AND tile_key IS NOT NULL ON CONFLICT DO NOTHING;
  ELSE
    -- Only a change the map shows: most updates rewrite the ready-made texts.
    INSERT INTO tile_dirty
    SELECT DISTINCT k FROM (
      SELECT o.tile_key >> 12 AS k, o.status AS s FROM old_rows o JOIN new_rows n ON n.id = o.id
       WHERE (o.status, o.tile_key, o.lat, o.lng, o.category_id) IS DISTINCT FROM (n.status, n.tile_key, n.lat, n.lng, n.category_id)
      UNION ALL
      SELECT n.tile_key >> 12, n.status FROM old_rows o JOIN new_rows n ON n.id = o.id
       WHERE (o.status, o.tile_key, o.lat, o.lng, o.category_id) IS DISTINCT FROM (n.status, n.tile_key, n.lat, n.lng, n.category_id)
    ) changed WHERE s = 'approved' AND k IS NOT NULL ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER places_tiles_insert AFTER INSERT ON places REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tile_dirty_places();
CREATE TRIGGER places_tiles_update AFTER UPDATE ON places REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tile_dirty_places();
CREATE TRIGGER places_tiles_delete AFTER DELETE ON places REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tile_dirty_places();

-- A result changes a square's band.
CREATE FUNCTION tile_dirty_results() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' OR TG_OP = 'UPDATE' THEN
    INSERT INTO tile_dirty SELECT DISTINCT p.tile_key >> 12 FROM new_rows r JOIN places p ON p.id = r.place_id
     WHERE p.status = 'approved' AND p.tile_key IS NOT NULL ON CONFLICT DO NOTHING;
  END IF;
  IF TG_OP = 'DELETE' OR TG_OP = 'UPDATE' THEN
    INSERT INTO tile_dirty SELECT DISTINCT p.tile_key >> 12 FROM old_rows r JOIN places p ON p.id = r.place_id
     WHERE p.status = 'approved' AND p.tile_key IS NOT NULL ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER place_results_tiles_insert AFTER INSERT ON place_results REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tile_dirty_results();
CREATE TRIGGER place_results_tiles_update AFTER UPDATE ON place_results REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tile_dirty_results();
CREATE TRIGGER place_results_tiles_delete AFTER DELETE ON place_results REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION tile_dirty_results();

-- Brings the marked squares up to date: those of zoom 18 (the tiles of zoom 15) from the places,
-- then each zoom's from the one below. Past many marks (a bulk load) every zoom is counted afresh.
CREATE FUNCTION tile_groups_refresh() RETURNS void LANGUAGE plpgsql SET jit = off AS $$
DECLARE
  marked bigint[];
  z int;
  safety int := (SELECT id FROM rates WHERE key = 'safety');
BEGIN
  IF NOT EXISTS (SELECT 1 FROM tile_dirty) THEN RETURN; END IF;
  -- One process at a time; the next finds the marks gone.
  PERFORM pg_advisory_xact_lock(7215301);
  WITH taken AS (DELETE FROM tile_dirty RETURNING cell) SELECT array_agg(cell) INTO marked FROM taken;
  IF marked IS NULL THEN RETURN; END IF;
  IF cardinality(marked) > 5000 THEN
    DELETE FROM tile_groups;
    INSERT INTO tile_groups
    SELECT 15, p.tile_key >> 12, p.category_id, count(*), sum(tile_micro(p.lat)), sum(tile_micro(p.lng)), min(p.lat), max(p.lat), min(p.lng), max(p.lng),
           coalesce(min(CASE WHEN r.result IS NULL THEN NULL WHEN r.result >= 75 THEN 3 WHEN r.result >= 50 THEN 2 ELSE 1 END), 0)
      FROM places p LEFT JOIN place_results r ON r.place_id = p.id AND r.rate_id = safety
     WHERE p.status = 'approved' AND p.tile_key IS NOT NULL
     GROUP BY 2, 3;
    FOR z IN REVERSE 14..0 LOOP
      INSERT INTO tile_groups
      SELECT z, cell >> 2, category_id, sum(count), sum(lat_sum), sum(lng_sum), min(south), max(north), min(west), max(east),
             coalesce(min(NULLIF(band, 0)), 0)
        FROM tile_groups WHERE zoom = z + 1 GROUP BY 2, 3;
    END LOOP;
    RETURN;
  END IF;
  DELETE FROM tile_groups WHERE zoom = 15 AND cell = ANY (marked);
  -- Square by square through the key index, each place's result by its own index.
  INSERT INTO tile_groups
  SELECT 15, p.tile_key >> 12, p.category_id, count(*), sum(tile_micro(p.lat)), sum(tile_micro(p.lng)), min(p.lat), max(p.lat), min(p.lng), max(p.lng),
         coalesce(min(CASE WHEN p.result IS NULL THEN NULL WHEN p.result >= 75 THEN 3 WHEN p.result >= 50 THEN 2 ELSE 1 END), 0)
    FROM unnest(marked) m(cell)
    CROSS JOIN LATERAL (
      SELECT q.tile_key, q.category_id, q.lat, q.lng,
             (SELECT r.result FROM place_results r WHERE r.place_id = q.id AND r.rate_id = safety) AS result
        FROM places q WHERE q.tile_key >= m.cell << 12 AND q.tile_key < (m.cell + 1) << 12 AND q.status = 'approved'
      OFFSET 0) p
   GROUP BY 2, 3;
  FOR z IN REVERSE 14..0 LOOP
    marked := ARRAY(SELECT DISTINCT c >> 2 FROM unnest(marked) c);
    DELETE FROM tile_groups WHERE zoom = z AND cell = ANY (marked);
    INSERT INTO tile_groups
    SELECT z, g.cell >> 2, g.category_id, sum(g.count), sum(g.lat_sum), sum(g.lng_sum), min(g.south), max(g.north),
           min(g.west), max(g.east), coalesce(min(NULLIF(g.band, 0)), 0)
      FROM unnest(marked) m(cell)
      JOIN tile_groups g ON g.zoom = z + 1 AND g.cell >= m.cell << 2 AND g.cell < (m.cell + 1) << 2
     GROUP BY 2, 3;
  END LOOP;
END $$;

-- The squares of one tile of zoom `z` (keys `first` to `last`), all categories or one, up to date.
CREATE FUNCTION tile_cells(z int, first bigint, last bigint, category int)
  RETURNS TABLE (at int, count int, lat_sum bigint, lng_sum bigint, south float8, north float8, west float8, east float8, band int)
  LANGUAGE plpgsql SET jit = off AS $$
BEGIN
  PERFORM tile_groups_refresh();
  RETURN QUERY
  SELECT (g.cell - first)::int, sum(g.count)::int, sum(g.lat_sum)::bigint, sum(g.lng_sum)::bigint, min(g.south), max(g.north),
         min(g.west), max(g.east), coalesce(min(NULLIF(g.band, 0)), 0)::int
    FROM tile_groups g
   WHERE g.zoom = z AND g.cell BETWEEN first AND last AND (category IS NULL OR g.category_id = category)
   GROUP BY g.cell ORDER BY g.cell;
END $$;

-- The approved places (of one category, or all) of the squares of zoom 24 keys `firsts[i]` to
-- `firsts[i] + span - 1`, by id: the squares whose places a tile shows one by one. Square by square
-- through the key indexes; compiling it would cost more than it takes.
CREATE FUNCTION tile_singles(firsts bigint[], span bigint, category int, lang text)
  RETURNS TABLE (id int, name text, lat float8, lng float8, category_id int, result float8)
  LANGUAGE plpgsql STABLE SET jit = off AS $$
DECLARE
  safety int := (SELECT r.id FROM rates r WHERE r.key = 'safety');
BEGIN
  IF category IS NULL THEN
    RETURN QUERY
    SELECT s.* FROM unnest(firsts) AS c(first) CROSS JOIN LATERAL (
      SELECT p.id, CASE WHEN lang = 'ar' THEN p.name_ar ELSE p.name_en END, p.lat, p.lng, p.category_id,
             (SELECT r.result FROM place_results r WHERE r.place_id = p.id AND r.rate_id = safety)
        FROM places p WHERE p.tile_key >= c.first AND p.tile_key < c.first + span AND p.status = 'approved'
      OFFSET 0) s
    ORDER BY 1 LIMIT 500;
  ELSE
    RETURN QUERY
    SELECT s.* FROM unnest(firsts) AS c(first) CROSS JOIN LATERAL (
      SELECT p.id, CASE WHEN lang = 'ar' THEN p.name_ar ELSE p.name_en END, p.lat, p.lng, p.category_id,
             (SELECT r.result FROM place_results r WHERE r.place_id = p.id AND r.rate_id = safety)
        FROM places p
       WHERE p.category_id = category AND p.tile_key >= c.first AND p.tile_key < c.first + span AND p.status = 'approved'
      OFFSET 0) s
    ORDER BY 1 LIMIT 500;
  END IF;
END $$;

INSERT INTO tile_dirty SELECT DISTINCT tile_key >> 12 FROM places WHERE status = 'approved' AND tile_key IS NOT NULL
  ON CONFLICT DO NOTHING;
SELECT tile_groups_refresh();
