-- The timeline: its periods in order, and the periodic map (sections 0 pregnancy, 1 postpartum, 2 baby;
-- section 3 holds the key points of the preparing stage, which the map does not show).

CREATE TABLE timeline_periods (
  identifier TEXT PRIMARY KEY,
  seq BIGINT NOT NULL UNIQUE,
  section TEXT NOT NULL CHECK (section IN ('BeiYun','Yun','YueZi','YinEr')),
  name TEXT NOT NULL,
  d BIGINT NOT NULL DEFAULT 0,
  chusheng_days BIGINT NOT NULL DEFAULT 0,
  intro TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT ''
);

CREATE TABLE timeline_map_columns (
  section BIGINT NOT NULL,
  col BIGINT NOT NULL,
  name TEXT NOT NULL,
  date TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (section, col)
);

-- row labels of a section; a kind spans `size` rows
CREATE TABLE timeline_map_kinds (
  section BIGINT NOT NULL,
  seq BIGINT NOT NULL,
  name TEXT NOT NULL,
  size BIGINT NOT NULL DEFAULT 1,
  color TEXT NOT NULL,
  bg_color TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (section, seq)
);

-- a topic starting at a column and spanning `width` columns
CREATE TABLE timeline_map_cells (
  section BIGINT NOT NULL,
  col BIGINT NOT NULL,
  row BIGINT NOT NULL,
  title TEXT NOT NULL,
  width BIGINT NOT NULL DEFAULT 1 CHECK (width >= 1),
  PRIMARY KEY (section, col, row)
);
