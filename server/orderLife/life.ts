// Every move of a mall order after checkout, by the shopper and (dev only) by the operator. Each
// runs in one transaction and asks the table of moves first, so a refused move changes nothing.
import type { Database } from 'better-sqlite3'
import { REFUND_REASONS } from '../../contract/orderStates'
import { requireOwnUpload } from '../uploads/addresses'
import { credit, POINTS, RED_PACKETS } from '../assets/ledger'
import { Refusal } from '../envelope'
import { centsToText, requireCents } from '../money'
import { closeExpiredOrders, closeOrder } from '../orders/close'
import { closePayment, createPayment, paymentById, payDataFor, PaymentState, refundPayment } from '../payments/payments'
import type { Settings } from '../settings'
import {
  AfterSaleStatus,
  OPEN_AFTER_SALE,
  OrderStatus,
  requireAfterSaleMove,
  requireOrderMove,
  type AfterSaleMove,
} from './moves'
import { latestAfterSale, orderRow, ownOrder, type AfterSaleRow, type OrderRow } from './records'

const REFUND_REASON_TEXTS: readonly string[] = REFUND_REASONS

export function openAfterSale(db: Database, orderId: number): AfterSaleRow | undefined {
  const latest = latestAfterSale(db, orderId)
  return latest && OPEN_AFTER_SALE.includes(latest.status) ? latest : undefined
}

const addRecord = (db: Database, afterSaleId: number, description: string, at = Date.now()) =>
  db.prepare('INSERT INTO after_sale_records (after_sale_id, at, description) VALUES (?, ?, ?)').run(afterSaleId, at, description)

