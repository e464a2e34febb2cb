// Orders as the screens read them: the list's card record (flat after-sale state, goods under
// `orderDetailResList`) and the detail's record (the after-sale record, goods under
// `detailInfoResList`, the pay channel as `paymentChannel`, the receiver copied into the order).
import type { Database } from 'better-sqlite3'
import type { Replied } from '../../contract/operation'
import type { ordersOperations } from '../../contract/orders'
import { fullAddress } from '../catalog/pictures'
import { centsToNumber, centsToText } from '../money'
import { formatChinaTime as chinaDateTime } from '../assets/chinaTime'
import { Refusal } from '../envelope'

/**
 * These three types come from the contract's reply shapes, so the functions annotated with them
 * stop compiling when the contract gains a field they do not fill.
 */
type ListRecord = Replied<typeof ordersOperations.getShopOrderList.reply>['records'][number]
type DetailRecord = Replied<typeof ordersOperations.getShopOrderDetail.reply>
type AfterSaleReply = NonNullable<DetailRecord['afterSaleOrderRes']>

/**
 * One row of ORDER_SELECT: the order's own columns plus the joined shop_name, shop_phone and
 * pay_channel. The casts in `orderRow` and `orderPage` are unchecked, so a column added or renamed
 * in the SQL must be changed here by hand.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  shop_id: number
  shop_name: string
  shop_phone: string
  payment_id: number
  /**
   * Null when the LEFT JOIN finds no payment row, or when that payment has no channel yet.
   */
  pay_channel: number | null
  status: number
  goods_cents: number
  freight_cents: number
  red_packet_cents: number
  pay_cents: number
  give_points: number
  remark: string
  address_id: number | null
  receiver_name: string
  receiver_phone: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  created_at: number
  pay_deadline: number
  paid_at: number | null
  apply_after_sale: number
  courier: string | null
  tracking_no: string | null
  sent_at: number | null
  received_at: number | null
}

export interface AfterSaleRow {
  id: number
  order_id: number
  user_id: number
  status: number
  type: number
  reason: string
  description: string
  images_json: string
  refund_cents: number
  refund_red_cents: number
  created_at: number
}

/**
 * Stops before WHERE so that each caller adds its own condition, which must use the alias `o`. The
 * LEFT JOIN keeps an order without a payment row; the plain join on shops needs the shop to exist.
 */
const ORDER_SELECT = `
  SELECT o.*, s.name AS shop_name, s.phone AS shop_phone, p.channel AS pay_channel
  FROM orders o JOIN shops s ON s.id = o.shop_id LEFT JOIN payments p ON p.id = o.payment_id`

export function orderRow(db: Database, orderId: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(orderId) as OrderRow | undefined
}

/** the shopper's own order; any other id reads as missing, so nobody learns what exists */
export function ownOrder(db: Database, userId: number, orderId: number): OrderRow {
  const row = orderRow(db, orderId)
  if (!row || row.user_id !== userId) throw new Refusal('订单不存在')
  return row
}

/**
 * An order can gather several requests over time, since the unique index limits only the open
 * ones. The highest id is the newest, and undefined means none was ever made.
 */
