// The shopper's cart lines: one row per SKU, counts added up, never more than the stock.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../envelope'

/**
 * Holds the cart table and the adding of goods to it. addToCart checks the SKU, reads what the
 * line already holds and writes, all in one transaction; its ON CONFLICT clause relies on the
 * table's UNIQUE (user_id, sku_id) to turn a repeated addition into a sum.
 */
export const cartMigrations = [
  `
  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    sku_id INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
    count INTEGER NOT NULL CHECK (count > 0),
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (user_id, sku_id)
  );
  CREATE INDEX cart_items_by_user ON cart_items(user_id, updated_at);
  `,
] as const

export interface CartAddition {
  productId: number
  skuId: number
  count: number
}

export function addToCart(db: Database, userId: number, { productId, skuId, count }: CartAddition): void {
  db.transaction(() => {
    // An unknown SKU, one of another product and a product off sale all give no row, hence one
    // refusal for the three.
    const sku = db
      .prepare(
        `SELECT k.stock FROM skus k JOIN goods g ON g.id = k.goods_id AND g.on_sale = 1
         WHERE k.id = ? AND k.goods_id = ?`,
      )
      .get(skuId, productId) as { stock: number } | undefined
    if (!sku) throw new Refusal('商品不存在或已下架')
    const inCart = (db.prepare('SELECT count FROM cart_items WHERE user_id = ? AND sku_id = ?').pluck().get(userId, skuId) ??
      0) as number
    // The sum counts, not the addition alone: with stock 5 and 3 in the cart, 2 more pass and 3
    // more are refused.
    if (inCart + count > sku.stock) throw new Refusal('库存不足')
    const now = Date.now()
    db.prepare(
      `INSERT INTO cart_items (user_id, goods_id, sku_id, count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, sku_id) DO UPDATE SET count = count + excluded.count, updated_at = excluded.updated_at`,
    ).run(userId, productId, skuId, count, now, now)
  })()
}
