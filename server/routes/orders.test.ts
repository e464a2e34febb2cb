// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, credit, debit, ledgerMismatches, RED_PACKETS } from '../assets/ledger'
import { issueToken } from '../auth'
import { sign } from '../payments/signature'
import { closeExpiredOrders, closeOrder } from '../orders/close'
import { demoToken, demoUserId, startTestServer, type TestServer } from '../testing'

/**
 * These are filled in beforeAll and shared by the whole file. One database serves all the tests,
 * so whatever beforeEach does not reset carries over from one test to the next.
 */
let t: TestServer
let token: string
let other: string
let userId: number
beforeAll(async () => {
  // Two settings are relied on further down: the notification test signs with this same paySecret,
  // and the closing tests step 14 and 15 minutes ahead around the 15-minute limit.
  t = await startTestServer({ publicOrigin: 'http://img.test', settings: { paySecret: 'test-secret', orderCloseMinutes: 15 } })
  token = demoToken(t.app)
  userId = demoUserId(t.app)
  // lastInsertRowid is typed as number or bigint, so it is converted before it serves as a user
  // id.
  const otherId = Number(
    t.app.db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000009', 0)").run().lastInsertRowid,
  )
  other = issueToken(t.app.db, otherId)
})
afterAll(() => t.close())

/**
 * A function and not a constant, because t has no value until beforeAll has run.
 */
const db = () => t.app.db
/**
 * Merges the HTTP status with the fields of the JSON envelope, so a test can look at status, code,
 * msg and data on one object. The default token is read at call time, after beforeAll has set it.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, authorization = token) =>
  t.app
    .inject({ method, url, payload, headers: { authorization, host: 'img.test' } })
    .then((r) => ({ status: r.statusCode, ...r.json() }))
const post = (url: string, payload: object, authorization = token) => call('POST', url, payload, authorization)

/** a SKU on sale with its price and stock, from the shop with this name */
function sku(shopName: string, where = 'k.stock >= 5') {
  // The where text goes straight into the SQL, so pass it literals written in the test and nothing
  // else. The lowest id wins, which makes the choice repeatable while stock and prices stay the
  // same. When no row fits, get returns undefined in spite of the cast, and the test fails on the
  // first field it reads.
  return db()
    .prepare(
      `SELECT k.id AS skuId, k.goods_id AS productId, k.price_cents AS price, k.stock, k.estimate_give_integral AS points
       FROM skus k JOIN goods g ON g.id = k.goods_id JOIN shops s ON s.id = g.shop_id
       WHERE s.name = ? AND g.on_sale = 1 AND ${where} ORDER BY k.id LIMIT 1`,
    )
    .get(shopName) as { skuId: number; productId: number; price: number; stock: number; points: number }
}
const stockOf = (skuId: number) => db().prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId) as number
const redPackets = () =>
  db().prepare('SELECT enable_amount FROM assets WHERE user_id = ? AND asset_type = 1').pluck().get(userId) as number
/**
 * Reaches the wanted balance by booking the difference through the ledger, not by updating the
 * assets row, so that the later ledgerMismatches checks still hold. Going from 1,000,000 down to
 * 1,880 debits 998,120; a difference of zero books nothing.
 */
function setRedPackets(hundredths: number) {
  const change = hundredths - balanceOf(db(), userId, RED_PACKETS).current
  const line = { userId, assetType: RED_PACKETS, amount: Math.abs(change), reason: '测试' } as const
  if (change > 0) credit(db(), line)
  if (change < 0) debit(db(), line)
}

let addressId: number
/**
 * The reply's data is the id of the saved address. Later fields override the defaults, and passing
 * the other shopper's token saves the address for that shopper instead.
 */
