-- The must-stock tree: top-level elements (1), groups (2), subgroups (3); templates hang under groups or subgroups.
CREATE TABLE stock_elements (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  parent_id INTEGER REFERENCES stock_elements(id) ON DELETE CASCADE,
  -- the level-1 ancestor (itself at level 1), so a whole tab loads with one indexed lookup
  top_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '',
  -- level 1: the stage it suits first ('Preganecy', 'Pregnancy', 'Birth', 'Newborn', 'Baby'), for the home preview's order
  stage TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK ((level = 1) = (parent_id IS NULL))
);
CREATE INDEX stock_elements_top ON stock_elements(top_id, level, sort, id);
CREATE INDEX stock_elements_parent ON stock_elements(parent_id);

CREATE TABLE stock_templates (
  id INTEGER PRIMARY KEY,
  element_id INTEGER NOT NULL REFERENCES stock_elements(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  custom_template_period TEXT NOT NULL DEFAULT '',
  necessity REAL CHECK (necessity IS NULL OR (necessity BETWEEN 0 AND 3 AND necessity * 2 = CAST(necessity * 2 AS INTEGER))),
  num_str TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX stock_templates_element ON stock_templates(element_id, sort, id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  merchant_name TEXT NOT NULL DEFAULT '',
  -- reference price as shown after "￥"
  price TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  reason_json TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(reason_json)),
  created_at TEXT NOT NULL
);
CREATE INDEX products_name ON products(name);

CREATE TABLE template_products (
  template_id INTEGER NOT NULL REFERENCES stock_templates(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (template_id, product_id)
);
CREATE INDEX template_products_product ON template_products(product_id);

CREATE TABLE template_articles (
  template_id INTEGER NOT NULL REFERENCES stock_templates(id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (template_id, article_id)
);
CREATE INDEX template_articles_article ON template_articles(article_id);

CREATE TABLE purchase_ways (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  web_site_type TEXT NOT NULL CHECK (web_site_type IN ('Jingdong', 'Tmall', 'Koala')),
  shop_name TEXT NOT NULL,
  price TEXT NOT NULL,
  coupon_info TEXT NOT NULL DEFAULT '',
  buy_link TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX purchase_ways_product ON purchase_ways(product_id, sort, id);

CREATE TABLE product_comments (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_icon TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_comments_product ON product_comments(product_id, sort, id);

-- The user's own list: one row per chosen product, whichever template it was chosen from.
CREATE TABLE user_stock (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  template_id INTEGER REFERENCES stock_templates(id) ON DELETE SET NULL,
  created_at TEXT,
  UNIQUE (user_id, product_id)
);
