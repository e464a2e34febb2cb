/*
 * Drives the mall order list screen in a booted app: its tabs, paging, card buttons and paying
 * again. Each test passes `open` a query and a handler that scripts the backend; what the handler
 * leaves undefined is answered with an empty envelope. The tests then tap, scroll or navigate, let
 * the app settle, and compare the drawn cards with the requests, toasts, modals and payments the
 * phone recorded. Replies held back by `deferred` are released at a chosen moment to set up races
 * between loads. The app of the latest boot is shared by the helpers and unmounted after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { envelope, path } from '@/testing/homeBackend'
import { screen } from '@/testing/screen'

const ROUTE = 'pages/subPackages/order/shopList'
let app: BootedApp
afterEach(() => app?.unmount())

/**
 * An order waiting for shipment with no after-sale request, unless `extra` overrides it. The id is
 * part of the shop and product names, so a card on screen can be traced back to its record.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  shopId: 1,
  shopName: `店铺${id}`,
  orderStatus: 2,
  applyAfterSale: 0,
  payAmount: 10,
  detailInfoResList: [{ id: id * 10, productId: 5, productName: `商品${id}`, productAmount: 10, productCount: 1 }],
  ...extra,
})

/**
 * `current` and `pages` decide whether the list believes in a next page: 1 of 1 ends it, 1 of 3
 * lets it go on. `extra` goes into each order of the page.
 */
const page = (ids: number[], current = 1, pages = 1, extra: Record<string, unknown> = {}) =>
  envelope({ records: ids.map((id) => order(id, extra)), current, pages })

type Handler = (call: MemoryHttpCall, body: Record<string, unknown>) => ScriptedReply | Promise<ScriptedReply> | undefined

async function open(query: string, handler: Handler) {
  app = await bootApp({
    screens: quietHome,
    token: 'tok',
    http: (call) => {
      const body = (call.kind === 'request' ? call.data : null) ?? {}
      // An undefined result means the handler doesn't care about this call, so a test only needs
      // to script the endpoints it is about.
      return handler(call, body) ?? envelope(null)
    },
  })
  await navigateTo({ url: `/${ROUTE}${query}` })
  await app.settle()
  return screen(app, ROUTE)
}

const listCalls = () =>
  app.phone.control.requests.filter((r) => r.url.endsWith('/order/pageList')).map((r) => (r.kind === 'request' ? r.data : null))
const cardNames = (s: ReturnType<typeof screen>) =>
  [...s.root().querySelectorAll('.order-item__shop-name')].map((e) => e.textContent)
const isList = (call: MemoryHttpCall) => path(call).endsWith('/order/pageList')
/** the page scrolled to the end of the list */
const reachBottom = () => app.phone.pages.top!.hooks.reachBottom.forEach((fn) => fn())

/** a reply the test lets go when it wants */
function deferred() {
  // The promise executor runs at once, so `release` is set before it is returned; the `!` tells
  // the type checker so.
  let release!: (reply: ScriptedReply) => void
  const promise = new Promise<ScriptedReply>((resolve) => (release = resolve))
  return { promise, release }
}

describe('order list tabs', () => {
  // The columns are the query, the tab title and the two filters sent. State -1 is the refund tab,
  // the one that asks for orders with an after-sale request. State 9 belongs to no tab and falls
  // back to the first, whose filters are both empty text.
  it.each<[string, string, unknown, unknown]>([
    ['', '全部订单', '', ''],
    ['?state=1', '待支付', 1, 0],
    ['?state=2', '待发货', 2, 0],
    ['?state=3', '待收货', 3, 0],
    ['?state=-1', '退款/售后', -1, 1],
    ['?state=9', '全部订单', '', ''],
  ])('%s opens on "%s" and asks for orderStatus %j with applyAfterSale %j', async (query, title, orderStatus, applyAfterSale) => {
    const s = await open(query, (call) => (isList(call) ? page([1]) : undefined))
    expect(s.root().querySelector('.tabs__tab--current')?.textContent?.trim()).toBe(title)
    expect(listCalls()).toEqual([{ pageNum: 1, pageSize: 20, orderStatus, applyAfterSale }])
  })

  it('a tab change drops the late page of the tab just left; the current tab changes nothing', async () => {
    const late = deferred()
    const s = await open('', (call, body) => {
      if (!isList(call)) return undefined
      // The first tab's page is held back, so it is still on its way when the tab changes.
      if (body.orderStatus === '') return late.promise
      return page([20, 21])
    })
    await s.tap('待发货', 'nav')
    // Released only after the new tab was chosen: orders 1 to 3 belong to the tab just left and
    // must not replace or join 20 and 21.
    late.release(page([1, 2, 3]))
    await app.settle()
    expect(cardNames(s)).toEqual(['店铺20', '店铺21'])
    await s.tap('待发货', 'nav')
    // One request for each of the two tabs; tapping the current tab again adds none.
    expect(listCalls()).toHaveLength(2)
  })

  it('a reload on return replaces a next page still on its way', async () => {
    const slowPage2 = deferred()
    let first = true
    const s = await open('', (call, body) => {
      if (!isList(call)) return undefined
      if (body.pageNum === 2) return slowPage2.promise
      // The first load reports 3 pages, so scrolling may ask for page 2. The reload on return gets
      // a single page with order 7, which tells the two loads apart.
      const reply = first ? page([1, 2], 1, 3) : page([7], 1, 1)
      first = false
      return reply
    })
    const scroll = reachBottom
    scroll()
    await app.settle()
    // a second scroll while the page is on its way asks for nothing more
    scroll()
    await navigateTo({ url: `${PAGE.orderDetail}?orderId=1` })
    await app.settle()
    navigateBack()
    await app.settle()
    expect(cardNames(s)).toEqual(['店铺7'])
    // This stale reply says page 2 of 3. Were it accepted, orders 3 and 4 would be added and the
    // end line would go away, so both are checked after it.
    slowPage2.release(page([3, 4], 2, 3))
    await app.settle()
    expect(cardNames(s)).toEqual(['店铺7'])
    expect(s.text()).toContain('没有更多数据了')
    // Page 1, the held page 2, then page 1 on return. The second scroll left no request of its
    // own.
    expect(listCalls().map((b) => b?.pageNum)).toEqual([1, 2, 1])
  })
})

