-- Stage record ids are never handed out twice: behaviour records and screens still holding the id
-- of a deleted record must not come to point at a newer one. A plain INTEGER PRIMARY KEY reuses
-- the largest id once its row is gone; AUTOINCREMENT does not. The rows keep their ids.
CREATE TABLE breeds_kept (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pregnant_type TEXT NOT NULL CHECK (pregnant_type IN ('Preganecy','Pregnancy','HaveABaby')),
  current_status INTEGER NOT NULL DEFAULT 0,
  expected_time TEXT,
  birthday_time TEXT,
  nicheng TEXT,
  gender INTEGER,
  created_at TEXT
);
INSERT INTO breeds_kept (id, user_id, pregnant_type, current_status, expected_time, birthday_time, nicheng, gender, created_at)
  SELECT id, user_id, pregnant_type, current_status, expected_time, birthday_time, nicheng, gender, created_at FROM breeds;
DROP TABLE breeds;
ALTER TABLE breeds_kept RENAME TO breeds;
CREATE INDEX breeds_user ON breeds(user_id);
-- at most one preparing and one pregnant record per user, whatever races
CREATE UNIQUE INDEX breeds_one_preparing ON breeds(user_id) WHERE pregnant_type = 'Preganecy';
CREATE UNIQUE INDEX breeds_one_pregnant ON breeds(user_id) WHERE pregnant_type = 'Pregnancy';
CREATE UNIQUE INDEX breeds_one_current ON breeds(user_id) WHERE current_status = 1;
