-- Orders of the shops with their lines, the buyers' after-sale requests, the shops' return
-- addresses, and the couriers' tracking of parcels.
-- Times are milliseconds since the epoch; money is integer cents (the API answers yuan).

CREATE TABLE return_address (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail_address TEXT NOT NULL,
  member_id INTEGER NOT NULL DEFAULT 0,
  receive_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX return_address_by_shop ON return_address (shop_id);

-- "order" is an SQL keyword, hence the table's name.
CREATE TABLE shop_order (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  order_sn TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
  -- The status before an after-sale request put the order in status 3; the order goes back to it
  -- when the request ends without closing the order.
  status_bak INTEGER NOT NULL CHECK (status_bak BETWEEN 0 AND 5),
  is_free INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
  total_amount_cents INTEGER NOT NULL,
  freight_amount_cents INTEGER NOT NULL,
  pay_amount_cents INTEGER NOT NULL,
  pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 0 AND 2),
  promotion_info TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_province TEXT NOT NULL,
  receiver_city TEXT NOT NULL,
  receiver_region TEXT NOT NULL,
  receiver_detail_address TEXT NOT NULL,
  delivery_company TEXT,
  delivery_sn TEXT,
  created_at INTEGER NOT NULL,
  payment_time INTEGER,
  delivery_time INTEGER,
  -- A merchant's delete hides the order; its after-sale history stays whole.
  deleted_at INTEGER
);

CREATE INDEX shop_order_by_shop ON shop_order (shop_id, status, created_at);
CREATE INDEX shop_order_by_delivery_sn ON shop_order (delivery_sn);

CREATE TABLE order_item (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  product_pic TEXT NOT NULL,
  product_brand TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_price_cents INTEGER NOT NULL,
  product_quantity INTEGER NOT NULL CHECK (product_quantity > 0),
  -- JSON text: a list of { key, value }.
  product_attr TEXT NOT NULL DEFAULT '[]',
  -- What the buyer paid for the line, its share of the order's discount taken off.
  real_amount_cents INTEGER NOT NULL
);

CREATE INDEX order_item_by_order ON order_item (order_id);

-- A request concerns one line of an order.
CREATE TABLE after_sale (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_item (id) ON DELETE CASCADE,
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 7),
  return_name TEXT NOT NULL,
  return_phone TEXT NOT NULL,
  product_count INTEGER NOT NULL CHECK (product_count > 0),
  description TEXT NOT NULL DEFAULT '',
  -- The buyer's shipment of the goods sent back.
  delivery_company TEXT,
  delivery_sn TEXT,
  handle_man TEXT,
  handle_note TEXT,
  receive_man TEXT,
  receive_phone TEXT,
  receive_note TEXT,
  return_amount_cents INTEGER,
  company_address_id INTEGER REFERENCES return_address (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  handle_time INTEGER,
  receive_time INTEGER,
  deleted_at INTEGER
);

CREATE INDEX after_sale_by_shop ON after_sale (shop_id, created_at);
CREATE INDEX after_sale_by_order ON after_sale (order_id);
CREATE INDEX after_sale_by_delivery_sn ON after_sale (delivery_sn);

-- A courier's parcel, known by its waybill number, and the events of its journey.
CREATE TABLE parcel (
  waybill TEXT PRIMARY KEY,
  company TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE parcel_event (
  id INTEGER PRIMARY KEY,
  waybill TEXT NOT NULL REFERENCES parcel (waybill) ON DELETE CASCADE,
  -- Express state code after this event.
  state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 14),
  context TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE INDEX parcel_event_by_waybill ON parcel_event (waybill, time);