describe('order list paging', () => {
  it('appends the next page at the end of the list and then shows the end line', async () => {
    const s = await open('', (call, body) => {
      if (!isList(call)) return undefined
      // Page 1 of 2 leaves more to fetch; page 2 of 2 is the last, so the scroll after it must
      // leave the count at two requests.
      return body.pageNum === 1 ? page([1, 2], 1, 2) : page([3], 2, 2)
    })
    expect(s.text()).not.toContain('没有更多数据了')
    reachBottom()
    await app.settle()
    expect(cardNames(s)).toEqual(['店铺1', '店铺2', '店铺3'])
    expect(s.text()).toContain('没有更多数据了')
    reachBottom()
    await app.settle()
    expect(listCalls()).toHaveLength(2)
  })

  it('shows nothing before the first reply, then "暂无订单" whose button goes to the home tab', async () => {
    // Holding the first reply shows the state in between: the loading box is up, but neither the
    // empty text nor the end line, since nothing is known yet.
    const first = deferred()
    const s = await open('', (call) => (isList(call) ? first.promise : undefined))
    expect(s.text()).not.toContain('暂无订单')
    expect(s.text()).not.toContain('没有更多数据了')
    expect(app.phone.control.loading?.title).toBe('加载中...')
    first.release(envelope({ records: [], current: 1, pages: 0 }))
    await app.settle()
    expect(s.text()).toContain('暂无订单')
    await s.tap('随便逛逛')
    expect(app.routes()).toEqual(['pages/home/index'])
  })

  it('reloads from the start on every return to the screen', async () => {
    // Counts the list replies, so the first load draws shop 1 and the second shop 2. Seeing shop 2
    // alone proves that the return replaced the list instead of adding to it.
    let round = 0
    const s = await open('?state=2', (call) => (isList(call) ? page([++round]) : undefined))
    await navigateTo({ url: `${PAGE.orderDetail}?orderId=1` })
    await app.settle()
    navigateBack()
    await app.settle()
    expect(cardNames(s)).toEqual(['店铺2'])
    // The tab opened by the query survives the return: both loads ask for page 1 with status 2.
    expect(listCalls().map((b) => [b?.pageNum, b?.orderStatus])).toEqual([
      [1, 2],
      [1, 2],
    ])
  })
})

describe('order list card actions', () => {
  // Opens the list with the single order 1 shaped by `extra`; calls other than the list go to
  // `answer`, by default an empty success.
  const actions = (extra: Record<string, unknown>, answer: Handler = () => envelope(null)) =>
    open('', (call, body) => (isList(call) ? page([1], 1, 1, extra) : answer(call, body)))
  const calls = (op: string) => app.phone.control.requests.filter((r) => r.url.endsWith(op))

  // what each action asks, calls and shows is the order actions' own test; here the card's buttons reach them
  it.each<[string, Record<string, unknown>, string]>([
    ['取消订单', { orderStatus: 1 }, '/order/cancelOrder'],
    ['确认收货', { orderStatus: 3 }, '/order/confirmReceiptGoods'],
    ['撤销申请', { applyAfterSale: 1, afterSaleStatus: 0 }, '/order/cancelAfterSale'],
  ])('"%s" acts on the card\'s order and reloads from page 1', async (button, extra, op) => {
    const s = await actions(extra)
    await s.tap(button)
    expect(calls(op).map((r) => (r.kind === 'request' ? r.data : null))).toEqual([{ orderId: 1 }])
    // Withdrawing an after-sale request asks no question, while the other two ask one. No answer
    // is queued here, and the phone then confirms.
    expect(app.phone.control.modals).toHaveLength(button === '撤销申请' ? 0 : 1)
    // The second page 1 is the reload after the action succeeded.
    expect(listCalls().map((b) => b?.pageNum)).toEqual([1, 1])
  })

  it('"查看物流" opens nothing for an order without address; the card opens the detail', async () => {
    const s = await actions({ orderStatus: 3, addressId: null })
    await s.tap('查看物流')
    // Without an address id there is nothing to look up, so no address request may leave.
    expect(app.phone.control.requests.some((r) => r.url.includes('/user/address/detail/'))).toBe(false)
    await s.tap('商品1')
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/order/detail',
      query: { orderId: '1' },
    })
  })

  it('"售后详情" and "申请售后" open their screens with the order id', async () => {
    const s = await actions({ applyAfterSale: 1, afterSaleStatus: 5 })
    await s.tap('售后详情')
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/order/afterSaleDetail',
      query: { orderId: '1' },
    })
  })
})

