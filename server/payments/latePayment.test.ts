// @vitest-environment node
// A payment the provider takes around the moment its order closes: whatever the order of events,
// the provider's record, the payment, its refunds, the orders and the ledgers must agree.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { balanceOf, credit, debit, ledgerMismatches, RED_PACKETS } from '../assets/ledger'
import { appPost, demoToken, demoUserId, startTestServer, type TestServer } from '../testing'
import { sandboxNotice, type SandboxOrder } from './sandboxProvider'
import { SWEEP_MS } from './sweep'

const MINUTE = 60_000

let t: TestServer
let token: string
let userId: number
beforeEach(async () => {
  // the sweep's timer and the clock are the test's; everything else runs as it would
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
  t = await startTestServer({ settings: { paySecret: 'late-secret', orderCloseMinutes: 15 } })
  token = demoToken(t.app)
  userId = demoUserId(t.app)
})
afterEach(async () => {
  await t.close()
  vi.useRealTimers()
})

const db = () => t.app.db
const post = (url: string, payload: Record<string, unknown>) => appPost(t.app, url, payload, token)

/** what the phone's WeChat Pay is handed, mapped from the pay data as the client maps it */
const wechatOrderInfo = (p: Record<string, string>) => ({
  appid: p.appid,
  noncestr: p.nonceStr,
  package: 'Sign=WXPay',
  partnerid: p.partnerid,
  prepayid: p.prepayid,
  timestamp: p.timeStamp,
  sign: p.sign,
})

interface Fixture {
  paymentId: number
  orderInfo: ReturnType<typeof wechatOrderInfo>
  skuId?: number
  count?: number
  orderIds?: number[]
}

function setRedPackets(hundredths: number) {
  const change = hundredths - balanceOf(db(), userId, RED_PACKETS).current
  const line = { userId, assetType: RED_PACKETS, amount: Math.abs(change), reason: '测试' } as const
  if (change > 0) credit(db(), line)
  if (change < 0) debit(db(), line)
}
const redPackets = () => balanceOf(db(), userId, RED_PACKETS).current
const stockOf = (skuId: number) => db().prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId) as number

/**
 * a mall checkout of two pieces of a SKU from each of `shops` shops, with `red` hundredths of red
 * packets off, waiting for WeChat Pay
 */
async function mallCheckout(options: { red?: number; shops?: number } = {}): Promise<Fixture> {
  const { red = 500, shops = 1 } = options
  setRedPackets(red)
  const skus = db()
    .prepare(
      `SELECT MIN(k.id) AS skuId, k.goods_id AS productId FROM skus k JOIN goods g ON g.id = k.goods_id
       WHERE g.on_sale = 1 AND k.stock >= 5 AND k.price_cents > 1000 GROUP BY g.shop_id ORDER BY g.shop_id LIMIT ?`,
    )
    .all(shops) as Array<{ skuId: number; productId: number }>
  const addressId = (
    await t.app
      .inject({
        method: 'PUT',
        url: '/app/user/address/save',
        headers: { authorization: token },
        payload: {
          name: '张三',
          phone: '13812345678',
          provinceId: '11',
          cityId: '1101',
          districtId: '110101',
          address: '东华门街道1号',
          isDefault: 1,
        },
      })
      .then((r) => r.json())
  ).data as number
  const submitted = await post('/order/submitOrder', {
    productInfoList: skus.map((sku) => ({ ...sku, count: 2 })),
    addressId,
    payChannel: 1,
    isUseRedEnvelope: red > 0 ? 1 : 0,
    remark: '',
    isCart: false,
  })
  expect(submitted).toMatchObject({ code: 200, data: { success: false } })
  expect(redPackets()).toBe(0)
  const paymentId = db().prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(submitted.data.orderId) as number
  return {
    paymentId,
    orderInfo: wechatOrderInfo(submitted.data.payData),
    skuId: skus[0]!.skuId,
    count: 2,
    orderIds: submitted.data.orderIds,
  }
}

/** a top-up of 50 yuan waiting for WeChat Pay */
async function topUp(): Promise<Fixture> {
  const created = await post('/chargeOrder', {
    phone: '13912345678',
    productId: 'CM50',
    province: '32',
    tenantId: 1,
    type: 1,
    paymentChannel: 1,
  })
  const orderNum = created.data.order_num as string
  const pay = await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })
  const paymentId = db().prepare('SELECT payment_id FROM topup_orders WHERE order_num = ?').pluck().get(orderNum) as number
  return { paymentId, orderInfo: wechatOrderInfo(JSON.parse(pay.data.payData)) }
}

const confirm = (orderInfo: unknown) =>
  t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: 'wxpay', orderInfo } })

