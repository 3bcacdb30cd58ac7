-- Counts of events per key in fixed windows (lookups per client, log records per client and user),
-- shared by every gateway on the database. Keys are keyed digests, never an address or a number.
CREATE TABLE window_counts (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count BIGINT NOT NULL,
  PRIMARY KEY (name, key, window_start)
);
