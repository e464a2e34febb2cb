// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, credit, RED_PACKETS } from '../assets/ledger'
import { addShopper, appPost, demoToken, startTestServer, type TestServer } from '../testing'
import { CLOSE_MS, markPaid } from '../topup/orders'

/**
 * Both are filled again before each test. Many checks below query tables without a WHERE clause,
 * so they hold only while a test starts from a server that has no orders or payments yet.
 */
let t: TestServer
let token: string
// The server has to be up before the token is made, because the token is made from that server's
// app.
beforeEach(async () => {
  t = await startTestServer()
  token = demoToken(t.app)
})
afterEach(() => t.close())

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test. An
 * empty string is not undefined and therefore does not fall back to it, which is how a request
 * without a login is sent.
 */
const post = (url: string, payload: Record<string, unknown>, auth = token) => appPost(t.app, url, payload, auth)

/**
 * The overrides are spread last, so a test names just what differs from a valid WeChat Pay order
 * of CM100 for a CM number.
 */
const order = (fields: Record<string, unknown> = {}) =>
  post('/chargeOrder', {
    phone: '13912345678',
    productId: 'CM100',
    province: '32',
    tenantId: 1,
    type: 1,
    paymentChannel: 1,
    ...fields,
  })

/**
 * Counts the orders of all users in every status, so 0 means that a refused request left no row
 * behind at all.
 */
const orderCount = () => t.app.db.prepare('SELECT COUNT(*) FROM topup_orders').pluck().get()

describe('number look-up', () => {
  // Each row gives the number, then the expected carrier code, province code and province name.
  // The two numbers without a province must answer empty strings, not null or a missing field.
  it.each([
    ['13912345678', 'CM', '32', '江苏'],
    ['13800138000', 'CM', '11', '北京'],
    ['18612345678', 'CU', '11', '北京'],
    ['13012345678', 'CU', '50', '重庆'],
    ['13312345678', 'CT', '52', '贵州'],
    ['13977112345', 'CM', '45', '广西'],
    // nationwide ranges have no province; 192 belongs to none of the three carriers
    ['17012345678', 'CT', '', ''],
    ['19212345678', 'SW', '', ''],
  ])('%s is %s in %s', async (phone, supplierType, provinceType, provinceName) => {
    expect(await post('/getPhoneLocation', { phone })).toMatchObject({
      code: 200,
      data: { supplierType, provinceType, provinceName },
    })
  })

  // The rows fail at successive depths: ten digits, then eleven digits that form no mobile number,
  // then a well-formed number whose range has no known carrier. Each must get its own message.
  it.each([
    ['1391234567', '请输入11位手机号码'],
    ['12345678901', '该号码不是有效的手机号码'],
    ['16212345678', '无法识别该号码的运营商'],
  ])('refuses %s: %s', async (phone, msg) => {
    expect(await post('/getPhoneLocation', { phone })).toMatchObject({ code: 500, msg })
  })
})

describe('readyFind', () => {
  // The CU200 row uses a CU number and the CU100 row a CM number, so running out of stock and not
  // matching the carrier are told apart.
  it.each([
    ['13912345678', 'CM100', 200, '可以充值'],
    ['18612345678', 'CU50', 200, '可以充值'],
    ['18612345678', 'CU200', 500, '联通200元面值暂时缺货，请选择其他面值'],
    ['13912345678', 'CU100', 500, '该充值产品与号码运营商不符'],
    ['13912345678', 'CM30', 500, '暂无该面值的充值产品'],
  ])('%s with %s answers %i', async (phone, productId, code, msg) => {
    // There are two codes here. The outer one stays 200 because the question was answered, and the
    // one inside data says whether the top-up is possible. In chargeOrder the same refusals arrive
    // as the outer code.
    expect(await post('/readyFind', { phone, productId, type: 1 })).toMatchObject({ code: 200, data: { code, msg } })
  })
})

