-- The shop application also names the company behind the shop and the shop's street address. The
-- shop record the app reads has no fields for them; the platform's review does.

ALTER TABLE shop ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
ALTER TABLE shop ADD COLUMN company_id TEXT NOT NULL DEFAULT '';
ALTER TABLE shop ADD COLUMN full_area_name TEXT NOT NULL DEFAULT '';