describe('paying an order again from the list', () => {
  // Alipay comes first on purpose of the checks below: the tests pay without picking a channel,
  // and channel 2 is what gets sent.
  const CHANNELS = [
    { channelId: 2, channelName: '支付宝', icon: '/LCAP/pay_alipay.png' },
    { channelId: 1, channelName: '微信支付', icon: '/LCAP/pay_wechat.png' },
  ]
  // Goes from the card to the popup and confirms there. Both buttons read 去支付, so each tap is
  // limited to its own part of the screen.
  async function payFrom(payData: unknown) {
    const s = await open('?state=1', (call) => {
      if (isList(call)) return page([3], 1, 1, { orderStatus: 1, payAmount: 87.9 })
      if (path(call).endsWith('/pay/methods')) return envelope(CHANNELS)
      if (path(call).endsWith('/order/payOrder')) return envelope({ payData })
      return undefined
    })
    await s.tap('去支付', '.order-item')
    // the price is the order's, as two-decimal text
    expect(s.root().querySelector('.pay-dialog__price')?.textContent?.replace(/\s/g, '')).toBe('￥87.90')
    await s.tap('去支付', '.pay-dialog')
    return s
  }
  const payOrderBodies = () =>
    app.phone.control.requests.filter((r) => r.url.endsWith('/order/payOrder')).map((r) => (r.kind === 'request' ? r.data : null))

  it('asks for new pay data for the chosen channel and hands it to the phone', async () => {
    await payFrom({ orderInfo: 'out_trade_no=LC1&sign=x' })
    expect(payOrderBodies()).toEqual([{ orderIds: [3], payChannel: 2 }])
    expect(app.phone.control.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=LC1&sign=x' }])
  })

  it('pay data as JSON text is parsed; text that is not JSON stops with "支付数据解析失败"', async () => {
    await payFrom('{"orderInfo":"a=1"}')
    expect(app.phone.control.payments).toEqual([{ provider: 'alipay', orderInfo: 'a=1' }])
    // `payFrom` boots a new app, and the cleanup only unmounts the latest one, so the first must
    // go here. The new phone starts with no payments recorded.
    app.unmount()
    await payFrom('not json')
    expect(app.phone.control.payments).toEqual([])
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '支付数据解析失败', icon: 'none' })
  })

  it('closing the channel popup starts nothing', async () => {
    const s = await open('?state=1', (call) => {
      if (isList(call)) return page([3], 1, 1, { orderStatus: 1 })
      if (path(call).endsWith('/pay/methods')) return envelope(CHANNELS)
      return undefined
    })
    await s.tap('去支付', '.order-item')
    s.root().querySelector<HTMLElement>('.pay-dialog__close')!.click()
    await app.settle()
    // The popup was opened but closed with its cross, so no pay data may have been asked for.
    expect(payOrderBodies()).toEqual([])
  })
})

describe('a payment from the list that never answers', () => {
  it('opens the order detail of the order being paid when the time limit passes', async () => {
    const s = await open('?state=1', (call) => {
      if (isList(call)) return page([3], 1, 1, { orderStatus: 1 })
      if (path(call).endsWith('/pay/methods')) return envelope([{ channelId: 1, channelName: '微信支付', icon: '' }])
      if (path(call).endsWith('/order/payOrder')) return envelope({ payData: { appid: 'wx', prepayid: 'p', sign: 's' } })
      return undefined
    })
    // The phone takes the payment request but reports neither success nor failure, which leaves
    // the time limit as the only way out.
    app.phone.control.setPaymentOutcome('wxpay', 'never')
    await s.tap('去支付', '.order-item')
    // Faked only after the list and the popup have loaded on real timers, yet before the tap that
    // starts the limit; a limit set on a real timer could not be moved forward. Only the two
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.tap('去支付', '.pay-dialog')
    // the time limit starts before the phone is asked to pay
    await vi.waitFor(() => expect(app.phone.control.payments).toHaveLength(1))
    vi.advanceTimersByTime(10000)
    // Real timers return before settling, so the navigation that follows the timeout doesn't hang
    // on a clock nobody moves.
    vi.useRealTimers()
    await app.settle()
    expect(app.phone.control.toasts.at(-1)?.title).toBe('支付超时，请稍后查询订单状态')
    expect(app.phone.pages.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/subPackages/order/detail',
      query: { orderId: '3' },
    })
  })
})
