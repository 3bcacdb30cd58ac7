-- Curated content: tags, articles, collections, shares, banners, hot ranking.

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  -- shown as an article tag on the home and must-see tabs
  in_strip INTEGER NOT NULL DEFAULT 0,
  -- answered with its articles ready in listArticle
  ready_list INTEGER NOT NULL DEFAULT 0,
  -- position among the search suggestions; NULL when not suggested
  suggest_sort INTEGER,
  content TEXT NOT NULL DEFAULT '',
  directory_flag INTEGER NOT NULL DEFAULT 0,
  desc_json TEXT,
  digest TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  concern_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- the body without markup, for search
  body_text TEXT NOT NULL DEFAULT '',
  digest_flag INTEGER NOT NULL DEFAULT 0,
  desc_json TEXT,
  author TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  wechat_url TEXT NOT NULL DEFAULT '',
  origin_url TEXT NOT NULL DEFAULT '',
  origin_url_flag INTEGER NOT NULL DEFAULT 0,
  care_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);

CREATE TABLE article_tags (
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (tag_id, article_id)
);
CREATE INDEX article_tags_article ON article_tags(article_id);

CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL CHECK (target_type IN ('Article','Tag','Product')),
  target_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);
CREATE INDEX collects_target ON collects(target_type, target_id);

-- how often each item was shared
CREATE TABLE reprints (
  target_type TEXT NOT NULL CHECK (target_type IN ('Article','Tag','Product')),
  target_id INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (target_type, target_id)
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  space TEXT NOT NULL,
  img_url TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- the articles read most in the last day, recomputed daily
CREATE TABLE hot_ranking (
  rank INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  reads INTEGER NOT NULL DEFAULT 0,
  computed_at TEXT NOT NULL
);

-- trigram indexes: substring search of 3+ characters; shorter words fall back to LIKE
CREATE VIRTUAL TABLE articles_fts USING fts5(title, intro, body_text, content='articles', content_rowid='id', tokenize='trigram');
CREATE TRIGGER articles_ai AFTER INSERT ON articles BEGIN
  INSERT INTO articles_fts(rowid, title, intro, body_text) VALUES (new.id, new.title, new.intro, new.body_text);
END;
CREATE TRIGGER articles_ad AFTER DELETE ON articles BEGIN
  INSERT INTO articles_fts(articles_fts, rowid, title, intro, body_text) VALUES ('delete', old.id, old.title, old.intro, old.body_text);
END;
CREATE TRIGGER articles_au AFTER UPDATE ON articles BEGIN
  INSERT INTO articles_fts(articles_fts, rowid, title, intro, body_text) VALUES ('delete', old.id, old.title, old.intro, old.body_text);
  INSERT INTO articles_fts(rowid, title, intro, body_text) VALUES (new.id, new.title, new.intro, new.body_text);
END;

CREATE VIRTUAL TABLE tags_fts USING fts5(name, digest, content='tags', content_rowid='id', tokenize='trigram');
CREATE TRIGGER tags_ai AFTER INSERT ON tags BEGIN
  INSERT INTO tags_fts(rowid, name, digest) VALUES (new.id, new.name, new.digest);
END;
CREATE TRIGGER tags_ad AFTER DELETE ON tags BEGIN
  INSERT INTO tags_fts(tags_fts, rowid, name, digest) VALUES ('delete', old.id, old.name, old.digest);
END;
CREATE TRIGGER tags_au AFTER UPDATE ON tags BEGIN
  INSERT INTO tags_fts(tags_fts, rowid, name, digest) VALUES ('delete', old.id, old.name, old.digest);
  INSERT INTO tags_fts(rowid, name, digest) VALUES (new.id, new.name, new.digest);
END;