async function saveAddress(fields: object = {}, authorization = token) {
  return call(
    'PUT',
    '/app/user/address/save',
    {
      name: '张三',
      phone: '13812345678',
      provinceId: '11',
      cityId: '1101',
      districtId: '110101',
      address: '东华门街道1号',
      isDefault: 1,
      ...fields,
    },
    authorization,
  )
}
beforeEach(async () => {
  // Lines go before the orders they belong to. Payments and SKU stock are not reset, which is why
  // tests compare them with a value read beforehand instead of a fixed number.
  for (const table of ['order_lines', 'orders', 'order_submissions', 'order_previews', 'cart_items', 'addresses'])
    db().prepare(`DELETE FROM ${table}`).run()
  setRedPackets(1880)
  // The addresses were just deleted, so each test needs a new id; preview and submit read this
  // variable when they are called.
  addressId = (await saveAddress()).data
})

const item = (s: { productId: number; skuId: number }, count = 1) => ({ productId: s.productId, skuId: s.skuId, count })
/**
 * Red packets are off unless a test turns them on; extra is spread last and so overrides the
 * address and the choice.
 */
const preview = (list: object[], extra: object = {}) =>
  post('/app/order/previewOrder', { productInfoList: list, isUseRedEnvelope: 0, addressId, ...extra })
/**
 * No previewId is sent by default, so a plain submit exercises the path without a preview. Tests
 * that need one pass it in extra.
 */
const submit = (list: object[], extra: object = {}, authorization = token) =>
  post(
    '/app/order/submitOrder',
    { productInfoList: list, addressId, payChannel: 1, isUseRedEnvelope: 0, remark: '', isCart: false, ...extra },
    authorization,
  )

describe('preview', () => {
  it('prices in cents: goods per shop, freight under the threshold, red packets spread and no points with them', async () => {
    // The price limit keeps this shop under the freight threshold: two pieces at no more than
    // 3,999 cents come to 7,998 at most, below 9,900, so 800 cents of freight are expected.
    const fruit = sku('鲜果时光生鲜馆', 'k.stock >= 5 AND k.price_cents < 4000')
    const own = sku('栗橙自营旗舰店')
    const plain = (await preview([item(fruit, 2), item(own)])).data
    const goods = fruit.price * 2 + own.price
    const freight = fruit.price * 2 >= 9900 ? 0 : 800
    // Rounding is needed because the product is a float: 19.99 * 100 gives 1998.9999999999998,
    // which would not equal 1999.
    const cents = (text: string) => Math.round(Number(text) * 100)
    // The fruit shop was sent first but is expected second, so the reply does not simply follow
    // the order of the request.
    expect(plain.shopProductInfoList.map((s: { shopName: string }) => s.shopName)).toEqual(['栗橙自营旗舰店', '鲜果时光生鲜馆'])
    expect(cents(plain.totalProductAmount)).toBe(goods)
    expect(cents(plain.totalFrightAmount)).toBe(freight)
    expect(cents(plain.totalPayAmount)).toBe(goods + freight)
    expect(plain.totalExpectedIntegral).toBe(`${fruit.points * 2 + own.points}.00`)
    expect(plain.redEnvelopeBalance).toBe('18.80')
    const red = (await preview([item(fruit, 2), item(own)], { isUseRedEnvelope: 1 })).data
    // The whole 18.80 comes off the total of goods and freight, which holds as long as that total
    // is at least 1,880 cents.
    expect(cents(red.totalPayAmount)).toBe(goods + freight - 1880)
    expect(red.totalExpectedIntegral).toBe('0.00')
  })

  // The lists are functions because sku reads the database, and this table is built while the file
  // is being collected, before beforeAll has started the server.
  it.each([
    ['a quantity above the stock', () => [{ ...item(sku('栗橙自营旗舰店')), count: 9999 }], /库存不足$/],
    ['a vanished SKU', () => [{ productId: 1, skuId: 999999, count: 1 }], /^商品不存在或已下架$/],
    [
      'a SKU of another product',
      () => [{ ...item(sku('栗橙自营旗舰店')), productId: sku('鲜果时光生鲜馆').productId }],
      /^商品不存在或已下架$/,
    ],
  ])('refuses %s with a clear message', async (_case, list, message) => {
    const reply = await preview(list())
    // The 500 here is the code inside the JSON envelope; the HTTP status is the separate status
    // field and is not checked.
    expect(reply).toMatchObject({ code: 500, data: null })
    expect(reply.msg).toMatch(message)
  })
})

