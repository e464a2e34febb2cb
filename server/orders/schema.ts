// The mall's orders. Other areas (order list and detail, after-sale, rewards) read and change
// these rows, so the shape is spelled out here once:
//
//   shop_freight(shop_id → shops, freight_cents, free_from_cents)
//       a shop's freight per order: free_from_cents = 0 ships every order free, otherwise an
//       order whose goods come to at least free_from_cents ships free.
//   order_previews(id TEXT, user_id, items_json, address_id, use_red_packets, pay_cents,
//                  created_at, expires_at)
//       a priced preview; submitting it is possible until expires_at and creates its orders once.
//   orders(id, order_no, user_id, shop_id, payment_id → payments, status, goods_cents,
//          freight_cents, red_packet_cents, pay_cents, give_points, remark, is_cart, address_id,
//          receiver_name, receiver_phone, province_id, province_name, city_id, city_name,
//          district_id, district_name, address, created_at, pay_deadline, paid_at, closed_at,
//          close_reason)
//       one order per shop of a checkout; every order of a checkout shares one payment (its
//       pay reference is payments.out_trade_no). status: the client's OrderStatus codes
//       (-2 closed, -1 refunded, 1 waiting for payment, 2 to ship, 3 to receive, 4 done).
//       pay_cents = goods + freight − red packets. give_points: whole points given on receipt
//       (0 when red packets were used). The receiver is a copy: changing or deleting the address
//       later does not move the order. An order still waiting at pay_deadline is closed by
//       closeExpiredOrders (orders/close.ts), which gives its stock and red packets back; call it
//       before reading orders.
//   order_lines(id, order_id → orders, goods_id, sku_id, product_name, sku_desc, sku_img,
//               unit_cents, count, give_points)
//       sku_img is a path on the image host, like goods.main_image.
//   order_submissions(user_id, idem_key, payment_id → payments, created_at)
//       one checkout per preview id (or per identical request while its orders wait): a double
//       tap, a retry or a second tab gets the same orders back. A submission naming an earlier
//       preview of its screen (replacesPreviewId) closes that checkout's waiting orders first
//       (close_reason '已重新下单').
import type { Database } from 'better-sqlite3'
import type { Migration } from '../module'

// the states the screens read, from the one copy both sides share
export { OrderStatus } from '../../contract/orderStates'

export const orderMigrations: readonly Migration[] = [
  `
  CREATE TABLE shop_freight (
    shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
    freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
    free_from_cents INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE order_previews (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    items_json TEXT NOT NULL,
    address_id INTEGER,
    use_red_packets INTEGER NOT NULL,
    pay_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX order_previews_by_expiry ON order_previews(expires_at);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    status INTEGER NOT NULL,
    goods_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL,
    red_packet_cents INTEGER NOT NULL DEFAULT 0,
    pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
    give_points INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    is_cart INTEGER NOT NULL DEFAULT 0,
    address_id INTEGER REFERENCES addresses(id),
    receiver_name TEXT NOT NULL,
    receiver_phone TEXT NOT NULL,
    province_id TEXT NOT NULL,
    province_name TEXT NOT NULL,
    city_id TEXT NOT NULL,
    city_name TEXT NOT NULL,
    district_id TEXT NOT NULL,
    district_name TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    pay_deadline INTEGER NOT NULL,
    paid_at INTEGER,
    closed_at INTEGER,
    close_reason TEXT
  );
  CREATE INDEX orders_by_user ON orders(user_id, status, created_at);
  CREATE INDEX orders_waiting ON orders(status, pay_deadline);
  CREATE INDEX orders_by_payment ON orders(payment_id);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL,
    sku_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    sku_desc TEXT NOT NULL,
    sku_img TEXT NOT NULL,
    unit_cents INTEGER NOT NULL,
    count INTEGER NOT NULL CHECK (count > 0),
    give_points INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_lines_by_order ON order_lines(order_id);
  CREATE TABLE order_submissions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    payment_id INTEGER NOT NULL REFERENCES payments(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  `,
]

/** freight of the seeded shops, by name: 自营 and beauty ship free, the others under a threshold */
const FREIGHT: Record<string, [number, number]> = {
  栗橙自营旗舰店: [0, 0],
  鲜果时光生鲜馆: [800, 9900],
  悦己美妆专营店: [0, 0],
  乐活家居生活馆: [1000, 19900],
  极客数码优选店: [600, 29900],
}

export function seedFreight(db: Database): void {
  const add = db.prepare('INSERT OR IGNORE INTO shop_freight (shop_id, freight_cents, free_from_cents) VALUES (?, ?, ?)')
  for (const shop of db.prepare('SELECT id, name FROM shops').all() as Array<{ id: number; name: string }>) {
    const [freight, freeFrom] = FREIGHT[shop.name] ?? [0, 0]
    add.run(shop.id, freight, freeFrom)
  }
}
