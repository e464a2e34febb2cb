// The main road of a shopper, walked in another engine than Chromium: home and the endless feed,
// a goods detail and its SKU dialog, password login and the personal center's figures, the cart,
// a first address through the region picker, the confirmation, a sandbox payment, the order list
// and detail, a reload on the deep screen, and an unpaid order's countdown. Every step checks what
// the shopper sees against the backend, that the screen's pictures arrived, and that the page threw
// nothing; each leaves a screenshot in e2e/.screenshots/<engine>/.
import assert from 'node:assert/strict'
import { after, before, describe, it as test } from 'node:test'
import { startBackend, type Backend } from '../harness'
import { Walk, type Engine } from './driver'

/**
 * Registers one ordered suite for the engine it is given: a backend and a browser are started
 * before the first step and stopped after the last. Every step shares that one browser session,
 * and later steps read what earlier ones left behind, on the screen, in the backend and in a few
 * variables, so the order they are written in is the order they need. Steps act on the screen
 * through `walk` and ask the backend directly through `call`, then compare the two answers. The
 * first failure turns the remaining steps into skips.
 */
const HOME = 'pages/home/index'
const LOGIN = 'pages/login/index'
const MINE = 'pages/mine/index'
const CART = 'pages/cart/index'
const DETAIL = 'pages/subPackages/home/goods/detail/index'
const CONFIRM = 'pages/subPackages/cart/confirmOrder'
const SELECT = 'pages/subPackages/cart/address/selectAddress'
const INSERT = 'pages/subPackages/cart/address/insertAddress'
const LIST = 'pages/subPackages/order/shopList'
const ORDER = 'pages/subPackages/order/detail'

// a product with two spec groups; 经典黑 × 大号 is sold out
const PRODUCT = 4
/**
 * `||` rather than `??`, so a variable that is set but empty also falls back to the default
 * account.
 */
const DEMO = { phone: process.env.DEMO_PHONE || '13800138000', password: process.env.DEMO_PASSWORD || 'demo1234' }

/**
 * The envelope is handed to the step whole. A step that depends on success has to look at `code`
 * itself, as the order submission does with 200.
 */
interface Reply<T> {
  code: number
  msg: string
  data: T
}
interface Order {
  id: number
  orderStatus: number
  payAmount: number
  paymentChannel: number | null
}

/**
 * Keeps digits and dots only, so '¥1,299.00' becomes '1299.00' and can be compared with a backend
 * amount. It collects digits from the whole text, so the element must hold a single amount: '1件
 * ¥5.00' would give '15.00'.
 */
const digitsOf = (text: string) => text.replace(/[^\d.]/g, '')

/**
 * `launch` is not called here but in the `before` hook. Both hooks are registered outside the
 * `describe`, so they belong to the file that calls this function, not to the suite.
 */