describe('pay channels', () => {
  it('offers the top-up WeChat Pay, Alipay, the balance and bank transfer', async () => {
    const reply = await post('/pay/methods', { tenantId: 1 })
    // toEqual on the array fixes the order of the channels as well as their types: three ids are
    // numbers and the bank transfer is a string.
    expect(reply.data.map((c: { channelId: unknown }) => c.channelId)).toEqual([1, 2, 104, 'zzhk'])
  })
})

describe('chargeOrder', () => {
  it("creates an unpaid order of the product's price for the number's carrier", async () => {
    const reply = await order()
    expect(reply).toMatchObject({ code: 200, data: { order_num: expect.stringMatching(/^HF\d{20}$/) } })
    // The one order of this test is read back as stored. The price is in cents, so CM100 gives
    // 10000, and the channel sent as the number 1 is kept as the text '1'. Status 0 is unpaid.
    const row = t.app.db.prepare('SELECT * FROM topup_orders').get()
    expect(row).toMatchObject({
      phone: '13912345678',
      operator: 'CM',
      province_code: '32',
      price_cents: 10000,
      status: 0,
      payment_channel: '1',
    })
  })

  // Each row breaks one thing and leaves the rest valid. CM200 fits the default CM number, for
  // example, so the Alipay limit is the reason left for refusing it.
  it.each([
    ['a short number', { phone: '1391234567' }, '请输入11位手机号码'],
    ['a product of another carrier', { productId: 'CT100' }, '该充值产品与号码运营商不符'],
    ['a product out of stock', { phone: '18612345678', productId: 'CU200' }, '联通200元面值暂时缺货，请选择其他面值'],
    ["an amount above Alipay's limit", { productId: 'CM200', paymentChannel: 2 }, '支付宝单笔限额100元，请选择其他支付方式'],
    ['bank transfer', { paymentChannel: 'zzhk' }, '转账汇款暂不支持话费充值，请选择其他支付方式'],
    ['an unknown channel', { paymentChannel: 9 }, '不支持该支付方式'],
  ])('refuses %s and creates nothing', async (_case, fields, msg) => {
    expect(await order(fields)).toMatchObject({ code: 500, msg })
    expect(orderCount()).toBe(0)
  })

  // The fields are those of a valid order, so the missing token is what gets it refused. The
  // refusal is read from status, not from code as in the cases above.
  it('needs a login', async () => {
    const reply = await post(
      '/chargeOrder',
      { phone: '13912345678', productId: 'CM100', tenantId: 1, type: 1, paymentChannel: 1 },
      '',
    )
    expect(reply).toMatchObject({ status: 401 })
    expect(orderCount()).toBe(0)
  })
})

