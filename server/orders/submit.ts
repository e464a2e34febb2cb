// Previewing and submitting a checkout. Submitting reserves the stock, takes the red packets and
// removes the cart lines in one transaction, creates one order per shop with one shared payment,
// and creates all that once per checkout: the same preview (or the same request while its orders
// wait) gives the same orders back. A checkout submitted from a newer preview of the same screen
// (the red packets or the address changed after a failed payment) closes the earlier one, still
// unpaid, in the same transaction: one waiting checkout per screen, its stock and red packets back.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { addressRecord, ownAddress, type AddressRow } from '../addresses/addressBook'
import { deliversTo } from '../addresses/delivery'
import { debit, RED_PACKETS } from '../assets/ledger'
import { Refusal } from '../envelope'
import { textToCents } from '../money'
import {
  createPayment,
  markFree,
  paymentById,
  payDataFor,
  PaymentState,
  registerPaidHandler,
  type PaymentRow,
} from '../payments/payments'
import type { Settings } from '../settings'
import { closeExpiredOrders, closeOrder, takeBackClosedOrders } from './close'
import { mergeItems, priceCheckout, type CheckoutItem, type PricedCheckout } from './pricing'
import { OrderStatus } from './schema'

export const REMARK_MAX = 200
const MINUTE = 60_000

// a payment of a mall checkout pays every order of it; one whose orders closed before its money
// came takes them back when their stock and red packets still can be taken, else it is refunded
registerPaidHandler('mall', (db, payment, late) => {
  const paidAt = payment.paid_at ?? Date.now()
  if (late) return takeBackClosedOrders(db, payment.id, paidAt)
  db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE payment_id = ? AND status = ?').run(
    OrderStatus.PENDING_SHIP,
    paidAt,
    payment.id,
    OrderStatus.PENDING_PAY,
  )
  return true
})

export interface PreviewRequest {
  productInfoList: CheckoutItem[]
  isUseRedEnvelope?: number
  addressId?: number
  /** the preview of this screen's earlier checkout, still unpaid, that this one replaces */
  replacesPreviewId?: string
}

export interface SubmitRequest extends PreviewRequest {
  addressId: number
  payChannel: number
  remark?: string
  isCart?: number | boolean
  previewId?: string
  /** the amount the shopper was shown; a different price now is refused */
  totalPayAmount?: string
}

const sameItems = (a: readonly CheckoutItem[], b: readonly CheckoutItem[]) => {
  const key = (items: readonly CheckoutItem[]) =>
    JSON.stringify(
      mergeItems(items)
        .sort((x, y) => x.skuId - y.skuId)
        .map((i) => [i.productId, i.skuId, i.count]),
    )
  return key(a) === key(b)
}

function usableAddress(db: Database, userId: number, addressId: number, priced: PricedCheckout): AddressRow {
  const address = ownAddress(db, userId, addressId, { live: true })
  if (
    !deliversTo(
      db,
      priced.shops.map((s) => s.shopId),
      address.province_id,
    )
  )
    throw new Refusal('当前地址不可用，请选择新地址')
  return address
}

/** Closes the shopper's own waiting orders of the checkout of that preview (in the caller's transaction). */
function closeReplaced(db: Database, userId: number, previewId: string, now: number): void {
  const paymentId = db
    .prepare('SELECT payment_id FROM order_submissions WHERE user_id = ? AND idem_key = ?')
    .pluck()
    .get(userId, `preview:${previewId}`) as number | undefined
  if (paymentId === undefined) return
  const waiting = db.prepare('SELECT id FROM orders WHERE payment_id = ? AND user_id = ? AND status = ? ORDER BY id').pluck()
  for (const id of waiting.all(paymentId, userId, OrderStatus.PENDING_PAY) as number[]) closeOrder(db, id, '已重新下单', now)
}

const WHAT_IF = Symbol('what-if')
/** the checkout priced as its submission will price it: with the replaced checkout's stock and red packets back */
function priceReplacing(db: Database, userId: number, req: PreviewRequest): PricedCheckout {
  const price = () => priceCheckout(db, userId, req.productInfoList, req.isUseRedEnvelope === 1)
  if (!req.replacesPreviewId) return price()
  let priced: PricedCheckout | undefined
  try {
    db.transaction(() => {
      closeReplaced(db, userId, req.replacesPreviewId!, Date.now())
      priced = price()
      throw WHAT_IF
    })()
  } catch (error) {
    if (error !== WHAT_IF) throw error
  }
  return priced!
}

export function previewOrder(db: Database, settings: Settings, userId: number, req: PreviewRequest) {
  const priced = priceReplacing(db, userId, req)
  if (req.addressId !== undefined) ownAddress(db, userId, req.addressId, { live: true })
  const id = randomBytes(16).toString('hex')
  const now = Date.now()
  db.prepare('DELETE FROM order_previews WHERE expires_at <= ?').run(now)
  db.prepare(
    'INSERT INTO order_previews (id, user_id, items_json, address_id, use_red_packets, pay_cents, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    userId,
    JSON.stringify(mergeItems(req.productInfoList)),
    req.addressId ?? null,
    req.isUseRedEnvelope === 1 ? 1 : 0,
    priced.payCents,
    now,
    now + settings.previewTtlMinutes * MINUTE,
  )
  return { id, priced }
}

const orderNo = () => `${Date.now()}${randomBytes(3).readUIntBE(0, 3).toString().padStart(8, '0')}`

export interface SubmitResult {
  payment: PaymentRow
  orderIds: number[]
  /** the submission was seen before: these are its orders */
  repeated: boolean
}

function ordersOf(db: Database, paymentId: number): number[] {
  return db.prepare('SELECT id FROM orders WHERE payment_id = ? ORDER BY shop_id, id').pluck().all(paymentId) as number[]
}

