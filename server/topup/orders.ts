// Top-up orders. Status codes as the app shows them: 0 waiting for payment (not listed), 1 being
// topped up, 3 done, 2 failed at the carrier, 7 closed unpaid (4, 5, 6 are further failure codes of
// the production carrier gateway; the filter "2" matches all four). Amounts are cents inside.
//
// Life of an order: created unpaid (0) → paid (1) by the payment notification, or at once for a
// balance payment → the carrier sandbox delivers after `deliverySeconds` (3, or 2 for a number it
// refuses, whose money goes back the way it came: to the balance, or as the provider's refund).
// An order not paid within CLOSE_MS closes (7), and its provider payment with it; a payment the
// provider took all the same still pays it. Both steps run on a timer and before every read, so
// a reader never sees a state whose time has passed.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { formatChinaTime } from '../assets/chinaTime'
import { credit, debit, RED_PACKETS } from '../assets/ledger'
import {
  closePayment,
  createPayment,
  paymentById,
  refundPayment,
  registerPaidHandler,
  type PaymentRow,
} from '../payments/payments'
import { BALANCE_CHANNEL } from './channels'
import { Refusal } from '../envelope'
import { centsToText } from '../money'
import type { CarrierCode } from './phoneLocation'

export const CLOSE_MS = 15 * 60 * 1000

export const Status = { unpaid: 0, charging: 1, failed: 2, done: 3, closed: 7 } as const
export const FAILED_CODES = [2, 4, 5, 6] as const

export const orderMigrations = [
  `
  CREATE TABLE topup_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_num TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    operator TEXT NOT NULL,
    province_code TEXT NOT NULL DEFAULT '',
    product_id TEXT NOT NULL,
    face_value INTEGER NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    payment_channel TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    error_msg TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    settled_at INTEGER
  );
  CREATE INDEX topup_orders_by_user ON topup_orders(user_id, status, id);
  `,
  // the provider payment that pays a WeChat Pay or Alipay top-up
  `ALTER TABLE topup_orders ADD COLUMN payment_id INTEGER REFERENCES payments(id);
   CREATE UNIQUE INDEX topup_orders_by_payment ON topup_orders(payment_id) WHERE payment_id IS NOT NULL;`,
]

export interface NewOrder {
  userId: number
  phone: string
  operator: CarrierCode
  provinceCode: string
  productId: string
  faceValue: number
  priceCents: number
  paymentChannel: string
}

export interface OrderRow {
  id: number
  order_num: string
  user_id: number
  phone: string
  operator: string
  face_value: number
  price_cents: number
  payment_channel: string
  status: number
  error_msg: string
  created_at: number
  paid_at: number | null
  payment_id: number | null
}

function newOrderNum(now: number): string {
  return `HF${formatChinaTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** inserts an unpaid order and returns it; call inside the caller's transaction */
export function insertOrder(db: Database, order: NewOrder, now: number): OrderRow {
  const orderNum = newOrderNum(now)
  const id = db
    .prepare(
      `INSERT INTO topup_orders (order_num, user_id, phone, operator, province_code, product_id, face_value, price_cents,
         payment_channel, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      orderNum,
      order.userId,
      order.phone,
      order.operator,
      order.provinceCode,
      order.productId,
      order.faceValue,
      order.priceCents,
      order.paymentChannel,
      now,
    ).lastInsertRowid
  return db.prepare('SELECT * FROM topup_orders WHERE id = ?').get(id) as OrderRow
}

/** the user's own order by number; another user's order is refused as if it did not exist */
export function ownOrder(db: Database, userId: number, orderNum: string): OrderRow {
  const row = db.prepare('SELECT * FROM topup_orders WHERE order_num = ?').get(orderNum) as OrderRow | undefined
  if (!row || row.user_id !== userId) throw new Refusal('订单不存在')
  return row
}

/**
 * Marks an unpaid order paid (the payment notification, or the balance payment). Paying an order
 * twice, or a closed one, changes nothing and answers false.
 */
export function markPaid(db: Database, orderNum: string, now: number): boolean {
  const changed = db
    .prepare('UPDATE topup_orders SET status = 1, paid_at = ? WHERE order_num = ? AND status = 0 AND created_at > ?')
    .run(now, orderNum, now - CLOSE_MS).changes
  return changed === 1
}

/**
 * Pays a just-created order from the red-packet balance: the ledger line and the order's new
 * state in the caller's transaction; a balance too small refuses ("红包余额不足") and so undoes the
 * order too.
 */
export function payByBalance(db: Database, order: OrderRow, now: number): void {
  debit(
    db,
    {
      userId: order.user_id,
      assetType: RED_PACKETS,
      amount: order.price_cents,
      reason: '话费充值',
      ref: `topup:${order.order_num}`,
    },
    now,
  )
  if (!markPaid(db, order.order_num, now)) throw new Error(`top-up ${order.order_num} could not be marked paid`)
}

/** the provider payment of an unpaid order, made the first time the user asks to pay it */
export function paymentOf(db: Database, order: OrderRow): PaymentRow {
  const existing = order.payment_id === null ? undefined : paymentById(db, order.payment_id)
  if (existing) return existing
  const payment = createPayment(db, {
    kind: 'topup',
    userId: order.user_id,
    amountCents: order.price_cents,
    channel: Number(order.payment_channel),
    subject: `话费充值 ${order.phone} ${order.face_value}元`,
  })
  db.prepare('UPDATE topup_orders SET payment_id = ? WHERE id = ?').run(payment.id, order.id)
  return payment
}

