// Mall orders after checkout, as a shopper meets them: the order under "待发货", shipping from
// the operator's console and following the parcel, receipt and its points, a refund with two
// real pictures (withdrawn, asked again, escalated, approved), and an unpaid order whose close
// countdown runs out, paying an unpaid order again. The first order is bought through the
// confirmation screen; the others are placed through the checkout's own operations.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { solidPng } from '../server/testing'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot } from './harness'

/**
 * These route strings carry no leading slash, so the code that builds an address adds one. LIST
 * and DETAIL serve both as the path given to page.goto and as the data-route value that screenOf
 * matches; the two after-sale routes are reached by clicks and serve only for matching.
 */
const LIST = 'pages/subPackages/order/shopList'
const DETAIL = 'pages/subPackages/order/detail'
const AFTER_SALE = 'pages/subPackages/order/afterSale'
const AFTER_SALE_DETAIL = 'pages/subPackages/order/afterSaleDetail'

// this backend closes unpaid orders after 20 minutes, not the usual 15: the detail's countdown
// must follow the backend, not a number of its own
const CLOSE_MINUTES = 20
// This runs when the module is evaluated, before the journeyEnvironment call below but after all
// imports, so a module that read the variable while being imported would not see it. Environment
// values are strings, hence "20". The countdown journey computes with the same constant.
process.env.ORDER_CLOSE_MINUTES = String(CLOSE_MINUTES)

/**
 * Both are empty until the callback below has run. While token is unset, call leaves the
 * authorization header out, which is how the login request itself goes out; afterwards call and
 * phone both use it, and placeOrder uses addressId.
 */
let token: string
let addressId: number
/**
 * The callback reaches env through call, so it must not run before this assignment is complete and
 * the backend has an address. Login comes first so that the address is saved under the token of
 * the shopper who later places the orders.
 */
const env = journeyEnvironment(async () => {
  const login = await call<{ token: string }>('POST', '/login', { phone: '13800138000', password: 'demo1234', loginType: 1 })
  token = login.data.token
  addressId = (
    await call<number>('PUT', '/app/user/address/save', {
      name: '王小橙',
      phone: '13812345678',
      provinceId: '31',
      cityId: '3101',
      districtId: '310115',
      address: '世纪大道100号',
      isDefault: 1,
    })
  ).data
})

/**
 * The reply envelope has a result code of its own, apart from the HTTP status; the journeys
 * compare it with 200.
 */
interface Reply<T> {
  code: number
  msg: string
  data: T
}

/**
 * Neither the HTTP status nor the envelope's code is checked here, so a refused operation comes
 * back like any other reply and the caller has to assert on code. Only a failed connection or a
 * body that is not JSON rejects. Leaving body undefined matters for GET, since fetch refuses a GET
 * request that has one.
 */
