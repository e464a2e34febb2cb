/*
 * Runs order confirmation against the dev backend's real database, from the stored preview entries
 * through address check and pricing to payment. Tests insert addresses by SQL, open the screen
 * with openConfirm, and then compare the request order, the shown sums and the order rows. Scripts
 * replace single replies where a test needs a delay, a failure or odd data. Payment results are
 * set on the simulated phone, not on the backend. The tables are emptied before each test, so row
 * counts and lowest ids refer to that test alone.
 */
import '@/testing/happyDomFixes'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import { platform } from '@/platform'
import type { MemoryHttpCall } from '@/platform/memory/http'
import type { BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { screenSuite } from '@/testing/screenSuite'
import { okReply, replyGate, type Script } from '@/testing/scriptedBackend'
import { demoUserId } from '../../../../../server/testing'

const suite = screenSuite()
let app: BootedApp

/**
 * Looked up on each call, so loading the module does not touch the backend.
 */
const db = () => suite.backend.server.app.db
const user = () => demoUserId(suite.backend.server.app)
beforeEach(() => {
  for (const table of ['order_lines', 'orders', 'order_submissions', 'order_previews', 'addresses'])
    db().prepare(`DELETE FROM ${table}`).run()
})

/** two SKUs on sale: one of the fresh-food shop (not delivered to Xinjiang), one of the own shop */
function goods() {
  // Takes the lowest SKU id that qualifies, so the choice is repeatable. A stock of at least 10
  // covers the counts of up to 3 used below.
  const pick = (shop: string) =>
    db()
      .prepare(
        `SELECT k.id AS skuId, k.goods_id AS productId FROM skus k JOIN goods g ON g.id = k.goods_id JOIN shops s ON s.id = g.shop_id
         WHERE s.name = ? AND g.on_sale = 1 AND k.stock >= 10 ORDER BY k.id LIMIT 1`,
      )
      .get(shop) as { skuId: number; productId: number }
  return { fresh: pick('鲜果时光生鲜馆'), own: pick('栗橙自营旗舰店') }
}

/**
 * Writes the row directly, so no save request shows up in the record. The names depend on the
 * province id alone: 65 gives the Xinjiang names and any other id the Beijing ones, so a further
 * region needs its own names here. Returns the new row's id as a number.
 */
function addAddress(fields: { provinceId: string; cityId: string; districtId: string; isDefault?: number }) {
  const names = fields.provinceId === '65' ? ['新疆维吾尔自治区', '乌鲁木齐市', '天山区'] : ['北京市', '北京市', '东城区']
  const now = Date.now()
  return Number(
    db()
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province_id, province_name, city_id, city_name, district_id, district_name, address, is_default, created_at, updated_at)
         VALUES (?, '张三', '13812345678', ?, ?, ?, ?, ?, ?, '人民路1号', ?, ?, ?)`,
      )
      .run(
        user(),
        fields.provinceId,
        names[0],
        fields.cityId,
        names[1],
        fields.districtId,
        names[2],
        fields.isDefault ?? 0,
        now,
        now,
      ).lastInsertRowid,
  )
}
const BEIJING = { provinceId: '11', cityId: '1101', districtId: '110101' }
const URUMQI = { provinceId: '65', cityId: '6501', districtId: '650102' }

/**
 * The entries must be in storage before the navigation, because the screen takes its goods from
 * there; only isCart travels in the query. Storage belongs to the booted app, so it is filled
 * after the boot.
 */
async function openConfirm(entries: object[], isCart = 0, script?: Script) {
  app = await suite.boot(script)
  app.phone.storage.setItem('cartPreviewOrderParams', entries)
  const record = recordFrom(app)
  await navigateTo({ url: `${PAGE.confirmOrder}?isCart=${isCart}` })
  await app.settle()
  return { s: screen(app, ROUTE.confirmOrder), record }
}
/**
 * Cuts each URL down to the part after /app and drops goods and /api calls, leaving the address
 * and order calls in the order they were sent.
 */
const calls = (record: ReturnType<typeof recordFrom>) =>
  record
    .requests()
    .map((r) => r.url.replace(/^.*\/app/, ''))
    .filter((u) => !u.startsWith('/goods') && !u.startsWith('/api'))
/**
 * Queries the DOM on each use, so the disabled state is the current one.
 */
const payButton = () => screen(app, ROUTE.confirmOrder).root().querySelector<HTMLButtonElement>('.confirm-order__pay')!
const toasts = () => app.phone.control.toasts.map((t) => t.title)

describe('order confirmation: address and preview', () => {
  it('checks the default address after the first preview, with the record id, and enables paying', async () => {
    const { fresh, own } = goods()
    const id = addAddress({ ...BEIJING, isDefault: 1 })
    const { s, record } = await openConfirm([
      { ...fresh, count: 3 },
      { ...own, count: 3 },
    ])
    // The full sequence matters: the address is needed for the preview, and the check comes after
    // the preview.
    expect(calls(record)).toEqual(['/user/address/getDefaultAddress', '/order/previewOrder', '/order/checkAddress'])
    const check = record.requests().find((r) => r.url.endsWith('/order/checkAddress')) as { data?: unknown }
    // The fresh goods were entered first, yet the own shop's product is expected first, so these
    // ids do not follow the entry order. The address goes as its numeric row id.
    expect(check.data).toEqual({ productIds: [own.productId, fresh.productId], addressId: id })
    // The stored value is JSON text, compared as a string, so its key order and spacing count too.
    expect(app.phone.storage.getItem('address-list-params')).toBe(
      JSON.stringify({ productIds: [own.productId, fresh.productId] }),
    )
    // lines, not pieces
    expect(s.text()).toContain('共计2件商品')
    expect(s.text()).toContain('张三 13812345678')
    expect(s.text()).toContain('可使用红包抵扣')
    expect(payButton().disabled).toBe(false)
  })

  it('drops an undeliverable default address after the first preview and keeps paying off', async () => {
    const { fresh } = goods()
    addAddress({ ...URUMQI, isDefault: 1 })
    const { s } = await openConfirm([{ ...fresh, count: 1 }])
    // The exact list also shows that the shopper is told once and no other toast appears.
    expect(toasts()).toEqual(['当前地址不可用，请选择新地址'])
    expect(s.text()).toContain('请选择收货地址')
    expect(payButton().disabled).toBe(true)
  })

  it('previews a first order once the shopper picks an address (none saved at the start)', async () => {
    const { own } = goods()
    const { s, record } = await openConfirm([{ ...own, count: 1 }])
    // Without an address the flow stops after the first call: neither preview nor check is sent.
    expect(calls(record)).toEqual(['/user/address/getDefaultAddress'])
    expect(s.text()).toContain('请选择收货地址')
    await s.tap('请选择收货地址')
    expect(app.routes().at(-1)).toBe(ROUTE.selectAddress)
    // the selection, with nothing checked yet, reads the goods from the stored preview entries
    const list = record.requests().find((r) => r.url.endsWith('/order/userAddressList')) as { data?: unknown }
    expect(list.data).toEqual({ productIds: [own.productId] })
    // The address is created after the selection screen has loaded its list, so it has no card to
    // tap. The test emits the selection's event itself, as JSON text, and then goes back.
    const id = addAddress(BEIJING)
    platform().events.emit('address-change', JSON.stringify({ id, name: '张三', phone: '13812345678' }))
    await platform().pages.navigateBack()
    await app.settle()
    // The event's record serves only to name the address: the screen fetches the details by id
    // before it previews and checks. The slice skips the earlier calls, including the selection's
    // list.
    expect(calls(record).slice(-3)).toEqual(['/user/address/detail/' + id, '/order/previewOrder', '/order/checkAddress'])
    expect(s.text()).toContain('共计1件商品')
    expect(payButton().disabled).toBe(false)
  })

  it('shows 包邮 for no freight and hides the red-packet rows and the points for zeros', async () => {
    addAddress({ ...BEIJING, isDefault: 1 })
    // The amounts are texts, and both '0' and '0.00' are truthy in JavaScript. Hiding the rows
    // therefore depends on comparing them as numbers.
    const preview = {
      shopProductInfoList: [],
      totalExpectedIntegral: '0',
      totalProductAmount: '0.00',
      totalFrightAmount: '0.00',
      totalPayAmount: '0.00',
      redEnvelopeBalance: '0',
    }
    // The ids need not match real goods, since the preview and the address check are both
    // scripted.
    const { s } = await openConfirm([{ productId: 1, skuId: 1, count: 1 }], 0, (call: MemoryHttpCall) =>
      call.url.endsWith('/order/previewOrder')
        ? okReply(preview)
        : call.url.endsWith('/order/checkAddress')
          ? okReply(true)
          : undefined,
    )
    expect(s.text()).toContain('包邮')
    expect(s.text()).not.toContain('可使用红包抵扣')
    expect(s.text()).not.toContain('预计赠送积分')
  })
})

describe('order confirmation while the preview comes', () => {
  // Both readers query afresh, so the same call can be used before and after the preview arrives.
  const sums = () => screen(app, ROUTE.confirmOrder).root().querySelector('.confirm-order__sums')!.textContent ?? ''
  const payAmount = () => screen(app, ROUTE.confirmOrder).root().querySelector('.confirm-order__amount')!.textContent ?? ''

  it('holds the place of the goods and totals until the preview comes, then shows its values', async () => {
    const { own } = goods()
    addAddress({ ...BEIJING, isDefault: 1 })
    const gate = replyGate()
    // The gate only delays the preview. Once it opens, undefined passes the call on to the
    // backend, so the later values are real ones.
    const { s } = await openConfirm([{ ...own, count: 2 }], 0, (call) =>
      call.url.endsWith('/order/previewOrder') ? gate.then(() => undefined) : undefined,
    )
    expect(s.text()).toContain('张三 13812345678')
    expect(s.root().querySelector('.confirm-order__waiting')).not.toBeNull()
    // While waiting, the screen may show neither a count, nor free delivery, nor a zero sum, since
    // each would read as a result.
    expect(sums()).not.toMatch(/共计|包邮|0\.00/)
    expect(payAmount()).not.toMatch(/\d/)
    gate.open()
    await app.settle()
    expect(s.root().querySelector('.confirm-order__waiting')).toBeNull()
    // Two pieces of one SKU make one line, hence 1.
    expect(sums()).toContain('共计1件商品')
    expect(payAmount()).toMatch(/\d+\.\d\d/)
    expect(payButton().disabled).toBe(false)
  })

  it('says a failed first preview failed, with a retry that prices the order', async () => {
    const { own } = goods()
    addAddress({ ...BEIJING, isDefault: 1 })
    let fail = true
    // `fail` is read at each call, so clearing it later lets the retry reach the backend without a
    // new boot.
    const { s } = await openConfirm([{ ...own, count: 1 }], 0, (call) =>
      call.url.endsWith('/order/previewOrder') && fail ? { statusCode: 500, data: { code: 500, msg: '服务繁忙' } } : undefined,
    )
    expect(s.text()).toContain('订单信息加载失败')
    // The sums show dashes, which keeps a failure apart from an order that costs nothing.
    expect(sums()).toContain('--')
    expect(payButton().disabled).toBe(true)
    fail = false
    await s.tap('重新加载')
    expect(sums()).toContain('共计1件商品')
    expect(payButton().disabled).toBe(false)
  })

  it('tells a shopper without an address what the goods wait for, not 共计0件商品', async () => {
    const { own } = goods()
    const { s } = await openConfirm([{ ...own, count: 1 }])
    expect(s.text()).toContain('选择收货地址后显示商品和金额')
    expect(sums()).not.toMatch(/共计|包邮/)
  })
})

describe('order confirmation: paying', () => {
  // The bodies of the submit requests in sending order, so the index tells the attempt.
  const submissions = (record: ReturnType<typeof recordFrom>) =>
    record
      .requests()
      .filter((r) => r.url.endsWith('/order/submitOrder'))
      .map((r) => (r as { data?: Record<string, unknown> }).data!)

  // Goes through the whole dialog: open it, pick the channel, confirm. The button is clicked
  // through the DOM, so the app must settle before the dialog's texts can be tapped.
  async function choosePay(s: ReturnType<typeof screen>, channel = '微信支付') {
    payButton().click()
    await app.settle()
    await s.tap(channel)
    await s.tap('去支付')
  }

  it('submits nothing when the pay dialog is closed; a cancelled payment stays here and a second tap pays the same order', async () => {
    const { own } = goods()
    addAddress({ ...BEIJING, isDefault: 1 })
    const { s, record } = await openConfirm([{ ...own, count: 1 }], 1)
    // Both providers cancel, because the second attempt uses the other one and should also end
    // without a payment.
    app.phone.control.setPaymentOutcome('wxpay', 'cancel')
    app.phone.control.setPaymentOutcome('alipay', 'cancel')
    payButton().click()
    await app.settle()
    expect(s.text()).toContain('选择支付方式')
    s.root().querySelector<HTMLElement>('.pay-dialog__close')!.click()
    await app.settle()
    // Opening and closing the dialog must not create an order; the submit is sent only after the
    // channel is confirmed.
    expect(submissions(record)).toEqual([])

    await choosePay(s)
    expect(toasts().at(-1)).toBe('支付取消/支付失败,请重试')
    expect(app.routes().at(-1)).toBe(ROUTE.confirmOrder)
    expect(payButton().disabled).toBe(false)
    await choosePay(s, '支付宝')
    const sent = submissions(record)
    // The channel sent is 1 for 微信支付 and 2 for 支付宝. isCart is the number 1 here, while the buy
    // dialog's case below expects the boolean false.
    expect(sent.map((b) => [b.payChannel, b.isCart, b.remark])).toEqual([
      [1, 1, ''],
      [2, 1, ''],
    ])
    // Both attempts carry the same preview id, and the backend holds one order for them, so a
    // retry does not order twice.
    expect(sent[0].previewId).toBe(sent[1].previewId)
    expect(db().prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1)
    expect(app.phone.control.payments.map((p) => p.provider)).toEqual(['wxpay', 'alipay'])
  })

  it("from the provider's success until the order list is up, 立即支付 is off and the screen takes no tap", async () => {
    const { own } = goods()
    addAddress({ ...BEIJING, isDefault: 1 })
    const { s, record } = await openConfirm([{ ...own, count: 1 }], 1)
    await choosePay(s)
    // No outcome was set, and the provider reports success. The toast is masked, and the app has
    // settled while the move to the order list is still to come, which is the gap this test looks
    // at.
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success', mask: true })
    expect(app.routes().at(-1)).toBe(ROUTE.confirmOrder)
    expect(payButton().disabled).toBe(true)
    // A click in that gap must neither reopen the dialog nor send a second submit.
    payButton().click()
    await app.settle()
    expect(s.text()).not.toContain('选择支付方式')
    expect(submissions(record)).toHaveLength(1)
  })

  it('after a failed payment, paying with the red packets turned on replaces the unpaid order instead of adding one', async () => {
    const { own } = goods()
    addAddress({ ...BEIJING, isDefault: 1 })
    const { s, record } = await openConfirm([{ ...own, count: 1 }], 1)
    app.phone.control.setPaymentOutcome('wxpay', 'fail')
    await choosePay(s)
    expect(toasts().at(-1)).toBe('支付取消/支付失败,请重试')
    // Turning on the red packets changes what is to be paid, so the next submit carries a new
    // preview id and names the first one in replacesPreviewId.
    s.root().querySelector<HTMLElement>('.confirm-order__red')!.click()
    await app.settle()
    await choosePay(s)
    const [first, second] = submissions(record)
    expect(second).toMatchObject({ isUseRedEnvelope: 1, replacesPreviewId: first.previewId })
    expect(second.previewId).not.toBe(first.previewId)
    const orders = db().prepare('SELECT status, red_packet_cents FROM orders ORDER BY id').all() as Array<{
      status: number
      red_packet_cents: number
    }>
    // Sorted by id, the first row is the replaced order, now at status -2, and the second is its
    // successor at 1. Two rows exist, but only one of them still stands.
    expect(orders.map((o) => o.status)).toEqual([-2, 1])
    expect(orders[1].red_packet_cents).toBeGreaterThan(0)
  })

  it('opened from the buy dialog submits isCart false with the remark, and unreadable pay data says so', async () => {
    addAddress({ ...BEIJING, isDefault: 1 })
    const { own } = goods()
    // The submit itself succeeds, but its payData is cut-off JSON. The failure therefore arises
    // between the order and the provider, which is why no payment is recorded at the end.
    const { s, record } = await openConfirm([{ ...own, count: 1 }], 0, (call) =>
      call.url.endsWith('/order/submitOrder') ? okReply({ id: 9, payData: '{not json' }) : undefined,
    )
    await s.tap('请填写订单备注')
    await s.type('请输入备注,最多200字...', '不要辣')
    await s.tap('确定')
    expect(s.text()).toContain('不要辣')
    await choosePay(s)
    // toMatchObject compares primitives strictly, so the query's isCart=0 has to arrive as false
    // and not as 0.
    expect(submissions(record)[0]).toMatchObject({ isCart: false, remark: '不要辣', payChannel: 1 })
    expect(toasts().at(-1)).toBe('支付数据解析失败')
    expect(app.phone.control.payments).toEqual([])
  })

  it('opens the order detail when the provider never answers within the time limit', async () => {
    addAddress({ ...BEIJING, isDefault: 1 })
    const { own } = goods()
    const { s } = await openConfirm([{ ...own, count: 1 }])
    app.phone.control.setPaymentOutcome('wxpay', 'never')
    payButton().click()
    await app.settle()
    await s.tap('微信支付')
    // The timers are faked just before the tap that starts the payment, so its time limit runs on
    // the fake clock. The earlier steps use real timers, and only the timeout functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('去支付')
    await app.settle()
    expect(app.phone.control.payments).toHaveLength(1)
    // Moves the clock by ten seconds without waiting for them; the async form also lets pending
    // promises run between timers.
    await vi.advanceTimersByTimeAsync(10000)
    await app.settle()
    expect(toasts().at(-1)).toBe('支付超时，请稍后查询订单状态')
    // The orders table was emptied before the test, so the lowest id is the order just submitted.
    // The detail page gets it as text in the query.
    const id = db().prepare('SELECT MIN(id) FROM orders').pluck().get()
    expect(app.routes().at(-1)).toBe(ROUTE.orderDetail)
    expect(app.phone.pages.getCurrentPages().at(-1)?.query).toEqual({ orderId: String(id) })
  })
})
