-- The open draft of a curated tree edited in the console as one document: 'stock' (elements,
-- templates, products) and 'timeline' (periods and the periodic map). `doc` is NULL while no
-- draft is open; `revision` moves with every save and publish, for the console's version check.
CREATE TABLE tree_drafts (
  area TEXT PRIMARY KEY CHECK (area IN ('stock', 'timeline')),
  doc TEXT CHECK (doc IS NULL OR json_valid(doc)),
  revision INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT,
  updated_by INTEGER,
  updated_by_login TEXT
);
INSERT INTO tree_drafts (area, revision) VALUES ('stock', 0), ('timeline', 0);
