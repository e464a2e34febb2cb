// @vitest-environment node
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appPost, demoToken, startTestServer, type TestServer } from '../testing'
import { refundedCents, refundPayment } from './payments'

/**
 * Tests refunds on top-ups that are paid over HTTP the way a client would do it: place an order,
 * fetch pay data, confirm it at the sandbox provider. Server, database and token are made anew for
 * each test, so whole tables can be counted and refs reused between tests. Refunds are then asked
 * for directly and checked on both sides, in payment_refunds and in the sandbox's records. The
 * last test adds separate processes that open the same database file.
 */
let t: TestServer
let token: string
beforeEach(async () => {
  t = await startTestServer()
  token = demoToken(t.app)
})
afterEach(() => t.close())

/**
 * Reads t and token at the time of the call, so it follows the server that beforeEach has just put
 * in place.
 */
const post = (url: string, payload: Record<string, unknown>) => appPost(t.app, url, payload, token)

/** a top-up paid through the sandbox provider of the channel (1 WeChat Pay, 2 Alipay): its payment id */
async function paidPayment(channel: 1 | 2, productId = 'CM50'): Promise<number> {
  // The order number ties the steps together: pay data is requested with it, and the payment id is
  // looked up by it at the end.
  const orderNum = (
    await post('/chargeOrder', { phone: '13912345678', productId, province: '32', tenantId: 1, type: 1, paymentChannel: channel })
  ).data.order_num as string
  let provider: string
  let orderInfo: unknown
  if (channel === 1) {
    // payData arrives here as JSON text, whereas the Alipay branch passes its payData on unparsed.
    const p = JSON.parse(
      (await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })).data.payData,
    )
    provider = 'wxpay'
    // Puts the fields back under the names that were signed, noncestr and timestamp. Keeping the
    // client's spelling would make the signature fail.
    orderInfo = {
      appid: p.appid,
      noncestr: p.nonceStr,
      package: 'Sign=WXPay',
      partnerid: p.partnerid,
      prepayid: p.prepayid,
      timestamp: p.timeStamp,
      sign: p.sign,
    }
  } else {
    const fields = {
      businessOrderNo: orderNum,
      businessType: 1,
      subject: '话费充值',
      tenantId: '',
      paymentChannel: 2,
      payScene: 1,
      extraParams: {},
    }
    // This route wants the user id in the request, so it is taken from the order's own row.
    const userId = t.app.db.prepare('SELECT user_id FROM topup_orders WHERE order_num = ?').pluck().get(orderNum)
    provider = 'alipay'
    orderInfo = (await post('/pay/createPayment', { ...fields, userId })).data.payData
  }
  // Plays the shopper paying at the provider. Asking for pay data leaves a payment waiting, and
  // refundPayment refuses one that is not paid.
  const confirmed = await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider, orderInfo } })
  expect(confirmed.statusCode).toBe(200)
  return t.app.db.prepare('SELECT payment_id FROM topup_orders WHERE order_num = ?').pluck().get(orderNum) as number
}

/**
 * In rowid order, so the entries line up with the order in which the refunds were made.
 */
const providerRefunds = () =>
  t.app.db
    .prepare('SELECT provider, out_trade_no, out_refund_no, amount_cents FROM sandbox_refunds ORDER BY rowid')
    .all() as Array<{
    provider: string
    out_trade_no: string
    out_refund_no: string
    amount_cents: number
  }>

