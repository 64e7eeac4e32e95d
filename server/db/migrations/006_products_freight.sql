-- The shops' products with their SKUs, and the shops' freight templates.
-- Times are milliseconds since the epoch; money is integer cents (the API answers yuan).

CREATE TABLE freight_template (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- The rules exactly as the app sent them: a JSON text, answered back unchanged.
  dest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX freight_template_by_shop ON freight_template (shop_id);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  product_sn TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- Sold this month.
  sale INTEGER NOT NULL DEFAULT 0,
  -- A bucket key ("revevere/...", answered as an address of the request's origin) or an address.
  pic TEXT NOT NULL DEFAULT '',
  publish_status INTEGER NOT NULL CHECK (publish_status IN (0, 1)),
  -- Deleted products stay for the orders that name them; no list shows them.
  delete_status INTEGER NOT NULL DEFAULT 0 CHECK (delete_status IN (0, 1)),
  -- 0: none. A template can't be deleted while a product that is not deleted uses it.
  feight_template_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX product_by_shop ON product (shop_id, delete_status, created_at);
CREATE INDEX product_by_template ON product (feight_template_id);

CREATE TABLE sku (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- JSON text of a list of { key, value }.
  sp_data TEXT NOT NULL DEFAULT '[]'
);

CREATE INDEX sku_by_product ON sku (product_id);