export function latestAfterSale(db: Database, orderId: number): AfterSaleRow | undefined {
  return db.prepare('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(orderId) as
    AfterSaleRow | undefined
}

/**
 * Steps that have not happened yet stay null instead of being formatted as a date.
 */
const moment = (ms: number | null) => (ms === null ? null : chinaDateTime(ms))

/**
 * Names, pictures and prices are read from order_lines alone, so later changes to the goods or SKU
 * rows do not alter what an old order shows.
 */
function goodsLines(db: Database, orderId: number, host: string) {
  const lines = db
    .prepare(
      'SELECT id, goods_id, sku_id, product_name, sku_desc, sku_img, unit_cents, count FROM order_lines WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as Array<{
    id: number
    goods_id: number
    sku_id: number
    product_name: string
    sku_desc: string
    sku_img: string
    unit_cents: number
    count: number
  }>
  // `productAmount` is the price of one piece, not of the line: 2 pieces at 1000 cents give the
  // number for 1000, with the 2 in `productCount`.
  return lines.map((l) => ({
    id: l.id,
    productId: l.goods_id,
    skuId: l.sku_id,
    skuImg: fullAddress(host, l.sku_img),
    productName: l.product_name,
    skuDesc: l.sku_desc,
    productAmount: centsToNumber(l.unit_cents),
    productCount: l.count,
  }))
}

/**
 * The after-sale is handed in rather than read here, so `detailRecord` can use the same row for
 * its full record. A status of 0 survives the `??`; only a missing after-sale gives null.
 */
function common(row: OrderRow, afterSale: AfterSaleRow | undefined) {
  return {
    id: row.id,
    orderNo: row.order_no,
    shopId: row.shop_id,
    shopName: row.shop_name,
    shopPhone: row.shop_phone,
    orderStatus: row.status,
    applyAfterSale: row.apply_after_sale,
    afterSaleStatus: afterSale?.status ?? null,
    redEnvelopeAmount: centsToNumber(row.red_packet_cents),
    totalFrightAmount: centsToNumber(row.freight_cents),
    totalAmount: centsToNumber(row.goods_cents),
    payAmount: centsToNumber(row.pay_cents),
    expectedIntegral: row.give_points,
    addressId: row.address_id,
    sentTrackingNumber: row.tracking_no,
    createAt: chinaDateTime(row.created_at),
  }
}

/**
 * Two further queries run for each order, one for the after-sale and one for the goods, so a page
 * of 20 orders costs 40 on top of its own two.
 */
export function listRecord(db: Database, row: OrderRow, host: string): ListRecord {
  return { ...common(row, latestAfterSale(db, row.id)), orderDetailResList: goodsLines(db, row.id, host) }
}

function afterSaleReply(db: Database, a: AfterSaleRow): AfterSaleReply {
  // Newest entry first, by id, so entries written in the same millisecond still keep their order.
  const history = db
    .prepare('SELECT at, description FROM after_sale_records WHERE after_sale_id = ? ORDER BY id DESC')
    .all(a.id) as Array<{ at: number; description: string }>
  // Refunds go out as text, unlike the order's amounts in `common`, which are numbers.
  // `images_json` must hold valid JSON, or the parse throws and the whole detail fails with it.
  return {
    id: a.id,
    afterSaleStatus: a.status,
    recordResList: history.map((h) => ({ description: h.description, createAt: chinaDateTime(h.at) })),
    createAt: chinaDateTime(a.created_at),
    afterSaleType: a.type,
    refundAmount: centsToText(a.refund_cents),
    refundRedAmount: centsToText(a.refund_red_cents),
    reason: a.reason,
    description: a.description,
    imgList: JSON.parse(a.images_json) as string[],
  }
}

export function detailRecord(db: Database, row: OrderRow, host: string): DetailRecord {
  const afterSale = latestAfterSale(db, row.id)
  // The channel is shown only once `paid_at` is set, so one already stored on an unpaid payment
  // stays hidden.
  return {
    ...common(row, afterSale),
    detailInfoResList: goodsLines(db, row.id, host),
    afterSaleOrderRes: afterSale ? afterSaleReply(db, afterSale) : null,
    payDeadline: chinaDateTime(row.pay_deadline),
    payTime: moment(row.paid_at),
    paymentChannel: row.paid_at === null ? null : row.pay_channel,
    sentTime: moment(row.sent_at),
    confirmGoodsTime: moment(row.received_at),
    remark: row.remark,
    consigneeName: row.receiver_name,
    consigneePhone: row.receiver_phone,
    consigneeProvince: row.province_name,
    consigneeCity: row.city_name,
    consigneeCounty: row.district_name,
    consigneeDetailed: row.address,
  }
}

/** one page of the shopper's orders for a tab, newest first */
export function orderPage(
  db: Database,
  userId: number,
  filter: { pageNum?: number; pageSize?: number; orderStatus?: number; applyAfterSale?: number },
  host: string,
) {
  const pageNum = filter.pageNum ?? 1
  const pageSize = filter.pageSize ?? 20
  // Conditions and their values grow side by side and are bound by position: each `?` pushed needs
  // its value pushed in the same order. The user condition comes first and applies to every tab.
  const where = ['o.user_id = ?']
  const args: unknown[] = [userId]
  // In this branch `orderStatus` is ignored. The parentheses in the condition matter: AND binds
  // tighter than OR, so without them refunded orders of other users would match too.
  if (filter.applyAfterSale === 1) {
    // the after-sale tab: every order with an after-sale, whatever its status, and every refunded one
    where.push('(o.apply_after_sale = 1 OR o.status = ?)')
    args.push(-1)
  } else {
    // Compared with undefined, not by truthiness, so that a status of 0 would still filter.
    if (filter.orderStatus !== undefined) {
      where.push('o.status = ?')
      args.push(filter.orderStatus)
    }
    if (filter.applyAfterSale === 0) where.push('o.apply_after_sale = 0')
  }
  const clause = where.join(' AND ')
  // Count and page share one clause and the same values, so `total` describes exactly the filter
  // the rows came from.
  const total = db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE ${clause}`)
    .pluck()
    .get(...args) as number
  // The id settles ties in `created_at`; without it, orders of the same millisecond could swap
  // places between pages. Page 3 at size 20 skips 40 rows.
  const rows = db
    .prepare(`${ORDER_SELECT} WHERE ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNum - 1) * pageSize) as OrderRow[]
  // 41 orders at size 20 make 3 pages, and no orders make 0. A page past the end has empty
  // `records` but the same `total`.
  return {
    records: rows.map((r) => listRecord(db, r, host)),
    total,
    size: pageSize,
    current: pageNum,
    pages: Math.ceil(total / pageSize),
  }
}