describe('submitOrder', () => {
  it('creates one order per shop with one pay data, reserves stock, takes red packets once and empties the cart lines', async () => {
    const fruit = sku('鲜果时光生鲜馆')
    const own = sku('栗橙自营旗舰店')
    // Both SKUs are put in the cart first; otherwise the empty cart at the end would prove
    // nothing.
    for (const s of [fruit, own]) await post('/app/cart/add', item(s))
    const before = [stockOf(fruit.skuId), stockOf(own.skuId)]
    const reply = await submit([item(fruit), item(own)], { isUseRedEnvelope: 1, isCart: 1, remark: '放门口' })
    expect(reply.code).toBe(200)
    const { data } = reply
    // not paid yet: the client goes on to the payment
    expect(data.success).toBe(false)
    expect(data.orderIds).toHaveLength(2)
    // The single id is the first of the order ids, so callers that know one order per checkout
    // still get a valid one.
    expect(data.id).toBe(data.orderIds[0])
    expect(data.payData).toMatchObject({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      package: 'Sign=WXPay',
      nonceStr: expect.any(String),
      timeStamp: expect.any(String),
      sign: expect.any(String),
    })
    expect([stockOf(fruit.skuId), stockOf(own.skuId)]).toEqual([before[0] - 1, before[1] - 1])
    expect(redPackets()).toBe(0)
    const orders = db()
      .prepare('SELECT shop_id, status, red_packet_cents, pay_cents, remark, province_name FROM orders ORDER BY shop_id')
      .all() as Array<Record<string, unknown>>
    expect(orders.every((o) => o.status === 1 && o.remark === '放门口' && o.province_name === '北京市')).toBe(true)
    // The shares of the two orders must add up to exactly 1,880, so splitting the red packets
    // between shops may neither lose nor invent a cent.
    expect(orders.reduce((n, o) => n + Number(o.red_packet_cents), 0)).toBe(1880)
    expect(db().prepare('SELECT COUNT(*) FROM cart_items').pluck().get()).toBe(0)
  })

  it('answers Alipay with an order text naming the trade', async () => {
    const { data } = await submit([item(sku('栗橙自营旗舰店'))], { payChannel: 2 })
    expect(Object.keys(data.payData)).toEqual(['orderInfo'])
    // The groups around the name make sure out_trade_no is a whole parameter and not the tail of a
    // longer one.
    expect(data.payData.orderInfo).toMatch(/(^|&)out_trade_no=LC\w+(&|$)/)
  })

  it('sells the last piece once when two shoppers submit at the same time', async () => {
    const last = sku('栗橙自营旗舰店', 'k.stock > 0')
    // Leaves one piece for two buyers. The SKU ends the test at zero and is not restocked, so
    // later calls of sku with the default condition pass it by and pick another.
    db().prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(last.skuId)
    const otherAddress = (await saveAddress({}, other)).data
    // Each shopper needs an address of their own, or the second submission would be refused for
    // the address and not for the stock.
    const replies = await Promise.all([submit([item(last)]), submit([item(last)], { addressId: otherAddress }, other)])
    // Either shopper may win, so the codes are sorted before comparing. The default sort compares
    // them as text, which is fine for numbers of equal length.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 500)!.msg).toMatch(/(库存不足|已售罄)$/)
    expect(stockOf(last.skuId)).toBe(0)
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1)
  })

  it('creates a checkout once for a double tap, a retry or a second tab', async () => {
    const s = sku('栗橙自营旗舰店')
    const stock = stockOf(s.skuId)
    const { previewId } = (await preview([item(s)], { isUseRedEnvelope: 1 })).data
    // Both carry the same previewId but differ in the pay channel, which shows that the channel
    // does not make a new checkout. The second still gets pay data for the channel it asked for.
    const [a, b] = await Promise.all([
      submit([item(s)], { previewId, isUseRedEnvelope: 1 }),
      submit([item(s)], { previewId, isUseRedEnvelope: 1, payChannel: 2 }),
    ])
    // Without a previewId these two match each other but not the checkout made from the preview.
    // Four submissions therefore leave two orders and take two pieces of stock.
    const c = await submit([item(s)], { isUseRedEnvelope: 1 })
    const d = await submit([item(s)], { isUseRedEnvelope: 1 })
    expect(a.data.id).toBe(b.data.id)
    expect(c.data.id).toBe(d.data.id)
    expect(b.data.payData.orderInfo).toContain('out_trade_no=')
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(2)
    expect(stockOf(s.skuId)).toBe(stock - 2)
  })

  // The changed fields are built by async functions because some save an address first, which has
  // to happen inside the test, after beforeEach has cleared the table.
  it.each([
    ['a tampered amount', async () => ({ totalPayAmount: '0.01' }), '订单金额有变化，请返回重新确认'],
    ['an address of another user', async () => ({ addressId: (await saveAddress({}, other)).data }), '收货地址不存在'],
    [
      'an address the shop does not deliver to',
      async () => ({ addressId: (await saveAddress({ provinceId: '65', cityId: '6501', districtId: '650102' })).data }),
      '当前地址不可用，请选择新地址',
    ],
    ['an unknown preview', async () => ({ previewId: 'f'.repeat(32) }), '订单信息已过期，请返回重新确认'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    const s = sku('鲜果时光生鲜馆')
    const stock = stockOf(s.skuId)
    // Red packets are switched on so that a refusal coming after they were taken would show up in
    // the balance check below.
    const reply = await submit([item(s)], { isUseRedEnvelope: 1, ...(await extra()) })
    expect(reply).toMatchObject({ code: 500, msg, data: null })
    expect(stockOf(s.skuId)).toBe(stock)
    expect(redPackets()).toBe(1880)
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  it('a newer preview of the same screen replaces its unpaid checkout when submitted, and only then', async () => {
    const s = sku('栗橙自营旗舰店')
    const stock = stockOf(s.skuId)
    const first = (await preview([item(s)], { isUseRedEnvelope: 1 })).data.previewId
    const firstOrder = (await submit([item(s)], { previewId: first, isUseRedEnvelope: 1 })).data.id
    expect(redPackets()).toBe(0)

    // the payment failed, the shopper turns the red packets off and on again: priced as if the
    // first checkout were closed, while it still waits
    const again = (await preview([item(s)], { isUseRedEnvelope: 1, replacesPreviewId: first })).data
    // The preview shows 18.80 although the real balance is 0, because it counts back what the
    // replaced checkout holds. The next line proves that this is arithmetic only: the order still
    // waits and neither balance nor stock has moved.
    expect(again.redEnvelopeBalance).toBe('18.80')
    expect([statusOf(firstOrder), redPackets(), stockOf(s.skuId)]).toEqual([1, 0, stock - 1])

    // a refused submission closes nothing; another shopper's checkout naming that preview is
    // their own and closes nothing of this one
    expect(
      (
        await submit([item(s)], {
          previewId: again.previewId,
          replacesPreviewId: first,
          isUseRedEnvelope: 1,
          totalPayAmount: '0.01',
        })
      ).code,
    ).toBe(500)
    // The other shopper's order goes through and takes a piece of its own, while the first order
    // keeps status 1.
    const others = await submit([item(s)], { replacesPreviewId: first, addressId: (await saveAddress({}, other)).data }, other)
    expect([others.code, statusOf(firstOrder)]).toEqual([200, 1])

    const { data } = await submit([item(s)], {
      previewId: again.previewId,
      replacesPreviewId: first,
      isUseRedEnvelope: 1,
      totalPayAmount: again.totalPayAmount,
    })
    expect(db().prepare('SELECT status, close_reason FROM orders WHERE id = ?').get(firstOrder)).toEqual({
      status: -2,
      close_reason: '已重新下单',
    })
    expect(statusOf(data.id)).toBe(1)
    // Filtered by user, since the other shopper's order is waiting with status 1 as well.
    expect(db().prepare('SELECT COUNT(*) FROM orders WHERE status = 1 AND user_id = ?').pluck().get(userId)).toBe(1)
    // one piece for each of the two waiting checkouts: this shopper's newer one and the other's
    expect([stockOf(s.skuId), redPackets()]).toEqual([stock - 2, 0])
    expect(ledgerMismatches(db())).toEqual([])
    // the replaced checkout cannot be paid any more
    expect((await submit([item(s)], { previewId: first, isUseRedEnvelope: 1 })).msg).toBe('订单已关闭，请重新下单')
  })

  it('refuses an expired preview', async () => {
    const s = sku('栗橙自营旗舰店')
    const { previewId } = (await preview([item(s)])).data
    // Sets the expiry to the start of 1970 instead of waiting for it to pass.
    db().prepare('UPDATE order_previews SET expires_at = 0').run()
    expect((await submit([item(s)], { previewId })).msg).toBe('订单信息已过期，请返回重新确认')
  })

  it('settles an order that the red packets pay in full without a payment', async () => {
    // The digits are grouped as 10,000 and 00 hundredths, that is 1,000,000, meant to exceed any
    // price sku may return.
    setRedPackets(10_000_00)
    const { data } = await submit([item(sku('栗橙自营旗舰店'))], { isUseRedEnvelope: 1 })
    expect(data).toMatchObject({ success: true })
    // Nothing is left to pay, so no pay data comes back and the order goes to status 2 without a
    // provider's notification.
    expect(data.payData).toBeUndefined()
    expect(db().prepare('SELECT status FROM orders').pluck().get()).toBe(2)
  })
})

describe('submission rules', () => {
  // raw makes the row an array, [orders, mall payments]. Payments pile up over the file, so
  // compare two calls of counts and never expect a fixed value.
  const counts = () =>
    db().prepare('SELECT (SELECT COUNT(*) FROM orders), (SELECT COUNT(*) FROM payments WHERE kind = ?)').raw().get('mall')

  it('refuses a paid checkout sent again without its preview, and makes no second order or payment', async () => {
    const s = sku('栗橙自营旗舰店')
    const { data } = await submit([item(s)])
    // Pays through the sandbox as the phone would, so the order becomes paid by the normal route
    // and not by a direct update.
    const paid = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { provider: 'wxpay', orderInfo: wxRequest(data.payData) },
    })
    expect(paid.statusCode).toBe(200)
    const before = counts()
    // The second submit is identical and has no previewId, so it is recognised by its content. It
    // is refused instead of being answered with the old checkout, because that one is already
    // paid.
    expect(await submit([item(s)])).toMatchObject({ code: 500, msg: '该订单已支付，请勿重复提交' })
    expect(counts()).toEqual(before)
  })

  it.each([
    ['other goods', { count: 2 }, 0],
    ['another red-packet choice', {}, 1],
  ])('refuses a submission with %s than its preview', async (_case, change, red) => {
    const s = sku('栗橙自营旗舰店')
    const { previewId } = (await preview([item(s)])).data
    const before = counts()
    // The preview was made for one piece without red packets. The first case sends two pieces, the
    // second keeps the goods and sends 1 for the red packets; either difference is enough for a
    // refusal.
    const reply = await submit([{ ...item(s), ...change }], { previewId, isUseRedEnvelope: red })
    expect(reply).toMatchObject({ code: 500, msg: '订单信息已变化，请返回重新确认' })
    expect(counts()).toEqual(before)
    expect(redPackets()).toBe(1880)
  })

  it.each([
    ['buying at once keeps', 0, 1],
    ['a cart checkout removes', 1, 0],
  ])("%s the SKU's cart line", async (_case, isCart, left) => {
    const s = sku('栗橙自营旗舰店')
    // Both cases start with the SKU in the cart, so the count afterwards depends on isCart alone.
    await post('/app/cart/add', item(s))
    expect((await submit([item(s)], { isCart })).code).toBe(200)
    expect(db().prepare('SELECT COUNT(*) FROM cart_items WHERE sku_id = ?').pluck().get(s.skuId)).toBe(left)
  })

  // deletedAddress is a function declaration further down in this block, so it is hoisted and can
  // be named here.
  it.each([
    ['a deleted address', async () => ({ addressId: await deletedAddress() }), '收货地址不存在'],
    ['a remark over 200 characters', async () => ({ remark: '好'.repeat(201) }), '订单备注最多200个字'],
  ])('refuses %s and changes nothing', async (_case, extra, msg) => {
    const before = counts()
    expect(await submit([item(sku('栗橙自营旗舰店'))], await extra())).toMatchObject({ code: 500, msg })
    expect(counts()).toEqual(before)
  })

  it('takes a remark of exactly 200 characters', async () => {
    // Together with the 201 characters refused above, this pins the limit: 200 is still accepted,
    // and it is stored uncut.
    const remark = '好'.repeat(200)
    const { data } = await submit([item(sku('栗橙自营旗舰店'))], { remark })
    expect(db().prepare('SELECT remark FROM orders WHERE id = ?').pluck().get(data.id)).toBe(remark)
  })

  it('answers a retry with its lines in another order with the same checkout, and says so', async () => {
    const [a, b] = [sku('栗橙自营旗舰店'), sku('鲜果时光生鲜馆')]
    const first = await submit([item(a), item(b)])
    const again = await submit([item(b), item(a)])
    // Both replies succeed, and the message is what tells a new checkout from a repeated one.
    expect([first.msg, again.msg]).toEqual(['下单成功', '订单已提交'])
    expect(again.data.orderIds).toEqual(first.data.orderIds)
  })

  it('makes a new checkout for the same request once the earlier one closed unpaid', async () => {
    const s = sku('栗橙自营旗舰店')
    const first = (await submit([item(s)])).data.id
    // Cancelling closes the order unpaid. A repeat of the request would otherwise get the same
    // checkout back, as the tests above show, but a closed one can no longer be handed out.
    expect((await post('/app/order/cancelOrder', { orderId: first })).code).toBe(200)
    const again = await submit([item(s)])
    expect(again).toMatchObject({ code: 200, msg: '下单成功' })
    expect(again.data.id).not.toBe(first)
  })

  it('refuses a preview with a deleted address', async () => {
    expect(await preview([item(sku('栗橙自营旗舰店'))], { addressId: await deletedAddress() })).toMatchObject({
      code: 500,
      msg: '收货地址不存在',
    })
  })

  // Marks the row as deleted and keeps it, so the id still exists and the refusal has to come from
  // the deleted flag. It is saved as not default, beside the address from beforeEach.
  async function deletedAddress() {
    const id = (await saveAddress({ isDefault: 0 })).data as number
    db().prepare('UPDATE addresses SET deleted = 1 WHERE id = ?').run(id)
    return id
  }
})

