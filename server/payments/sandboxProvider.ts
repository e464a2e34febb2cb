// SANDBOX: WeChat Pay's and Alipay's servers as the dev backend simulates them. They keep their
// own record of each prepared payment; when the shopper pays in the phone's sandbox sheet, the
// sheet tells "the provider" (POST /sandbox/pay/confirm), which checks the merchant's signed pay
// request, settles its record and sends the merchant the signed notification, as a real provider
// would. The mall itself never trusts the phone: only that notification marks an order paid.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { centsToText } from '../money'
import { fail, ok } from '../envelope'
import { sign, verify } from './signature'

export type ProviderName = 'wxpay' | 'alipay'

export const sandboxMigrations = [
  `
  CREATE TABLE sandbox_pay_orders (
    prepay_id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sandbox_pay_orders_by_trade ON sandbox_pay_orders(out_trade_no);
  `,
] as const

/** the provider's refunds, by the merchant's refund number (asked again, it answers the same refund) */
export const sandboxRefundMigrations = [
  `
  CREATE TABLE sandbox_refunds (
    refund_id TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    out_refund_no TEXT NOT NULL UNIQUE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sandbox_refunds_by_trade ON sandbox_refunds(out_trade_no);
  `,
] as const

export interface SandboxOrder {
  prepay_id: string
  provider: ProviderName
  out_trade_no: string
  amount_cents: number
  state: 'open' | 'paid' | 'closed'
}

/** the provider's "unified order": a prepay id for the merchant's trade */
export function sandboxCreateOrder(db: Database, o: { provider: ProviderName; outTradeNo: string; amountCents: number }): string {
  const prepayId = (o.provider === 'wxpay' ? 'wx' : 'ali') + randomBytes(12).toString('hex')
  db.prepare(
    'INSERT INTO sandbox_pay_orders (prepay_id, provider, out_trade_no, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(prepayId, o.provider, o.outTradeNo, o.amountCents, Date.now())
  return prepayId
}

/** the provider's "close order": an open prepay of the trade can no longer be paid */
export function sandboxCloseOrder(db: Database, outTradeNo: string): void {
  db.prepare("UPDATE sandbox_pay_orders SET state = 'closed' WHERE out_trade_no = ? AND state = 'open'").run(outTradeNo)
}

/**
 * The provider's refund: money of a paid trade goes back to the payer. Like a real provider it
 * refuses a trade it has not been paid for and refunds beyond what it was paid, and answers a
 * refund number it already knows with that refund instead of paying again.
 */
export function sandboxRefund(
  db: Database,
  r: { provider: ProviderName; outTradeNo: string; outRefundNo: string; amountCents: number },
): string {
  const known = db.prepare('SELECT refund_id FROM sandbox_refunds WHERE out_refund_no = ?').pluck().get(r.outRefundNo) as
    string | undefined
  if (known) return known
  const paid = db
    .prepare("SELECT * FROM sandbox_pay_orders WHERE out_trade_no = ? AND provider = ? AND state = 'paid'")
    .get(r.outTradeNo, r.provider) as SandboxOrder | undefined
  if (!paid) throw new Error(`sandbox ${r.provider}: trade ${r.outTradeNo} was not paid, nothing to refund`)
  const before = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM sandbox_refunds WHERE out_trade_no = ?')
    .pluck()
    .get(r.outTradeNo) as number
  if (before + r.amountCents > paid.amount_cents)
    throw new Error(`sandbox ${r.provider}: refunds of ${r.outTradeNo} would exceed what was paid`)
  const refundId = (r.provider === 'wxpay' ? '50' : 'ali_rf') + randomBytes(12).toString('hex')
  db.prepare(
    'INSERT INTO sandbox_refunds (refund_id, provider, out_trade_no, out_refund_no, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(refundId, r.provider, r.outTradeNo, r.outRefundNo, r.amountCents, Date.now())
  return refundId
}

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** the sandbox order the phone's pay request names, when the merchant's signature holds */
function orderOfRequest(db: Database, secret: string, provider: unknown, orderInfo: unknown): SandboxOrder | undefined {
  if (provider === 'wxpay') {
    const r = record(orderInfo)
    const fields = {
      appid: r.appid,
      partnerid: r.partnerid,
      prepayid: r.prepayid,
      package: r.package,
      noncestr: r.noncestr,
      timestamp: r.timestamp,
      sign: r.sign,
    }
    if (!verify(fields, secret)) return undefined
    return db.prepare("SELECT * FROM sandbox_pay_orders WHERE prepay_id = ? AND provider = 'wxpay'").get(String(r.prepayid)) as
      SandboxOrder | undefined
  }
  if (provider === 'alipay' && typeof orderInfo === 'string') {
    const fields = Object.fromEntries(new URLSearchParams(orderInfo))
    if (!verify(fields, secret)) return undefined
    return db
      .prepare("SELECT * FROM sandbox_pay_orders WHERE out_trade_no = ? AND provider = 'alipay' ORDER BY created_at DESC")
      .get(fields.out_trade_no ?? '') as SandboxOrder | undefined
  }
  return undefined
}

/** the notification the provider sends the merchant for a settled order, signed */
export function sandboxNotice(order: SandboxOrder, secret: string): Record<string, string> {
  const now = new Date().toISOString()
  const fields: Record<string, string> =
    order.provider === 'wxpay'
      ? {
          prepay_id: order.prepay_id,
          out_trade_no: order.out_trade_no,
          transaction_id: '4200' + randomBytes(10).toString('hex'),
          total_fee: String(order.amount_cents),
          result_code: 'SUCCESS',
          nonce_str: randomBytes(16).toString('hex'),
          time_end: now,
        }
      : {
          out_trade_no: order.out_trade_no,
          trade_no: '2026' + randomBytes(10).toString('hex'),
          total_amount: centsToText(order.amount_cents),
          trade_status: 'TRADE_SUCCESS',
          notify_time: now,
        }
  return { ...fields, sign: sign(fields, secret) }
}

export function installSandboxProvider(app: FastifyInstance): void {
  app.post('/sandbox/pay/confirm', async (request, reply) => {
    const body = record(request.body)
    const order = orderOfRequest(app.db, app.settings.paySecret, body.provider, body.orderInfo)
    if (!order) return reply.code(400).send(fail('支付参数无效'))
    if (order.state === 'closed') return reply.code(409).send(fail('订单已关闭'))
    if (order.state === 'open')
      app.db.prepare("UPDATE sandbox_pay_orders SET state = 'paid' WHERE prepay_id = ?").run(order.prepay_id)
    const delivered = await app.inject({
      method: 'POST',
      url: `/pay/notify/${order.provider}`,
      payload: sandboxNotice(order, app.settings.paySecret),
    })
    app.printLine(
      `[sandbox] ${order.provider} paid ${order.out_trade_no}: merchant answered ${delivered.statusCode} ${delivered.body}`,
    )
    if (delivered.statusCode !== 200) return reply.code(502).send(fail('商户未确认支付'))
    return ok(true, '支付成功')
  })
}
