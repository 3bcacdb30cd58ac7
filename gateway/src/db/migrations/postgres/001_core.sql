-- Operator configuration: one row per setting, values as JSON text, so they change without a release.
CREATE TABLE config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
