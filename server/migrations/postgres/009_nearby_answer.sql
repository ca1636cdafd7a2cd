-- The nearby answer of one position, built where the places are: the server receives one text per
-- position and only puts its origin into the picture URLs.
--
-- The GiST index of the positions on the sphere (geography) can order by distance, but each step of
-- its walk measures on the sphere and costs several times what a step on the plane does. So the
-- plane finds and the sphere decides: the `most` places nearest on the plane of longitude and
-- latitude (places_plane) are real places, so the farthest of them on the sphere bounds the `most`th
-- nearest there; every place within that bound is measured on the sphere and the nearest `most` are
-- taken, ties by id. The places within the bound are read through a box on the plane that holds the
-- whole circle; where no such box fits (near the poles, across longitude 180), through the geography
-- index.
CREATE INDEX places_plane ON places USING gist ((ST_MakePoint(lng, lat))) WHERE status = 'approved';

-- One place of the answer: its ready-made text with its distance in km to the metre, rounded as
-- JavaScript's Math.round rounds (halves up, where round() takes them to even) and printed as the
-- shortest text that reads back as the same number, as JavaScript prints it.
CREATE FUNCTION nearby_record(view text, km float8) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT left(view, -1) || ',"distance":'
    || ((floor(km * 1000) + CASE WHEN km * 1000 - floor(km * 1000) >= 0.5 THEN 1 ELSE 0 END) / 1000)::text || '}'
$$;

-- Approved places within `radius_km`, nearest first (ties by id), at most `most`, each with its
-- distance on the sphere of the Earth's mean radius, as the SQLite engine measures it. `tie_metres`
-- widens the bound beyond any difference between ST_DWithin's and ST_Distance's last digits.
CREATE FUNCTION nearby_answer(lat float8, lng float8, lang text, most integer, tie_metres float8, radius_km float8)
RETURNS text LANGUAGE plpgsql STABLE PARALLEL SAFE AS $$
DECLARE
  here geography := ST_SetSRID(ST_MakePoint(lng, lat), 4326)::geography;
  bound float8;
  found integer;
  -- The box's half height and half width in degrees.
  reach float8;
  wide float8;
  answer text;
BEGIN
  SELECT max(ST_Distance(k.position, here, false)), count(*) INTO bound, found
    FROM (SELECT p.position
            FROM places p
           WHERE p.status = 'approved'
           ORDER BY ST_MakePoint(p.lng, p.lat) <-> ST_MakePoint(nearby_answer.lng, nearby_answer.lat)
           LIMIT most) k;
  IF found < most OR bound > radius_km * 1000 THEN
    bound := radius_km * 1000;
  END IF;
  bound := bound + tie_metres;
  -- Latitude changes by at most the angle travelled, longitude by at most that over the cosine of the
  -- highest latitude reached; a radius below any the sphere is given makes the box only larger.
  reach := degrees(bound / 6350000);
  IF abs(lat) + reach < 89 THEN
    wide := reach / cos(radians(abs(lat) + reach));
  END IF;
  IF wide IS NOT NULL AND lng - wide > -180 AND lng + wide < 180 THEN
    SELECT string_agg(nearby_record(c.view, c.km), ',' ORDER BY c.km, c.id) INTO answer
      FROM (SELECT p.id, CASE WHEN lang = 'ar' THEN p.view_ar ELSE p.view_en END AS view,
                   ST_Distance(p.position, here, false) / 1000 AS km
              FROM places p
             WHERE p.status = 'approved'
               AND ST_MakePoint(p.lng, p.lat) && ST_MakeEnvelope(nearby_answer.lng - wide, nearby_answer.lat - reach,
                                                         nearby_answer.lng + wide, nearby_answer.lat + reach)
               AND ST_Distance(p.position, here, false) <= bound
             ORDER BY km, p.id
             LIMIT most) c
     WHERE c.km <= radius_km;
  ELSE
    SELECT string_agg(nearby_record(c.view, c.km), ',' ORDER BY c.km, c.id) INTO answer
      FROM (SELECT p.id, CASE WHEN lang = 'ar' THEN p.view_ar ELSE p.view_en END AS view,
                   ST_Distance(p.position, here, false) / 1000 AS km
              FROM places p
             WHERE p.status = 'approved' AND ST_DWithin(p.position, here, bound, false)
             ORDER BY km, p.id
             LIMIT most) c
     WHERE c.km <= radius_km;
  END IF;
  RETURN '{"data":[' || coalesce(answer, '') || ']}';
END $$;
