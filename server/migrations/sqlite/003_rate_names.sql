-- Rating kinds get a stable key (what the app may match on, whatever the language) and an Arabic name.
ALTER TABLE rates ADD COLUMN key TEXT NOT NULL DEFAULT '';
ALTER TABLE rates ADD COLUMN name_ar TEXT NOT NULL DEFAULT '';
UPDATE rates SET key = lower(replace(trim(name), ' ', '_'));
UPDATE rates SET name_ar = CASE name
  WHEN 'Safety' THEN 'الأمان'
  WHEN 'Cleanliness' THEN 'النظافة'
  WHEN 'Price' THEN 'السعر'
  WHEN 'Family friendly' THEN 'مناسب للعائلات'
  WHEN 'Accessibility' THEN 'سهولة الوصول'
  ELSE name END;
CREATE UNIQUE INDEX rates_key ON rates(key);
