// One product as the goods detail reads it: pictures, price, sales, shop, description and the
// option groups for the SKU chooser.
import type { Database } from 'better-sqlite3'
import { centsToText } from '../money'
import { fullAddress } from '../catalog/pictures'

export interface SpecGroupReply {
  id: number
  specificationName: string
  values: Array<{ id: number; value: string }>
}

/**
 * Prices leave here as text made from cents, and the picture fields have been through fullAddress,
 * so a caller adds no host and does no money formatting.
 */
export interface ProductDetail {
  id: number
  shopId: number
  shopName: string
  shopPhone: string
  title: string
  mainImage: string
  productImages: string[]
  categoryName: string
  stock: number
  description: string
  salesDisplayType: number
  hotSales: number
  estimatePrice: string
  estimateGiveIntegral: number
  productGroupDtoList: SpecGroupReply[]
}

interface ProductRow {
  id: number
  shop_id: number
  shop_name: string
  shop_phone: string
  category_name: string
  title: string
  main_image: string
  description: string
  estimate_price_cents: number
  estimate_give_integral: number
  sales_display_type: number
  hot_sales: number
}

/** pictures inside the description are stored as host paths too */
const withFullPictures = (html: string, host: string) =>
  html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/gi, (_m, head: string, path: string) => `${head}${fullAddress(host, path)}"`)

/**
 * Reads the goods row first and the pictures, stock and option groups only when that row exists.
 * The reads share no transaction here.
 */
export function productDetail(db: Database, id: number, host: string): ProductDetail | null {
  const row = db
    .prepare(
      `SELECT g.id, g.shop_id, s.name AS shop_name, s.phone AS shop_phone, c.name AS category_name, g.title,
              g.main_image, g.description, g.estimate_price_cents, g.estimate_give_integral,
              g.sales_display_type, g.hot_sales
       FROM goods g JOIN shops s ON s.id = g.shop_id JOIN categories c ON c.id = g.category_id
       WHERE g.id = ? AND g.on_sale = 1`,
    )
    .get(id) as ProductRow | undefined
  // Both joins are inner, so this covers an unknown id, goods not on sale, and goods whose shop or
  // category row is missing.
  if (!row) return null

  const images = db.prepare('SELECT path FROM goods_images WHERE goods_id = ? ORDER BY position').pluck().all(id) as string[]
  // Negative stock counts as zero before the sum, so SKUs with 5, -2 and 3 give 8, not 6. Without
  // SKUs the SUM is NULL and COALESCE turns it into 0.
  const stock = db.prepare('SELECT COALESCE(SUM(MAX(stock, 0)), 0) FROM skus WHERE goods_id = ?').pluck().get(id) as number
  // The id breaks ties between equal positions, which keeps the chooser's order stable from one
  // read to the next.
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY position, id').all(id) as Array<{
    id: number
    name: string
  }>
  // Prepared once and run per group in the map below; goods without groups never run it.
  const values = db.prepare('SELECT id, value FROM spec_values WHERE group_id = ? ORDER BY position, id')

  // In the description only double-quoted img sources that start with a slash are rewritten, so a
  // picture stored with its own https address stays as it is.
  return {
    id: row.id,
    shopId: row.shop_id,
    shopName: row.shop_name,
    shopPhone: row.shop_phone,
    title: row.title,
    mainImage: fullAddress(host, row.main_image),
    productImages: images.map((path) => fullAddress(host, path)),
    categoryName: row.category_name,
    stock,
    description: withFullPictures(row.description, host),
    salesDisplayType: row.sales_display_type,
    hotSales: row.hot_sales,
    estimatePrice: centsToText(row.estimate_price_cents),
    estimateGiveIntegral: row.estimate_give_integral,
    productGroupDtoList: groups.map((g) => ({
      id: g.id,
      specificationName: g.name,
      values: values.all(g.id) as Array<{ id: number; value: string }>,
    })),
  }
}
