/*
 * Payments of every kind of order, and the one place that marks an order paid.
 *
 * A payment is what the shopper pays in one go at WeChat Pay or Alipay: its pay reference
 * (`out_trade_no`, unique), its kind ("mall", "topup", ...), owner, amount in cents, channel,
 * the provider's prepay id, and its state (waiting, paid, closed). One payment may pay several
 * orders (a mall checkout over several shops pays one order per shop in one go).
 *
 * Extension point, for every kind of order that is paid through the providers:
 *
 *   1. once, when the area's module is loaded:
 *        registerPaidHandler('topup', (db, payment, late) => { ...mark the area's order paid... })
 *      The handler runs inside the transaction that records the payment, exactly once per
 *      payment; throwing rolls the payment back (the provider is told to retry). `late` says the
 *      payment had been closed (its orders closed unpaid) before the provider's word came: the
 *      money has been taken all the same, so the handler takes its orders back when it still can
 *      (answering true), or answers false, and the whole amount goes back through the provider.
 *   2. when the shopper pays, inside the area's own transaction:
 *        const payment = createPayment(db, { kind: 'topup', userId, amountCents, channel })
 *      and keep `payment.id` (or `payment.out_trade_no`) on the area's order row;
 *   3. answer the client `payDataFor(db, settings, payment, channel)`: the pay data in the
 *      provider's shape (WeChat Pay's app fields; Alipay's `{ orderInfo }` order text);
 *   4. when the area closes an unpaid order: `closePayment(db, payment.id)`;
 *   5. when a paid order's money goes back (a refusal of delivery, an approved after-sale):
 *        refundPayment(db, { paymentId, amountCents, reason, ref })
 *      inside the area's transaction, with a `ref` that names the cause ("topup:HF…:refund"):
 *      the same ref never pays twice, and a payment never gives back more than it took.
 *
 * Only a signed notification of the provider (routes/payments.ts) marks a payment paid; the
 * client's word never does.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { centsToText } from '../money'
import { Refusal } from '../envelope'
import type { Settings } from '../settings'
import { sandboxCloseOrder, sandboxCreateOrder, sandboxRefund, type ProviderName } from './sandboxProvider'
import { sign } from './signature'

export const PaymentState = { WAITING: 0, PAID: 1, CLOSED: 2 } as const

/** pay channels: the `PayType` codes of the client */
export const Channel = { WECHAT: 1, ALIPAY: 2 } as const

export const paymentMigrations = [
  `
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    out_trade_no TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    channel INTEGER NOT NULL,
    prepay_id TEXT UNIQUE,
    state INTEGER NOT NULL DEFAULT 0,
    transaction_id TEXT,
    subject TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    closed_at INTEGER
  );
  CREATE INDEX payments_by_user ON payments(user_id, created_at);
  `,
] as const

/**
 * Money given back on a paid payment. `ref` is the caller's key of the cause (one refund per
 * cause, however often it is asked); `out_refund_no` is the number the provider knows it by.
 * Appended to the module's migrations after the sandbox's first step.
 */
export const refundMigrations = [
  `
  CREATE TABLE payment_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    ref TEXT NOT NULL UNIQUE,
    out_refund_no TEXT NOT NULL UNIQUE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    reason TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    refund_id TEXT,
    created_at INTEGER NOT NULL,
    refunded_at INTEGER
  );
  CREATE INDEX payment_refunds_by_payment ON payment_refunds(payment_id);
  `,
] as const

/** a refund is asked of the provider (PROCESSING) until the provider has paid it back */
export const RefundState = { PROCESSING: 0, SUCCESS: 1 } as const

export interface RefundRow {
  id: number
  payment_id: number
  ref: string
  out_refund_no: string
  amount_cents: number
  reason: string
  state: number
  refund_id: string | null
  created_at: number
  refunded_at: number | null
}

