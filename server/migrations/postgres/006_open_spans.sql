-- The minutes of the week (0 at Sunday 00:00, Cairo time) in which a place is open, kept beside its
-- opening hours so that "open now" is one containment test: an opening past midnight runs into the
-- next day, and Saturday night's into Sunday at the week's start. NULL while the hours are not known.
CREATE FUNCTION week_open_spans(hours text) RETURNS int4multirange
  LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  WITH o AS (
    SELECT (e->>'day')::int * 1440 + substr(e->>'opens', 1, 2)::int * 60 + substr(e->>'opens', 4, 2)::int AS s,
           substr(e->>'opens', 1, 2)::int * 60 + substr(e->>'opens', 4, 2)::int AS opens,
           substr(e->>'closes', 1, 2)::int * 60 + substr(e->>'closes', 4, 2)::int AS closes
      FROM json_array_elements(hours::json) e),
  spans AS (
    SELECT s, s + CASE WHEN closes > opens THEN closes - opens ELSE closes + 1440 - opens END AS t FROM o)
  SELECT CASE WHEN hours IS NULL THEN NULL ELSE coalesce(
    (SELECT range_agg(r) FROM (
       SELECT int4range(s, least(t, 10080)) AS r FROM spans
       UNION ALL SELECT int4range(0, t - 10080) FROM spans WHERE t > 10080) w),
    '{}'::int4multirange) END
$$;

ALTER TABLE places ADD COLUMN open_spans int4multirange
  GENERATED ALWAYS AS (week_open_spans(opening_hours)) STORED;