export function submitOrder(db: Database, settings: Settings, userId: number, req: SubmitRequest): SubmitResult {
  const remark = (req.remark ?? '').trim()
  if ([...remark].length > REMARK_MAX) throw new Refusal(`订单备注最多${REMARK_MAX}个字`)
  const useRed = req.isUseRedEnvelope === 1
  const isCart = req.isCart === 1 || req.isCart === true ? 1 : 0
  const now = Date.now()
  closeExpiredOrders(db, now)

  return db.transaction((): SubmitResult => {
    const idemKey = req.previewId
      ? `preview:${req.previewId}`
      : 'request:' +
        createHash('sha256')
          .update(
            JSON.stringify([mergeItems(req.productInfoList).sort((a, b) => a.skuId - b.skuId), req.addressId, useRed, remark]),
          )
          .digest('hex')
    const seen = db
      .prepare('SELECT payment_id FROM order_submissions WHERE user_id = ? AND idem_key = ?')
      .pluck()
      .get(userId, idemKey) as number | undefined
    if (seen !== undefined) {
      const payment = paymentById(db, seen)!
      if (payment.state === PaymentState.WAITING) return { payment, orderIds: ordersOf(db, payment.id), repeated: true }
      if (payment.state === PaymentState.PAID) throw new Refusal('该订单已支付，请勿重复提交')
      if (req.previewId) throw new Refusal('订单已关闭，请重新下单')
      db.prepare('DELETE FROM order_submissions WHERE user_id = ? AND idem_key = ?').run(userId, idemKey)
    }

    if (req.replacesPreviewId && req.replacesPreviewId !== req.previewId) closeReplaced(db, userId, req.replacesPreviewId, now)
    if (req.previewId) {
      const preview = db.prepare('SELECT * FROM order_previews WHERE id = ? AND user_id = ?').get(req.previewId, userId) as
        { items_json: string; expires_at: number; use_red_packets: number; pay_cents: number } | undefined
      if (!preview || preview.expires_at <= now) throw new Refusal('订单信息已过期，请返回重新确认')
      if (
        !sameItems(JSON.parse(preview.items_json) as CheckoutItem[], req.productInfoList) ||
        preview.use_red_packets !== (useRed ? 1 : 0)
      ) {
        throw new Refusal('订单信息已变化，请返回重新确认')
      }
    }
    const priced = priceCheckout(db, userId, req.productInfoList, useRed)
    if (req.totalPayAmount !== undefined && textToCents(req.totalPayAmount) !== priced.payCents) {
      throw new Refusal('订单金额有变化，请返回重新确认')
    }
    const address = addressRecord(usableAddress(db, userId, req.addressId, priced))

    // the stock is taken only where it still lasts; one short line undoes the whole checkout
    const reserve = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
    for (const shop of priced.shops) {
      for (const line of shop.lines) {
        if (reserve.run(line.count, line.skuId, line.count).changes !== 1) throw new Refusal(`「${line.title}」库存不足`)
      }
    }
    const payment = createPayment(db, {
      kind: 'mall',
      userId,
      amountCents: priced.payCents,
      channel: req.payChannel,
      subject: priced.shops[0].lines[0].title.slice(0, 60),
    })
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, shop_id, payment_id, status, goods_cents, freight_cents, red_packet_cents,
         pay_cents, give_points, remark, is_cart, address_id, receiver_name, receiver_phone, province_id, province_name,
         city_id, city_name, district_id, district_name, address, created_at, pay_deadline)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, sku_id, product_name, sku_desc, sku_img, unit_cents, count, give_points)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const deadline = now + settings.orderCloseMinutes * MINUTE
    const orderIds: number[] = []
    for (const shop of priced.shops) {
      const no = orderNo()
      const id = Number(
        insertOrder.run(
          no,
          userId,
          shop.shopId,
          payment.id,
          OrderStatus.PENDING_PAY,
          shop.goodsCents,
          shop.freightCents,
          shop.redPacketCents,
          shop.payCents,
          shop.points,
          remark,
          isCart,
          address.id,
          address.name,
          address.phone,
          address.provinceId,
          address.provinceName,
          address.cityId,
          address.cityName,
          address.districtId,
          address.districtName,
          address.address,
          now,
          deadline,
        ).lastInsertRowid,
      )
      for (const l of shop.lines)
        insertLine.run(id, l.productId, l.skuId, l.title, l.skuDesc, l.image, l.unitCents, l.count, l.points)
      if (shop.redPacketCents > 0) {
        debit(db, {
          userId,
          assetType: RED_PACKETS,
          amount: shop.redPacketCents,
          reason: '订单抵扣',
          ref: `order:${id}:redPacket`,
        })
      }
      orderIds.push(id)
    }
    if (isCart) {
      const remove = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND sku_id = ?')
      for (const shop of priced.shops) for (const l of shop.lines) remove.run(userId, l.skuId)
    }
    db.prepare('INSERT INTO order_submissions (user_id, idem_key, payment_id, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      idemKey,
      payment.id,
      now,
    )
    if (payment.amount_cents === 0) markFree(db, payment)
    return { payment: paymentById(db, payment.id)!, orderIds, repeated: false }
  })()
}

/** the reply of submitOrder: the first shop's order id, every order id, and the shared pay data */
export function submitReply(db: Database, settings: Settings, result: SubmitResult, channel: number) {
  const { payment, orderIds } = result
  const base = { id: orderIds[0], orderId: orderIds[0], orderIds, payReference: payment.out_trade_no }
  if (payment.state === PaymentState.PAID) return { ...base, success: true }
  return {
    ...base,
    success: false,
    payData: db.transaction(() => payDataFor(db, settings, paymentById(db, payment.id)!, channel))(),
  }
}