/** the provider takes the money; its notification is delivered only when the test says so */
function providerTakes(orderInfo: { prepayid: string }): () => Promise<number> {
  db().prepare("UPDATE sandbox_pay_orders SET state = 'paid' WHERE prepay_id = ? AND state = 'open'").run(orderInfo.prepayid)
  const order = db().prepare('SELECT * FROM sandbox_pay_orders WHERE prepay_id = ?').get(orderInfo.prepayid) as SandboxOrder
  return () =>
    t.app
      .inject({ method: 'POST', url: '/pay/notify/wxpay', payload: sandboxNotice(order, t.app.settings.paySecret) })
      .then((r) => r.statusCode)
}

/** the sweep's rounds over `minutes`, as the running server would make them */
const sweepFor = (minutes: number) => vi.advanceTimersByTime(minutes * MINUTE)
/** the clock moves on with no round of the sweep (the notification comes between two rounds) */
const clockTo = (minutes: number) => vi.setSystemTime(Date.now() + minutes * MINUTE)

/**
 * Every way the money can disagree: the provider holding money of a payment not recorded paid, a
 * paid payment without the money, refunds the provider does not know, orders paid without their
 * payment or a payment kept without its orders, and ledgers that do not add up.
 */
function moneyMismatches(): string[] {
  const found: string[] = []
  const payments = db().prepare('SELECT * FROM payments').all() as Array<{
    id: number
    kind: string
    out_trade_no: string
    amount_cents: number
    state: number
  }>
  for (const p of payments) {
    const taken = db()
      .prepare("SELECT COALESCE(SUM(amount_cents), 0) FROM sandbox_pay_orders WHERE out_trade_no = ? AND state = 'paid'")
      .pluck()
      .get(p.out_trade_no) as number
    const atProvider = db()
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM sandbox_refunds WHERE out_trade_no = ?')
      .pluck()
      .get(p.out_trade_no) as number
    const refunded = db()
      .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM payment_refunds WHERE payment_id = ? AND state = 1')
      .pluck()
      .get(p.id) as number
    const paid = p.state === 1
    if (taken !== (paid ? p.amount_cents : 0)) found.push(`${p.out_trade_no}: provider took ${taken}, payment state ${p.state}`)
    if (refunded !== atProvider) found.push(`${p.out_trade_no}: refunded ${refunded}, provider refunded ${atProvider}`)
    const kept = paid && refunded < p.amount_cents
    const statuses = (
      p.kind === 'mall'
        ? db().prepare('SELECT status FROM orders WHERE payment_id = ?')
        : db().prepare('SELECT status FROM topup_orders WHERE payment_id = ?')
    )
      .pluck()
      .all(p.id) as number[]
    // mall: 1 waiting, -2 closed, -1 refunded; top-up: 0 waiting, 7 closed, 2 (4, 5, 6) failed and refunded
    const unpaid = p.kind === 'mall' ? [1, -2] : [0, 7]
    const givenBack = p.kind === 'mall' ? [-1] : [2, 4, 5, 6]
    for (const status of statuses) {
      const wrong = kept ? unpaid.includes(status) : !unpaid.includes(status) && !givenBack.includes(status)
      if (wrong) found.push(`${p.out_trade_no}: ${p.kind} order ${status}, money kept: ${kept}`)
    }
  }
  for (const m of ledgerMismatches(db())) found.push(`ledger of user ${m.userId}: ${JSON.stringify(m)}`)
  return found
}

const paymentState = (id: number) => db().prepare('SELECT state FROM payments WHERE id = ?').pluck().get(id)
const refunds = (id: number) =>
  db().prepare('SELECT amount_cents, reason FROM payment_refunds WHERE payment_id = ?').all(id) as Array<{
    amount_cents: number
    reason: string
  }>
const amountOf = (id: number) => db().prepare('SELECT amount_cents FROM payments WHERE id = ?').pluck().get(id) as number

describe.each([
  ['a mall checkout', mallCheckout],
  ['a top-up', topUp],
])('paying %s late', (_kind, make) => {
  it.each([
    // minutes after the order, whether the sweep has had its rounds, what the shopper sees
    [14, true, 200],
    [15, false, 200],
    [16, false, 200],
    [15, true, 409],
    [16, true, 409],
  ])('at %i minutes (sweep rounds: %s) the provider answers %i, and the money agrees', async (minutes, swept, status) => {
    const order = await make()
    if (swept) sweepFor(minutes)
    else clockTo(minutes)
    const reply = await confirm(order.orderInfo)
    expect(reply.statusCode).toBe(status)
    // paid in time, or closed first and then refused by the provider: never taken and lost
    expect(paymentState(order.paymentId)).toBe(status === 200 ? 1 : 2)
    expect(refunds(order.paymentId)).toEqual([])
    sweepFor(1)
    expect(moneyMismatches()).toEqual([])
  })

  it('takes the order back when the provider took the money in the moment the sweep closed it', async () => {
    const order = await make()
    clockTo(15)
    const deliver = providerTakes(order.orderInfo)
    const stock = order.skuId === undefined ? 0 : stockOf(order.skuId)
    sweepFor(0.5)
    expect(paymentState(order.paymentId)).toBe(2)
    if (order.skuId !== undefined) expect(stockOf(order.skuId)).toBe(stock + order.count!)
    expect(await deliver()).toBe(200)
    expect(paymentState(order.paymentId)).toBe(1)
    expect(refunds(order.paymentId)).toEqual([])
    if (order.skuId !== undefined) {
      // the stock and red packets given back at the close are taken again
      expect(stockOf(order.skuId)).toBe(stock)
      expect(redPackets()).toBe(0)
    }
    // a repeated notification changes nothing
    expect(await deliver()).toBe(200)
    sweepFor(1)
    expect(moneyMismatches()).toEqual([])
  })
})

