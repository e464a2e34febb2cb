// What an order carries after checkout: its after-sale flag, its parcel and the parcel's events,
// and the after-sale requests with their processing history.
//
//   orders (checkout's table) gains apply_after_sale (1 while an after-sale is open or has refunded
//       the order), courier, tracking_no, sent_at, received_at.
//   tracking_events(id, order_id → orders, at, description): the parcel's timeline.
//   after_sales(id, order_id → orders, user_id, status, type, reason, description, images_json,
//       refund_cents, refund_red_cents, created_at, updated_at): status is the client's
//       AfterSaleStatus code; at most one open request per order (a partial unique index).
//   after_sale_records(id, after_sale_id → after_sales, at, description): the history.
import type { Migration } from '../module'

export const orderLifeMigrations: readonly Migration[] = [
  `
  ALTER TABLE orders ADD COLUMN apply_after_sale INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN courier TEXT;
  ALTER TABLE orders ADD COLUMN tracking_no TEXT;
  ALTER TABLE orders ADD COLUMN sent_at INTEGER;
  ALTER TABLE orders ADD COLUMN received_at INTEGER;
  CREATE UNIQUE INDEX orders_by_tracking_no ON orders(tracking_no) WHERE tracking_no IS NOT NULL;
  CREATE TABLE tracking_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    description TEXT NOT NULL
  );
  CREATE INDEX tracking_events_by_order ON tracking_events(order_id, at);
  CREATE TABLE after_sales (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status INTEGER NOT NULL,
    type INTEGER NOT NULL,
    reason TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    images_json TEXT NOT NULL DEFAULT '[]',
    refund_cents INTEGER NOT NULL CHECK (refund_cents >= 0),
    refund_red_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX after_sales_by_order ON after_sales(order_id, id);
  CREATE UNIQUE INDEX one_open_after_sale ON after_sales(order_id) WHERE status IN (-1, 0, 1, 2, 3, 4);
  CREATE TABLE after_sale_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    after_sale_id INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
    at INTEGER NOT NULL,
    description TEXT NOT NULL
  );
  CREATE INDEX after_sale_records_by_request ON after_sale_records(after_sale_id, id);
  `,
]