export function walkMainRoad(engine: string, launch: () => Promise<Engine>): void {
  let backend: Backend
  let walk: Walk
  // Filled by the login step from the page's own storage. `call` reads the variable anew on each
  // request, so the same helper serves the guest before that step and the shopper after it.
  let token = ''
  const call = <T>(path: string, body?: object) => backend.call<Reply<T>>(path, { body, token })

  before(async () => {
    // Assigned before the browser is launched, so a launch that fails still leaves `after` a
    // backend to stop.
    backend = await startBackend()
    walk = new Walk(await launch())
  })
  after(async () => {
    // `?.` covers a `before` that failed halfway, when one or both were never assigned.
    await walk?.engine.close()
    await backend?.stop()
  })

  const tab = (text: string) => walk.click({ css: '.lc-tabbar__item', text, anywhere: true })
  const toast = (text: string) => walk.see({ css: '.van-toast', text, anywhere: true })

  /** from the home feed to the product's detail, scrolling down until its card is drawn */
  async function openProduct(title: string) {
    // At most 40 scrolls of 400 px, 16000 px in all, with 120 ms between them for the feed to
    // draw. Running out does not fail here; the steps below then have to find the card themselves.
    for (let i = 0; i < 40 && !(await findCard(title)); i++) {
      await walk.scrollBy(400)
      await new Promise((r) => setTimeout(r, 120))
    }
    await walk.click({ css: '.goods-card', text: title })
    await walk.onScreen(DETAIL)
    await walk.see({ css: '.info__title', text: title })
  }
  const findCard = (title: string) =>
    walk.engine.script<boolean>('return !!window.__walk.find(".goods-card", arguments[0])', title)

  // each step starts where the one before ended: after a failure the rest would only fail again
  let broken = false
  // Takes the place of node:test's `it`, imported above as `test`, so each step below gets the
  // skipping and the failure record without asking for it.
  const it = (name: string, fn: () => Promise<void>) =>
    test(name, async (t) => {
      if (broken) return t.skip('an earlier step failed')
      try {
        await fn()
      } catch (error) {
        broken = true
        // Recording the failure is best effort: a rejection here is swallowed, so that the step's
        // own error is the one rethrown and reported.
        await walk.failed(name).catch(() => undefined)
        throw error
      }
    })

  // The steps drive one page, so they must not overlap.
  describe(`the main road in ${engine}`, { concurrency: false }, () => {
    // `title` comes from the goods detail step and finds the card again for the cart. `shownTotal`
    // is read on the confirmation and held against the paid order. `orderId` is taken from the
    // backend after the payment and checked in the address before the reload.
    let title = ''
    let shownTotal = ''
    let orderId = 0

    it('home: the privacy notice, the shop window and the feed page after page', async () => {
      await walk.goto(backend.url + '/')
      await walk.see({ css: '.van-dialog, [role="dialog"]', text: '服务条款和隐私政策', anywhere: true })
      await walk.step('home-privacy')
      await walk.click({ css: 'button', text: '同意并接受', exact: true, anywhere: true })
      await walk.gone({ css: '[role="dialog"]', text: '服务条款和隐私政策', anywhere: true })
      await walk.see({ css: '.service img[alt="滴滴出行"]' })
      await walk.see({ css: '.goods-card' })
      await walk.step('home')

      // the feed asks for the next page as the shopper scrolls
      const pagesAsked = () =>
        walk.engine.script<number>(
          'return performance.getEntriesByType("resource").filter((e) => e.name.endsWith("/app/goods/getAppProductList")).length',
        )
      // The count comes from the browser's resource timing: entries whose address ends in the list
      // path. Three of them mean that at least two requests followed the first. After 30 scrolls
      // the loop gives up, and the assertion below reports it.
      for (let i = 0; i < 30 && (await pagesAsked()) < 3; i++) {
        await walk.scrollBy(900)
        await new Promise((r) => setTimeout(r, 150))
      }
      assert.ok((await pagesAsked()) >= 3, 'the feed loads page after page')
      await walk.see({ css: '.goods-card' })
      await walk.step('home-feed')
      // Back to the top, by a distance far longer than the feed. `openProduct` only scrolls down,
      // so a card above the current position might otherwise never be met.
      await walk.engine.script('window.__walk.scrollBy(-1e6)')
    })

    it('goods detail and the SKU dialog; adding to the cart asks for a login', async () => {
      const product = await call<{ title: string; estimatePrice: string }>('/app/goods/getAppProductDetail', { id: PRODUCT })
      title = product.data.title
      await openProduct(title)
      // '1/5' passes and '2/5' does not: the gallery must open on its first picture, while the
      // number of pictures is left free.
      assert.match(await walk.text('.gallery__counter'), /^1\/\d+$/)
      // `includes` instead of equality lets the screen show more digits than the backend sends:
      // '199.00' passes for an `estimatePrice` of '199'.
      assert.ok(digitsOf(await walk.text('.info .price-display')).includes(product.data.estimatePrice), 'the price')
      await walk.step('goods-detail')

      await walk.click({ css: '.bar__button--cart' })
      // The dialog opens with a pair already chosen. Tapping 中号 changes the size alone, so the
      // colour stays 经典黑 and 大号 remains the sold-out size.
      await walk.see({ css: '.buy', text: '已选: 经典黑 小号' })
      await walk.click({ css: 'button.chip', text: '中号', exact: true })
      await walk.see({ css: '.buy', text: '已选: 经典黑 中号' })
      assert.equal(await walk.text('.chip--out'), '大号 缺货')
      await walk.step('sku-dialog')
      await walk.click({ css: '.buy__foot button' })
      await walk.onScreen(LOGIN)
    })

    it('password login, then the personal center shows the backend figures', async () => {
      await walk.type({ css: 'input[placeholder="请输入手机号码"]' }, DEMO.phone)
      await walk.type({ css: 'input[placeholder="请输入密码"]' }, DEMO.password)
      await walk.click({ css: '[role="checkbox"]' })
      await walk.step('login')
      await walk.click({ css: 'button', text: '登录', exact: true })
      // Login ends on home, not on the goods detail that asked for it, which is why the cart step
      // opens the product anew.
      await walk.onScreen(HOME)
      // The entry is stored as JSON, quotes included, so it has to be parsed before use. A missing
      // entry is replaced by '""', which parses to an empty text and fails the assertion below
      // with its own message.
      token = JSON.parse((await walk.engine.script<string | null>('return localStorage.getItem("lc:Token")')) ?? '""')
      assert.ok(token, 'the login stored a token')

      await tab('我的')
      await walk.onScreen(MINE)
      const me = await call<{ id: number; nickname: string | null }>('/app/user/getCurrentUserDetail')
      await walk.see({ css: '.user__id', text: `用户ID：${me.data.id}`, exact: true })
      // `||` treats an empty nickname like null: both must show the placeholder.
      await walk.see({ css: '.user__nickname', text: me.data.nickname || '未设置昵称', exact: true })
      const assets = await call<Array<{ assetType: number; enableAmount: number; currentAmount: number; totalAmount: number }>>(
        '/app/asset/listAsset',
        {},
      )
      // Looked up by type, so the order of the backend's list does not matter. The `!` only quiets
      // the compiler: a missing type fails when its amounts are read below.
      const red = assets.data.find((a) => a.assetType === 1)!
      const points = assets.data.find((a) => a.assetType === 0)!
      // In the order the figures stand on the screen. The first pair starts with `enableAmount`,
      // the second with `currentAmount`. 12.5 becomes '12.50', the form the page shows.
      const expected = [red.enableAmount, red.totalAmount, points.currentAmount, points.totalAmount].map((n) =>
        Number(n).toFixed(2),
      )
      // Polls until exactly four values are there and each holds a digit, so placeholders drawn
      // before the reply are not compared. The selector leaves out pages hidden by an inline
      // `display: none`, whose figures would spoil the count.
      const figures = await walk.until('the four figures', async () => {
        const values = await walk.engine.script<string[]>(
          'return [...document.querySelectorAll(".lc-page:not([style*=\\"display: none\\"]) .figure__value")].map((e) => e.textContent.trim())',
        )
        return values.length === 4 && values.every((v) => /\d/.test(v)) ? values : null
      })
      assert.deepEqual(figures, expected)
      await walk.step('mine')
    })

    it('the cart, a first address through the region picker, and the confirmation', async () => {
      await tab('首页')
      await walk.onScreen(HOME)
      await openProduct(title)
      await walk.click({ css: '.bar__button--cart' })
      await walk.click({ css: 'button.chip', text: '中号', exact: true })
      await walk.see({ css: '.buy', text: '已选: 经典黑 中号' })
      await walk.click({ css: '.buy__foot button' })
      await toast('添加成功')

      await walk.click({ css: '.bar__cart', text: '购物车' })
      await walk.onScreen(CART)
      await walk.see({ css: '*', text: '购物车(1)', exact: true })
      await walk.click({ css: '[data-sku] .check-box' })
      // Waiting for the 1 in the button's text makes sure the tick has been counted before
      // checkout is pressed.
      await walk.see({ css: 'button, [role="button"]', text: '结算(1)' })
      await walk.step('cart')
      await walk.click({ css: 'button, [role="button"]', text: '结算(1)' })

      await walk.onScreen(CONFIRM)
      await walk.click({ css: '*', text: '请选择收货地址', exact: true })
      await walk.onScreen(SELECT)
      // Relies on an empty address book: the backend must not hold an address for this shopper
      // before the step runs.
      await walk.see({ css: '*', text: '请点击添加地址', exact: true })
      await walk.click({ css: 'button, [role="button"]', text: '新增地址' })
      await walk.onScreen(INSERT)
      await walk.type({ css: 'input[placeholder="请输入收货人姓名"]' }, '王小明')
      await walk.type({ css: 'input[placeholder="请输入手机号码"]' }, '13912345678')
      await walk.click({ css: '*', text: '请选择省市区', exact: true })
      await walk.click({ css: '.region-sheet *', text: '浙江省', exact: true, anywhere: true })
      await walk.click({ css: '.region-sheet *', text: '杭州市', exact: true, anywhere: true })
      // Taken before the district is tapped, because that tap completes the choice.
      await walk.step('region-picker')
      await walk.click({ css: '.region-sheet *', text: '西湖区', exact: true, anywhere: true })
      await walk.see({ css: '*', text: '浙江省 杭州市 西湖区', exact: true })
      await walk.type(
        { css: 'textarea[placeholder="请输入详细的收货地址"], input[placeholder="请输入详细的收货地址"]' },
        '文三路90号',
      )
      await walk.click({ css: '[role="switch"]' })
      await walk.step('address-form')
      await walk.click({ css: 'button', text: '保存', exact: true })
      await toast('操作成功')
      await walk.onScreen(SELECT)
      await walk.see({ css: '.address-card', text: '王小明' })
      // The new card is not tapped: going back has to be enough for the confirmation to show the
      // address just saved.
      await walk.click({ css: 'img[alt="返回"], [aria-label="返回"]' })

      await walk.onScreen(CONFIRM)
      await walk.see({ css: '*', text: '王小明 13912345678', exact: true })
      await walk.see({ css: '*', text: '共计1件商品', exact: true })
      shownTotal = digitsOf(await walk.text('.confirm-order__foot .price-display'))
      // The order list and detail are later compared with this text as it stands, and the
      // backend's amount after `toFixed(2)`. A total such as '12.5' therefore has to fail here.
      assert.match(shownTotal, /^\d+\.\d{2}$/)
      await walk.step('confirm-order')
    })

    it('paid in the sandbox: the order list and the detail show the paid order', async () => {
      await walk.click({ css: '.confirm-order__pay' })
      await walk.click({ css: '.pay-dialog__row', text: '微信支付' })
      await walk.step('pay-dialog')
      await walk.click({ css: '*', text: '去支付', exact: true })
      await walk.see({ css: '[data-sandbox-sheet]', anywhere: true })
      await walk.step('pay-sandbox')
      // the 10 s limit runs while the shopper is in the payment app: pay at once
      await walk.click({ css: '[data-sandbox-sheet] *', text: '支付成功', exact: true, anywhere: true })
      await walk.onScreen(LIST)

      const newest = await call<{ records: Order[] }>('/app/order/pageList', { pageNum: 1, pageSize: 1 })
      // The first record of a one-row page is taken to be the order just paid. If it were another
      // one, the status and amount checks below would be likely to show it.
      const order = newest.data.records[0]!
      orderId = order.id
      // Status 2 is what the list and the detail show as 待发货.
      assert.equal(order.orderStatus, 2, 'the provider told the backend: paid')
      // The backend's amount is a number and the screen's a text: 59.9 becomes '59.90' before they
      // meet.
      assert.equal(order.payAmount.toFixed(2), shownTotal, 'the backend charged what the confirmation showed')
      // Tied to the order's id, so another order in the list cannot satisfy the checks.
      const card = `.order-item[data-order-id="${orderId}"]`
      await walk.see({ css: card, text: '待发货' })
      assert.equal(digitsOf(await walk.text(`${card} .order-item__paid`)), shownTotal)
      await walk.step('order-list')

      await walk.click({ css: card })
      await walk.onScreen(ORDER)
      await detailShowsPaidOrder()
      await walk.step('order-detail')
    })

    // Run twice, after the tap in the list and after the reload, so both ways in are held to the
    // same facts. It needs `shownTotal` from the confirmation step.
    async function detailShowsPaidOrder() {
      await walk.see({ css: '.status__title', text: '待发货', exact: true })
      // Turns the visible page's rows into a label-to-value map. The text 复制 inside a value is
      // removed, so it does not end up in the comparison.
      const rows = await walk.engine.script<Record<string, string>>(
        `const rows = {}
         for (const row of document.querySelectorAll('.lc-page:not([style*="display: none"]) .info__row'))
           rows[row.querySelector('.info__label').textContent.trim()] = row.querySelector('.info__value').textContent.replace('复制', '').trim()
         return rows`,
      )
      // dates are numbers, whatever the engine's Date makes of the backend's text
      assert.match(rows['创建时间'] ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      assert.match(rows['支付时间'] ?? '', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      assert.equal(rows['支付方式'], '微信支付')
      assert.equal(digitsOf(await walk.text('.order-item__paid')), shownTotal)
    }

    it('a reload on the deep screen opens the same order again', async () => {
      const url = await walk.engine.url()
      // The `$` allows nothing after the id. The address alone must be enough to bring the order
      // back.
      assert.match(url, new RegExp(`/${ORDER}\\?orderId=${orderId}$`))
      // the app's service worker has taken over by now, and serves the reload
      await walk.until('the service worker', () =>
        walk.engine.script<boolean>('return !!navigator.serviceWorker && !!navigator.serviceWorker.controller'),
      )
      await walk.reload()
      // Asked once, without polling: a page that was served through the worker has its controller
      // from the start, while one that bypassed it has none.
      assert.ok(
        await walk.engine.script<boolean>('return !!navigator.serviceWorker.controller'),
        'the reload came through the service worker',
      )
      await walk.onScreen(ORDER)
      await detailShowsPaidOrder()
      assert.equal(await walk.engine.url(), url)
      await walk.step('order-detail-reloaded')
    })

    it("an unpaid order's countdown runs in whole seconds", async () => {
      // The first entry is used, so the cart step must have saved its address by now.
      const addresses = await call<Array<{ id: number }>>('/app/user/address/list', {})
      // Submitted straight to the backend, because paying is part of the screen's path and this
      // order has to stay unpaid.
      const submitted = await call<{ id: number }>('/app/order/submitOrder', {
        productInfoList: [{ productId: PRODUCT, skuId: await skuOf('中号'), count: 1 }],
        addressId: addresses.data[0]!.id,
        payChannel: 1,
        isUseRedEnvelope: 0,
        remark: '',
      })
      assert.equal(submitted.code, 200, submitted.msg)

      // a deep screen opened by its address has the home tab beneath it
      await walk.click({ css: '.lc-page__bar .van-nav-bar__left' })
      await walk.onScreen(HOME)
      await tab('我的')
      await walk.onScreen(MINE)
      await walk.click({ css: '*', text: '待支付', exact: true })
      await walk.onScreen(LIST)
      await walk.click({ css: `.order-item[data-order-id="${submitted.data.id}"]` })
      await walk.onScreen(ORDER)
      // Accepts 14 or 15 minutes left, so the walk may take a little while to get here.
      // '剩00小时14分59秒自动关闭' matches; a fraction such as '59.5秒' does not.
      const countdown = /^剩00小时1[45]分\d{2}秒自动关闭$/
      const first = await walk.until('the countdown', async () => {
        const text = await walk.text('.status__desc')
        return countdown.test(text) ? text : null
      })
      await walk.until('the countdown to move on', async () => (await walk.text('.status__desc')) !== first, 4000)
      // The wait above accepts any different text, even a malformed one, so the form is checked
      // again.
      assert.match(await walk.text('.status__desc'), countdown)
      await walk.step('order-countdown')
    })

    // Goes from a size's name to a SKU id in two requests: the detail gives the ids of the
    // product's first colour and of the named size, and the second call turns that pair into a
    // SKU.
    async function skuOf(size: string): Promise<number> {
      const detail = await call<{ productGroupDtoList: Array<{ values: Array<{ id: number; value: string }> }> }>(
        '/app/goods/getAppProductDetail',
        { id: PRODUCT },
      )
      const [colours, sizes] = detail.data.productGroupDtoList
      // The first group is read as colours and the second as sizes. A size the product lacks makes
      // `find` return undefined, and reading `.id` then throws.
      const ids = [colours!.values[0]!.id, sizes!.values.find((v) => v.value === size)!.id]
      const sku = await call<{ id: number } | Array<{ id: number }>>('/app/goods/getSkuBySpecIds', { ids })
      // Both reply shapes are accepted; from a list the first SKU is taken.
      return Array.isArray(sku.data) ? sku.data[0]!.id : sku.data.id
    }
  })
}