it('takes back a late checkout of two shops paid without red packets', async () => {
  const order = await mallCheckout({ red: 0, shops: 2 })
  const deliver = providerTakes(order.orderInfo)
  clockTo(15)
  sweepFor(0.5)
  expect(await deliver()).toBe(200)
  expect(refunds(order.paymentId)).toEqual([])
  expect(db().prepare('SELECT status FROM orders WHERE payment_id = ?').pluck().all(order.paymentId)).toEqual([2, 2])
  expect(moneyMismatches()).toEqual([])
})

describe('a late mall payment whose orders cannot be taken back is refunded in full', () => {
  const cancel = (orderId: number) => post('/order/cancelOrder', { orderId }).then((r) => expect(r.code).toBe(200))
  it.each([
    // what happens, the checkout's shops, before or after the sweep closes it, the orders left on the payment
    [
      'the last pieces were sold after the close',
      1,
      (o: Fixture) => db().prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(o.skuId),
      'after',
      [-2],
    ],
    ['the red packets were spent after the close', 1, () => setRedPackets(300), 'after', [-2]],
    ['the shopper cancelled it before', 1, (o: Fixture) => cancel(o.orderIds![0]!), 'before', [-2]],
    ['the shopper cancelled one of its two orders before', 2, (o: Fixture) => cancel(o.orderIds![1]!), 'before', [-2, -2]],
    [
      'its orders went to payments of their own before',
      2,
      async (o: Fixture) => {
        for (const orderId of o.orderIds!)
          expect((await post('/order/payOrder', { orderIds: [orderId], payChannel: 1 })).code).toBe(200)
      },
      'before',
      [],
    ],
  ] as const)('when %s', async (_case, shops, meanwhile, when, left) => {
    const order = await mallCheckout({ shops })
    const deliver = providerTakes(order.orderInfo)
    if (when === 'before') await meanwhile(order)
    clockTo(15)
    sweepFor(0.5)
    if (when === 'after') await meanwhile(order)
    const stock = stockOf(order.skuId!)
    const red = redPackets()
    expect(await deliver()).toBe(200)
    expect(refunds(order.paymentId)).toEqual([{ amount_cents: amountOf(order.paymentId), reason: '订单已关闭，款项原路退回' }])
    expect(db().prepare('SELECT status FROM orders WHERE payment_id = ?').pluck().all(order.paymentId)).toEqual(left)
    // nothing of the attempt to take it back stays behind
    expect([stockOf(order.skuId!), redPackets()]).toEqual([stock, red])
    expect(await deliver()).toBe(200)
    expect(refunds(order.paymentId)).toHaveLength(1)
    expect(moneyMismatches()).toEqual([])
  })
})

it('refunds a late top-up payment that finds no order left to pay', async () => {
  const order = await topUp()
  const deliver = providerTakes(order.orderInfo)
  sweepFor(15.5)
  // the order went on without this payment (as an operator's hand could make it)
  db().prepare('UPDATE topup_orders SET status = 3 WHERE payment_id = ?').run(order.paymentId)
  expect(await deliver()).toBe(200)
  expect(refunds(order.paymentId)).toEqual([{ amount_cents: 5000, reason: '订单已关闭，款项原路退回' }])
  expect(paymentState(order.paymentId)).toBe(1)
})

it('sweeps on its own every 30 s until the server closes', async () => {
  const order = await topUp()
  vi.advanceTimersByTime(15 * MINUTE - 1)
  expect(db().prepare('SELECT status FROM topup_orders').pluck().get()).toBe(0)
  vi.advanceTimersByTime(SWEEP_MS)
  expect(db().prepare('SELECT status FROM topup_orders').pluck().get()).toBe(7)
  expect(db().prepare('SELECT state FROM sandbox_pay_orders WHERE prepay_id = ?').pluck().get(order.orderInfo.prepayid)).toBe(
    'closed',
  )
  expect(vi.getTimerCount()).toBeGreaterThanOrEqual(2)
  await t.app.close()
  // nothing of the server goes on running after it closed, the two sweeps included
  expect(vi.getTimerCount()).toBe(0)
})