async function call<T>(method: string, path: string, body?: object): Promise<Reply<T>> {
  const res = await fetch(env.backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // T is only the caller's statement about the shape; nothing checks it at run time.
  return (await res.json()) as Reply<T>
}

/**
 * A cursor shared by all journeys in this file: each search goes on from where the last one
 * stopped, and placeOrder also writes the number into the order's remark.
 */
let orders = 0
/** the next product whose first choice is in stock (some pairs are sold out) */
async function inStock(): Promise<{ productId: number; skuId: number }> {
  const goods = await call<{ records: Array<{ id: number }> }>('POST', '/app/goods/getAppProductList', {
    pageNum: 1,
    pageSize: 40,
  })
  let productId = 0
  let skuId = 0
  // Only a product in stock ends this loop, so the catalogue page must hold at least one. The
  // cursor is raised before use and wraps around: with 40 records the first search starts at index
  // 1, and the 40th step lands on index 0.
  while (!skuId) {
    productId = goods.data.records[++orders % goods.data.records.length]!.id
    const detail = await call<{ productGroupDtoList: Array<{ values: Array<{ id: number }> }> }>(
      'POST',
      '/app/goods/getAppProductDetail',
      { id: productId },
    )
    // The first value of every specification group makes up one combination: groups with the
    // values [11, 12] and [21, 22] give the ids [11, 21].
    const ids = detail.data.productGroupDtoList.map((g) => g.values[0]!.id)
    const skus = await call<Array<{ id: number; stock: number }>>('POST', '/app/goods/getSkuBySpecIds', { ids })
    // A reply holding one object instead of a list is wrapped first, and null entries are skipped.
    // When nothing is in stock the result is 0, which sends the loop on to the next product.
    skuId = (Array.isArray(skus.data) ? skus.data : [skus.data]).find((k) => k && k.stock > 0)?.id ?? 0
  }
  return { productId, skuId }
}

/** an order placed as the confirmation screen places it; paid through the sandbox when asked */
async function placeOrder(paid: boolean): Promise<number> {
  const { productId, skuId } = await inStock()
  const submitted = await call<{ id: number; payData: Record<string, string> }>('POST', '/app/order/submitOrder', {
    productInfoList: [{ productId, skuId, count: 1 }],
    addressId,
    payChannel: 1,
    isUseRedEnvelope: 0,
    remark: `旅程${orders}`,
  })
  // Asserted before payData is touched, with the backend's own message, so a refused order fails
  // with its reason and not with a missing property further down.
  assert.equal(submitted.code, 200, submitted.msg)
  if (paid) {
    // The payment fields change their spelling on the way: nonceStr and timeStamp in the order's
    // reply become noncestr and timestamp in what the sandbox receives.
    const p = submitted.data.payData
    const orderInfo = {
      appid: p.appid,
      partnerid: p.partnerid,
      prepayid: p.prepayid,
      package: p.package,
      noncestr: p.nonceStr,
      timestamp: p.timeStamp,
      sign: p.sign,
    }
    // A plain fetch, so the shopper's token is not sent and only the HTTP status is checked. The
    // provider goes with payChannel 1 of the order submitted above.
    const res = await fetch(env.backend.url + '/sandbox/pay/confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo }),
    })
    assert.equal(res.status, 200)
  }
  return submitted.data.id
}

/**
 * Changes an order on the server without touching the browser: operator(7, 'ship', ...) posts to
 * /__dev/orders/7/ship. It returns the envelope unchecked, so the journeys assert on its code
 * where a refusal would otherwise surface only later as a missing text.
 */
const operator = (id: number, action: string, body: object = {}) => call<unknown>('POST', `/__dev/orders/${id}/${action}`, body)

/**
 * Each call gives a separate browser context with its own storage, already logged in. Call it
 * inside a journey, once token is set, and close the context at the end.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser)
  await preApprovePrivacy(context)
  // The script is registered before the page exists, so the very first document already finds the
  // token. It runs again on every navigation; the null check keeps it from overwriting a value
  // stored since. The token is passed as an argument because the function is sent to the browser
  // and cannot see variables of this module.
  await context.addInitScript((t) => {
    if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
  }, token)
  return { context, page: await context.newPage() }
}

/** a screenshot once the modal loading indicator has gone (it must go: a stuck one is a fault) */
async function shot(page: Page, name: string) {
  // Waiting for "hidden" also succeeds at once when no indicator is in the document, so this costs
  // nothing on a settled screen.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 5000 })
  await screenshot(page, name)
}

/**
 * A locator is looked up afresh at each use, so one held in a constant stays usable after the
 * screen was left and opened again. The :visible filter passes over page elements that are in the
 * document but not shown.
 */
const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)
/**
 * Bound to the order's id because all journeys share one shopper, and orders of earlier ones may
 * stand in the same list.
 */
const card = (page: Page, orderId: number) => screenOf(page, LIST).locator(`.order-item[data-order-id="${orderId}"]`)

