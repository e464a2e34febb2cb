// From the cart to a paid order, as a shopper meets it: ticking, a quantity, deleting in manage
// mode, settling; a first address through the region picker; red packets and a remark; paying in
// the sandbox (the provider tells the backend); a cancelled and a never-answering payment; an
// address the goods cannot go to; the cart on a slow network.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, topRoute } from './harness'

/**
 * CART and CONFIRM serve twice: as the path of a page.goto and as the data-route that screenOf
 * looks for. A route that changes in the app has to change here too, and in the few places below
 * that spell a route out in full.
 */
const CART = 'pages/cart/index'
const CONFIRM = 'pages/subPackages/cart/confirmOrder'
const SELECT = 'pages/subPackages/cart/address/selectAddress'
const INSERT = 'pages/subPackages/cart/address/insertAddress'

/**
 * Stays undefined until the set-up callback has logged in. api leaves the authorization header out
 * while it is unset, which is how the login request itself goes out; phone later seeds the same
 * token into each browser context.
 */
let token: string
/**
 * The callback reaches env through api, so it can run only once this const is assigned. Calling it
 * synchronously inside journeyEnvironment would throw on the uninitialised env.
 */
const env = journeyEnvironment(async () => {
  const phone = process.env.DEMO_PHONE || '13800138000'
  const password = process.env.DEMO_PASSWORD || 'demo1234'
  const login = await api<{ code: number; data: { token: string } }>('POST', '/login', { phone, password, loginType: 1 })
  assert.equal(login.code, 200, 'the demo shopper logs in')
  token = login.data.token
})

/**
 * Neither the HTTP status nor the shape of the reply is checked: T is a bare cast, so callers
 * assert on code themselves. A reply that is not JSON rejects here.
 */
async function api<T>(method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(env.backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as T
}

/**
 * Reads the backend's database file directly, so an assertion sees what was stored and not what
 * the screen claims. Each call opens its own read-only connection; fileMustExist turns a wrong
 * path into an error, and the finally closes the connection even when the SQL throws.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(env.backend.dataDir, 'licheng.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * The rows of skuOf are cast to this, not mapped, so the field names must equal the column aliases
 * of its SELECT.
 */
interface Sku {
  skuId: number
  productId: number
  title: string
}
/** a well-stocked SKU of a shop, the first of its product */
const skuOf = (shop: string, skip = 0) =>
  query<Sku>(
    `SELECT k.id AS skuId, k.goods_id AS productId, g.title FROM skus k JOIN goods g ON g.id = k.goods_id JOIN shops s ON s.id = g.shop_id
     WHERE s.name = ? AND g.on_sale = 1 AND k.stock >= 50 AND k.price_cents < 20000 ORDER BY k.id LIMIT 1 OFFSET ?`,
    shop,
    skip,
  )[0]

/**
 * The :visible matters because a screen can stay in the document while another covers it. Locators
 * are resolved anew at each use, so one made here still works after going to another screen and
 * coming back.
 */
const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)

/**
 * The init script must be added before the page navigates, as it runs ahead of the app's own
 * scripts. It runs on every navigation of the context, and the null check keeps it from
 * overwriting a token that is already stored.
 */
async function phone(sandbox?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser, sandbox)
  await preApprovePrivacy(context)
  await context.addInitScript((t) => {
    if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
  }, token)
  return { context, page: await context.newPage() }
}

/** the confirmation of one piece bought at once, as the goods detail's 立即购买 leaves it */
async function confirmBoughtAtOnce(page: Page, sku: { productId: number; skuId: number }) {
  // localStorage belongs to an origin, so the backend's page has to be open before the order
  // entries can be written. The second goto then loads the confirmation, which finds them in
  // place.
  await page.goto(env.backend.url + '/')
  await page.evaluate(
    (entries) => localStorage.setItem('lc:cartPreviewOrderParams', JSON.stringify(entries)),
    [{ productId: sku.productId, skuId: sku.skuId, count: 1 }],
  )
  await page.goto(`${env.backend.url}/${CONFIRM}?isCart=0`)
  return screenOf(page, CONFIRM)
}

/**
 * Matches a toast that contains the text and waits until it is visible; if none shows up in time
 * the wait rejects and the test fails.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
const sandboxSheet = (page: Page) => page.locator('[data-sandbox-sheet]')

/**
 * Expects the confirmation to be the visible screen with its pay button enabled, since the click
 * waits for that. It returns right after the last tap; what the provider then does is left to the
 * caller, as one test expects no answer at all.
 */
