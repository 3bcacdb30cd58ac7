-- Messages an operator writes once for many users: whom they go to, when, and (through the
-- copies in each user's list, which carry the broadcast's id) how many it reached and read it.
-- A broadcast to one number keeps her id, never the number, so her removal leaves nothing here.
CREATE TABLE broadcasts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sender TEXT NOT NULL DEFAULT '',
  audience TEXT NOT NULL CHECK (audience IN ('all', 'stage', 'user')),
  stage TEXT CHECK (stage IS NULL OR stage IN ('Preganecy', 'Pregnancy', 'HaveABaby')),
  target_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- epoch milliseconds
  send_at INTEGER NOT NULL,
  sent_at INTEGER,
  state TEXT NOT NULL CHECK (state IN ('scheduled', 'sent', 'cancelled')),
  created_by INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX broadcasts_due ON broadcasts(state, send_at);
CREATE INDEX broadcasts_target ON broadcasts(target_user_id);

ALTER TABLE messages ADD COLUMN broadcast_id INTEGER REFERENCES broadcasts(id) ON DELETE SET NULL;
CREATE INDEX messages_broadcast ON messages(broadcast_id);