async function openList(page: Page, state?: number) {
  // Compared with undefined and not by truthiness, so that a state of 0 would still reach the
  // address.
  await page.goto(`${env.backend.url}/${LIST}${state === undefined ? '' : `?state=${state}`}`)
  await screenOf(page, LIST).locator('.tabs').waitFor()
}

async function tab(page: Page, title: string) {
  await screenOf(page, LIST).locator('.tabs__tab', { hasText: title }).click()
}

describe('mall orders', () => {
  it('a bought order waits under "待发货", is shipped and followed, and its receipt credits the points', async () => {
    // bought at once: the confirmation reads the stored entry, the sandbox pays, the list opens
    const item = await inStock()
    const { context, page } = await phone()
    await page.goto(env.backend.url + '/')
    // localStorage belongs to an origin, so a page of the app has to be open before the entry can
    // be written; the confirmation address is loaded afterwards.
    await page.evaluate(
      (entries) => localStorage.setItem('lc:cartPreviewOrderParams', JSON.stringify(entries)),
      [{ ...item, count: 1 }],
    )
    await page.goto(`${env.backend.url}/pages/subPackages/cart/confirmOrder?isCart=0`)
    const confirm = screenOf(page, 'pages/subPackages/cart/confirmOrder')
    await confirm.getByText('共计1件商品').waitFor()
    await confirm.locator('.confirm-order__pay').click()
    await confirm.locator('.pay-dialog__row', { hasText: '微信支付' }).click()
    await confirm.getByText('去支付').click()
    await page.locator('[data-sandbox-sheet]').getByText('支付成功').click()
    await screenOf(page, LIST).locator('.tabs').waitFor()
    // The screens do not hand the order's id to the test, so it is taken from the first record of
    // a one-record page. That is the bought order as long as the list comes newest first and
    // nothing else orders for this shopper in between.
    const newest = await call<{ records: Array<{ id: number }> }>('POST', '/app/order/pageList', { pageNum: 1, pageSize: 1 })
    const id = newest.data.records[0]!.id
    await tab(page, '待发货')
    await card(page, id).waitFor()
    await shot(page, 'orders-list-to-ship')

    assert.equal((await operator(id, 'ship', { courier: '顺丰速运' })).code, 200)
    await operator(id, 'tracking', { description: '快件已到达【上海浦东新区营业部】，快递员正在派送' })
    await tab(page, '待收货')
    await card(page, id).getByRole('button', { name: '查看物流' }).click()
    const popup = page.locator('.express')
    await popup.getByText('快件已到达【上海浦东新区营业部】，快递员正在派送').waitFor()
    assert.match((await popup.textContent()) ?? '', /顺丰速运 SF/)
    // The address was saved as region ids plus a street and comes back as names. 上海市 stands twice
    // because province and city have the same name.
    assert.match((await popup.textContent()) ?? '', /送至 上海市上海市浦东新区世纪大道100号/)
    await shot(page, 'orders-express')
    await popup.locator('.express__close').click()

    // The balance is read before the receipt, so the journey checks the difference and needs no
    // fixed starting amount. A missing asset entry counts as 0.
    const before = await call<Array<{ assetType: number; currentAmount: number }>>('POST', '/app/asset/listAsset', {})
    const points = before.data.find((a) => a.assetType === 0)?.currentAmount ?? 0
    await card(page, id).getByRole('button', { name: '确认收货' }).click()
    await page.locator('.confirm-dialog').getByRole('button', { name: '确认' }).click()
    await page.getByText('已确认收货').waitFor()
    await card(page, id).waitFor({ state: 'detached' })

    // the detail of the finished order, then the points on the personal center
    await page.goto(`${env.backend.url}/${DETAIL}?orderId=${id}`)
    await screenOf(page, DETAIL).getByText('收货时间').waitFor()
    await shot(page, 'orders-detail-done')
    const after = await call<Array<{ assetType: number; currentAmount: number }>>('POST', '/app/asset/listAsset', {})
    const gained = (after.data.find((a) => a.assetType === 0)?.currentAmount ?? 0) - points
    assert.ok(gained > 0, 'the receipt credited points')
    await page.goto(`${env.backend.url}/pages/mine/index`)
    const figure = page.locator('.lc-page:visible .figure__value').nth(2)
    // the figure is empty until the screen's asset reply is in
    await figure.filter({ hasText: /\d/ }).waitFor()
    // points + gained is simply the balance the backend reported after the receipt, so this
    // compares the screen with the backend.
    assert.equal(Number(await figure.textContent()), points + gained)
    await context.close()
  })

  it('a refund with two pictures is withdrawn, asked again, escalated and approved', async () => {
    const id = await placeOrder(true)
    const { context, page } = await phone()
    await openList(page, 2)
    await card(page, id).getByRole('button', { name: '申请售后' }).click()
    const form = screenOf(page, AFTER_SALE)
    await form.getByText('退款信息').waitFor()

    // Fills the form but does not submit it, since it is needed for the first application and
    // again after the withdrawal.
    const ask = async () => {
      await form.locator('.choice', { hasText: '退款' }).click()
      await form.getByText('请选择退款原因').click()
      await form.getByText('质量问题', { exact: true }).click()
      await form.getByPlaceholder('请输入内容').fill('橙子到货时压坏了两个')
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await form.locator('.pictures__add').click()
      await (
        await chooser
      ).setFiles([
        { name: 'proof-1.png', mimeType: 'image/png', buffer: solidPng(64, 64, [0xfe, 0x79, 0x22]) },
        { name: 'proof-2.png', mimeType: 'image/png', buffer: solidPng(64, 64, [0x19, 0x18, 0x2d]) },
      ])
      // Index 1 is the second picture, so the form is not submitted before both are shown.
      await form.locator('.pictures__img').nth(1).waitFor()
    }
    await ask()
    await shot(page, 'orders-after-sale-form')
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.locator('.confirm-dialog').getByText('退款申请已提交').waitFor()
    await shot(page, 'orders-after-sale-sent')
    await page.locator('.confirm-dialog').getByRole('button', { name: '我知道啦' }).click()

    // back on the list: the order has left "待发货"; the after-sale tab holds it
    await screenOf(page, LIST).waitFor()
    await tab(page, '退款/售后')
    await card(page, id).getByText('商家处理中').waitFor()
    await card(page, id).getByRole('button', { name: '撤销申请' }).click()
    await page.getByText('已撤销售后申请').waitFor()
    await card(page, id).waitFor({ state: 'detached' })

    await tab(page, '待发货')
    await card(page, id).getByRole('button', { name: '申请售后' }).click()
    await form.getByText('退款信息').waitFor()
    await ask()
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.locator('.confirm-dialog').getByRole('button', { name: '我知道啦' }).click()
    // The merchant decides on the server while the list is open in the browser, so the tabs are
    // changed afterwards, before the card is used.
    assert.equal((await operator(id, 'merchant', { decision: 'refuse' })).code, 200)

    await tab(page, '退款/售后')
    await tab(page, '全部订单')
    await card(page, id).getByRole('button', { name: '售后详情' }).click()
    const followUp = screenOf(page, AFTER_SALE_DETAIL)
    await followUp.getByText('商家拒绝退款', { exact: true }).waitFor()
    // Exactly two: the pictures of the withdrawn application are not added to those of the second
    // one.
    assert.equal(await followUp.locator('.proofs__img').count(), 2)
    await shot(page, 'orders-after-sale-detail-refused')
    await followUp.getByRole('button', { name: '申请平台介入' }).click()
    await page.locator('.confirm-dialog').getByRole('button', { name: '确定' }).click()
    await followUp.getByText('平台处理中', { exact: true }).waitFor()

    assert.equal((await operator(id, 'platform', { decision: 'approve' })).code, 200)
    await page.goBack()
    await screenOf(page, LIST).waitFor()
    await tab(page, '退款/售后')
    await card(page, id).getByText('退款成功').waitFor()
    await card(page, id).click()
    await screenOf(page, DETAIL).getByText('退款成功', { exact: true }).waitFor()
    await shot(page, 'orders-detail-refunded')
    await context.close()
  })

  it('an unpaid order counts down to its close and then reads closed', async () => {
    const id = await placeOrder(false)
    // five seconds of its time are left
    assert.equal((await operator(id, 'clock', { seconds: CLOSE_MINUTES * 60 - 5 })).code, 200)
    const { context, page } = await phone()
    await page.goto(`${env.backend.url}/${DETAIL}?orderId=${id}`)
    const detail = screenOf(page, DETAIL)
    // Any figure from 00 to 05 is accepted because loading the page uses up part of the five
    // seconds.
    await detail.getByText(/剩00小时00分0[0-5]秒自动关闭/).waitFor()
    await shot(page, 'orders-detail-countdown')
    // There is no reload in between: the open screen has to change by itself when the time is up.
    await detail.getByText('交易已取消', { exact: true }).waitFor({ timeout: 15000 })
    await detail.getByText('订单关闭', { exact: true }).waitFor()
    await detail.getByRole('button', { name: '再次购买' }).waitFor()
    await shot(page, 'orders-detail-closed')
    await context.close()
  })

  it('an unpaid order is paid again from the list through the sandbox and moves to "待发货"', async () => {
    const id = await placeOrder(false)
    const { context, page } = await phone()
    // nothing waits for receipt after the journeys above
    await openList(page, 3)
    await screenOf(page, LIST).getByText('暂无订单').waitFor()
    await shot(page, 'orders-list-empty')
    await tab(page, '待支付')
    await card(page, id).getByRole('button', { name: '去支付' }).click()
    const dialog = screenOf(page, LIST).locator('.pay-dialog')
    // The order was placed with payChannel 1; choosing the other row here is what makes the
    // paymentChannel of 2 at the end meaningful.
    await dialog.locator('.pay-dialog__row', { hasText: '支付宝' }).click()
    await shot(page, 'orders-pay-again-dialog')
    await dialog.getByText('去支付').click()
    const sheet = page.locator('[data-sandbox-sheet]')
    await sheet.waitFor()
    await sheet.getByText('支付成功').click()
    // The text may match more than one element, and a Playwright locator refuses to wait on
    // several, hence first().
    await page.getByText('支付成功', { exact: true }).first().waitFor()
    // the payment's own success path opens the order list in place of this one
    await tab(page, '待发货')
    await card(page, id).waitFor()
    const detail = await call<{ orderStatus: number; paymentChannel: number }>('GET', `/app/order/orderDetail?orderId=${id}`)
    assert.deepEqual([detail.data.orderStatus, detail.data.paymentChannel], [2, 2])
    await context.close()
  })

  it('the order list on a slow network shows where its cards will be, then the cards', async () => {
    // Guarantees at least one card in the list, whatever the earlier journeys left behind.
    await placeOrder(false)
    const { context, page } = await phone()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Latency is in milliseconds and throughput in bytes per second, so 60 * 1024 is about 61 KB
    // each second. The limits are set before the first navigation so that the app's own files are
    // slowed too.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 600,
      downloadThroughput: 60 * 1024,
      uploadThroughput: 30 * 1024,
    })
    // "commit" returns as soon as the response starts to arrive; waiting for the load event could
    // let the placeholder state pass unseen.
    await page.goto(`${env.backend.url}/${LIST}`, { waitUntil: 'commit' })
    await screenOf(page, LIST).locator('.tabs').waitFor({ timeout: 60000 })
    // Taken with screenshot and not with shot, which would first wait for a loading indicator to
    // vanish.
    await screenshot(page, 'orders-list-slow-waiting')
    await screenOf(page, LIST).locator('.order-item').first().waitFor({ timeout: 60000 })
    await shot(page, 'orders-list-slow')
    await context.close()
  })
})