export interface PaymentRow {
  id: number
  out_trade_no: string
  kind: string
  user_id: number
  amount_cents: number
  channel: number
  prepay_id: string | null
  state: number
  transaction_id: string | null
  subject: string
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

/** marks the kind's orders of a paid payment paid; see the extension point above for `late` */
export type PaidHandler = (db: Database, payment: PaymentRow, late: boolean) => boolean

const handlers = new Map<string, PaidHandler>()

export function registerPaidHandler(kind: string, handler: PaidHandler): void {
  handlers.set(kind, handler)
}

const providerOf = (channel: number): ProviderName => {
  if (channel === Channel.WECHAT) return 'wxpay'
  if (channel === Channel.ALIPAY) return 'alipay'
  throw new Refusal('不支持的支付方式')
}

function newTradeNo(prefix = 'LC'): string {
  const d = new Date()
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${prefix}${stamp}${randomBytes(8).toString('hex').toUpperCase()}`
}

export function createPayment(
  db: Database,
  p: { kind: string; userId: number; amountCents: number; channel: number; subject?: string },
): PaymentRow {
  if (!handlers.has(p.kind)) throw new Error(`no paid handler for payments of kind "${p.kind}"`)
  if (p.amountCents > 0) providerOf(p.channel)
  const id = db
    .prepare(
      'INSERT INTO payments (out_trade_no, kind, user_id, amount_cents, channel, subject, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(newTradeNo(), p.kind, p.userId, p.amountCents, p.channel, p.subject ?? '', Date.now()).lastInsertRowid
  return paymentById(db, Number(id))!
}

export function paymentById(db: Database, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

/**
 * The pay data of a waiting payment for the channel: a new prepay at the provider when there is
 * none yet or the shopper switched channels (the old one is closed there).
 */
/** WeChat Pay's app fields */
export interface WechatPayData {
  [field: string]: string
  appid: string
  partnerid: string
  prepayid: string
  package: string
  nonceStr: string
  timeStamp: string
  signType: string
  sign: string
}
/** Alipay's signed order text */
export interface AlipayPayData {
  [field: string]: string
  orderInfo: string
}

export function payDataFor(
  db: Database,
  settings: Settings,
  payment: PaymentRow,
  channel: number,
): WechatPayData | AlipayPayData {
  if (payment.state !== PaymentState.WAITING) throw new Refusal(payment.state === PaymentState.PAID ? '订单已支付' : '订单已关闭')
  const provider = providerOf(channel)
  let prepayId = payment.prepay_id
  if (!prepayId || payment.channel !== channel) {
    if (prepayId) sandboxCloseOrder(db, payment.out_trade_no)
    prepayId = sandboxCreateOrder(db, { provider, outTradeNo: payment.out_trade_no, amountCents: payment.amount_cents })
    db.prepare('UPDATE payments SET prepay_id = ?, channel = ? WHERE id = ?').run(prepayId, channel, payment.id)
  }
  const timestamp = String(Math.floor(Date.now() / 1000))
  const nonce = randomBytes(16).toString('hex')
  if (provider === 'wxpay') {
    const request = {
      appid: settings.wechatAppId,
      partnerid: settings.wechatMchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp,
    }
    return {
      appid: request.appid,
      partnerid: request.partnerid,
      prepayid: request.prepayid,
      package: request.package,
      nonceStr: nonce,
      timeStamp: timestamp,
      signType: 'HMAC-SHA256',
      sign: sign(request, settings.paySecret),
    }
  }
  const pairs: Record<string, string> = {
    app_id: settings.alipayAppId,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp,
    version: '1.0',
    out_trade_no: payment.out_trade_no,
    total_amount: centsToText(payment.amount_cents),
    subject: payment.subject || '栗橙商城订单',
  }
  const orderInfo = new URLSearchParams({ ...pairs, sign: sign(pairs, settings.paySecret) }).toString()
  return { orderInfo }
}

/**
 * What became of a provider's confirmed payment: `honoured` and `refunded` are the two ends of a
 * payment that had been closed before its money came.
 */
export type PaidOutcome = 'paid' | 'already' | 'honoured' | 'refunded' | 'amount' | 'unknown'

/** the refund of the whole of a payment whose orders could not be taken back */
export const LATE_REFUND_REASON = '订单已关闭，款项原路退回'

const NOT_HONOURED = Symbol('not honoured')

/**
 * Records a provider's confirmed payment (once) and lets the kind's handler mark its orders
 * paid. The provider has the shopper's money whatever state the payment is in, so a payment
 * closed in the meantime is recorded paid too: its orders are taken back, or the money goes
 * back through the provider, in this same transaction.
 */
export function markPaid(
  db: Database,
  notice: { prepayId?: string; outTradeNo?: string; amountCents: number; transactionId: string },
  now = Date.now(),
): PaidOutcome {
  return db
    .transaction((): PaidOutcome => {
      // a prepay replaced by a channel switch still names its payment by the trade number
      const payment = ((notice.prepayId && db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(notice.prepayId)) ||
        db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(notice.outTradeNo ?? '')) as PaymentRow | undefined
      if (!payment) return 'unknown'
      if (payment.amount_cents !== notice.amountCents) return 'amount'
      if (payment.state === PaymentState.PAID) return 'already'
      const late = payment.state === PaymentState.CLOSED
      db.prepare('UPDATE payments SET state = ?, paid_at = ?, transaction_id = ? WHERE id = ?').run(
        PaymentState.PAID,
        now,
        notice.transactionId,
        payment.id,
      )
      const handler = handlers.get(payment.kind)
      if (!handler) throw new Error(`no paid handler for payments of kind "${payment.kind}"`)
      const paid = { ...payment, state: PaymentState.PAID, paid_at: now, transaction_id: notice.transactionId }
      if (!late) {
        handler(db, paid, false)
        return 'paid'
      }
      try {
        // a savepoint: orders taken back only in part are undone before the refund
        db.transaction(() => {
          if (!handler(db, paid, true)) throw NOT_HONOURED
        })()
        return 'honoured'
      } catch (error) {
        if (error !== NOT_HONOURED && !(error instanceof Refusal)) throw error
      }
      refundPayment(
        db,
        {
          paymentId: payment.id,
          amountCents: payment.amount_cents,
          reason: LATE_REFUND_REASON,
          ref: `payment:${payment.id}:late`,
        },
        now,
      )
      return 'refunded'
    })
    .immediate()
}

/** Settles a payment of nothing at once (a red-packet deduction covered it all). */
export function markFree(db: Database, payment: PaymentRow): void {
  db.prepare('UPDATE payments SET state = ?, paid_at = ? WHERE id = ?').run(PaymentState.PAID, Date.now(), payment.id)
  handlers.get(payment.kind)?.(db, { ...payment, state: PaymentState.PAID }, false)
}

export function closePayment(db: Database, paymentId: number): void {
  const payment = paymentById(db, paymentId)
  if (!payment || payment.state !== PaymentState.WAITING) return
  db.prepare('UPDATE payments SET state = ?, closed_at = ? WHERE id = ?').run(PaymentState.CLOSED, Date.now(), paymentId)
  if (payment.prepay_id) sandboxCloseOrder(db, payment.out_trade_no)
}

/** what has been given back of a payment so far, in cents (refunds still processing included) */
export function refundedCents(db: Database, paymentId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM payment_refunds WHERE payment_id = ?')
    .pluck()
    .get(paymentId) as number
}

/**
 * Gives `amountCents` of a paid payment back through its provider, once per `ref`: asking again
 * with the same ref returns the first refund and pays nothing. Refused when the payment is not
 * paid or when it would give back more than was paid. Runs in the caller's transaction when
 * there is one, else in an immediate one, so that two callers can never both pass the check.
 */
export function refundPayment(
  db: Database,
  r: { paymentId: number; amountCents: number; reason: string; ref: string },
  now = Date.now(),
): RefundRow {
  return db
    .transaction((): RefundRow => {
      const earlier = db.prepare('SELECT * FROM payment_refunds WHERE ref = ?').get(r.ref) as RefundRow | undefined
      if (earlier) {
        if (earlier.payment_id !== r.paymentId || earlier.amount_cents !== r.amountCents) {
          throw new Error(`refund ${r.ref} was asked before for another payment or amount`)
        }
        return earlier
      }
      if (!Number.isSafeInteger(r.amountCents) || r.amountCents <= 0)
        throw new Error(`refund ${r.ref}: ${r.amountCents} is no amount of cents`)
      const payment = paymentById(db, r.paymentId)
      if (!payment || payment.state !== PaymentState.PAID) throw new Refusal('该笔支付未完成，无法退款')
      if (refundedCents(db, payment.id) + r.amountCents > payment.amount_cents) throw new Refusal('退款金额超过可退金额')
      const outRefundNo = newTradeNo('RF')
      const id = Number(
        db
          .prepare(
            'INSERT INTO payment_refunds (payment_id, ref, out_refund_no, amount_cents, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(payment.id, r.ref, outRefundNo, r.amountCents, r.reason, now).lastInsertRowid,
      )
      // the sandbox provider answers at once; its refusal throws and undoes the caller's change too
      const refundId = sandboxRefund(db, {
        provider: providerOf(payment.channel),
        outTradeNo: payment.out_trade_no,
        outRefundNo,
        amountCents: r.amountCents,
      })
      db.prepare('UPDATE payment_refunds SET state = ?, refund_id = ?, refunded_at = ? WHERE id = ?').run(
        RefundState.SUCCESS,
        refundId,
        now,
        id,
      )
      return db.prepare('SELECT * FROM payment_refunds WHERE id = ?').get(id) as RefundRow
    })
    .immediate()
}
