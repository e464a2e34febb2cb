// The cart as the cart tab shows it: the lines grouped by shop, each with its live state, and
// the changes of a line's quantity and the removal of lines.
import type { Database } from 'better-sqlite3'
import { centsToText } from '../money'
import { fullAddress } from '../catalog/pictures'
import { Refusal } from '../envelope'

/** state of a cart line: what stops it from being bought now */
export const LineStatus = { AVAILABLE: 0, OFF_SHELF: 1, LOW_STOCK: 2, INVALID: 3, SOLD_OUT: 4 } as const

export const MAX_COUNT = 9999

export interface CartLineReply {
  skuId: number
  productId: number
  productName: string
  skuDesc: string
  skuImg: string
  productAmount: string
  count: number
  status: number
}

/**
 * sku_name, price_cents and stock come from a LEFT JOIN and are null together when the product has
 * no SKU of that id. main_image already holds the SKU's own picture where it has one.
 */
interface LineRow {
  sku_id: number
  goods_id: number
  title: string
  sku_name: string | null
  main_image: string
  price_cents: number | null
  stock: number | null
  on_sale: number
  count: number
  shop_id: number
  shop_name: string
}

/**
 * The first match wins, so the order matters. Stock 0 is also below the count and has to be tested
 * before LOW_STOCK: for a count of 2, stock 0 gives SOLD_OUT, stock 1 LOW_STOCK and stock 2
 * AVAILABLE.
 */
function statusOf(row: LineRow): number {
  if (row.price_cents === null || row.stock === null) return LineStatus.INVALID
  if (row.on_sale !== 1) return LineStatus.OFF_SHELF
  if (row.stock <= 0) return LineStatus.SOLD_OUT
  if (row.stock < row.count) return LineStatus.LOW_STOCK
  return LineStatus.AVAILABLE
}

/**
 * Reads all lines in one query and groups them in memory. Shops come by id, and within a shop the
 * line changed last comes first. NULLIF turns a SKU's empty image into null, so that COALESCE
 * falls back to the product's main picture.
 */
export function cartGroups(db: Database, userId: number, host: string) {
  const rows = db
    .prepare(
      `SELECT c.sku_id, c.goods_id, c.count, g.title, COALESCE(NULLIF(k.image, ''), g.main_image) AS main_image, g.on_sale,
              k.name AS sku_name,
              k.price_cents, k.stock, s.id AS shop_id, s.name AS shop_name
       FROM cart_items c
       JOIN goods g ON g.id = c.goods_id
       JOIN shops s ON s.id = g.shop_id
       LEFT JOIN skus k ON k.id = c.sku_id AND k.goods_id = c.goods_id
       WHERE c.user_id = ?
       ORDER BY s.id, c.updated_at DESC, c.id DESC`,
    )
    .all(userId) as LineRow[]
  // A Map keeps insertion order, so the groups leave in the order of the query.
  const groups = new Map<number, { shopId: number; shopName: string; productResList: CartLineReply[] }>()
  for (const row of rows) {
    let group = groups.get(row.shop_id)
    if (!group) groups.set(row.shop_id, (group = { shopId: row.shop_id, shopName: row.shop_name, productResList: [] }))
    group.productResList.push({
      skuId: row.sku_id,
      productId: row.goods_id,
      productName: row.title,
      skuDesc: row.sku_name ?? '',
      skuImg: fullAddress(host, row.main_image),
      productAmount: centsToText(row.price_cents ?? 0),
      count: row.count,
      status: statusOf(row),
    })
  }
  return [...groups.values()]
}

/** Sets a line's quantity; more than the stock is refused and leaves the line as it was. */
export function setCartCount(db: Database, userId: number, change: { productId: number; skuId: number; count: number }): void {
  // A refusal thrown in here ends the transaction before the update, and the stock checked is the
  // stock the write relies on.
  db.transaction(() => {
    const line = db
      .prepare('SELECT 1 FROM cart_items WHERE user_id = ? AND sku_id = ? AND goods_id = ?')
      .get(userId, change.skuId, change.productId)
    if (!line) throw new Refusal('购物车中没有该商品')
    // on_sale is read rather than filtered on, so that a vanished SKU and a product off sale get
    // different messages.
    const sku = db
      .prepare('SELECT k.stock, g.on_sale FROM skus k JOIN goods g ON g.id = k.goods_id WHERE k.id = ? AND k.goods_id = ?')
      .get(change.skuId, change.productId) as { stock: number; on_sale: number } | undefined
    if (!sku) throw new Refusal('商品规格已失效')
    if (sku.on_sale !== 1) throw new Refusal('商品已下架')
    // The new count replaces the old one, so it is compared alone: with stock 5, a line of 3 may
    // be set to 5.
    if (change.count > sku.stock) throw new Refusal('库存不足')
    db.prepare('UPDATE cart_items SET count = ?, updated_at = ? WHERE user_id = ? AND sku_id = ?').run(
      change.count,
      Date.now(),
      userId,
      change.skuId,
    )
  })()
}

/**
 * Returns how many lines were really deleted. Ids not in this shopper's cart, or repeated, add 0:
 * [7, 7, 9] with only 7 in the cart gives 1, and an empty list gives 0. One transaction covers the
 * list, so a failure removes nothing.
 */
export function removeCartLines(db: Database, userId: number, skuIds: readonly number[]): number {
  const remove = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND sku_id = ?')
  return db.transaction(() => skuIds.reduce((n, skuId) => n + remove.run(userId, skuId).changes, 0))()
}
