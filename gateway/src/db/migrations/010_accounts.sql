-- Accounts, their sign-in secrets, stage records, in-app messages and the behaviour log.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  nick_name TEXT,
  avatar_url TEXT,
  gender INTEGER NOT NULL DEFAULT 0,
  birthday TEXT,
  union_id TEXT UNIQUE,
  wx_openid TEXT UNIQUE,
  apple_user TEXT UNIQUE,
  password_hash TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);

-- SMS codes, hashed; times in epoch milliseconds.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);

CREATE TABLE breeds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pregnant_type TEXT NOT NULL CHECK (pregnant_type IN ('Preganecy','Pregnancy','HaveABaby')),
  current_status INTEGER NOT NULL DEFAULT 0,
  expected_time TEXT,
  birthday_time TEXT,
  nicheng TEXT,
  gender INTEGER,
  created_at TEXT
);
CREATE INDEX breeds_user ON breeds(user_id);
-- at most one preparing and one pregnant record per user, whatever races
CREATE UNIQUE INDEX breeds_one_preparing ON breeds(user_id) WHERE pregnant_type = 'Preganecy';
CREATE UNIQUE INDEX breeds_one_pregnant ON breeds(user_id) WHERE pregnant_type = 'Pregnancy';
CREATE UNIQUE INDEX breeds_one_current ON breeds(user_id) WHERE current_status = 1;

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sender TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_user ON messages(user_id, id);

CREATE TABLE behavior_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NULL REFERENCES users(id) ON DELETE SET NULL,
  action_type TEXT,
  target TEXT,
  target_type TEXT,
  target_name TEXT,
  page TEXT,
  source TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX behavior_log_target ON behavior_log(target_type, target, created_at);