describe('WeChat Pay and Alipay', () => {
  const statusOf = (orderNum: string) =>
    t.app.db.prepare('SELECT status FROM topup_orders WHERE order_num = ?').pluck().get(orderNum)
  // Plays the provider's side through the sandbox. It sends no user token and resolves to the bare
  // HTTP status, where post resolves to the reply with its code and data.
  const confirm = (provider: string, orderInfo: unknown) =>
    t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider, orderInfo } }).then((r) => r.statusCode)

  // The order of steps matters: asking for pay data must leave the order at 0, a bad signature
  // must too, and the genuine confirmation then moves it to 1.
  it("leaves a WeChat Pay top-up unpaid until the provider's signed notification pays it", async () => {
    const orderNum = (await order()).data.order_num
    const reply = await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })
    // payData is itself JSON text inside the JSON reply, so it needs a second parse.
    const pay = JSON.parse(reply.data.payData)
    expect(Object.keys(pay)).toEqual(expect.arrayContaining(['appid', 'nonceStr', 'partnerid', 'prepayid', 'timeStamp', 'sign']))
    expect(statusOf(orderNum)).toBe(0)
    // what the phone's WeChat Pay receives, as the popup maps it
    const orderInfo = {
      appid: pay.appid,
      noncestr: pay.nonceStr,
      package: 'Sign=WXPay',
      partnerid: pay.partnerid,
      prepayid: pay.prepayid,
      timestamp: pay.timeStamp,
      sign: pay.sign,
    }
    // Just the sign is replaced and the other fields stay genuine, so the 400 can come from
    // nothing but the signature.
    expect(await confirm('wxpay', { ...orderInfo, sign: 'forged' })).toBe(400)
    expect(statusOf(orderNum)).toBe(0)
    expect(await confirm('wxpay', orderInfo)).toBe(200)
    expect(statusOf(orderNum)).toBe(1)
    // Once paid, the order gives out no more pay data, so it cannot be paid a second time this
    // way.
    expect(await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })).toMatchObject({
      code: 500,
      msg: '订单已支付',
    })
  })

  it('pays an Alipay top-up through its order text, for its owner only', async () => {
    const orderNum = (await order({ productId: 'CM50', paymentChannel: 2 })).data.order_num
    const userId = t.app.db.prepare('SELECT user_id FROM topup_orders').pluck().get()
    // userId is left out on purpose: each call below adds its own, to try a wrong one before the
    // right one.
    const fields = {
      businessOrderNo: orderNum,
      businessType: 1,
      subject: '话费充值',
      tenantId: '',
      paymentChannel: 2,
      payScene: 1,
      extraParams: {},
    }
    // The owner's token with another user's id in the body: the two must agree.
    expect(await post('/pay/createPayment', { ...fields, userId: Number(userId) + 1 })).toMatchObject({
      code: 500,
      msg: '订单不存在',
    })
    const stranger = addShopper(t.app, '13700001111')
    // Here the token and the id agree, but the order belongs to someone else. The answer is the
    // same as for an order that does not exist, so it does not reveal that there is one.
    expect(await post('/pay/createPayment', { ...fields, userId: stranger.id }, stranger.token)).toMatchObject({
      code: 500,
      msg: '订单不存在',
    })
    const reply = await post('/pay/createPayment', { ...fields, userId })
    // The Alipay pay data is URL-encoded text, and its amount is in yuan with two decimals: 5000
    // cents become 50.00.
    expect(new URLSearchParams(reply.data.payData).get('total_amount')).toBe('50.00')
    expect(await confirm('alipay', reply.data.payData)).toBe(200)
    expect(statusOf(orderNum)).toBe(1)
  })

  // A phone may ask again after leaving the payment screen. The second request must reuse the
  // stored payment, so the prepay id is the same and the payments table still holds one row.
  it('asked twice for pay data, answers with the same payment and prepay', async () => {
    const orderNum = (await order()).data.order_num
    const ask = () => post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })
    const [first, second] = [JSON.parse((await ask()).data.payData), JSON.parse((await ask()).data.payData)]
    expect(second.prepayid).toBe(first.prepayid)
    expect(t.app.db.prepare("SELECT COUNT(*) FROM payments WHERE kind = 'topup'").pluck().get()).toBe(1)
  })

  // The channel is fixed when the order is created: this one was made for 2, so asking for the pay
  // data of 1 is refused.
  it('refuses WeChat pay data for an order created for another channel', async () => {
    const orderNum = (await order({ productId: 'CM50', paymentChannel: 2 })).data.order_num
    expect(await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })).toMatchObject({
      code: 500,
      msg: '支付方式与订单不符',
    })
  })
})

