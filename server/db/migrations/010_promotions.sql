-- Promotions: the platform's flash-sale sessions, the shops' flash-sale activities with the products
-- taking part, the per-SKU flash terms, and the shops' full-reduction coupons with their goods.
-- Money in cents, times in milliseconds since the epoch.

CREATE TABLE flash_session (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- "HH:mm" of the Shanghai day.
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  -- Switched on (listed to the shops) or off, by the platform.
  status INTEGER NOT NULL CHECK (status IN (0, 1))
);

CREATE TABLE flash_activity (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE INDEX flash_activity_by_shop ON flash_activity (shop_id, created_at);

-- One product of an activity in one session, with the product-level terms (NULL: none).
CREATE TABLE flash_relation (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES flash_activity (id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES flash_session (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  flash_price_cents INTEGER CHECK (flash_price_cents >= 0),
  flash_count INTEGER CHECK (flash_count >= 0),
  flash_limit INTEGER CHECK (flash_limit >= 0),
  UNIQUE (activity_id, product_id)
);

CREATE INDEX flash_relation_by_product ON flash_relation (product_id);

-- The SKU's one set of flash terms (NULL: none) and the activity they were set for.
ALTER TABLE sku ADD COLUMN flash_price_cents INTEGER CHECK (flash_price_cents >= 0);
ALTER TABLE sku ADD COLUMN flash_count INTEGER CHECK (flash_count >= 0);
ALTER TABLE sku ADD COLUMN flash_limit INTEGER CHECK (flash_limit >= 0);
ALTER TABLE sku ADD COLUMN flash_activity_id INTEGER;

CREATE INDEX sku_by_flash_activity ON sku (flash_activity_id);

CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  full_cents INTEGER NOT NULL CHECK (full_cents >= 0),
  reduce_cents INTEGER NOT NULL CHECK (reduce_cents > 0 AND reduce_cents <= full_cents),
  start_get_at INTEGER NOT NULL,
  end_get_at INTEGER NOT NULL,
  start_use_at INTEGER NOT NULL,
  end_use_at INTEGER NOT NULL,
  total_num INTEGER NOT NULL CHECK (total_num >= 1),
  get_num INTEGER NOT NULL DEFAULT 0 CHECK (get_num >= 0 AND get_num <= total_num),
  -- 1: claiming is open; 0: stopped.
  is_close INTEGER NOT NULL CHECK (is_close IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE INDEX coupon_by_shop ON coupon (shop_id, created_at);

-- The goods a coupon applies to, in the order they were given.
CREATE TABLE coupon_product (
  coupon_id INTEGER NOT NULL REFERENCES coupon (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES product (id),
  UNIQUE (coupon_id, product_id)
);
