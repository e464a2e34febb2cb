// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, credit, debit, ledgerMismatches, POINTS, RED_PACKETS } from '../assets/ledger'
import { issueToken } from '../auth'
import { centsToText } from '../money'
import { demoToken, demoUserId, solidPng, startTestServer, type TestServer } from '../testing'

/**
 * One server serves the whole file, so orders, balances and stock carry over from test to test.
 * Cases therefore compare with a value read beforehand, or set what they depend on themselves.
 */
let t: TestServer
let token: string
let other: string
let userId: number
beforeAll(async () => {
  t = await startTestServer({ settings: { paySecret: 'test-secret', orderCloseMinutes: 15 } })
  token = demoToken(t.app)
  userId = demoUserId(t.app)
  // A second shopper, written straight into the table, whose token is used to check that orders,
  // parcels and uploads belong to one user.
  const otherId = Number(
    t.app.db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000019', 0)").run().lastInsertRowid,
  )
  other = issueToken(t.app.db, otherId)
})
afterAll(() => t.close())

const db = () => t.app.db
const HOST = 'shop.test'
/**
 * The default token is read at each call, after beforeAll has set it. Passing an empty string
 * sends an empty header, which stands for no login. The HTTP status and the body's fields are
 * merged into one object.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, authorization = token) =>
  t.app
    .inject({ method, url, payload, headers: { authorization, host: HOST } })
    .then((r) => ({ status: r.statusCode, ...r.json() }))
const post = (url: string, payload: object = {}, authorization = token) => call('POST', url, payload, authorization)
const get = (url: string, authorization = token) => call('GET', url, undefined, authorization)

/** SKUs with enough stock, one per shop name */
function sku(shopName: string) {
  // Ordering by id gives the same SKU for a shop on each call, as long as its goods stay on sale.
  const row = db()
    .prepare(
      `SELECT k.id AS skuId, k.goods_id AS productId FROM skus k JOIN goods g ON g.id = k.goods_id JOIN shops s ON s.id = g.shop_id
       WHERE s.name = ? AND g.on_sale = 1 ORDER BY k.id LIMIT 1`,
    )
    .get(shopName) as { skuId: number; productId: number }
  // Each call puts the stock back to 500. Tests that count stock therefore keep the returned SKU
  // and pass it on, since a second call for the same shop would wipe out the change they measure.
  db().prepare('UPDATE skus SET stock = 500 WHERE id = ?').run(row.skuId)
  return row
}
const stockOf = (skuId: number) => db().prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId) as number
const OWN = '栗橙自营旗舰店'

let addressId: number
// Runs after the beforeAll above, whose token it needs. The orders in this file are sent to this
// address, and the detail test expects its fields back as the receiver copy.
beforeAll(async () => {
  addressId = (
    await call('PUT', '/app/user/address/save', {
      name: '张三',
      phone: '13812345678',
      provinceId: '11',
      cityId: '1101',
      districtId: '110101',
      address: '东华门街道1号',
      isDefault: 1,
    })
  ).data
})

/**
 * Counts up in the remark, so two checkouts with the same lines still differ in their content.
 */
let placed = 0
/** a new unpaid order of the demo shopper (one per shop of the lines); each checkout is a new one */
async function place(lines: Array<{ productId: number; skuId: number; count?: number }> = [sku(OWN)], extra: object = {}) {
  // A line without a count buys one piece. The default line calls sku again for each order, which
  // also resets that SKU's stock to 500.
  const list = lines.map((l) => ({ productId: l.productId, skuId: l.skuId, count: l.count ?? 1 }))
  const reply = await post('/app/order/submitOrder', {
    productInfoList: list,
    addressId,
    payChannel: 1,
    isUseRedEnvelope: 0,
    remark: `第${++placed}单`,
    ...extra,
  })
  // The second argument makes a failed checkout print the server's own message instead of a bare
  // code.
  expect(reply.code, reply.msg).toBe(200)
  return reply.data as { id: number; orderIds: number[]; payData: Record<string, string> }
}

/**
 * The app's payment data spells some names in camel case, such as nonceStr and timeStamp, while
 * the sandbox takes them in lower case. The values pass through unchanged, as the signature goes
 * with them.
 */
const wxRequest = (p: Record<string, string>) => ({
  appid: p.appid,
  partnerid: p.partnerid,
  prepayid: p.prepayid,
  package: p.package,
  noncestr: p.nonceStr,
  timestamp: p.timeStamp,
  sign: p.sign,
})

/** pays an order again through payOrder and the sandbox provider, as the list's "去支付" does */
async function pay(orderId: number) {
  // Asks for payment data for this one order rather than using what the checkout returned, so it
  // also works for a single order out of a checkout that covered several shops.
  const reply = await post('/app/order/payOrder', { orderIds: [orderId], payChannel: 1 })
  expect(reply.code, reply.msg).toBe(200)
  const paid = await t.app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    payload: { provider: 'wxpay', orderInfo: wxRequest(reply.data.payData) },
  })
  expect(paid.statusCode).toBe(200)
}

/**
 * The console routes take no shopper login, hence the empty authorization.
 */
const operator = (orderId: number, action: string, payload: object = {}) =>
  post(`/__dev/orders/${orderId}/${action}`, payload, '')