describe('balance payment', () => {
  const demoId = () => t.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(t.app.settings.demoPhone) as number
  const balance = () => balanceOf(t.app.db, demoId(), RED_PACKETS).current
  // Amounts are in cents. The reason differs from the one that lines() filters by, so this credit
  // does not show up among the top-up lines.
  const topUp = (cents: number) =>
    credit(t.app.db, { userId: demoId(), assetType: RED_PACKETS, amount: cents, reason: '测试红包' })
  // The rows also carry reason, although the cast does not list it, and the exact comparison below
  // includes it.
  const lines = () =>
    t.app.db
      .prepare("SELECT change, reason, ref FROM asset_lines WHERE user_id = ? AND reason = '话费充值'")
      .all(demoId()) as Array<{ change: number; ref: string }>

  it('pays the order as it is created: the balance falls by the price and one ledger line says so', async () => {
    topUp(10000)
    // Read after the credit, so the check does not depend on what the demo user starts with.
    const before = balance()
    const reply = await order({ productId: 'CM50', paymentChannel: 104 })
    expect(reply.code).toBe(200)
    expect(balance()).toBe(before - 5000)
    expect(lines()).toEqual([{ change: -5000, reason: '话费充值', ref: `topup:${reply.data.order_num}` }])
    // Status 1 without any confirmation: the balance payment is complete when chargeOrder answers.
    expect(t.app.db.prepare('SELECT status FROM topup_orders').pluck().get()).toBe(1)
    // the channel list shows that balance on the balance row
    const channels = await post('/pay/methods', { tenantId: '1' })
    // The ledger counts cents while platBalance is in yuan, hence the division by 100.
    expect(channels.data.find((c: { channelId: unknown }) => c.channelId === 104).platBalance).toBe((before - 5000) / 100)
  })

  it('refuses a balance too small and creates nothing', async () => {
    const before = balance()
    // Guards the premise: if the demo user started with 5000 cents or more, the order would
    // succeed and the test would prove nothing. The channel is sent as text here and must work
    // like the number.
    expect(before).toBeLessThan(5000)
    expect(await order({ productId: 'CM50', paymentChannel: '104' })).toMatchObject({ code: 500, msg: '红包余额不足' })
    expect([balance(), orderCount(), lines()]).toEqual([before, 0, []])
  })

  it('lets two payments at the same moment spend the same yuan once', async () => {
    // Brings the balance to 9999 whatever it was: from 1200, say, it credits 8799. That is one
    // cent short of two payments of 5000, so just one can succeed.
    topUp(10000 - balance() - 1)
    expect(balance()).toBe(9999)
    const replies = await Promise.all([
      order({ productId: 'CM50', paymentChannel: 104 }),
      order({ productId: 'CM50', paymentChannel: 104 }),
    ])
    // Either request may win, so the codes are sorted before comparing. What remains is 9999 -
    // 5000 = 4999, with one order and one ledger line.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect([balance(), orderCount(), lines().length]).toEqual([4999, 1, 1])
  })

  it('gives the balance back when the carrier refuses the number', async () => {
    topUp(10000)
    const before = balance()
    // The total is kept apart from the current balance, so that the end of the test can show the
    // refund raising the second and not the first.
    const income = balanceOf(t.app.db, demoId(), RED_PACKETS).total
    await order({ phone: '13912340000', productId: 'CM50', paymentChannel: 104 })
    // Moves the payment an hour into the past, so the carrier's delay is over without waiting. The
    // status changes with the list read that follows, not with this update.
    t.app.db.prepare('UPDATE topup_orders SET paid_at = paid_at - 3600000').run()
    const listed = await post('/orderList', { pageNum: 1, pageSize: 10, status: 2, keyword: '' })
    expect(listed.data.records).toHaveLength(1)
    // money coming back is no new income
    expect(balanceOf(t.app.db, demoId(), RED_PACKETS)).toEqual({ current: before, total: income })
  })
})

