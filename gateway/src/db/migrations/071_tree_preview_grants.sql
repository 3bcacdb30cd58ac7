-- Short-lived grants that let the app's own must-stock screen show the open draft of a tree:
-- only a hash of the token is kept, with its expiry (ms since the epoch).
CREATE TABLE tree_preview_grants (
  token_hash TEXT PRIMARY KEY,
  area TEXT NOT NULL CHECK (area IN ('stock', 'timeline')),
  staff_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tree_preview_grants_expiry ON tree_preview_grants(expires_at);