describe('closing unpaid orders', () => {
  it('closes an order after the close time and gives its stock and red packets back, also when it is read', async () => {
    const s = sku('栗橙自营旗舰店')
    const stock = stockOf(s.skuId)
    const { data } = await submit([item(s, 2)], { isUseRedEnvelope: 1 })
    expect(redPackets()).toBe(0)
    // The second argument stands in for the current time. At 14 minutes the 15-minute limit has
    // not been reached, so nothing is closed.
    expect(closeExpiredOrders(db(), Date.now() + 14 * 60_000)).toBe(0)
    // Moves the deadline into the distant past, because the request below uses the real clock.
    db().prepare('UPDATE orders SET pay_deadline = 1').run()
    // the next request of the area closes it before anything else
    await preview([item(s)])
    expect(db().prepare('SELECT status, close_reason FROM orders WHERE id = ?').get(data.id)).toEqual({
      status: -2,
      close_reason: '超时未支付',
    })
    // Both pieces of the order are back, so the stock equals the value read before the submission.
    expect(stockOf(s.skuId)).toBe(stock)
    expect(redPackets()).toBe(1880)
    expect(ledgerMismatches(db())).toEqual([])
    // a closed payment cannot be paid any more
    const paid = await t.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { provider: 'wxpay', orderInfo: wxRequest(data.payData) },
    })
    // A closed payment answers 409, unlike the 400 that a tampered request gets in the
    // notification tests.
    expect(paid.statusCode).toBe(409)
  })
})

