-- What a banner opens, and the window it is shown in (ms since the epoch; NULL: no limit).
ALTER TABLE banners ADD COLUMN target_type TEXT NOT NULL DEFAULT 'none' CHECK (target_type IN ('none','Article','Tag','Product','url'));
ALTER TABLE banners ADD COLUMN target_id BIGINT;
ALTER TABLE banners ADD COLUMN target_url TEXT NOT NULL DEFAULT '';
ALTER TABLE banners ADD COLUMN show_from BIGINT;
ALTER TABLE banners ADD COLUMN show_until BIGINT;
