-- Every change made through the console: who, when, what, and the fields it changed.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  action TEXT NOT NULL,
  item_type TEXT NOT NULL,
  item_id TEXT,
  before_json TEXT,
  after_json TEXT,
  reason TEXT
);
CREATE INDEX audit_log_item ON audit_log(item_type, item_id, id);
CREATE INDEX audit_log_staff ON audit_log(staff_id, id);