/** the request the phone builds from WeChat pay data */
const wxRequest = (p: Record<string, string>) => ({
  appid: p.appid,
  partnerid: p.partnerid,
  prepayid: p.prepayid,
  package: p.package,
  noncestr: p.nonceStr,
  timestamp: p.timeStamp,
  sign: p.sign,
})
/**
 * Declared after tests that already use it, as wxRequest is. That works because test bodies run
 * once the whole file has been evaluated; calling it directly in a describe body above would fail.
 */
const statusOf = (id: number) => db().prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

describe('closing one order of a checkout', () => {
  it('closes only orders still waiting, and counts what it closed', async () => {
    const fruit = sku('鲜果时光生鲜馆')
    const own = sku('栗橙自营旗舰店')
    const { data } = await submit([item(fruit), item(own)])
    const stock = stockOf(own.skuId)
    // Sets the status by hand, which takes this order out of the waiting state while its sibling
    // of the same checkout still waits.
    db().prepare('UPDATE orders SET status = 2 WHERE id = ?').run(data.orderIds[1])
    // transaction returns a function, hence the second pair of parentheses that runs it. The
    // result false says that nothing was closed, and the status stays at 2.
    expect(db().transaction(() => closeOrder(db(), data.orderIds[1], '超时未支付'))()).toBe(false)
    expect([statusOf(data.orderIds[1]), stockOf(own.skuId)]).toEqual([2, stock])
    // Fifteen minutes from now is past the deadline of an order made a moment ago. The count is 1,
    // not 2, because the order with status 2 is skipped.
    expect(closeExpiredOrders(db(), Date.now() + 15 * 60_000)).toBe(1)
    expect(statusOf(data.orderIds[0])).toBe(-2)
  })

  it('keeps the shared payment open while another order of it waits, and closes it with the last', async () => {
    const { data } = await submit([item(sku('鲜果时光生鲜馆')), item(sku('栗橙自营旗舰店'))], { isUseRedEnvelope: 1 })
    const [first, second] = data.orderIds as [number, number]
    // Read from the first order but shared by both, which is why closing one of them must not
    // close the payment.
    const paymentId = db().prepare('SELECT payment_id FROM orders WHERE id = ?').pluck().get(first) as number
    const paymentState = () => db().prepare('SELECT state FROM payments WHERE id = ?').pluck().get(paymentId)
    const providerState = () =>
      db().prepare('SELECT state FROM sandbox_pay_orders WHERE prepay_id = ?').pluck().get(data.payData.prepayid)
    // Taken after the submission, so it is the income total that giving the red packets back must
    // leave unchanged.
    const income = balanceOf(db(), userId, RED_PACKETS).total
    db().transaction(() => closeOrder(db(), first, '超时未支付'))()
    // Our payment row and the sandbox provider's record are checked as a pair: they have to stay
    // open together and later close together.
    expect([paymentState(), providerState()]).toEqual([0, 'open'])
    db().transaction(() => closeOrder(db(), second, '超时未支付'))()
    expect([paymentState(), providerState()]).toEqual([2, 'closed'])
    // the red packets came back, and coming back is no new income
    expect(balanceOf(db(), userId, RED_PACKETS)).toEqual({ current: 1880, total: income })
    expect(ledgerMismatches(db())).toEqual([])
  })
})

