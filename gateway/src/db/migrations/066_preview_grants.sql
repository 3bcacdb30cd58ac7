-- Short-lived grants that let the app's own screens show one item's draft: only a hash of the
-- token is kept, bound to one item, with its expiry (ms since the epoch).
CREATE TABLE preview_grants (
  token_hash TEXT PRIMARY KEY,
  item_type TEXT NOT NULL CHECK (item_type IN ('Article','Tag')),
  item_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX preview_grants_expiry ON preview_grants(expires_at);