// Only the provider's signed notification pays a WeChat Pay or Alipay top-up. The money is taken
// once it comes, however late: an order still waiting past its time, or closed for it, is paid
// and topped up (nothing of it can have run out), so a late payment never leaves the shopper
// without either the top-up or the money.
registerPaidHandler('topup', (db, payment, late) => {
  const paid = db
    .prepare(
      `UPDATE topup_orders SET status = ${Status.charging}, paid_at = ?, settled_at = NULL
       WHERE payment_id = ? AND status IN (${Status.unpaid}, ${Status.closed})`,
    )
    .run(payment.paid_at ?? Date.now(), payment.id).changes
  if (paid === 1) return true
  // money that came for a closed payment and finds no order to pay goes back to the shopper
  if (late) return false
  throw new Error(`payment ${payment.out_trade_no} pays no open top-up`)
})

/** the carrier sandbox refuses numbers ending in 0000, so that a failed top-up can be tried by hand */
const carrierRefuses = (phone: string) => phone.endsWith('0000')
const CARRIER_REFUSAL = '运营商暂时无法为该号码充值'

/** closes stale unpaid orders and delivers paid ones whose time has come */
export function advanceOrders(db: Database, now: number, deliverySeconds: number): void {
  db.transaction(() => {
    const stale = db
      .prepare('SELECT id, payment_id FROM topup_orders WHERE status = 0 AND created_at <= ?')
      .all(now - CLOSE_MS) as Array<{
      id: number
      payment_id: number | null
    }>
    for (const order of stale) {
      db.prepare('UPDATE topup_orders SET status = 7, settled_at = ? WHERE id = ?').run(now, order.id)
      // a late notification of its payment then finds the payment closed
      if (order.payment_id !== null) closePayment(db, order.payment_id)
    }
    const due = db
      .prepare('SELECT * FROM topup_orders WHERE status = 1 AND paid_at <= ?')
      .all(now - deliverySeconds * 1000) as OrderRow[]
    const settle = db.prepare('UPDATE topup_orders SET status = ?, error_msg = ?, settled_at = ? WHERE id = ? AND status = 1')
    for (const order of due) {
      if (!carrierRefuses(order.phone)) {
        settle.run(Status.done, '', now, order.id)
        continue
      }
      // the money goes back the way it came, in this transaction: the order is never failed
      // without its refund, nor refunded twice (the ref keys both the ledger line and the refund)
      const ref = `topup:${order.order_num}:refund`
      if (order.payment_channel === String(BALANCE_CHANNEL)) {
        settle.run(Status.failed, `${CARRIER_REFUSAL}，款项已退回红包余额`, now, order.id)
        credit(
          db,
          {
            userId: order.user_id,
            assetType: RED_PACKETS,
            amount: order.price_cents,
            reason: '话费充值退款',
            ref,
            returned: true,
          },
          now,
        )
      } else if (order.payment_id !== null) {
        settle.run(Status.failed, `${CARRIER_REFUSAL}，款项已原路退回`, now, order.id)
        refundPayment(db, { paymentId: order.payment_id, amountCents: order.price_cents, reason: '话费充值失败退款', ref }, now)
      } else {
        settle.run(Status.failed, CARRIER_REFUSAL, now, order.id)
      }
    }
  }).immediate()
}

export interface OrderQuery {
  /** "" or absent: every listed status; 2: every failure code */
  status?: number | ''
  keyword?: string
  pageNum: number
  pageSize: number
}

/** one order as the order lists read it */
export function orderRecord(row: OrderRow) {
  return {
    orderNum: row.order_num,
    orderNo: row.order_num,
    operator: row.operator,
    faceValue: row.face_value,
    phone: row.phone,
    createTime: formatChinaTime(row.created_at),
    status: row.status,
    errorMsg: row.error_msg,
    actualPrice: centsToText(row.price_cents),
  }
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

/** the user's own listed orders, newest first */
export function listOrders(db: Database, userId: number, query: OrderQuery) {
  const where = ['user_id = ?', 'status <> 0']
  const args: Array<string | number> = [userId]
  if (query.status === Status.failed) {
    where.push(`status IN (${FAILED_CODES.join(', ')})`)
  } else if (query.status !== undefined && query.status !== '') {
    where.push('status = ?')
    args.push(query.status)
  }
  const keyword = query.keyword?.trim() ?? ''
  if (keyword) {
    where.push("(order_num LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')")
    const pattern = `%${escapeLike(keyword)}%`
    args.push(pattern, pattern)
  }
  const sql = where.join(' AND ')
  const total = db
    .prepare(`SELECT COUNT(*) FROM topup_orders WHERE ${sql}`)
    .pluck()
    .get(...args) as number
  const rows = db
    .prepare(`SELECT * FROM topup_orders WHERE ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, query.pageSize, (query.pageNum - 1) * query.pageSize) as OrderRow[]
  return {
    records: rows.map(orderRecord),
    total,
    current: query.pageNum,
    size: query.pageSize,
    pages: Math.ceil(total / query.pageSize),
  }
}
