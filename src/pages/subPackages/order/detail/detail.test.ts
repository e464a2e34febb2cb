/*
 * Tests the order detail from two sides: the pure helpers of orderDetail are called directly, and
 * the screen is driven inside a booted app with scripted replies. The server's time is a constant,
 * and creation times are computed back from it, so the countdown does not depend on when the tests
 * run. The open helper feeds a list of orders to successive loads, which lets a case say what a
 * reload will find. Countdown cases must install fake intervals before they call open, or the
 * screen's timer would run on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { envelope, path } from '@/testing/homeBackend'
import { screen } from '@/testing/screen'
import type { OrderRecord } from '@/components/order/types'
import { formatDateTime, parseChinaDateTime } from '@/utils/dateTime'
import { bottomAction, headerOf, infoRows, remainingSeconds } from './orderDetail'

const ROUTE = 'pages/subPackages/order/detail'
let app: BootedApp
// Real timers are restored here as well, so a case that fails halfway does not pass its fake clock
// on to the next one.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Sent as the reply to getServiceDate. The date written out in createdWith must stay the same
 * moment, or the remaining times no longer add up.
 */
const SERVER_NOW = '2026-12-23 12:00:00'
/** the creation time `secondsLeft` before the order closes, by the server's clock */
const createdWith = (secondsLeft: number) =>
  formatDateTime(new Date(2026, 11, 23, 12, 0, 0).getTime() - (15 * 60 - secondsLeft) * 1000)

/**
 * The default order has 570 seconds left: 900 - 570 = 330 seconds before noon puts its creation at
 * 11:54:30. Its lines add up to the total, 2 × 30 + 20 = 80.
 */
const order = (extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 8,
  orderNo: 'LC202612230001',
  shopId: 1,
  shopName: '栗橙自营旗舰店',
  shopPhone: '02100000000',
  orderStatus: 1,
  applyAfterSale: 0,
  createAt: createdWith(570),
  consigneeName: '李四',
  consigneePhone: '13900000000',
  consigneeProvince: '浙江省',
  consigneeCity: '杭州市',
  consigneeCounty: '西湖区',
  consigneeDetailed: '文三路1号',
  detailInfoResList: [
    { id: 1, productId: 11, skuId: 101, productName: '脐橙', productAmount: 30, productCount: 2 },
    { id: 2, productId: 12, skuId: 102, productName: '苹果', productAmount: 20, productCount: 1 },
  ],
  totalFrightAmount: 0,
  totalAmount: 80,
  payAmount: 80,
  remark: '放门口',
  ...extra,
})

type Handler = (call: MemoryHttpCall) => ScriptedReply | Promise<ScriptedReply> | undefined

/**
 * With a list, each load takes the next entry and the last one repeats: two entries serve loads
 * one, two and three as first, second, second. With a function, each load calls it. The handler in
 * more sees neither the order detail nor the server time, as both are answered before it.
 */
async function open(details: Array<Partial<OrderRecord>> | (() => Partial<OrderRecord>), more: Handler = () => undefined) {
  let n = 0
  app = await bootApp({
    screens: quietHome,
    token: 'tok',
    http: (call) => {
      const p = path(call)
      if (p.endsWith('/order/orderDetail')) {
        const next = typeof details === 'function' ? details() : (details[Math.min(n++, details.length - 1)] ?? {})
        return envelope(order(next))
      }
      if (p.endsWith('/order/getServiceDate')) return envelope(SERVER_NOW)
      return more(call) ?? envelope(null)
    },
  })
  await navigateTo({ url: `/${ROUTE}?orderId=8` })
  await app.settle()
  return screen(app, ROUTE)
}

const detailCalls = () => app.phone.control.requests.filter((r) => r.url.endsWith('/order/orderDetail'))
const statusText = (s: ReturnType<typeof screen>) =>
  ['.status__title', '.status__desc'].map((c) => s.root().querySelector(c)?.textContent?.trim() ?? '').join(' ')
