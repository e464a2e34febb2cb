// The paged goods lists of the mall (all shops, or one shop), searched by title.
import type { Database } from 'better-sqlite3'
import { centsToText } from '../money'
import { fullAddress } from './pictures'

/** the goods record of list replies (the card's fields and the product's shop) */
export interface GoodsListRecord {
  id: number
  shopId: number
  shopName: string
  categoryName: string
  title: string
  mainImage: string
  estimatePrice: string
  estimateGiveIntegral: number
  salesDisplayType: number
  hotSales: number
}

export interface GoodsPage {
  records: GoodsListRecord[]
  total: number
  size: number
  current: number
  pages: number
}

export interface GoodsListQuery {
  pageNum: number
  pageSize: number
  title: string
  shopId?: number
}

/** at most this many words of a search are used */
const MAX_TERMS = 5

/** a LIKE pattern matching `text` literally anywhere: %, _ and the escape sign itself escaped */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

interface Row {
  id: number
  shop_id: number
  shop_name: string
  category_name: string
  title: string
  main_image: string
  estimate_price_cents: number
  estimate_give_integral: number
  sales_display_type: number
  hot_sales: number
}

export function listGoods(db: Database, query: GoodsListQuery, host: string): GoodsPage {
  const terms = query.title.trim().split(/\s+/).filter(Boolean).slice(0, MAX_TERMS)
  // only fixed SQL fragments are joined; every value travels as a parameter
  const where = ['g.on_sale = 1', ...terms.map(() => "g.title LIKE ? ESCAPE '\\'")]
  const params: unknown[] = terms.map(containsPattern)
  if (query.shopId !== undefined) {
    where.push('g.shop_id = ?')
    params.push(query.shopId)
  }
  const condition = where.join(' AND ')
  const total = db
    .prepare(`SELECT COUNT(*) FROM goods g WHERE ${condition}`)
    .pluck()
    .get(...params) as number
  const rows = db
    .prepare(
      `SELECT g.id, g.shop_id, s.name AS shop_name, c.name AS category_name, g.title, g.main_image,
              g.estimate_price_cents, g.estimate_give_integral, g.sales_display_type, g.hot_sales
       FROM goods g JOIN shops s ON s.id = g.shop_id JOIN categories c ON c.id = g.category_id
       WHERE ${condition}
       ORDER BY g.sort DESC, g.id ASC
       LIMIT ? OFFSET ?`,
    )
    .all(...params, query.pageSize, (query.pageNum - 1) * query.pageSize) as Row[]
  return {
    records: rows.map((r) => ({
      id: r.id,
      shopId: r.shop_id,
      shopName: r.shop_name,
      categoryName: r.category_name,
      title: r.title,
      mainImage: fullAddress(host, r.main_image),
      estimatePrice: centsToText(r.estimate_price_cents),
      estimateGiveIntegral: r.estimate_give_integral,
      salesDisplayType: r.sales_display_type,
      hotSales: r.hot_sales,
    })),
    total,
    size: query.pageSize,
    current: query.pageNum,
    pages: Math.ceil(total / query.pageSize),
  }
}
