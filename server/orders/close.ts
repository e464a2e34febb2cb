// Closing unpaid orders once their time is up: their stock and red packets come back and their
// payment can no longer be made. Runs on a timer and before every read of orders, so a reader
// never sees a waiting order whose time has passed.
import type { Database } from 'better-sqlite3'
import { credit, debit, RED_PACKETS } from '../assets/ledger'
import { closePayment } from '../payments/payments'
import { OrderStatus } from './schema'

/** why an order closed when its time ran out */
export const TIMEOUT_REASON = '超时未支付'

interface Waiting {
  id: number
  user_id: number
  payment_id: number
  red_packet_cents: number
  order_no: string
}

/** Closes one waiting order (in the caller's transaction); false when it was not waiting. */
export function closeOrder(db: Database, orderId: number, reason: string, now = Date.now()): boolean {
  const order = db
    .prepare('SELECT id, user_id, payment_id, red_packet_cents, order_no FROM orders WHERE id = ? AND status = ?')
    .get(orderId, OrderStatus.PENDING_PAY) as Waiting | undefined
  if (!order) return false
  db.prepare('UPDATE orders SET status = ?, closed_at = ?, close_reason = ? WHERE id = ?').run(
    OrderStatus.CLOSED,
    now,
    reason,
    order.id,
  )
  const lines = db.prepare('SELECT sku_id, count FROM order_lines WHERE order_id = ?').all(order.id) as Array<{
    sku_id: number
    count: number
  }>
  const restock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const line of lines) restock.run(line.count, line.sku_id)
  if (order.red_packet_cents > 0) {
    credit(db, {
      userId: order.user_id,
      assetType: RED_PACKETS,
      amount: order.red_packet_cents,
      reason: '订单关闭退回',
      ref: `order:${order.id}:redPacketReturn`,
      returned: true,
    })
  }
  const open = db
    .prepare('SELECT COUNT(*) FROM orders WHERE payment_id = ? AND status = ?')
    .pluck()
    .get(order.payment_id, OrderStatus.PENDING_PAY) as number
  if (open === 0) closePayment(db, order.payment_id)
  return true
}

/** Closes every order still waiting for payment at its deadline; the number closed. */
export function closeExpiredOrders(db: Database, now = Date.now()): number {
  const due = db
    .prepare('SELECT id FROM orders WHERE status = ? AND pay_deadline <= ? ORDER BY id')
    .pluck()
    .all(OrderStatus.PENDING_PAY, now) as number[]
  if (due.length === 0) return 0
  return db.transaction(() => due.filter((id) => closeOrder(db, id, TIMEOUT_REASON, now)).length)()
}

interface Closed {
  id: number
  user_id: number
  status: number
  close_reason: string | null
  red_packet_cents: number
}

/**
 * The orders of a payment whose money came after they had closed for time, taken back as paid:
 * their stock and red packets are taken again (in the caller's transaction). False, with the
 * caller to undo what was done, when any of them was closed by the shopper (cancelled or
 * replaced by a new checkout) or its stock is gone; a red-packet balance too small refuses.
 */
export function takeBackClosedOrders(db: Database, paymentId: number, now: number): boolean {
  const orders = db
    .prepare('SELECT id, user_id, status, close_reason, red_packet_cents FROM orders WHERE payment_id = ? ORDER BY id')
    .all(paymentId) as Closed[]
  if (orders.length === 0 || orders.some((o) => o.status !== OrderStatus.CLOSED || o.close_reason !== TIMEOUT_REASON))
    return false
  const reserve = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  for (const order of orders) {
    const lines = db.prepare('SELECT sku_id, count FROM order_lines WHERE order_id = ?').all(order.id) as Array<{
      sku_id: number
      count: number
    }>
    for (const line of lines) if (reserve.run(line.count, line.sku_id, line.count).changes !== 1) return false
    if (order.red_packet_cents > 0) {
      debit(
        db,
        {
          userId: order.user_id,
          assetType: RED_PACKETS,
          amount: order.red_packet_cents,
          reason: '订单抵扣',
          ref: `order:${order.id}:redPacketAgain`,
        },
        now,
      )
    }
    db.prepare('UPDATE orders SET status = ?, paid_at = ?, closed_at = NULL, close_reason = NULL WHERE id = ?').run(
      OrderStatus.PENDING_SHIP,
      now,
      order.id,
    )
  }
  return true
}
