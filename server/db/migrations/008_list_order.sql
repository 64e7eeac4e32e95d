-- The lists read a shop's rows that are not deleted, newest first, a page at a time: these indexes
-- hold them in that order (the row id breaks ties on time), with and without the status tab, so a
-- page and the list's total are read from the index without sorting. The deletion mark is a column
-- of each index, so that the total needs no read of the table.

CREATE INDEX shop_order_listed ON shop_order (shop_id, deleted_at, created_at);
CREATE INDEX shop_order_listed_by_status ON shop_order (shop_id, deleted_at, status, created_at);

CREATE INDEX product_listed_by_status ON product (shop_id, delete_status, publish_status, created_at);

CREATE INDEX after_sale_listed ON after_sale (shop_id, deleted_at, created_at);
