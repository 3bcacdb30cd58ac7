-- Work that must happen once across all gateway processes (the daily run): whoever holds the
-- unexpired lease of a name does it.
CREATE TABLE leases (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  until BIGINT NOT NULL
);