async function payWith(page: Page, channel: string) {
  const confirm = screenOf(page, CONFIRM)
  await confirm.locator('.confirm-order__pay').click()
  await confirm.locator('.pay-dialog__row', { hasText: channel }).click()
  await screenshot(page, 'checkout-pay-dialog')
  await confirm.getByText('去支付').click()
}

// The tests share one backend, one database and one shopper, so their order counts. The first
// needs empty address and order tables and leaves behind the address that the second pays with;
// the last counts on the cart line added by the one before it. A new phone context resets only the
// browser side.
describe('checkout', () => {
  it('cart, a first address, red packets and a remark, paid in the sandbox; the backend has it paid', async () => {
    const fruit = skuOf('鲜果时光生鲜馆')
    const own = skuOf('栗橙自营旗舰店')
    // skip is an OFFSET in id order: own is the shop's first matching SKU and own2 its sixth.
    // Three different SKUs give three cart lines, hence the 3 in the title awaited below.
    const own2 = skuOf('栗橙自营旗舰店', 5)
    for (const s of [fruit, own, own2]) {
      const added = await api<{ code: number }>('POST', '/app/cart/add', { productId: s.productId, skuId: s.skuId, count: 1 })
      assert.equal(added.code, 200)
    }
    const { context, page } = await phone()
    await page.goto(`${env.backend.url}/${CART}`)
    const cart = screenOf(page, CART)
    await cart.getByText('购物车(3)').waitFor()
    // Waits for the first picture to be decoded so that the screenshot shows it; a picture that
    // fails to decode is ignored, as it is not what is tested.
    await cart
      .locator('.goods-card__img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
    await screenshot(page, 'cart')

    // tick two lines of two shops and raise one quantity: the total follows the saved quantity
    await cart.locator(`[data-sku="${fruit.skuId}"] .check-box`).click()
    await cart.locator(`[data-sku="${own.skuId}"] .check-box`).click()
    await cart.getByText(' 结算(2)').waitFor()
    // The wait is set up before the tap, since a quick response could otherwise pass unnoticed.
    // Awaiting it also orders the steps: the database is read only after the backend has answered,
    // when the count has gone from 1 to 2.
    const saved = page.waitForResponse((r) => r.url().endsWith('/cart/updateNum'))
    await cart.locator(`[data-sku="${fruit.skuId}"] [aria-label="增加"]`).click()
    assert.equal((await (await saved).json()).code, 200)
    assert.deepEqual(query('SELECT count FROM cart_items WHERE sku_id = ?', fruit.skuId), [{ count: 2 }])

    // delete the third line in manage mode; the cart stays in manage mode
    await cart.getByText('管理', { exact: true }).click()
    await cart.locator(`[data-sku="${own2.skuId}"] .check-box`).click()
    // Two lines were ticked for settling, yet the button counts 1: ticks made in manage mode are
    // counted apart from those made for settling.
    await cart.getByText(' 删除(1)').click()
    // Scoped to the dialog and matched exactly, because the foot of the cart has a button with the
    // same word.
    await page.locator('.confirm-dialog').getByText('删除', { exact: true }).click()
    await toast(page, '商品已移除')
    await cart.getByText('购物车(2)').waitFor()
    await cart.getByText('退出管理').click()
    await screenshot(page, 'cart-manage-done')

    // The box in the foot ticks every line left: three less the deleted one makes the 2 on the
    // button.
    await cart.locator('.cart__foot .check-box').click()
    await cart.getByText(' 结算(2)').click()
    const confirm = screenOf(page, CONFIRM)
    await confirm.getByText('请选择收货地址').waitFor()
    // isDisabled looks once and does not wait, so the prompt for an address is awaited first.
    // Without an address there is nothing to pay for yet.
    assert.equal(await confirm.locator('.confirm-order__pay').isDisabled(), true)
    await screenshot(page, 'confirm-no-address')

    // a first address, its region from the picker
    await confirm.getByText('请选择收货地址').click()
    const select = screenOf(page, SELECT)
    await select.getByText('请点击添加地址').waitFor()
    await screenshot(page, 'address-select-empty')
    await select.getByText('新增地址').click()
    const form = screenOf(page, INSERT)
    await form.getByPlaceholder('请输入收货人姓名').fill('王小明')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    await form.getByText('请选择省市区').click()
    const sheet = form.locator('.region-sheet')
    await sheet.getByText('浙江省').click()
    await sheet.getByText('杭州市').click()
    await screenshot(page, 'region-picker')
    await sheet.getByText('西湖区').click()
    await form.getByText('浙江省 杭州市 西湖区').waitFor()
    await form.getByPlaceholder('请输入详细的收货地址').fill('文三路90号')
    await form.getByRole('switch').click()
    await screenshot(page, 'address-form')
    await form.getByText('保存').click()
    await toast(page, '操作成功')
    // the new default address comes back ticked as the current one; back on the confirmation it is
    // loaded, checked and priced
    await select.locator('.address-card', { hasText: '王小明' }).locator('[aria-checked="true"]').waitFor()
    await screenshot(page, 'address-select')
    // The only address is already the current one, so there is nothing to change to and the way
    // back is the return button.
    assert.equal(await select.getByRole('button', { name: '确认更换' }).isDisabled(), true)
    await select.getByRole('button', { name: '返回' }).click()
    await confirm.getByText('王小明 13912345678').waitFor()
    await confirm.getByText('共计2件商品').waitFor()
    const stored = query<{ province_id: string; city_id: string; district_id: string }>(
      'SELECT province_id, city_id, district_id FROM addresses',
    )
    // The whole table is compared, so this holds only while the address just entered is the only
    // one stored.
    assert.deepEqual(stored, [{ province_id: '33', city_id: '3301', district_id: '330106' }])

    // red packets lower the amount to pay; a remark goes with the order
    const before = await confirm.locator('.confirm-order__foot .price-display').textContent()
    await confirm.locator('.confirm-order__red').click()
    await page.waitForFunction(
      (text) => document.querySelector('.confirm-order__foot .price-display')?.textContent !== text,
      before,
    )
    await confirm.getByText('请填写订单备注').click()
    await confirm.getByPlaceholder('请输入备注,最多200字...').fill('放快递柜')
    await confirm.getByText('确定', { exact: true }).click()
    await confirm.locator('.confirm-order__remark-text', { hasText: '放快递柜' }).waitFor()
    await screenshot(page, 'confirm-order')

    await payWith(page, '微信支付')
    await sandboxSheet(page).waitFor()
    await screenshot(page, 'pay-sandbox-sheet')
    // the 10 s limit runs while the shopper is in the payment app: pay at once
    await sandboxSheet(page).getByText('支付成功').click()
    await toast(page, '支付成功')
    await page.waitForFunction(() => document.querySelector('.lc-page[data-route="pages/subPackages/order/shopList"]') !== null)

    const orders = query<{ status: number; remark: string; red_packet_cents: number }>(
      'SELECT status, remark, red_packet_cents FROM orders ORDER BY shop_id',
    )
    assert.equal(orders.length, 2, 'one order per shop')
    assert.ok(
      orders.every((o) => o.status === 2 && o.remark === '放快递柜'),
      'the provider told the backend: both orders paid',
    )
    // The sum is tested, so it does not matter which of the two orders carries the red packet.
    assert.ok(orders.reduce((n, o) => n + o.red_packet_cents, 0) > 0)
    // Two lines went into the orders and the third was deleted in manage mode, so nothing may
    // remain.
    assert.deepEqual(query('SELECT COUNT(*) AS n FROM cart_items'), [{ n: 0 }])
    await context.close()
  })

  it('a cancelled payment stays on the confirmation; paying again with a silent provider opens the order detail after 10 s', async () => {
    const own = skuOf('栗橙自营旗舰店', 2)
    const { context, page } = await phone()
    const confirm = await confirmBoughtAtOnce(page, own)
    await confirm.getByText('共计1件商品').waitFor()
    // Counted before the first tap on pay, so that the cancelled and the repeated payment together
    // must account for exactly one new order.
    const ordersBefore = query<{ n: number }>('SELECT COUNT(*) AS n FROM orders')[0].n

    await payWith(page, '支付宝')
    await sandboxSheet(page).waitFor()
    await screenshot(page, 'pay-sandbox-sheet')
    await sandboxSheet(page).getByText('取消支付').click()
    await toast(page, '支付取消/支付失败,请重试')
    assert.equal(await topRoute(page), CONFIRM)
    await screenshot(page, 'confirm-pay-cancelled')

    // Written without a reload and after the first payment, so only the next one meets the silent
    // provider. No sheet is awaited for it.
    await page.evaluate(() => localStorage.setItem('sandbox:settings', JSON.stringify({ paymentAuto: 'never' })))
    await payWith(page, '微信支付')
    // The clock starts after payWith has returned, a little later than the payment itself, so a 10
    // s limit can measure slightly less. Hence 9000 as the lower bound, while 20000 leaves room
    // above.
    const started = Date.now()
    await page.waitForFunction(
      () => document.querySelector('.lc-page[data-route="pages/subPackages/order/detail"]') !== null,
      null,
      { timeout: 20000 },
    )
    assert.ok(Date.now() - started >= 9000, 'the detail opens at the time limit, not before')
    const [order] = query<{ id: number; status: number }>('SELECT id, status FROM orders ORDER BY id DESC LIMIT 1')
    // The $ anchors the id at the end: order 1 would otherwise also match a URL ending in
    // orderId=12.
    assert.match(page.url(), new RegExp(`orderId=${order.id}$`))
    assert.equal(
      query<{ n: number }>('SELECT COUNT(*) AS n FROM orders')[0].n,
      ordersBefore + 1,
      'the second tap paid the same order',
    )
    assert.equal(order.status, 1, 'nothing told the backend: the order waits')
    await context.close()
  })

  it('a default address the goods cannot go to is dropped with a message, and marked in the selection', async () => {
    const fresh = skuOf('鲜果时光生鲜馆', 3)
    // Saved as the default through the API, so the confirmation picks it up by itself on opening
    // and has to reject it for these goods.
    const saved = await api<{ code: number }>('PUT', '/app/user/address/save', {
      name: '阿依古丽',
      phone: '13712345678',
      provinceId: '65',
      cityId: '6501',
      districtId: '650102',
      address: '人民路1号',
      isDefault: 1,
    })
    assert.equal(saved.code, 200)
    const { context, page } = await phone()
    const confirm = await confirmBoughtAtOnce(page, fresh)
    await toast(page, '当前地址不可用，请选择新地址')
    await confirm.getByText('请选择收货地址').waitFor()
    assert.equal(await confirm.locator('.confirm-order__pay').isDisabled(), true)
    await confirm.getByText('请选择收货地址').click()
    const select = screenOf(page, SELECT)
    await select.locator('.address-card', { hasText: '阿依古丽' }).getByText('此商品暂不支持配送至该地址').waitFor()
    await screenshot(page, 'address-select-undeliverable')
    await context.close()
  })

  it("on a slow network, from the provider's success until the order list is up, 立即支付 takes no tap and the indicator stays", async () => {
    const own = skuOf('栗橙自营旗舰店', 7)
    const { context, page } = await phone()
    const confirm = await confirmBoughtAtOnce(page, own)
    await confirm.getByText('共计1件商品').waitFor()
    const cdp = await context.newCDPSession(page)
    // Set only now, so the confirmation loads at full speed and just the payment is slow: 600 ms
    // per request, 40960 bytes per second down and 20480 up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 600,
      downloadThroughput: 40 * 1024,
      uploadThroughput: 20 * 1024,
    })
    await payWith(page, '微信支付')
    await sandboxSheet(page).waitFor({ timeout: 20000 })
    // from the provider's answer on, every frame: is 立即支付 off, and does something say the app works?
    // (a text, not a function: the journey's compiler would name a function the page does not know)
    await page.evaluate(`(() => {
      const samples = []
      window.__paySamples = samples
      requestAnimationFrame(function sample() {
        const screen = document.querySelector('.lc-page[data-route="pages/subPackages/cart/confirmOrder"]')
        const button = screen && screen.querySelector('.confirm-order__pay')
        if (!button || screen.offsetParent === null) return
        const toasts = [...document.querySelectorAll('.van-toast')].filter((t) => getComputedStyle(t).display !== 'none')
        samples.push({ disabled: button.disabled, indicator: toasts.length > 0 })
        requestAnimationFrame(sample)
      })
    })()`)
    await sandboxSheet(page).getByText('支付成功').click()
    await toast(page, '支付成功')
    await screenshot(page, 'pay-success-waiting')
    await page.locator('.lc-page[data-route="pages/subPackages/order/shopList"]:visible').waitFor({ timeout: 60000 })
    const samples = (await page.evaluate(() => (window as unknown as { __paySamples: unknown[] }).__paySamples)) as Array<{
      disabled: boolean
      indicator: boolean
    }>
    // the sheet's own frames come first; from the toast on, nothing on the confirmation takes a tap
    const after = samples.slice(samples.findIndex((x) => x.indicator))
    // This also catches an indicator that never showed: findIndex then gives -1, slice(-1) keeps a
    // single frame, and 1 is not more than 10. Without it the check below could pass on next to
    // nothing.
    assert.ok(after.length > 10, `sampled the wait (${after.length} frames)`)
    assert.deepEqual(
      after.filter((x) => !x.disabled || !x.indicator),
      [],
      'the button stays off and the indicator up until the order list shows',
    )
    await context.close()
  })

  it('the cart on a slow network shows its skeleton, then its lines', async () => {
    const sku = skuOf('悦己美妆专营店')
    assert.equal(
      (await api<{ code: number }>('POST', '/app/cart/add', { productId: sku.productId, skuId: sku.skuId, count: 1 })).code,
      200,
    )
    const { context, page } = await phone()
    const cdp = await context.newCDPSession(page)
    // The app is loaded before the network is slowed and the cart is reached by its tab, so the
    // delay falls on opening the cart and not on starting the app.
    await page.goto(env.backend.url + '/')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 600,
      downloadThroughput: 40 * 1024,
      uploadThroughput: 20 * 1024,
    })
    await page.locator('.lc-tabbar__item', { hasText: '购物车' }).click()
    const cart = screenOf(page, CART)
    await cart.locator('.cart-skeleton').waitFor({ timeout: 20000 })
    await screenshot(page, 'cart-slow-skeleton')
    await cart.locator(`[data-sku="${sku.skuId}"]`).waitFor({ timeout: 30000 })
    await screenshot(page, 'cart-slow-loaded')
    await context.close()
  })

  it('the cart left in manage mode with every line ticked shows nothing ticked when opened again, also while its reload is held', async () => {
    const second = skuOf('乐活家居生活馆')
    assert.equal(
      (await api<{ code: number }>('POST', '/app/cart/add', { productId: second.productId, skuId: second.skuId, count: 1 })).code,
      200,
    )
    const { context, page } = await phone()
    await page.goto(`${env.backend.url}/${CART}`)
    const cart = screenOf(page, CART)
    await cart.locator(`[data-sku="${second.skuId}"]`).waitFor()
    // Counted rather than fixed, as lines from earlier tests are still in the cart; at least two
    // are needed for ticking all to mean more than ticking one.
    const lines = await cart.locator('.goods-card').count()
    assert.ok(lines >= 2)
    await cart.getByText('管理', { exact: true }).click()
    await cart.locator('.cart__foot .check-box').click()
    await cart.getByText(` 删除(${lines})`).waitFor()

    // away to the home tab; back, with the show's reload held while the shopper taps on
    await page.locator('.lc-tabbar__item', { hasText: '首页' }).click()
    await screenOf(page, 'pages/home/index').waitFor()
    // A promise runs its executor at once, so release is assigned before the route handler can
    // wait on held. Until release is called, each cart list request is parked there.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/app/cart/list', async (route) => {
      await held
      await route.continue()
    })
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/app/cart/list'))
    await page.locator('.lc-tabbar__item', { hasText: '购物车' }).click()
    await cart.waitFor()
    // Taps every box while the list is held. A box that takes no tap within a second is skipped,
    // since the test asks only that no tick survives, whether or not the taps landed.
    for (const box of await cart.locator('.check-box:visible').all()) await box.click({ timeout: 1000 }).catch(() => undefined)
    release()
    await reloaded
    await cart.locator(`[data-sku="${second.skuId}"]`).waitFor()
    // Removed only after the held response has arrived, so no request is still waiting in the
    // handler.
    await page.unroute('**/app/cart/list')

    await cart.getByText('退出管理', { exact: true }).waitFor()
    // With nothing ticked the label is the bare word, without the count in brackets seen before
    // leaving.
    assert.equal((await cart.locator('.cart__button').textContent())?.trim(), '删除')
    assert.equal(await cart.locator('.cart__button').isDisabled(), true)
    assert.equal(await cart.locator('.check-box[aria-checked="true"]').count(), 0)
    await screenshot(page, 'cart-manage-reopened')
    // Leaving manage mode checks the other set of ticks: the settle button has no count either and
    // the total is zero. Spaces and both forms of the yen sign are stripped before comparing.
    await cart.getByText('退出管理', { exact: true }).click()
    assert.equal((await cart.locator('.cart__button').textContent())?.trim(), '结算')
    assert.equal((await cart.locator('.cart__total .price-display').textContent())?.replace(/[\s￥¥]/g, ''), '00.00')
    await context.close()
  })
})