/**
 * Builds the multipart body by hand, because inject sends raw bytes. The blank line after the
 * part's headers and the closing boundary with its two trailing dashes are required by the format.
 * The result is the address the server gave the picture.
 */
async function upload(authorization = token): Promise<string> {
  const boundary = '----orderLifeTest'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await t.app.inject({
    method: 'POST',
    url: '/app/public/oss/upload',
    payload: Buffer.concat([Buffer.from(head), solidPng(2, 2), Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization, host: HOST },
  })
  return res.json().data as string
}

/**
 * A request that is valid as it stands; tests override single fields through extra. With no
 * refundAmount it asks for everything that is still refundable.
 */
const askRefund = (orderId: number, extra: object = {}, authorization = token) =>
  post(
    '/app/order/applyAfterSale',
    { orderId, afterSaleType: '0', afterSaleReason: '发错货', remark: '', imageList: [], ...extra },
    authorization,
  )

/**
 * The three values that describe where an order stands: its status, its after-sale flag and the
 * status of its latest request. Comparing this object before and after shows whether a move
 * changed any of them.
 */
const state = (orderId: number) => {
  const o = db().prepare('SELECT status, apply_after_sale AS flag FROM orders WHERE id = ?').get(orderId) as {
    status: number
    flag: number
  }
  const a = db().prepare('SELECT status FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').pluck().get(orderId) as
    number | undefined
  // An order without a request gets null, so it can be told apart from 0, the status of a request
  // just opened.
  return { ...o, afterSale: a ?? null }
}
/**
 * Looked up by payment, not by order, because the orders of one checkout can share a payment. The
 * rows come in the order the refunds were made.
 */
const refundsOf = (paymentId: number) =>
  db().prepare('SELECT ref, amount_cents, state FROM payment_refunds WHERE payment_id = ? ORDER BY id').all(paymentId) as Array<{
    ref: string
    amount_cents: number
    state: number
  }>
/**
 * Takes the latest request, since an order can have several. Despite the cast it gives undefined
 * when there is none, which the platform move below allows for.
 */
const afterSaleId = (orderId: number) =>
  db().prepare('SELECT id FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1').pluck().get(orderId) as number

/** an order brought to a state the way the shopper and the operator would */
const reach: Record<string, () => Promise<number>> = {
  // Each entry places a new order, so a test can call the same one twice. The later states are
  // built on the earlier ones.
  unpaid: async () => (await place()).id,
  toShip: async () => {
    const id = (await place()).id
    await pay(id)
    return id
  },
  toReceive: async () => {
    const id = await reach.toShip!()
    // Each step is checked here, so a broken step fails where it happens and not later as a
    // puzzling state.
    expect((await operator(id, 'ship')).code).toBe(200)
    return id
  },
  done: async () => {
    const id = await reach.toReceive!()
    expect((await post('/app/order/confirmReceiptGoods', { orderId: id })).code).toBe(200)
    return id
  },
  closed: async () => {
    const id = await reach.unpaid!()
    expect((await post('/app/order/cancelOrder', { orderId: id })).code).toBe(200)
    return id
  },
  refunded: async () => {
    const id = await reach.toShip!()
    expect((await askRefund(id)).code).toBe(200)
    // The request named no amount, so approving it returns the whole payment and the order itself
    // becomes refunded, with status -1.
    expect((await operator(id, 'merchant', { decision: 'approve' })).code).toBe(200)
    return id
  },
  toShipAsking: async () => {
    const id = await reach.toShip!()
    // Left unanswered by the merchant, so the request stays open with status 0.
    expect((await askRefund(id)).code).toBe(200)
    return id
  },
  toReceiveRefused: async () => {
    const id = await reach.toReceive!()
    expect((await askRefund(id)).code).toBe(200)
    // The merchant's refusal is not final: the request stays with the shopper, who can withdraw it
    // or call in the platform.
    expect((await operator(id, 'merchant', { decision: 'refuse' })).code).toBe(200)
    return id
  },
  platformStepsIn: async () => {
    const id = await reach.toReceiveRefused!()
    expect((await post('/app/order/applyPlatformJoin', { afterOrderId: afterSaleId(id) })).code).toBe(200)
    return id
  },
}

type Move = 'pay' | 'cancel' | 'confirm' | 'afterSale' | 'withdraw' | 'platform' | 'ship'
/**
 * Each move sends a well-formed request, so a refusal comes from the order's state and not from
 * the input.
 */
const moves: Record<Move, (id: number) => Promise<{ code: number; msg: string }>> = {
  // This only asks for payment data and does not confirm at the provider, so an accepted move
  // leaves the order unpaid.
  pay: (id) => post('/app/order/payOrder', { orderIds: [id], payChannel: 2 }),
  cancel: (id) => post('/app/order/cancelOrder', { orderId: id }),
  confirm: (id) => post('/app/order/confirmReceiptGoods', { orderId: id }),
  afterSale: (id) => askRefund(id),
  withdraw: (id) => post('/app/order/cancelAfterSale', { orderId: id }),
  platform: (id) => post('/app/order/applyPlatformJoin', { afterOrderId: afterSaleId(id) ?? 999999 }),
  ship: (id) => operator(id, 'ship'),
}

describe('order state machine', () => {
  // the moves each state allows; every other move is refused and changes nothing
  const allowed: Array<[string, Move[]]> = [
    ['unpaid', ['pay', 'cancel']],
    ['toShip', ['afterSale', 'ship']],
    ['toReceive', ['confirm', 'afterSale']],
    ['done', []],
    ['closed', []],
    ['refunded', []],
    ['toShipAsking', ['withdraw']],
    ['toReceiveRefused', ['withdraw', 'platform']],
    ['platformStepsIn', ['withdraw']],
  ]
  // Crosses the nine states with the seven moves. Of the 63 cases, the table allows 10 and the
  // other 53 must be refused. A new state or move is covered as soon as it is added, and counts as
  // refused until the table lists it.
  const cases = allowed.flatMap(([from, ok]) =>
    (Object.keys(moves) as Move[]).map((move) => [from, move, ok.includes(move)] as const),
  )

  it.each(cases)('%s: %s is %s', async (from, move, isAllowed) => {
    const id = await reach[from]!()
    const before = state(id)
    const reply = await moves[move](id)
    // Allowed moves are checked here for acceptance alone; what they do to money, stock and flags
    // is tested further down.
    if (isAllowed) {
      expect(reply.code, reply.msg).toBe(200)
      return
    }
    expect(reply.code).toBe(500)
    // The shopper sees this text, so it must contain at least one Chinese character and not be a
    // bare technical error.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(state(id)).toEqual(before)
  })
})

describe('order list and detail', () => {
  beforeEach(() => {
    // The lists below are compared whole, so orders left by earlier tests have to go. Requests,
    // parcel events and lines are deleted before the orders they belong to.
    for (const table of ['after_sale_records', 'after_sales', 'tracking_events', 'order_lines', 'orders', 'order_submissions']) {
      db().prepare(`DELETE FROM ${table}`).run()
    }
  })
  const list = (fields: object, authorization = token) =>
    post('/app/order/pageList', { pageNum: 1, pageSize: 20, ...fields }, authorization)
  // The server lists the newest first; sorting by id lets a test name its orders in the order it
  // made them.
  const ids = (reply: { data: { records: Array<{ id: number }> } }) => reply.data.records.map((r) => r.id).sort((a, b) => a - b)

  it('tabs: a status without after-sale, and the after-sale tab takes every order with one or refunded', async () => {
    const unpaid = await reach.unpaid!()
    const toShip = await reach.toShip!()
    const asking = await reach.toShipAsking!()
    const refunded = await reach.refunded!()
    const receiving = await reach.toReceive!()
    // Empty strings stand for no filter, so all five orders come back.
    expect(ids(await list({ orderStatus: '', applyAfterSale: '' }))).toEqual([unpaid, toShip, asking, refunded, receiving])
    expect(ids(await list({ orderStatus: 1, applyAfterSale: 0 }))).toEqual([unpaid])
    expect(ids(await list({ orderStatus: 2, applyAfterSale: 0 }))).toEqual([toShip])
    expect(ids(await list({ orderStatus: 3, applyAfterSale: 0 }))).toEqual([receiving])
    // The order still being asked about has status 2, yet it appears under -1 together with the
    // refunded one. With applyAfterSale 1 this tab therefore goes by more than the status.
    expect(ids(await list({ orderStatus: -1, applyAfterSale: 1 }))).toEqual([asking, refunded])
    const card = (await list({ orderStatus: -1, applyAfterSale: 1 })).data.records.find((r: { id: number }) => r.id === asking)
    // Opening a request leaves the order's own status alone: it is still waiting to be shipped,
    // with the flag set and the request at 0.
    expect(card).toMatchObject({ orderStatus: 2, applyAfterSale: 1, afterSaleStatus: 0 })
    expect(card.orderDetailResList[0]).toMatchObject({
      skuId: expect.any(Number),
      skuImg: expect.stringMatching(new RegExp('^' + t.app.publicOrigin + '/')),
    })
    // nobody else's orders
    expect((await list({}, other)).data.records).toEqual([])
  })

  it('pages by current and pages, newest first', async () => {
    const made = []
    for (let i = 0; i < 3; i++) made.push(await reach.unpaid!())
    const first = await list({ pageSize: 2 })
    // Three orders at two to a page make two pages, the second holding the oldest order alone.
    expect(first.data).toMatchObject({ current: 1, pages: 2, total: 3, size: 2 })
    expect(first.data.records.map((r: { id: number }) => r.id)).toEqual([made[2], made[1]])
    const second = await list({ pageNum: 2, pageSize: 2 })
    expect(second.data.records.map((r: { id: number }) => r.id)).toEqual([made[0]])
  })

  it('the detail serves the receiver copy, the lines with their SKU, the pay channel and the after-sale with its history', async () => {
    // This state fills the most fields at once: the order is paid, shipped and has a request with
    // two entries in its history.
    const id = await reach.toReceiveRefused!()
    const detail = (await get(`/app/order/orderDetail?orderId=${id}`)).data
    expect(detail).toMatchObject({
      orderStatus: 3,
      applyAfterSale: 1,
      paymentChannel: 1,
      consigneeName: '张三',
      consigneePhone: '13812345678',
      consigneeProvince: '北京市',
      consigneeDetailed: '东华门街道1号',
      sentTrackingNumber: expect.stringMatching(/^SF/),
      afterSaleOrderRes: { afterSaleStatus: -1, reason: '发错货', refundAmount: expect.stringMatching(/^\d+\.\d{2}$/) },
    })
    expect(detail.detailInfoResList[0].skuId).toEqual(expect.any(Number))
    // The history runs from the latest entry to the earliest.
    expect(detail.afterSaleOrderRes.recordResList.map((r: { description: string }) => r.description)).toEqual([
      '商家拒绝退款，您可以申请平台介入',
      '您已提交退款申请，等待商家处理',
    ])
    expect(detail.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('the detail tells when the order closes, by the close setting the order was placed under', async () => {
    // This is the server's live settings object, shared with the tests that follow.
    const settings = t.app.settings
    settings.orderCloseMinutes = 40
    let id: number
    try {
      id = await reach.unpaid!()
    } finally {
      // Put back even when placing the order fails, since later cases rely on the 15 minutes given
      // at start.
      settings.orderCloseMinutes = 15
    }
    // The setting is 15 again by now, so a gap of 40 minutes shows that the deadline was fixed
    // when the order was placed.
    const detail = (await get(`/app/order/orderDetail?orderId=${id}`)).data
    // The server sends China time without a zone. Adding +08:00 makes the result independent of
    // the zone of the machine running the tests.
    const ms = (chinaTime: string) => Date.parse(chinaTime.replace(' ', 'T') + '+08:00')
    // The shown times carry whole seconds, so the gap may be off by up to one second: between
    // 2,399,000 and 2,401,000 ms.
    expect(ms(detail.payDeadline) - ms(detail.createAt)).toBeGreaterThanOrEqual(40 * 60_000 - 1000)
    expect(ms(detail.payDeadline) - ms(detail.createAt)).toBeLessThanOrEqual(40 * 60_000 + 1000)
    // the operator's clock moves both
    await operator(id, 'clock', { seconds: 600 })
    const moved = (await get(`/app/order/orderDetail?orderId=${id}`)).data
    // Moving the clock by 600 seconds brings the deadline exactly 600,000 ms nearer.
    expect(ms(moved.payDeadline)).toBe(ms(detail.payDeadline) - 600_000)
  })

  it.each([
    ['another shopper', () => other],
    ['no login', () => ''],
  ])('refuses the detail and every move for %s', async (_case, who) => {
    // The order belongs to the demo shopper. The rows give the caller as a function, because the
    // other token is not yet set when the table is read.
    const id = await reach.unpaid!()
    const detail = await get(`/app/order/orderDetail?orderId=${id}`, who())
    // Without a login the request ends at HTTP 401 and has no business message to compare.
    if (who() === '') {
      expect(detail.status).toBe(401)
      return
    }
    // Someone else's order is answered as one that does not exist, so the reply does not tell
    // whether the id is in use.
    expect(detail).toMatchObject({ code: 500, msg: '订单不存在', data: null })
    expect(await post('/app/order/cancelOrder', { orderId: id }, who())).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await post('/app/order/payOrder', { orderIds: [id], payChannel: 1 }, who())).toMatchObject({ msg: '订单不存在' })
    expect(state(id).status).toBe(1)
  })
})

describe('money, stock and points', () => {
  it('cancelling gives the stock and the red packets back', async () => {
    const s = sku(OWN)
    credit(db(), { userId, assetType: RED_PACKETS, amount: 500, reason: '测试' })
    // Read after the credit, as earlier tests may have left red packets of their own.
    const redBefore = balanceOf(db(), userId, RED_PACKETS).current
    const { id } = await place([{ ...s, count: 2 }], { isUseRedEnvelope: 1 })
    // Two pieces leave the shelf when the order is placed, before any payment: 500 - 2 = 498.
    expect(stockOf(s.skuId)).toBe(498)
    expect(balanceOf(db(), userId, RED_PACKETS).current).toBeLessThan(redBefore)
    expect((await post('/app/order/cancelOrder', { orderId: id })).msg).toBe('订单已取消')
    expect(stockOf(s.skuId)).toBe(500)
    expect(balanceOf(db(), userId, RED_PACKETS).current).toBe(redBefore)
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('confirming receipt credits the order points to the ledger once', async () => {
    const id = await reach.toReceive!()
    const points = db().prepare('SELECT give_points FROM orders WHERE id = ?').pluck().get(id) as number
    // Guards the test itself: with 0 points the balance checks below would hold even if nothing
    // were credited.
    expect(points).toBeGreaterThan(0)
    const before = balanceOf(db(), userId, POINTS).current
    await post('/app/order/confirmReceiptGoods', { orderId: id })
    // The ledger keeps points in hundredths, so an order that gives 12 points adds 1200.
    expect(balanceOf(db(), userId, POINTS).current).toBe(before + points * 100)
    // The order is already done, so the second confirmation is refused and the balance below stays
    // where it was.
    expect((await post('/app/order/confirmReceiptGoods', { orderId: id })).code).toBe(500)
    expect(balanceOf(db(), userId, POINTS).current).toBe(before + points * 100)
    // The ref carries the order's id, which ties the credit to this one order.
    const line = db().prepare('SELECT reason FROM asset_lines WHERE ref = ?').pluck().get(`order:${id}:points`)
    expect(line).toBe('确认收货奖励')
  })

  it('a refund approved by the platform refunds the order and returns its red packets', async () => {
    credit(db(), { userId, assetType: RED_PACKETS, amount: 300, reason: '测试' })
    const { id } = await place([sku(OWN)], { isUseRedEnvelope: 1 })
    await pay(id)
    // Read after paying, when the red packets are already spent, so the refund has to raise it by
    // exactly the amount used.
    const red = balanceOf(db(), userId, RED_PACKETS).current
    const used = db().prepare('SELECT red_packet_cents FROM orders WHERE id = ?').pluck().get(id) as number
    await askRefund(id)
    await operator(id, 'merchant', { decision: 'refuse' })
    await post('/app/order/applyPlatformJoin', { afterOrderId: afterSaleId(id) })
    // The platform can decide because the merchant refused first and the shopper then asked it to
    // step in.
    expect((await operator(id, 'platform', { decision: 'approve' })).data).toEqual({ afterSaleStatus: 5 })
    expect(state(id)).toEqual({ status: -1, flag: 1, afterSale: 5 })
    expect(balanceOf(db(), userId, RED_PACKETS).current).toBe(red + used)
    expect(ledgerMismatches(db())).toEqual([])
    const paid = db().prepare('SELECT pay_cents, payment_id FROM orders WHERE id = ?').get(id) as {
      pay_cents: number
      payment_id: number
    }
    // Makes sure some real money was paid, so that a refund from the provider is due at all.
    expect(paid.pay_cents).toBeGreaterThan(0)
    // Exactly one refund, for the paid money without the red packets, with a ref made from the
    // request's id.
    expect(refundsOf(paid.payment_id)).toEqual([
      { ref: `afterSale:${afterSaleId(id)}:refund`, amount_cents: paid.pay_cents, state: 1 },
    ])
  })

  it('refunds each order of a checkout paid in one go from the shared payment, by its own amount', async () => {
    // Lines from two shops become two orders, which a single confirmation pays through one
    // payment.
    const submitted = await place([sku(OWN), sku('悦己美妆专营店')])
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { provider: 'wxpay', orderInfo: wxRequest(submitted.payData) },
    })
    expect(confirmed.statusCode).toBe(200)
    const [first, second] = submitted.orderIds as [number, number]
    const cents = (id: number) => db().prepare('SELECT pay_cents FROM orders WHERE id = ?').pluck().get(id) as number
    const paymentId = db().prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(first) as number
    expect(db().prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(second)).toBe(paymentId)

    await askRefund(first)
    await operator(first, 'merchant', { decision: 'approve' })
    // the second asks back only part of what it cost
    await askRefund(second, { refundAmount: '0.01' })
    await operator(second, 'merchant', { decision: 'approve' })
    // The first order returns its own full amount and the second one cent, although both draw on
    // the same payment.
    expect(refundsOf(paymentId).map((r) => r.amount_cents)).toEqual([cents(first), 1])
    const provider = db()
      .prepare(
        'SELECT SUM(r.amount_cents) FROM sandbox_refunds r JOIN payments p ON p.out_trade_no = r.out_trade_no WHERE p.id = ?',
      )
      .pluck()
      .get(paymentId)
    // The sandbox keeps its own record of refunds, and its sum must agree. If the first order cost
    // 50.00, that is 5000 + 1 = 5001 cents.
    expect(provider).toBe(cents(first) + 1)
  })

  it('an order paid wholly with red packets asks the provider for nothing', async () => {
    // 10,000.00 in red packets, enough to cover the whole order.
    credit(db(), { userId, assetType: RED_PACKETS, amount: 1_000_000, reason: '测试' })
    const { id } = await place([sku(OWN)], { isUseRedEnvelope: 1 })
    // Nothing is left to pay, so the order is waiting for shipment at once, without a confirmation
    // from the provider.
    expect(state(id).status).toBe(2)
    const paymentId = db().prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(id) as number
    await askRefund(id)
    expect((await operator(id, 'merchant', { decision: 'approve' })).data).toEqual({ afterSaleStatus: 5 })
    // The request still ends as refunded, but no refund row is written for the payment.
    expect(refundsOf(paymentId)).toEqual([])
  })
})

describe('refunds and what goes back to the shelf', () => {
  const yuan = centsToText
  /** asks back a share of what is left (1 all of it, else that fraction of the paid amount) and approves it */
  async function refund(id: number, share: number) {
    const payCents = db().prepare('SELECT pay_cents FROM orders WHERE id = ?').pluck().get(id) as number
    // The amount is rounded down to whole cents: half of 49.99 is asked back as 24.99. For a share
    // of 1 the field is left out, so after an earlier refund the request covers the rest.
    const extra = share === 1 ? {} : { refundAmount: yuan(Math.floor(payCents * share)) }
    expect((await askRefund(id, extra)).code).toBe(200)
    expect((await operator(id, 'merchant', { decision: 'approve' })).data).toEqual({ afterSaleStatus: 5 })
  }

  it.each([
    // the order's state, the shares asked back one after the other, and what follows
    ['unshipped', [0.5], { status: 2, flag: 0, restocked: false, redBack: false }],
    ['unshipped', [1], { status: -1, flag: 1, restocked: true, redBack: true }],
    ['unshipped', [0.5, 1], { status: -1, flag: 1, restocked: true, redBack: true }],
    ['shipped', [0.5], { status: 3, flag: 0, restocked: false, redBack: false }],
    ['shipped', [1], { status: -1, flag: 1, restocked: false, redBack: true }],
  ] as const)('%s, refunds of %j: %j', async (where, shares, then) => {
    const s = sku(OWN)
    // 3.00 of red packets, less than the goods cost
    const extra = balanceOf(db(), userId, RED_PACKETS).current - 300
    const line = { userId, assetType: RED_PACKETS, amount: Math.abs(extra), reason: '测试' } as const
    if (extra > 0) debit(db(), line)
    if (extra < 0) credit(db(), line)
    const { id } = await place([{ ...s, count: 2 }], { isUseRedEnvelope: 1 })
    await pay(id)
    if (where === 'shipped') expect((await operator(id, 'ship')).code).toBe(200)
    // Taken after the order has spent its red packets, so any rise from here on comes from the
    // refunds.
    const red = balanceOf(db(), userId, RED_PACKETS).current
    const order = db().prepare('SELECT pay_cents, payment_id, red_packet_cents FROM orders WHERE id = ?').get(id) as {
      pay_cents: number
      payment_id: number
      red_packet_cents: number
    }
    const income = balanceOf(db(), userId, RED_PACKETS).total
    // One after the other: each request has to be settled before the next one can be opened.
    for (const share of shares) await refund(id, share)
    // red packets coming back are no new income
    expect(balanceOf(db(), userId, RED_PACKETS).total).toBe(income)
    expect({ status: state(id).status, flag: state(id).flag }).toEqual({ status: then.status, flag: then.flag })
    // Stock returns only for a full refund before shipping. A partial refund leaves the order
    // going, and goods already shipped are not on the shelf.
    expect(stockOf(s.skuId)).toBe(then.restocked ? 500 : 498)
    // The red packets come back in full once the whole payment is refunded; a partial refund
    // returns none of them.
    expect(balanceOf(db(), userId, RED_PACKETS).current).toBe(red + (then.redBack ? order.red_packet_cents : 0))
    const refunded = refundsOf(order.payment_id).reduce((sum, r) => sum + r.amount_cents, 0)
    // When the last share is 1 the refunds add up to the whole payment, with nothing lost to
    // rounding: for 49.99 that is 24.99 and then 25.00.
    expect(refunded).toBe(shares.at(-1) === 1 ? order.pay_cents : Math.floor(order.pay_cents * shares[0]))
    expect(ledgerMismatches(db())).toEqual([])
  })

  it('a later request may ask back only what the earlier refunds left, and a refused one changes nothing', async () => {
    const { id } = await place([{ ...sku(OWN), count: 2 }])
    await pay(id)
    const payCents = db().prepare('SELECT pay_cents FROM orders WHERE id = ?').pluck().get(id) as number
    await refund(id, 0.5)
    // Computed the same way as in refund, so it matches to the cent. Of 49.99 paid, 25.00 is left,
    // and the request below for 25.01 is refused.
    const left = payCents - Math.floor(payCents * 0.5)
    const before = state(id)
    expect(await askRefund(id, { refundAmount: yuan(left + 1) })).toMatchObject({
      code: 500,
      msg: `退款金额不能超过可退金额${yuan(left)}元`,
    })
    // The refused request leaves no trace: the latest one is still the refund that was approved
    // before.
    expect(state(id)).toEqual(before)
  })
})

describe('after-sale requests', () => {
  it('the flag is 1 while a request is open, 0 after withdrawing or a final refusal', async () => {
    const id = await reach.toReceive!()
    await askRefund(id)
    expect(state(id)).toEqual({ status: 3, flag: 1, afterSale: 0 })
    await post('/app/order/cancelAfterSale', { orderId: id })
    // Withdrawing closes the request with -3 and clears the flag, which lets the shopper ask again
    // in the next step.
    expect(state(id)).toEqual({ status: 3, flag: 0, afterSale: -3 })
    await askRefund(id)
    await operator(id, 'merchant', { decision: 'refuse' })
    // After the merchant's refusal the flag stays 1, because the platform can still be called in.
    expect(state(id)).toEqual({ status: 3, flag: 1, afterSale: -1 })
    await post('/app/order/applyPlatformJoin', { afterOrderId: afterSaleId(id) })
    await operator(id, 'platform', { decision: 'refuse' })
    // The platform's refusal is final, so the flag falls back to 0 while the order keeps its
    // status.
    expect(state(id)).toEqual({ status: 3, flag: 0, afterSale: -2 })
    // the order goes on: the shopper can confirm receipt now
    expect((await post('/app/order/confirmReceiptGoods', { orderId: id })).code).toBe(200)
  })

  it("takes this shopper's own uploads as proof, and nothing else", async () => {
    const id = await reach.toShip!()
    const mine = [await upload(), await upload()]
    const theirs = await upload(other)
    // Three addresses that must fail: another shopper's upload, a picture on a foreign host, and
    // the shopper's own file under a different origin.
    for (const bad of [
      [theirs],
      ['https://evil.test/uploads/0123456789abcdef0123456789abcdef.png'],
      [mine[0]!.replace(t.app.publicOrigin, 'http://other.test')],
    ]) {
      expect(await askRefund(id, { imageList: bad })).toMatchObject({ code: 500, msg: '凭证图片地址不正确' })
    }
    // None of the refused attempts has left a request behind.
    expect(state(id).afterSale).toBeNull()
    expect((await askRefund(id, { imageList: mine, remark: '收到的是苹果' })).code).toBe(200)
    const record = (await get(`/app/order/orderDetail?orderId=${id}`)).data.afterSaleOrderRes
    // kept at their plain addresses, and published: the merchant sees them too
    const plain = mine.map((address) => address.split('?')[0]!)
    expect(record).toMatchObject({ imgList: plain, description: '收到的是苹果', afterSaleType: 0 })
    // Fetched without a login and from another client address, using the path alone, so the
    // picture can now be read by anyone and cached publicly.
    const served = await t.app.inject({ url: new URL(plain[0]!).pathname, remoteAddress: '10.9.9.9' })
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'public, max-age=2592000, immutable'])
  })

  // Each row spoils one field of an otherwise valid request. The six pictures are not real
  // addresses either, so that row also shows that their number is checked before the addresses.
  it.each([
    ['a refund above the paid amount', { refundAmount: '99999.00' }, '退款金额不能超过实付金额'],
    ['a refund of nothing', { refundAmount: '0.00' }, '退款金额不正确'],
    ['an amount that is no amount', { refundAmount: '1.234' }, '退款金额不正确'],
    ['a reason that is not offered', { afterSaleReason: '不想要了' }, '请选择退款原因'],
    ['no refund type', { afterSaleType: '' }, '请选择退款类型'],
    ['six pictures', { imageList: ['a', 'b', 'c', 'd', 'e', 'f'] }, '最多上传5张图片'],
  ])('refuses %s with a clear message and records nothing', async (_case, extra, msg) => {
    const id = await reach.toShip!()
    expect(await askRefund(id, extra)).toMatchObject({ code: 500, msg })
    // The order still waits for shipment, with no flag and no request.
    expect(state(id)).toEqual({ status: 2, flag: 0, afterSale: null })
  })
})

describe('paying again and closing on time', () => {
  const paymentOf = (orderId: number) => db().prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(orderId) as number
  const paymentState = (paymentId: number) => db().prepare('SELECT state FROM payments WHERE id = ?').pluck().get(paymentId)

  it('pays a one-shop checkout again through its own payment, with the same prepay', async () => {
    const { id, payData } = await place()
    const before = db().prepare('SELECT COUNT(*) FROM payments').pluck().get()
    const reply = await post('/app/order/payOrder', { orderIds: [id], payChannel: 1 })
    expect(reply.code, reply.msg).toBe(200)
    // The same prepay id and an unchanged number of payments show that the open payment is used
    // again and no second one is made.
    expect(reply.data.payData.prepayid).toBe(payData.prepayid)
    expect(db().prepare('SELECT COUNT(*) FROM payments').pluck().get()).toBe(before)
  })

  it('cancelling one order of a checkout closes the shared payment; the other gets a payment of its own', async () => {
    const { orderIds, payData } = await place([sku(OWN), sku('悦己美妆专营店')])
    const [first, second] = orderIds as [number, number]
    const shared = paymentOf(first)
    expect((await post('/app/order/cancelOrder', { orderId: first })).code).toBe(200)
    // The shared payment covers both orders, so it cannot stay open once one of them is cancelled.
    expect(paymentState(shared)).toBe(2)
    // the provider no longer takes the whole checkout's amount
    const taken = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { provider: 'wxpay', orderInfo: wxRequest(payData) },
    })
    // Confirming with the data from the original checkout is now a conflict. Otherwise the shopper
    // could still pay for the cancelled order.
    expect(taken.statusCode).toBe(409)
    await pay(second)
    expect(paymentOf(second)).not.toBe(shared)
    expect(state(second).status).toBe(2)
  })

  it('confirming receipt of an order that gives no points credits nothing and succeeds', async () => {
    credit(db(), { userId, assetType: RED_PACKETS, amount: 100, reason: '测试' })
    const { id } = await place([sku(OWN)], { isUseRedEnvelope: 1 })
    await pay(id)
    await operator(id, 'ship')
    // Checks the starting point: this order, placed with red packets, gives no points.
    expect(db().prepare('SELECT give_points FROM orders WHERE id = ?').pluck().get(id)).toBe(0)
    const points = balanceOf(db(), userId, POINTS)
    expect((await post('/app/order/confirmReceiptGoods', { orderId: id })).code).toBe(200)
    // Compares the whole balance object, so no part of it may change, not just the current amount.
    expect(balanceOf(db(), userId, POINTS)).toEqual(points)
  })

  it('pays one order of a two-shop checkout on its own, and the other one afterwards', async () => {
    const { orderIds } = await place([sku(OWN), sku('悦己美妆专营店')])
    expect(orderIds).toHaveLength(2)
    await pay(orderIds[0]!)
    expect(state(orderIds[0]!).status).toBe(2)
    // Paying the first order leaves the other one unpaid, although both came from one checkout.
    expect(state(orderIds[1]!).status).toBe(1)
    await pay(orderIds[1]!)
    expect(state(orderIds[1]!).status).toBe(2)
  })

  it('an order past its time is closed on the next read and cannot be paid', async () => {
    const s = sku(OWN)
    const id = (await place([s])).id
    // One millisecond after the epoch, so the order is long overdue without the test having to
    // wait.
    db().prepare('UPDATE orders SET pay_deadline = 1 WHERE id = ?').run(id)
    const detail = (await get(`/app/order/orderDetail?orderId=${id}`)).data
    // Reading the detail is what closes the order. It gets status -2, and its one piece goes back
    // to the shelf.
    expect(detail.orderStatus).toBe(-2)
    expect(stockOf(s.skuId)).toBe(500)
    expect(await post('/app/order/payOrder', { orderIds: [id], payChannel: 1 })).toMatchObject({ code: 500, msg: '订单已关闭' })
  })

  it('the server date is China time', async () => {
    const reply = await get('/app/order/getServiceDate')
    expect(reply.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const shown = Date.parse(reply.data.replace(' ', 'T') + '+08:00')
    // The reply has whole seconds and takes a moment to arrive, so a few seconds of difference are
    // allowed. A wrong zone would be off by far more.
    expect(Math.abs(shown - Date.now())).toBeLessThan(5000)
  })
})