describe('a number the carrier refuses', () => {
  const confirm = (provider: string, orderInfo: unknown) =>
    t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider, orderInfo } }).then((r) => r.statusCode)
  const failedList = () => post('/orderList', { pageNum: 1, pageSize: 10, status: 2, keyword: '' })
  // Joined to payments to show which payment each refund belongs to. This is the shop's own
  // record; providerRefunds reads the sandbox provider's side, and both must agree.
  const refunds = () =>
    t.app.db
      .prepare(
        'SELECT r.amount_cents, r.state, r.ref, p.out_trade_no FROM payment_refunds r JOIN payments p ON p.id = r.payment_id',
      )
      .all()
  const providerRefunds = () => t.app.db.prepare('SELECT provider, out_trade_no, amount_cents FROM sandbox_refunds').all()
  // Just makes paid orders due by backdating them an hour. The next /orderList call is what
  // settles them, so a test has to read the list afterwards.
  const deliverNow = () => t.app.db.prepare('UPDATE topup_orders SET paid_at = paid_at - 3600000 WHERE status = 1').run()

  /** a top-up of the number paid through the provider of the channel: its number and what the phone paid with */
  async function paidByCard(channel: 1 | 2, productId: string) {
    // The number is the one the carrier refuses, so an order made here fails once it is due.
    const orderNum = (await order({ phone: '13912340000', productId, paymentChannel: channel })).data.order_num as string
    if (channel === 1) {
      const p = JSON.parse(
        (await post('/api/rechargePay', { paymentChannel: 1, businessOrderNo: orderNum, payScene: 1 })).data.payData,
      )
      const orderInfo = {
        appid: p.appid,
        noncestr: p.nonceStr,
        package: 'Sign=WXPay',
        partnerid: p.partnerid,
        prepayid: p.prepayid,
        timestamp: p.timeStamp,
        sign: p.sign,
      }
      expect(await confirm('wxpay', orderInfo)).toBe(200)
      return { orderNum, provider: 'wxpay', orderInfo }
    }
    // Takes the user of the first order found, which is right only while the test has made no
    // other order.
    const userId = t.app.db.prepare('SELECT user_id FROM topup_orders').pluck().get()
    const fields = {
      businessOrderNo: orderNum,
      businessType: 1,
      subject: '话费充值',
      tenantId: '',
      paymentChannel: 2,
      payScene: 1,
      extraParams: {},
      userId,
    }
    const orderInfo = (await post('/pay/createPayment', fields)).data.payData
    expect(await confirm('alipay', orderInfo)).toBe(200)
    return { orderNum, provider: 'alipay', orderInfo }
  }

  // Channel, product and the expected refund in cents: CM100 costs 10000 and CM50 costs 5000.
  it.each([
    [1, 'CM100', 10000],
    [2, 'CM50', 5000],
  ] as const)(
    'fails a channel %i top-up and refunds its %s to the cent through the provider, once',
    async (channel, productId, cents) => {
      const paid = await paidByCard(channel, productId)
      // Must come after the payment, since it touches orders in status 1, and before the reads,
      // which would otherwise find nothing due.
      deliverNow()
      // the list's reads, and the provider repeating its notification, all at once
      const replies = await Promise.all([failedList(), failedList(), confirm(paid.provider, paid.orderInfo), failedList()])
      // The third reply is a status code, not a list: a repeated notification is still answered
      // with 200, even while the order is failing.
      expect(replies[2]).toBe(200)
      expect((replies[0] as { data: { records: unknown[] } }).data.records).toEqual([
        expect.objectContaining({ orderNum: paid.orderNum, status: 2, errorMsg: '运营商暂时无法为该号码充值，款项已原路退回' }),
      ])
      // One more read after everything has settled, to show that a later visit starts no second
      // refund.
      await failedList()
      const outTradeNo = t.app.db.prepare('SELECT out_trade_no FROM payments').pluck().get()
      // The exact array demands a single refund row despite the four reads and the repeated
      // notification. Its ref is built from the order number, as in topup:HF...:refund.
      expect(refunds()).toEqual([
        { amount_cents: cents, state: 1, ref: `topup:${paid.orderNum}:refund`, out_trade_no: outTradeNo },
      ])
      expect(providerRefunds()).toEqual([{ provider: paid.provider, out_trade_no: outTradeNo, amount_cents: cents }])
    },
  )

  it('refunds nothing for a top-up the carrier delivers, nor for one paid from the balance', async () => {
    await post('/chargeOrder', {
      phone: '13912345678',
      productId: 'CM50',
      province: '32',
      tenantId: 1,
      type: 1,
      paymentChannel: 1,
    })
    const p = JSON.parse(
      (
        await post('/api/rechargePay', {
          paymentChannel: 1,
          businessOrderNo: t.app.db.prepare('SELECT order_num FROM topup_orders').pluck().get(),
          payScene: 1,
        })
      ).data.payData,
    )
    await confirm('wxpay', {
      appid: p.appid,
      noncestr: p.nonceStr,
      package: 'Sign=WXPay',
      partnerid: p.partnerid,
      prepayid: p.prepayid,
      timestamp: p.timeStamp,
      sign: p.sign,
    })
    const userId = t.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(t.app.settings.demoPhone) as number
    credit(t.app.db, { userId, assetType: RED_PACKETS, amount: 5000, reason: '测试红包' })
    // Read after the credit and before the order, so equality at the end means that the 5000 cents
    // were taken and given back.
    const before = balanceOf(t.app.db, userId, RED_PACKETS).current
    await order({ phone: '13912340000', productId: 'CM50', paymentChannel: 104 })
    // Makes both orders due at once: the delivered one paid by WeChat Pay and the refused one paid
    // from the balance.
    deliverNow()
    const listed = await post('/orderList', { pageNum: 1, pageSize: 10, status: '', keyword: '' })
    // Newest first, so the balance order leads. Its message names the red packet balance, where a
    // provider payment says the money went back the way it came.
    expect(listed.data.records.map((r: { status: number; errorMsg: string }) => [r.status, r.errorMsg])).toEqual([
      [2, '运营商暂时无法为该号码充值，款项已退回红包余额'],
      [3, ''],
    ])
    // Both sides stay empty: a balance refund goes through the ledger and leaves no row in
    // payment_refunds.
    expect([refunds(), providerRefunds()]).toEqual([[], []])
    expect(balanceOf(t.app.db, userId, RED_PACKETS).current).toBe(before)
  })
})