describe('payment notifications', () => {
  it('marks the orders paid only through the provider, once, for either provider', async () => {
    const s = sku('栗橙自营旗舰店')
    for (const [provider, payChannel] of [
      ['wxpay', 1],
      ['alipay', 2],
    ] as const) {
      // The remark keeps the two submissions apart. The pay channel alone does not, so without it
      // the second round would repeat a checkout that is already paid and be refused.
      const { data } = await submit([item(s)], { payChannel, remark: provider })
      const orderInfo = provider === 'wxpay' ? wxRequest(data.payData) : data.payData.orderInfo
      const confirm = () => t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider, orderInfo } })
      expect(statusOf(data.id)).toBe(1)
      expect((await confirm()).statusCode).toBe(200)
      expect(statusOf(data.id)).toBe(2)
      // A second confirmation is answered with 200 as well, and the order stays at status 2, so
      // repeating it does no harm.
      expect((await confirm()).statusCode).toBe(200)
      expect(statusOf(data.id)).toBe(2)
    }
  })

  it('refuses a notification with a forged signature, a wrong amount or a tampered pay request', async () => {
    const { data } = await submit([item(sku('栗橙自营旗舰店'))])
    // Payments from earlier tests are still in the table, so the newest row is the one that
    // belongs to this order.
    const amount = db().prepare('SELECT amount_cents FROM payments ORDER BY id DESC').pluck().get() as number
    // Signs exactly the fields it is given, by default with the secret the server was started
    // with, so a test can change either the content or the secret alone.
    const notice = (fields: Record<string, string>, secret = 'test-secret') =>
      t.app.inject({ method: 'POST', url: '/pay/notify/wxpay', payload: { ...fields, sign: sign(fields, secret) } })
    const fields = {
      prepay_id: data.payData.prepayid,
      out_trade_no: data.payReference,
      transaction_id: 't1',
      total_fee: String(amount),
      result_code: 'SUCCESS',
    }
    expect((await notice(fields, 'guessed')).statusCode).toBe(400)
    // This notice carries a valid signature for its changed amount, so the refusal comes from
    // comparing the amount with the payment.
    expect((await notice({ ...fields, total_fee: '1' })).statusCode).toBe(400)
    // Changes one field and keeps the old signature, which then no longer fits the request.
    const forged = { ...wxRequest(data.payData), prepayid: 'wx-other' }
    expect(
      (await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: 'wxpay', orderInfo: forged } }))
        .statusCode,
    ).toBe(400)
    expect(statusOf(data.id)).toBe(1)
    // The same fields are accepted once signed correctly, which shows that the earlier refusals
    // came from the altered secret and amount and that they left the payment usable.
    expect((await notice(fields)).statusCode).toBe(200)
    expect(statusOf(data.id)).toBe(2)
  })
})

describe('pay channels', () => {
  it('offers WeChat Pay and Alipay, and the balance and bank transfer only for a top-up tenant', async () => {
    const ids = async (body: object) => (await post('/app/pay/methods', body)).data.map((c: { channelId: number }) => c.channelId)
    expect(await ids({})).toEqual([1, 2])
    // The last id is a string, although the callback's type says number; the list is compared in
    // order, so the extra channels must follow the two standard ones.
    expect(await ids({ tenantId: 1 })).toEqual([1, 2, 104, 'zzhk'])
  })
})
