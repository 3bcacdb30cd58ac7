-- The console's side of each article and tag: its revision (the version check between editors)
-- and the draft not yet published, as the whole document in JSON. A draft of an item never
-- published lives only here, and the app's routes never read this table; a publish writes the
-- draft into the live tables. Items the console never touched have no row (revision 0).
CREATE TABLE content_items (
  item_type TEXT NOT NULL CHECK (item_type IN ('Article','Tag')),
  item_id INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  draft_json TEXT,
  -- what the console's lists filter drafts by, kept beside the document
  draft_title TEXT,
  draft_kind TEXT,
  draft_tags TEXT,
  -- a deleted item keeps its row, so its id is never handed out again
  deleted INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  updated_by TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (item_type, item_id)
);

-- revisions of lists saved whole: the must-see tag order, the banners of each space
CREATE TABLE content_lists (
  name TEXT PRIMARY KEY,
  revision INTEGER NOT NULL DEFAULT 0
);