/**
 * Joins the parts of a row with a space, so a copy button shows up as a third word after the
 * number.
 */
const rowsShown = (s: ReturnType<typeof screen>) =>
  [...s.root().querySelectorAll('.info__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' '))

/**
 * Moves one second at a time and lets the app settle in between, so a reload started by one tick
 * is finished before the next tick fires. A single jump would run all the ticks first.
 */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    await app.settle()
  }
}

describe('close countdown', () => {
  it('counts down by the server clock and reloads once, on the tick after zero', async () => {
    // Intervals alone are faked; time-outs stay real, so other waiting in the app is not frozen.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await open([{ createAt: createdWith(3) }, { createAt: createdWith(0) }])
    expect(statusText(s)).toBe('待付款 剩00小时00分03秒自动关闭')
    // Three ticks take 3 down to 0 and the screen keeps showing zero; the fourth tick is the one
    // that finds zero and calls the end handler.
    await tick(3)
    expect(statusText(s)).toBe('待付款 剩00小时00分00秒自动关闭')
    expect(detailCalls()).toHaveLength(1)
    await tick(1)
    expect(detailCalls()).toHaveLength(2)
    // the reload still waits with no time left: no new tick starts
    expect(vi.getTimerCount()).toBe(0)
    await tick(5)
    expect(detailCalls()).toHaveLength(2)
  })

  it('shows 5 min 30 s old orders with 9:30 left, then each second', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await open([{}])
    expect(statusText(s)).toBe('待付款 剩00小时09分30秒自动关闭')
    await tick(1)
    expect(statusText(s)).toBe('待付款 剩00小时09分29秒自动关闭')
    const posted = app.phone.control.requests.find((r) => r.url.endsWith('/order/getServiceDate'))
    expect(posted).toMatchObject({ kind: 'request', method: 'GET' })
  })

  it('a reload finding the order closed stops the countdown and offers to buy again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = await open([{ createAt: createdWith(1) }, { orderStatus: -2 }])
    // The first tick brings 1 down to 0, the second triggers the reload that returns the closed
    // order.
    await tick(2)
    expect(statusText(s)).toBe('交易已取消 订单关闭')
    expect(s.text()).toContain('再次购买')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an order past its time shows zero and never reloads by itself', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // 60 seconds overdue means created 960 seconds before noon, at 11:44:00. The negative rest is
    // shown as zero, and a countdown started at zero sets no interval, so no end handler can ask
    // for a reload.
    const s = await open([{ createAt: createdWith(-60) }])
    expect(statusText(s)).toBe('待付款 剩00小时00分00秒自动关闭')
    expect(vi.getTimerCount()).toBe(0)
    await tick(3)
    expect(detailCalls()).toHaveLength(1)
  })

  it.each([
    // made 5 min 30 s ago, closing after 30 minutes
    [30, '待付款 剩00小时24分30秒自动关闭', 1],
    // after 5 minutes: the order is already due, no tick runs
    [5, '待付款 剩00小时00分00秒自动关闭', 0],
  ])('counts to the close moment the backend sends (%i minutes after creation)', async (minutes, shown, timers) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // With creation at 11:54:30, a deadline after 30 minutes is 12:24:30, which leaves 24:30 at
    // noon; one after 5 minutes is 11:59:30, already 30 seconds past.
    const created = new Date(2026, 11, 23, 11, 54, 30).getTime()
    const s = await open([{ createAt: formatDateTime(created), payDeadline: formatDateTime(created + minutes * 60_000) }])
    expect(statusText(s)).toBe(shown)
    expect(vi.getTimerCount()).toBe(timers)
  })

  it('leaves no timer behind when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open([{}])
    // Makes sure a timer was running, since the zero at the end would otherwise prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    navigateBack()
    await app.settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reload while counting replaces the time and keeps one tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The second entry is served on returning from the privacy page. In the countdown, start takes
    // over the new seconds before it returns early for a running tick, so 50 replaces 100 without
    // a second interval.
    const s = await open([{ createAt: createdWith(100) }, { createAt: createdWith(50) }])
    await navigateTo({ url: PAGE.privacyAgreement })
    navigateBack()
    await app.settle()
    expect(statusText(s)).toBe('待付款 剩00小时00分50秒自动关闭')
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('remaining seconds', () => {
  // An hour behind the server times in the table, so mixing up the two clocks would shift a result
  // by 3600 seconds.
  const phoneNow = parseChinaDateTime('2026-12-23 11:00:00')!
  // Without a close moment the result is 900 seconds minus the age, never below zero: created
  // 11:54:30, asked at 12:00:00, gives 900 - 330 = 570. With one it is the plain distance,
  // 12:24:30 - 12:00:00 = 1470. Creation may also arrive as a number of milliseconds, and a
  // missing one gives 0.
  it.each<[unknown, unknown, unknown, number]>([
    ['2026-12-23 11:54:30', undefined, '2026-12-23 12:00:00', 570],
    ['2026-12-23 11:45:00', undefined, '2026-12-23 12:00:00', 0],
    ['2026-12-23 11:40:00', undefined, '2026-12-23 12:00:00', 0],
    // no server time: the phone's clock
    ['2026-12-23 10:59:59', undefined, null, 899],
    [parseChinaDateTime('2026-12-23 11:59:00'), undefined, '2026-12-23 12:00:00', 840],
    [null, undefined, '2026-12-23 12:00:00', 0],
    // the backend's close moment wins over the 15 minutes, longer or shorter
    ['2026-12-23 11:54:30', '2026-12-23 12:24:30', '2026-12-23 12:00:00', 1470],
    ['2026-12-23 11:58:00', '2026-12-23 12:01:00', '2026-12-23 12:00:00', 60],
    ['2026-12-23 11:54:30', '2026-12-23 11:59:30', '2026-12-23 12:00:00', 0],
    // a close moment that cannot be read: the 15 minutes again
    ['2026-12-23 11:54:30', '', '2026-12-23 12:00:00', 570],
  ])('created %s, closing %s, server %s → %i', (createAt, payDeadline, server, left) => {
    expect(remainingSeconds({ createAt, payDeadline } as OrderRecord, server, phoneNow)).toBe(left)
  })
})

describe('order detail texts', () => {
  const labels = (o: Partial<OrderRecord>) => infoRows(order(o)).map((r) => r.label)

  // The default order carries no payment, dispatch or receipt time, so these rows have to follow
  // from the status alone and not from whether a value is there.
  it.each<[number, string[]]>([
    [1, ['订单编号', '创建时间', '订单备注']],
    [2, ['订单编号', '创建时间', '支付时间', '支付方式', '订单备注']],
    [3, ['订单编号', '创建时间', '支付时间', '支付方式', '发货时间', '订单备注']],
    [4, ['订单编号', '创建时间', '支付时间', '支付方式', '发货时间', '收货时间', '订单备注']],
    [-2, ['订单编号', '创建时间', '订单备注']],
  ])('status %i shows rows %j', (orderStatus, expected) => {
    expect(labels({ orderStatus })).toEqual(expected)
  })

  it.each<[unknown, string]>([
    [1, '微信支付'],
    [2, '支付宝支付'],
    [3, ''],
    [null, ''],
  ])('pay channel %s reads %j', (paymentChannel, text) => {
    const row = infoRows(order({ orderStatus: 2, paymentChannel: paymentChannel as number })).find((r) => r.label === '支付方式')
    expect(row?.value).toBe(text)
  })

  it('an after-sale on an order to receive heads with its state and offers no receipt', () => {
    // Two after-sale states disagree here, 5 on the order and 0 in its after-sale record; the
    // expected description is the first entry of recordResList, not the last.
    const withAfterSale = order({
      orderStatus: 3,
      applyAfterSale: 1,
      afterSaleStatus: 5,
      afterSaleOrderRes: {
        id: 3,
        afterSaleStatus: 0,
        recordResList: [{ description: '等待商家处理' }, { description: '提交申请' }],
      },
    })
    expect(headerOf(withAfterSale, 0)).toEqual({ title: '商家处理中', desc: '等待商家处理', toExpress: false })
    expect(bottomAction(withAfterSale)).toBeNull()
    // The same status 3 without an after-sale is the counterpart: the heading leads to the parcel
    // and the receipt button is back.
    expect(headerOf(order({ orderStatus: 3 }), 0)).toEqual({ title: '待收货', desc: '点击查看物流详情', toExpress: true })
    expect(bottomAction(order({ orderStatus: 3 }))).toBe('confirm-receive')
  })
})

describe('order detail screen', () => {
  it('shows the copied address, numbers and times, and copies the order number', async () => {
    const s = await open([
      {
        orderStatus: 4,
        payTime: '2026-12-23 12:01:00',
        sentTime: '2026-12-23 15:00:00',
        confirmGoodsTime: 'x',
        paymentChannel: 2,
      },
    ])
    expect(s.text()).toContain('李四 13900000000')
    expect(s.text()).toContain('浙江省杭州市西湖区文三路1号')
    expect(rowsShown(s)).toEqual([
      '订单编号 LC202612230001 复制',
      `创建时间 ${createdWith(570)}`,
      '支付时间 2026-12-23 12:01:00',
      '支付方式 支付宝支付',
      '发货时间 2026-12-23 15:00:00',
      '收货时间 x',
      '订单备注 放门口',
    ])
    await s.tap('复制')
    expect(app.phone.control.clipboard).toBe('LC202612230001')
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'none', mask: true })
    // a finished order's bar calls the shop
    app.phone.control.queueActionSheet(0)
    // The second argument limits the search to the bottom bar, so an equal label elsewhere on the
    // page is not tapped. The queued 0 picks the first entry of the sheet that follows.
    await s.tap('联系商家', '.bar')
    expect(app.phone.control.phoneCalls).toEqual(['02100000000'])
  })

  it('buy again stores every line with its SKU and opens the confirmation with isCart 0', async () => {
    const s = await open([{ orderStatus: -2 }])
    await s.tap('再次购买')
    // Both lines must be there, with productCount stored under the name count.
    expect(app.phone.storage.getItem('cartPreviewOrderParams')).toEqual([
      { productId: 11, skuId: 101, count: 2 },
      { productId: 12, skuId: 102, count: 1 },
    ])
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/cart/confirmOrder',
      query: { isCart: '0' },
    })
  })

  it('cancels from the card without asking, then reloads', async () => {
    // The first entry serves the opening and the second the reload after cancelling, so the closed
    // state at the end proves that the reload took place.
    const s = await open([{}, { orderStatus: -2 }])
    await s.tap('取消订单')
    expect(
      app.phone.control.requests
        .filter((r) => r.url.endsWith('/order/cancelOrder'))
        .map((r) => (r.kind === 'request' ? r.data : 0)),
    ).toEqual([{ orderId: 8 }])
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '订单已取消', icon: 'none', mask: true })
    expect(statusText(s)).toBe('交易已取消 订单关闭')
  })

  it('confirms receipt through its dialog', async () => {
    const s = await open([{ orderStatus: 3 }, { orderStatus: 4 }])
    await s.tap('确认收货', '.bar')
    // No answer is queued, so the dialog takes its default, which here lets the receipt go
    // through.
    expect(app.phone.control.modals.map((m) => m.title)).toEqual(['确认收到货了吗？'])
    expect(app.phone.control.requests.filter((r) => r.url.endsWith('/order/confirmReceiptGoods'))).toHaveLength(1)
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '已确认收货', icon: 'success' })
    expect(statusText(s)).toContain('已完成')
  })

  it('a failed reload keeps the order drawn', async () => {
    // The app is booted by hand because open answers each detail request with an order, while this
    // case needs the same address to fail later on.
    let fail = false
    app = await bootApp({
      screens: quietHome,
      token: 'tok',
      http: (call) => {
        if (path(call).endsWith('/order/orderDetail'))
          return fail ? envelope(null, 500, '订单不存在') : envelope(order({ orderStatus: 2 }))
        return envelope(null)
      },
    })
    await navigateTo({ url: `/${ROUTE}?orderId=8` })
    await app.settle()
    fail = true
    // Leaving for another page and coming back is what makes the screen load again, this time into
    // the refusal.
    await navigateTo({ url: PAGE.privacyAgreement })
    navigateBack()
    await app.settle()
    expect(statusText(screen(app, ROUTE))).toContain('待发货')
    expect(app.phone.control.toasts.at(-1)?.title).toBe('订单不存在')
  })
})