describe('refunds of a paid payment', () => {
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ] as const)('channel %i is refunded by %s, once per ref, and recorded with its provider refund', async (channel, provider) => {
    const paymentId = await paidPayment(channel)
    const first = refundPayment(t.app.db, { paymentId, amountCents: 1200, reason: '测试退款', ref: 'case:1' })
    const again = refundPayment(t.app.db, { paymentId, amountCents: 1200, reason: '测试退款', ref: 'case:1' })
    // The second call returns the stored row before any other check, so even the refund number is
    // the same.
    expect(again).toEqual(first)
    // State 1 is RefundState.SUCCESS. The sandbox answers within the call, so the returned row
    // already carries the provider's refund id.
    expect(first).toMatchObject({ state: 1, amount_cents: 1200, reason: '测试退款', refund_id: expect.any(String) })
    const outTradeNo = t.app.db.prepare('SELECT out_trade_no FROM payments WHERE id = ?').pluck().get(paymentId)
    // Exactly one provider record, under the same refund number, shows that the repeated call did
    // not reach the provider.
    expect(providerRefunds()).toEqual([
      { provider, out_trade_no: outTradeNo, out_refund_no: first.out_refund_no, amount_cents: 1200 },
    ])
  })

  it('gives back up to the cent that was paid, in parts, and not one cent more', async () => {
    const paymentId = await paidPayment(1)
    refundPayment(t.app.db, { paymentId, amountCents: 4999, reason: '部分退款', ref: 'part:1' })
    // The top-up cost 5000 cents: 4999 + 2 = 5001 is too much, while the 4999 + 1 = 5000 below
    // just fits, as the limit itself is allowed.
    expect(() => refundPayment(t.app.db, { paymentId, amountCents: 2, reason: '部分退款', ref: 'part:2' })).toThrow(
      '退款金额超过可退金额',
    )
    refundPayment(t.app.db, { paymentId, amountCents: 1, reason: '部分退款', ref: 'part:3' })
    expect(refundedCents(t.app.db, paymentId)).toBe(5000)
    // The refused 2 cents left no trace at the provider either.
    expect(providerRefunds().map((r) => r.amount_cents)).toEqual([4999, 1])
  })

  it('refuses a payment that was never paid, a ref asked again with another amount, and no amount', async () => {
    const paymentId = await paidPayment(1)
    const orderNum = (
      await post('/chargeOrder', {
        phone: '13912345678',
        productId: 'CM50',
        province: '32',
        tenantId: 1,
        type: 1,
        paymentChannel: 1,
      })
    ).data.order_num
    // Pay data is requested but not confirmed, so this payment stays waiting.
    await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })
    const unpaid = t.app.db.prepare('SELECT payment_id FROM topup_orders WHERE order_num = ?').pluck().get(orderNum) as number
    expect(() => refundPayment(t.app.db, { paymentId: unpaid, amountCents: 100, reason: 'x', ref: 'unpaid' })).toThrow(
      '该笔支付未完成，无法退款',
    )
    refundPayment(t.app.db, { paymentId, amountCents: 100, reason: 'x', ref: 'twice' })
    // A known ref is compared with its first request before the amount is looked at on its own. A
    // different amount is a caller's mistake and throws a plain Error, not a Refusal.
    expect(() => refundPayment(t.app.db, { paymentId, amountCents: 200, reason: 'x', ref: 'twice' })).toThrow(/asked before/)
    expect(() => refundPayment(t.app.db, { paymentId, amountCents: 0, reason: 'x', ref: 'zero' })).toThrow(/no amount/)
    expect(refundedCents(t.app.db, paymentId)).toBe(100)
    // A payment without refunds sums to 0 rather than null, which the limit check relies on when
    // it adds the next amount.
    expect(refundedCents(t.app.db, unpaid)).toBe(0)
  })

  it('a refused provider undoes the refund row with it', async () => {
    const paymentId = await paidPayment(1)
    // the provider's record of the trade disagrees: it was never paid there
    t.app.db.prepare("UPDATE sandbox_pay_orders SET state = 'closed'").run()
    // Our own payment is still paid, so the request passes every local check and its row is
    // inserted before the provider refuses.
    expect(() => refundPayment(t.app.db, { paymentId, amountCents: 100, reason: 'x', ref: 'lost' })).toThrow(/was not paid/)
    // The provider's error leaves the transaction, which rolls the inserted row back. Had it
    // stayed, it would count against the refundable amount and a retry with this ref would return
    // it as done.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM payment_refunds').pluck().get()).toBe(0)
  })
})

describe('refunds from several processes at once', () => {
  /** runs the race worker in its own process on the test database; its JSON summary */
  const worker = (args: string[]) =>
    new Promise<{ paid: number; refused: number; errors: string[] }>((resolve, reject) => {
      // The tsx import lets plain node run the TypeScript worker. The arguments must keep the
      // order the worker reads them in: database file, payment id, name, start time.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', fileURLToPath(new URL('./refundRace.worker.ts', import.meta.url)), join(t.dir, 'test.db'), ...args],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      )
      let out = ''
      let err = ''
      child.stdout.on('data', (d) => (out += d))
      child.stderr.on('data', (d) => (err += d))
      child.on('error', reject)
      // Waits for "close" rather than "exit", because output may still be arriving at exit and the
      // JSON could be cut short.
      child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`worker exited ${code}: ${err}`))))
    })

  it('never gives back more than was paid, nor pays one ref twice', async () => {
    const paymentId = await paidPayment(1)
    // Leaves 1.5 seconds for the processes to start and open the database; each then spins until
    // this moment so that their requests overlap.
    const startAt = String(Date.now() + 1500)
    // four processes each try 20 refunds of 1 yuan with refs of their own and 20 with shared refs
    const results = await Promise.all(['a', 'b', 'c', 'd'].map((name) => worker([String(paymentId), name, startAt])))
    // Refusals are counted apart, so this list holds unexpected failures. refundPayment takes the
    // write lock at the start of its transaction, so no other process can add a refund between its
    // sum and its insert.
    expect(results.flatMap((r) => r.errors)).toEqual([])
    expect(refundedCents(t.app.db, paymentId)).toBe(5000)
    const rows = t.app.db.prepare('SELECT ref, amount_cents FROM payment_refunds').all() as Array<{
      ref: string
      amount_cents: number
    }>
    // There are 4 × 20 own refs and 20 shared ones, 100 in all, at 100 cents each. The 5000 cents
    // cover 50 of them, so exactly 50 rows must exist.
    expect(rows).toHaveLength(50)
    expect(new Set(rows.map((r) => r.ref)).size).toBe(50)
    expect(providerRefunds().reduce((sum, r) => sum + r.amount_cents, 0)).toBe(5000)
    // Half of the refs cannot be paid, so refusals must occur. The workers' paid counts are not
    // summed against 50, since a worker also counts a shared ref that another one had already
    // refunded.
    expect(results.reduce((sum, r) => sum + r.refused, 0)).toBeGreaterThan(0)
  }, 30000)
})
