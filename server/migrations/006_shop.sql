-- The coin shop: regions, delivery addresses, product categories, products and orders.
-- Times are milliseconds since 1970 (the server clock, app.now()).

-- Provinces, cities and counties with their standard six-digit codes; provinces have parent 0.
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- 1 province, 2 city, 3 county
  level INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, name);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  recipient_name TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  prov_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES regions(id),
  county_id INTEGER NOT NULL REFERENCES regions(id),
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, updated_at);

-- Two levels: parent_id 0 for the first level.
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  -- a second-level category
  category_id INTEGER NOT NULL REFERENCES product_categories(id),
  product_name TEXT NOT NULL,
  -- 1 bought with coins, 2 reserved for an achievement
  product_type INTEGER NOT NULL CHECK (product_type IN (1, 2)),
  -- 1 sent to an address, 2 virtual goods, 3 virtual goods delivered by code
  fulfil_type INTEGER NOT NULL CHECK (fulfil_type IN (1, 2, 3)),
  price INTEGER NOT NULL CHECK (price >= 0),
  -- the value in fen
  original_price_fen INTEGER NOT NULL DEFAULT 0,
  -- -1 plenty, else the number left (never below 0)
  stock INTEGER NOT NULL CHECK (stock >= -1),
  on_sale INTEGER NOT NULL DEFAULT 1,
  -- most exchanges per user; 0 no limit
  quota INTEGER NOT NULL DEFAULT 0,
  feat_id INTEGER,
  -- media paths: the square thumbnail, and the pictures joined by ","
  mini_url TEXT NOT NULL DEFAULT '',
  pictures TEXT NOT NULL DEFAULT '',
  -- rich text
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_category ON products(category_id, sort);

-- One row per exchange. request_key makes a repeated request (a double tap, a retry after a lost
-- reply) find the order it already made; the address is copied so later edits do not change it.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  request_key TEXT NOT NULL,
  price INTEGER NOT NULL,
  number INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  address_id INTEGER,
  recipient_name TEXT,
  recipient_phone TEXT,
  prov TEXT,
  city TEXT,
  county TEXT,
  address TEXT,
  -- the balance right after this order, so that a repeated request answers the same
  coin_bal_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, request_key)
);
CREATE INDEX orders_user_product ON orders(user_id, product_id);