describe('paying from the detail', () => {
  it('"立即支付" pays this order; a payment that times out reloads it', async () => {
    const s = await open([{ orderStatus: 1, payAmount: 12 }], (call) => {
      if (path(call).endsWith('/pay/methods')) return envelope([{ channelId: 1, channelName: '微信支付', icon: '' }])
      if (path(call).endsWith('/order/payOrder')) return envelope({ payData: { appid: 'wx', prepayid: 'p', sign: 's' } })
      return undefined
    })
    // The phone then gives no result for the payment, which leaves the time limit as the way out.
    app.phone.control.setPaymentOutcome('wxpay', 'never')
    await s.tap('立即支付')
    expect(s.root().querySelector('.pay-dialog__price')?.textContent?.replace(/\s/g, '')).toBe('￥12.00')
    // Faked after the dialog is open and before the tap, so the limit set by the tap runs on the
    // fake clock while the opening still used real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('去支付', '.pay-dialog')
    expect(
      app.phone.control.requests.filter((r) => r.url.endsWith('/order/payOrder')).map((r) => (r.kind === 'request' ? r.data : 0)),
    ).toEqual([{ orderIds: [8], payChannel: 1 }])
    // the time limit starts before the phone is asked to pay
    await vi.waitFor(() => expect(app.phone.control.payments).toHaveLength(1))
    // Ten seconds pass at once and are enough to reach the limit. Real timers return before the
    // app settles, so the reload is not held up by a stopped clock.
    vi.advanceTimersByTime(10000)
    vi.useRealTimers()
    await app.settle()
    // The opening load plus one reload, with the detail still on top of the stack.
    expect(detailCalls()).toHaveLength(2)
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})

describe('an order that cannot be loaded', () => {
  // The second reply is a success that lacks its order. It raises no toast, hence the undefined,
  // but the page must show the same failure text as for a refusal.
  it.each([
    ['a refusal', () => envelope(null, 500, '订单不存在'), '订单不存在'],
    ['a reply without its order', () => envelope(null), undefined],
  ])('tells %s apart from a wait, and loads again on request', async (_case, failure, toast) => {
    let refuse = true
    app = await bootApp({
      screens: quietHome,
      token: 'tok',
      http: (call) => {
        if (path(call).endsWith('/order/orderDetail')) return refuse ? failure() : envelope(order({ orderStatus: 2 }))
        return envelope(null)
      },
    })
    await navigateTo({ url: `/${ROUTE}?orderId=8` })
    await app.settle()
    const s = screen(app, ROUTE)
    expect(app.phone.control.toasts.at(-1)?.title).toBe(toast)
    expect(s.text()).toContain('订单信息加载失败')
    // Flipped before the tap, so the retry button gets the order; the old failure text has to
    // disappear along with it.
    refuse = false
    await s.tap('重新加载')
    expect(statusText(s)).toContain('待发货')
    expect(s.text()).not.toContain('订单信息加载失败')
  })
})