describe('myOrder', () => {
  // Writes rows directly, past the checks of chargeOrder, so a test can choose any status and age.
  // An unpaid order gets no paid_at; any other counts as paid at the moment it was created.
  const insert = (userId: number, status: number, phone: string, orderNum: string, createdAt = Date.now()) =>
    t.app.db
      .prepare(
        `INSERT INTO topup_orders (order_num, user_id, phone, operator, product_id, face_value, price_cents, payment_channel, status, created_at, paid_at)
         VALUES (?, ?, ?, 'CM', 'CM50', 50, 5000, '1', ?, ?, ?)`,
      )
      .run(orderNum, userId, phone, status, createdAt, status === 0 ? null : createdAt)

  const demoId = () => t.app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(t.app.settings.demoPhone) as number

  // Reduces the reply to its order numbers in the order given, so the checks cover sorting as well
  // as filtering.
  const list = (fields: Record<string, unknown>, auth = token) =>
    post('/orderList', { pageNum: 1, pageSize: 10, status: '', keyword: '', ...fields }, auth).then(
      (r) => r.data.records.map((o: { orderNo: string }) => o.orderNo) as string[],
    )

  it("lists only the user's own paid orders; filter 2 takes every failure code; the word matches number or phone", async () => {
    const me = demoId()
    ;[1, 2, 3, 4, 5, 6, 7].forEach((status, i) => insert(me, status, i === 0 ? '13511112222' : '13912345678', `HF0${status}`))
    insert(me, 0, '13912345678', 'HF00')
    const other = addShopper(t.app, '13700001111')
    insert(other.id, 3, '13700001111', 'HF99')
    expect(await list({}, other.token)).toEqual(['HF99'])

    // Newest first, without the unpaid HF00 and the other user's HF99. The rows may share one
    // millisecond of created_at, so the later insert has to win a tie.
    expect(await list({})).toEqual(['HF07', 'HF06', 'HF05', 'HF04', 'HF03', 'HF02', 'HF01'])
    // Filter 2 stands for the codes 2, 4, 5 and 6. Status 7, an order closed unpaid, is listed
    // without a filter but does not count as a failure.
    expect(await list({ status: 2 })).toEqual(['HF06', 'HF05', 'HF04', 'HF02'])
    expect(await list({ status: 3 })).toEqual(['HF03'])
    expect(await list({ keyword: '1351111' })).toEqual(['HF01'])
    expect(await list({ keyword: 'HF05' })).toEqual(['HF05'])
    // The percent sign must be matched literally. Taken as an SQL wildcard, it would return all
    // seven orders.
    expect(await list({ keyword: '%' })).toEqual([])
    expect(await list({ keyword: '  1351111 ' })).toEqual(['HF01'])
  })

  // The page count is rounded up: 5 orders by 2 make 3 pages, and the third holds the 1 left over.
  // An exact fit adds no empty page, and no orders give 0 pages, not 1.
  it.each([
    // orders, page size, the page asked: its orders, the page count
    [5, 2, 3, 1, 3],
    [4, 2, 2, 2, 2],
    [0, 10, 1, 0, 0],
  ])('pages %i orders by %i: page %i holds %i, of %i pages', async (count, pageSize, pageNum, onPage, pages) => {
    // Status 3 is already delivered, so reading the list does not change these rows while they are
    // counted.
    for (let i = 0; i < count; i++) insert(demoId(), 3, '13912345678', `HF1${i}`)
    const reply = await post('/orderList', { pageNum, pageSize, status: '', keyword: '' })
    expect(reply.data).toMatchObject({ total: count, pages, current: pageNum, size: pageSize })
    expect(reply.data.records).toHaveLength(onPage)
  })

  it('never marks an order paid past its time, however it is paid', () => {
    const me = demoId()
    const created = Date.now()
    insert(me, 0, '13912345678', 'HF-late', created)
    // The limit itself is already too late: at created + CLOSE_MS the payment is refused and the
    // order stays at 0, while one millisecond earlier it is accepted.
    expect(markPaid(t.app.db, 'HF-late', created + CLOSE_MS)).toBe(false)
    expect(t.app.db.prepare("SELECT status FROM topup_orders WHERE order_num = 'HF-late'").pluck().get()).toBe(0)
    expect(markPaid(t.app.db, 'HF-late', created + CLOSE_MS - 1)).toBe(true)
    // The same call again answers false because the order is already paid, so a caller can tell
    // the first payment from a repeat.
    expect(markPaid(t.app.db, 'HF-late', created + CLOSE_MS - 1)).toBe(false)
  })

  it("closes unpaid orders after 15 minutes and delivers paid ones after the carrier's delay", async () => {
    const me = demoId()
    // 16 minutes is just past the 15 after which an unpaid order closes. insert uses the same time
    // for paid_at, so the paid orders are due as well.
    const old = Date.now() - 16 * 60 * 1000
    insert(me, 0, '13912345678', 'HF-unpaid', old)
    insert(me, 1, '13912345678', 'HF-paid', old)
    insert(me, 1, '13912340000', 'HF-refused', old)
    const reply = await post('/orderList', { pageNum: 1, pageSize: 10, status: '', keyword: '' })
    // Looked up by order number because the three rows share one created_at, and their order is
    // not what is tested here.
    const byNo = Object.fromEntries(reply.data.records.map((o: { orderNo: string; status: number }) => [o.orderNo, o.status]))
    expect(byNo).toEqual({ 'HF-unpaid': 7, 'HF-paid': 3, 'HF-refused': 2 })
    // Whichever order comes first will do, since these fields are the same in all three: 5000
    // cents are shown as 50.00, and the time as formatted text.
    expect(reply.data.records[0]).toMatchObject({
      faceValue: 50,
      actualPrice: '50.00',
      operator: 'CM',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })
})