const setAfterSale = (db: Database, id: number, status: number, at = Date.now()) =>
  db.prepare('UPDATE after_sales SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id)

const setFlag = (db: Database, orderId: number, flag: 0 | 1) =>
  db.prepare('UPDATE orders SET apply_after_sale = ? WHERE id = ?').run(flag, orderId)

// ---------------------------------------------------------------- the shopper

/**
 * New pay data for unpaid orders of this shopper. When the orders are exactly those of one waiting
 * payment, that payment is paid; otherwise they get a payment of their own, and any payment they
 * leave is closed (it can no longer be paid for the right amount).
 */
export function payOrders(db: Database, settings: Settings, userId: number, orderIds: number[], channel: number) {
  closeExpiredOrders(db)
  return db.transaction(() => {
    const ids = [...new Set(orderIds)]
    const rows = ids.map((id) => ownOrder(db, userId, id))
    for (const row of rows) requireOrderMove('pay', row.status, openAfterSale(db, row.id) !== undefined)
    const paymentIds = [...new Set(rows.map((r) => r.payment_id))]
    const current = paymentIds.length === 1 ? paymentById(db, paymentIds[0]!) : undefined
    const covered = current ? (db.prepare('SELECT id FROM orders WHERE payment_id = ?').pluck().all(current.id) as number[]) : []
    const sameSet = covered.length === ids.length && covered.every((id) => ids.includes(id))
    if (current && current.state === PaymentState.WAITING && sameSet) return payDataFor(db, settings, current, channel)

    const amountCents = rows.reduce((sum, r) => sum + r.pay_cents, 0)
    const payment = createPayment(db, { kind: 'mall', userId, amountCents, channel, subject: `${rows[0]!.shop_name}订单` })
    const move = db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?')
    for (const row of rows) move.run(payment.id, row.id)
    for (const old of paymentIds) closePayment(db, old)
    return payDataFor(db, settings, paymentById(db, payment.id)!, channel)
  })()
}

/** the shopper cancels an unpaid order: its stock and red packets come back */
export function cancelOrder(db: Database, userId: number, orderId: number): void {
  closeExpiredOrders(db)
  db.transaction(() => {
    const row = ownOrder(db, userId, orderId)
    requireOrderMove('cancel', row.status, openAfterSale(db, row.id) !== undefined)
    closeOrder(db, row.id, '用户取消')
    // a payment shared with other orders of the checkout would still ask for this one's amount
    const payment = paymentById(db, row.payment_id)
    if (payment?.state === PaymentState.WAITING) closePayment(db, payment.id)
  })()
}

/** the shopper has the parcel: the order is done and its points are credited, once */
export function confirmReceipt(db: Database, userId: number, orderId: number, now = Date.now()): void {
  db.transaction(() => {
    const row = ownOrder(db, userId, orderId)
    requireOrderMove('confirmReceipt', row.status, openAfterSale(db, row.id) !== undefined)
    db.prepare('UPDATE orders SET status = ?, received_at = ? WHERE id = ?').run(OrderStatus.SUCCESS, now, row.id)
    if (row.give_points > 0) {
      credit(
        db,
        { userId, assetType: POINTS, amount: row.give_points * 100, reason: '确认收货奖励', ref: `order:${row.id}:points` },
        now,
      )
    }
  })()
}

export interface AfterSaleRequest {
  orderId: number
  afterSaleType: string
  afterSaleReason: string
  remark?: string
  imageList?: string[]
  refundAmount?: string
}

/** a refund request; proof pictures must be this shopper's own uploads on this host */
export function applyAfterSale(db: Database, userId: number, req: AfterSaleRequest, origin: string, now = Date.now()): number {
  if (!REFUND_REASON_TEXTS.includes(req.afterSaleReason)) throw new Refusal('请选择退款原因')
  const images = (req.imageList ?? []).map((src) => requireOwnUpload(db, userId, src, origin, 'public', '凭证图片地址不正确'))
  return db.transaction(() => {
    const row = ownOrder(db, userId, req.orderId)
    requireOrderMove('applyAfterSale', row.status, openAfterSale(db, row.id) !== undefined)
    // what earlier partial refunds of the order left
    const refundable = row.pay_cents - refundedOfOrder(db, row.id)
    const refundCents = req.refundAmount === undefined ? refundable : requireCents(req.refundAmount, '退款金额不正确')
    if (refundCents > refundable)
      throw new Refusal(
        refundable === row.pay_cents ? '退款金额不能超过实付金额' : `退款金额不能超过可退金额${centsToText(refundable)}元`,
      )
    if (refundCents <= 0 && refundable > 0) throw new Refusal('退款金额不正确')
    const id = Number(
      db
        .prepare(
          `INSERT INTO after_sales (order_id, user_id, status, type, reason, description, images_json, refund_cents,
             refund_red_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          row.id,
          userId,
          AfterSaleStatus.MERCHANT_PENDING,
          Number(req.afterSaleType),
          req.afterSaleReason,
          req.remark ?? '',
          JSON.stringify(images),
          refundCents,
          // the red packets go back with the refund that ends the order
          refundCents === refundable ? row.red_packet_cents : 0,
          now,
          now,
        ).lastInsertRowid,
    )
    addRecord(db, id, '您已提交退款申请，等待商家处理', now)
    setFlag(db, row.id, 1)
    return id
  })()
}

/** the shopper withdraws the open request; the order goes on as before */
export function cancelAfterSale(db: Database, userId: number, orderId: number): void {
  db.transaction(() => {
    const row = ownOrder(db, userId, orderId)
    const request = latestAfterSale(db, row.id)
    requireAfterSaleMove('cancelAfterSale', request?.status)
    setAfterSale(db, request!.id, AfterSaleStatus.CANCELLED)
    addRecord(db, request!.id, '您已撤销售后申请')
    setFlag(db, row.id, 0)
  })()
}

/** the shopper asks the platform to step in after the merchant refused */
export function applyPlatformJoin(db: Database, userId: number, afterSaleId: number): void {
  db.transaction(() => {
    const request = db.prepare('SELECT * FROM after_sales WHERE id = ?').get(afterSaleId) as AfterSaleRow | undefined
    if (!request || request.user_id !== userId) throw new Refusal('售后申请不存在')
    requireAfterSaleMove('applyPlatformJoin', request.status)
    setAfterSale(db, request.id, AfterSaleStatus.PLATFORM_INTERVENING)
    addRecord(db, request.id, '您已申请平台介入，等待平台处理')
  })()
}

// ---------------------------------------------------------------- the operator (dev console)

function anyOrder(db: Database, orderId: number): OrderRow {
  const row = orderRow(db, orderId)
  if (!row) throw new Refusal('订单不存在', 404)
  return row
}

const COURIER_PREFIX: Record<string, string> = { 顺丰速运: 'SF', 中通快递: 'ZTO', 圆通速递: 'YT', 京东物流: 'JD' }

/** ships a paid order; without a tracking number one is made up for the sandbox courier */
export function shipOrder(
  db: Database,
  orderId: number,
  parcel: { courier?: string; trackingNo?: string },
  now = Date.now(),
): string {
  return db.transaction(() => {
    const row = anyOrder(db, orderId)
    requireOrderMove('ship', row.status, openAfterSale(db, row.id) !== undefined)
    const courier = parcel.courier?.trim() || '顺丰速运'
    const trackingNo =
      parcel.trackingNo?.trim() || `${COURIER_PREFIX[courier] ?? 'LC'}${String(now).slice(-9)}${String(row.id).padStart(4, '0')}`
    const taken = db.prepare('SELECT 1 FROM orders WHERE tracking_no = ? AND id <> ?').get(trackingNo, row.id)
    if (taken) throw new Refusal('该物流单号已被其他订单使用')
    db.prepare('UPDATE orders SET status = ?, courier = ?, tracking_no = ?, sent_at = ? WHERE id = ?').run(
      OrderStatus.PENDING_RECEIVE,
      courier,
      trackingNo,
      now,
      row.id,
    )
    db.prepare('INSERT INTO tracking_events (order_id, at, description) VALUES (?, ?, ?)').run(
      row.id,
      now,
      `【${row.city_name || row.province_name}】${courier}已揽收，快件正在发往转运中心`,
    )
    return trackingNo
  })()
}

export function addTrackingEvent(db: Database, orderId: number, description: string, now = Date.now()): void {
  const row = anyOrder(db, orderId)
  if (!row.tracking_no) throw new Refusal('订单还未发货')
  if (!description.trim()) throw new Refusal('请输入物流信息')
  db.prepare('INSERT INTO tracking_events (order_id, at, description) VALUES (?, ?, ?)').run(row.id, now, description.trim())
}

/** what the order's settled refunds have given back of its paid amount, in cents */
function refundedOfOrder(db: Database, orderId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(refund_cents), 0) FROM after_sales WHERE order_id = ? AND status = ?')
    .pluck()
    .get(orderId, AfterSaleStatus.REFUND_SUCCESS) as number
}

/**
 * The refund is paid back through the provider that took the money. A refund that leaves some
 * of the paid amount with the merchant is a partial one: the order goes on in its state, with
 * its goods. The refund of all that is left ends the order: the red packets go back to the
 * balance, unshipped stock to the shelf, and the order is refunded.
 */
function settleRefund(db: Database, row: OrderRow, request: AfterSaleRow, now: number): void {
  const whole = refundedOfOrder(db, row.id) + request.refund_cents >= row.pay_cents
  if (request.refund_cents > 0) {
    const reason = `售后退款：${request.reason}`
    refundPayment(
      db,
      { paymentId: row.payment_id, amountCents: request.refund_cents, reason, ref: `afterSale:${request.id}:refund` },
      now,
    )
  }
  setAfterSale(db, request.id, AfterSaleStatus.REFUND_SUCCESS, now)
  addRecord(db, request.id, '退款成功，款项已原路退回', now)
  if (!whole) {
    // the request is done; the order can be shipped and received as before
    setFlag(db, row.id, 0)
    return
  }
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(OrderStatus.REFUNDED, row.id)
  if (request.refund_red_cents > 0) {
    credit(
      db,
      {
        userId: row.user_id,
        assetType: RED_PACKETS,
        amount: request.refund_red_cents,
        reason: '退款退回',
        ref: `order:${row.id}:refundRedPacket`,
        returned: true,
      },
      now,
    )
  }
  if (row.status === OrderStatus.PENDING_SHIP) {
    const lines = db.prepare('SELECT sku_id, count FROM order_lines WHERE order_id = ?').all(row.id) as Array<{
      sku_id: number
      count: number
    }>
    const restock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
    for (const line of lines) restock.run(line.count, line.sku_id)
  }
}

export type Decision = 'approve' | 'refuse'

/** a decision on the order's open request, by the merchant or by the platform */
export function decideAfterSale(
  db: Database,
  orderId: number,
  by: 'merchant' | 'platform',
  decision: Decision,
  now = Date.now(),
): number {
  return db
    .transaction(() => {
      const row = anyOrder(db, orderId)
      const request = latestAfterSale(db, row.id)
      const move: AfterSaleMove = `${by}${decision === 'approve' ? 'Approve' : 'Refuse'}` as AfterSaleMove
      requireAfterSaleMove(move, request?.status)
      const id = request!.id
      if (decision === 'approve') {
        addRecord(db, id, by === 'merchant' ? '商家已同意退款' : '平台审核通过，同意退款', now)
        setAfterSale(db, id, by === 'merchant' ? AfterSaleStatus.APPROVED : AfterSaleStatus.PLATFORM_APPROVED, now)
        setAfterSale(db, id, AfterSaleStatus.REFUND_PENDING, now)
        addRecord(db, id, '退款处理中', now)
        settleRefund(db, row, request!, now)
        return AfterSaleStatus.REFUND_SUCCESS
      }
      if (by === 'merchant') {
        setAfterSale(db, id, AfterSaleStatus.MERCHANT_REJECTED, now)
        addRecord(db, id, '商家拒绝退款，您可以申请平台介入', now)
        return AfterSaleStatus.MERCHANT_REJECTED
      }
      // a final refusal: the order goes on without an after-sale
      setAfterSale(db, id, AfterSaleStatus.PLATFORM_REJECTED, now)
      addRecord(db, id, '平台审核未通过，拒绝退款', now)
      setFlag(db, row.id, 0)
      return AfterSaleStatus.PLATFORM_REJECTED
    })
    .immediate()
}

/**
 * Moves an unpaid order's clock: it was made `seconds` earlier, so it closes that much sooner
 * (and at once when its time is then up).
 */
export function moveOrderClock(db: Database, orderId: number, seconds: number): OrderRow {
  db.transaction(() => {
    const row = anyOrder(db, orderId)
    if (row.status !== OrderStatus.PENDING_PAY) throw new Refusal('只能调整待付款订单的时间')
    db.prepare('UPDATE orders SET created_at = created_at - ?, pay_deadline = pay_deadline - ? WHERE id = ?').run(
      seconds * 1000,
      seconds * 1000,
      row.id,
    )
  })()
  closeExpiredOrders(db)
  return anyOrder(db, orderId)
}
