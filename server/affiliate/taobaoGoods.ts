// Reading the affiliate catalogue: the ranked list, the title search, one goods item, and the
// tracked link that hands a purchase over to Taobao.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { fullAddress } from '../catalog/pictures'
import { Refusal } from '../envelope'
import { centsToNumber, centsToShortText, centsToText } from '../money'

/**
 * Rows are cast to this type without a check, so a column renamed in the table must be renamed
 * here by hand. imgs is a comma-separated list of paths, and yunfeixian and freeship_remote hold 0
 * or 1.
 */
interface GoodsRow {
  goods_id: string
  title: string
  shop_type: number
  shop_name: string
  shop_logo: string
  main_pic: string
  imgs: string
  original_cents: number
  coupon_cents: number
  month_sales: number
  points_cents: number
  yunfeixian: number
  freeship_remote: number
  coupon_start: string
  coupon_end: string
}

/**
 * The coupon is taken off in whole cents before the conversion, so no fractions are subtracted:
 * 5990 less 1000 becomes 4990, then a price. List, search and detail all take their figures from
 * here and therefore agree.
 */
function item(row: GoodsRow, host: string) {
  return {
    goodsId: row.goods_id,
    mainPic: fullAddress(host, row.main_pic),
    shopType: row.shop_type,
    title: row.title,
    estimatedPoints: centsToNumber(row.points_cents),
    couponPrice: centsToNumber(row.coupon_cents),
    monthSales: row.month_sales,
    actualPrice: centsToNumber(row.original_cents - row.coupon_cents),
    originalPrice: centsToNumber(row.original_cents),
  }
}

export function rankGoods(db: Database, pageId: number, pageSize: number, host: string) {
  const rows = db
    .prepare('SELECT * FROM taobao_goods ORDER BY rank_no LIMIT ? OFFSET ?')
    .all(pageSize, (pageId - 1) * pageSize) as GoodsRow[]
  return rows.map((r) => item(r, host))
}

/**
 * Makes typed wildcards literal: "50%" becomes "50\%" and matches only a real percent sign. It
 * works only together with the ESCAPE clause in searchGoods, and the backslash is in the set
 * because it is the escape character itself.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

export function searchGoods(db: Database, keyWord: string, pageId: number, pageSize: number, host: string) {
  // \s also covers the full-width space of Chinese keyboards. Words after the fifth are ignored,
  // which bounds the number of LIKE conditions.
  const words = keyWord.trim().split(/\s+/).filter(Boolean).slice(0, 5)
  // A blank search finds nothing rather than everything; without this return the SQL would end in
  // an empty WHERE and fail to parse.
  if (words.length === 0) return { list: [], total: 0 }
  // Every word must occur in the title, in whatever order. Only placeholders enter the SQL text;
  // two words give two conditions joined by AND and two values in args.
  const where = words.map(() => "title LIKE ? ESCAPE '\\'").join(' AND ')
  const args = words.map((w) => `%${escapeLike(w)}%`)
  const total = db
    .prepare(`SELECT COUNT(*) FROM taobao_goods WHERE ${where}`)
    .pluck()
    .get(...args) as number
  // args come first because their placeholders stand before LIMIT and OFFSET.
  const rows = db
    .prepare(`SELECT * FROM taobao_goods WHERE ${where} ORDER BY rank_no LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageId - 1) * pageSize) as GoodsRow[]
  return { list: rows.map((r) => item(r, host)), total }
}

/**
 * For callers that cannot go on without the goods item: an unknown id ends the request as a
 * refusal, so goodsDetail and trackedLinks need no check of their own.
 */
function goodsRow(db: Database, goodsId: string): GoodsRow {
  const row = db.prepare('SELECT * FROM taobao_goods WHERE goods_id = ?').get(goodsId) as GoodsRow | undefined
  if (!row) throw new Refusal('商品不存在或已下架')
  return row
}

const dotted = (date: string) => date.replace(/-/g, '.')

/**
 * imgs is split and joined again because each path needs the host, not just the first. An empty
 * shop_logo stays empty, as adding the host would turn it into an address with no picture.
 */
export function goodsDetail(db: Database, goodsId: string, host: string) {
  const row = goodsRow(db, goodsId)
  const shown = item(row, host)
  return {
    actualPrice: shown.actualPrice,
    originalPrice: shown.originalPrice,
    couponPrice: shown.couponPrice,
    monthSales: shown.monthSales,
    estimatedPoints: shown.estimatedPoints,
    shopType: shown.shopType,
    title: shown.title,
    imgs: row.imgs
      .split(',')
      .map((p) => fullAddress(host, p))
      .join(','),
    yunfeixian: row.yunfeixian === 1,
    freeshipRemoteDistrict: row.freeship_remote === 1,
    couponStartTime: dotted(row.coupon_start),
    couponEndTime: dotted(row.coupon_end),
    shopLogo: row.shop_logo ? fullAddress(host, row.shop_logo) : '',
    shopName: row.shop_name,
  }
}

export const SANDBOX_TAOBAO = '/sandbox/taobao'

/** the links that claim the coupon and open the goods page, tracked to the user */
export function trackedLinks(db: Database, userId: number, goodsId: string, host: string, now: number) {
  // Looked up before the insert, so an unknown id is refused without leaving a click behind.
  const row = goodsRow(db, goodsId)
  // Nine bytes make exactly 12 base64url characters, with no padding and nothing to escape in a
  // query string.
  const trackingId = randomBytes(9).toString('base64url')
  // A row is written each time links are handed out, whether or not they are opened; the same user
  // and goods item can have many.
  db.prepare('INSERT INTO taobao_clicks (user_id, goods_id, tracking_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    goodsId,
    trackingId,
    now,
  )
  const id = encodeURIComponent(row.goods_id)
  // Both links carry the same tracking id. The coupon link is empty when the goods item has no
  // coupon.
  return {
    couponClickUrl: row.coupon_cents > 0 ? `${host}${SANDBOX_TAOBAO}/coupon/${id}?tk=${trackingId}` : '',
    itemUrl: `${host}${SANDBOX_TAOBAO}/item/${id}?tk=${trackingId}`,
  }
}

/**
 * One pass over the text, so the "&" of an entity just produced is not escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** the page a tracked link lands on in the sandbox, standing in for Taobao's own */
export function sandboxTaobaoPage(db: Database, kind: 'item' | 'coupon', goodsId: string): string | null {
  // Does not use goodsRow: an unknown id gives null here instead of a refusal, and the caller
  // decides what to answer.
  const row = db.prepare('SELECT * FROM taobao_goods WHERE goods_id = ?').get(goodsId) as GoodsRow | undefined
  if (!row) return null
  const price = centsToText(row.original_cents - row.coupon_cents)
  const heading = kind === 'coupon' ? `已领取 ${centsToShortText(row.coupon_cents)} 元优惠券` : '商品详情'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>淘宝沙箱</title>
<style>body{margin:0;padding:24px;font:15px/1.7 sans-serif;color:#333;background:#fff}.tag{display:inline-block;padding:2px 8px;border-radius:4px;background:#FF5000;color:#fff;font-size:12px}h1{font-size:18px}</style>
</head><body><span class="tag">淘宝沙箱 · 开发环境</span><h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(row.title)}</p><p>券后价 ¥${price}（${escapeHtml(row.shop_name)}）</p>
<p>这里代替淘宝的页面：真实环境中链接打开淘宝，由淘宝记录这次推广。</p></body></html>`
}