describe('operator console and tracking', () => {
  it('ships with a courier, adds events, and only the owner reads the timeline, latest first', async () => {
    const id = await reach.toShip!()
    const shipped = await operator(id, 'ship', { courier: '中通快递', trackingNo: 'ZT10001' })
    // A given number is used as it is; without one, as in the other tests, the parcel gets a
    // number starting with SF.
    expect(shipped.data).toEqual({ trackingNo: 'ZT10001' })
    await operator(id, 'tracking', { description: '快件已到达【北京东城营业部】' })
    const tracking = await get('/app/order/trackingList?trackingNo=ZT10001')
    expect(tracking.data.trackingCompany).toBe('中通快递')
    expect(tracking.data.trackList.map((e: { description: string }) => e.description)[0]).toBe('快件已到达【北京东城营业部】')
    // Shipping wrote the first event itself, and the operator's description is the second.
    expect(tracking.data.trackList).toHaveLength(2)
    // Another shopper is told there is no tracking information, not that the parcel belongs to
    // someone else.
    expect(await get('/app/order/trackingList?trackingNo=ZT10001', other)).toMatchObject({ code: 500, msg: '暂无物流信息' })
    // a tracking number is one parcel's
    const second = await reach.toShip!()
    expect(await operator(second, 'ship', { trackingNo: 'ZT10001' })).toMatchObject({ code: 500 })
  })

  it("moves an unpaid order's clock; enough of it closes the order", async () => {
    const id = await reach.unpaid!()
    const moved = await operator(id, 'clock', { seconds: 600 })
    // Ten of the fifteen minutes are gone, so the order is still open.
    expect(moved.data.status).toBe(1)
    // Sets the time that remains, where seconds above moves the clock by an amount.
    expect((await operator(id, 'clock', { leaveSeconds: 10 })).data.status).toBe(1)
    const left = (db().prepare('SELECT pay_deadline FROM orders WHERE id = ?').pluck().get(id) as number) - Date.now()
    // The deadline was set to ten seconds ahead. The lower bound allows two seconds for the calls
    // in between, and time passing can only make the rest smaller.
    expect(left).toBeGreaterThan(8000)
    expect(left).toBeLessThanOrEqual(10000)
    const closed = await operator(id, 'clock', { closeNow: true })
    expect(closed.data.status).toBe(-2)
    // A closed order has no running clock, so moving it is refused.
    expect(await operator(id, 'clock', { seconds: 1 })).toMatchObject({ code: 500 })
  })

  it("serves its page and the page's script as files of their own", async () => {
    const page = await t.app.inject({ url: '/__dev/orders/console' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The page loads its script by address, so the two routes have to stay in step.
    expect(page.body).toContain('<script src="/__dev/orders/console.js"></script>')
    const script = await t.app.inject({ url: '/__dev/orders/console.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain("fetch('/__dev/orders')")
    const listed = await t.app.inject({ url: '/__dev/orders' })
    expect(listed.json().data[0]).toMatchObject({ id: expect.any(Number), status: expect.any(Number), phone: '13800138000' })
  })

  it('does not exist outside dev mode', async () => {
    // Needs a server of its own, since the shared one has the console routes. It is closed in
    // finally, so a failed check does not leave it running.
    const prod = await startTestServer({ dev: false })
    try {
      const res = await prod.app.inject({ method: 'POST', url: '/__dev/orders/1/ship', payload: {} })
      // A plain HTTP 404, unlike a refused move, whose code 500 is in the reply body.
      expect(res.statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
