-- A place's basics: its opening hours, address and price level, each empty until known.
-- `opening_hours` is a JSON list of {"day": 0-6 (0 is Sunday), "opens": "HH:MM", "closes": "HH:MM"}
-- in Cairo time; a day with no entry is closed, and "closes" at or before "opens" runs past midnight.
ALTER TABLE places ADD COLUMN opening_hours TEXT;
ALTER TABLE places ADD COLUMN address_en TEXT;
ALTER TABLE places ADD COLUMN address_ar TEXT;
ALTER TABLE places ADD COLUMN price_level TEXT CHECK (price_level IN ('free', 'low', 'medium', 'high'));
