-- The shops' wallets: every movement of money is an entry, and the four balance columns of the shop
-- record are kept equal to what the entries add up to (server/wallet/ledger.ts says how).
-- Times are milliseconds since the epoch; money is integer cents (the API answers yuan).

CREATE TABLE wallet_entry (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  -- 0 sale income, 1 withdrawal, 2 commission deduction.
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  -- Always positive: the type says which way the money went.
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- A withdrawal stays frozen until the platform has paid it out; other entries never have one.
  paid_at INTEGER CHECK (paid_at IS NULL OR type = 1)
);

CREATE INDEX wallet_entry_by_shop ON wallet_entry (shop_id, created_at);
