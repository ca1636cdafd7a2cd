-- An uploaded picture is served only while a row names it: the server looks its path up on every
-- request for it.
CREATE INDEX place_images_path ON place_images(path);
CREATE INDEX users_image ON users(image) WHERE image IS NOT NULL;
