// A shopper's tour of 12 screens on a slow phone: DevTools' "Slow 3G" link (400 ms round trip,
// 400 kbit/s, made at the link so that the service worker waits on it too, see slowLink.mjs) and a
// 4x CPU slowdown. Each screen is reached by a tap, and timed from the tap to the first frame that
// shows the screen's own content (an element drawn from its data, not its frame or skeleton). The
// tour runs twice on one fresh phone: the first visit (every screen's code and pictures fetched
// then) and warm (the same taps again). Beside it: the bytes that came down the link in the first
// 15 s of the first start, the worker's included.
import { launchChromium, newPhone } from '../../scripts/chromium.mjs'
import { startApp } from '../support/appServer.mjs'
import { freePort } from '../support/freePort.mjs'
import { startSlowLink, SLOW_3G } from '../support/slowLink.mjs'
import { percentile } from '../support/stats.mjs'

const CPU_SLOWDOWN = 4
const FIRST_START_WINDOW_MS = 15_000
/** a screen still without content after this long counts as this long (and fails the goal) */
const GIVE_UP_MS = 30_000
const WORKER_WAIT_MS = 120_000

const PHONE = process.env.DEMO_PHONE || '13800138000'
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

const page$ = (route) => `.lc-page[data-route="${route}"]`
const R = {
  home: 'pages/home/index',
  detail: 'pages/subPackages/home/goods/detail/index',
  cart: 'pages/cart/index',
  confirm: 'pages/subPackages/cart/confirmOrder',
  selectAddress: 'pages/subPackages/cart/address/selectAddress',
  insertAddress: 'pages/subPackages/cart/address/insertAddress',
  mine: 'pages/mine/index',
  orders: 'pages/subPackages/order/shopList',
  order: 'pages/subPackages/order/detail',
  phone: 'pages/subPackages/home/phone/index',
  taobao: 'pages/subPackages/home/taobao/index',
  redPacket: 'pages/subPackages/mine/benefit/redPacket',
  share: 'pages/subPackages/share/shareMange',
}

/** the member's cart line and address, and an unpaid order, so that their screens have rows */
async function fillAccount(origin) {
  const call = async (path, body, token, method = 'POST') => {
    const res = await fetch(origin + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })
    const reply = await res.json()
    if (reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply)}`)
    return reply.data
  }
  const { token } = await call('/login', { phone: PHONE, password: PASSWORD, loginType: 1 })
  const detail = await call('/app/goods/getAppProductDetail', { id: 3 }, token)
  // the first option of the first group that is in stock with the other groups' first options
  const [first, ...others] = detail.productGroupDtoList
  let sku
  for (const value of first.values) {
    const ids = [value.id, ...others.map((group) => group.values[0].id)]
    sku ??= (await call('/app/goods/getSkuBySpecIds', { ids }, token)).find((s) => s.stock > 0)
  }
  const line = { productId: sku.productId, skuId: sku.id, count: 1 }
  await call(
    '/app/user/address/save',
    {
      name: '李四',
      phone: '13912345678',
      provinceId: '31',
      cityId: '3101',
      districtId: '310104',
      provinceName: '上海市',
      cityName: '上海市',
      districtName: '徐汇区',
      address: '漕溪北路8号',
      isDefault: 1,
    },
    token,
    'PUT',
  )
  const [address] = await call('/app/user/address/list', {}, token)
  await call(
    '/app/order/submitOrder',
    { addressId: address.id, payChannel: 1, isUseRedEnvelope: 0, productInfoList: [line] },
    token,
  )
  await call('/app/cart/add', line, token)
  return token
}

/** the phone's back gesture, until the screen on top has gone */
async function back(page, route) {
  await page.evaluate(() => history.back())
  await page.locator(page$(route)).waitFor({ state: 'detached' })
}

/**
 * The tour: each stop's tap (from where the previous stop left the phone) and the content that
 * says its screen is there. `way` steps are taps on the road that are not timed.
 */
const TOUR = [
  {
    name: 'goods detail',
    tap: (p) =>
      p
        .locator(`${page$(R.home)} .goods-card`)
        .first()
        .click(),
    content: `${page$(R.detail)} .info__title`,
  },
  {
    name: 'SKU dialog',
    tap: (p) => p.locator(`${page$(R.detail)} .bar__button--buy`).click(),
    content: '.buy__chosen:not(:empty)',
    text: '已选',
    notText: '正在查询',
  },
  {
    name: 'cart',
    way: async (p) => {
      await p.locator('.buy__close').click()
      await p.locator(`${page$(R.detail)} .back`).click()
    },
    tap: (p) =>
      p
        .getByRole('tab', { name: '购物车' })
        .or(p.getByText('购物车', { exact: true }))
        .last()
        .click(),
    content: `${page$(R.cart)} .goods-card__name`,
  },
  {
    name: 'order confirmation',
    way: async (p) => {
      const check = p.locator(`${page$(R.cart)} .goods-card__check`).first()
      if ((await check.getAttribute('aria-checked')) !== 'true') await check.click()
    },
    tap: (p) =>
      p
        .locator(`${page$(R.cart)}`)
        .getByRole('button', { name: /结算/ })
        .click(),
    content: `${page$(R.confirm)} .confirm-order__count`,
    text: '件商品',
  },
  {
    name: 'region picker',
    way: async (p) => {
      await p
        .locator(`${page$(R.confirm)} .order-address-card, ${page$(R.confirm)} [class*="address"]`)
        .first()
        .click()
      await p.locator(page$(R.selectAddress)).getByRole('button', { name: '新增地址' }).click()
      await p.locator(`${page$(R.insertAddress)} .region-picker`).waitFor()
    },
    tap: (p) => p.locator(`${page$(R.insertAddress)} .region-picker`).click(),
    content: '.region-sheet__row',
    text: '北京市',
  },
  {
    name: 'order list',
    way: async (p) => {
      await p.locator('.region-sheet__close').click()
      for (const route of [R.insertAddress, R.selectAddress, R.confirm]) await back(p, route)
      await p.getByText('我的', { exact: true }).last().click()
      await p
        .locator(`${page$(R.mine)} .panel__title`)
        .first()
        .waitFor()
    },
    tap: (p) =>
      p
        .locator(`${page$(R.mine)} .panel__more`)
        .first()
        .click(),
    content: `${page$(R.orders)} .order-item`,
  },
  {
    name: 'order detail',
    tap: (p) =>
      p
        .locator(`${page$(R.orders)} .order-item`)
        .first()
        .click(),
    content: `${page$(R.order)} .address__who`,
  },
  {
    name: 'top-up',
    way: async (p) => {
      await back(p, R.order)
      await back(p, R.orders)
      await p.getByText('首页', { exact: true }).last().click()
    },
    tap: (p) => p.locator(page$(R.home)).getByRole('button', { name: '话费充值' }).click(),
    content: `${page$(R.phone)} .amount`,
    text: '元',
  },
  {
    name: 'Taobao list',
    way: (p) => back(p, R.phone),
    tap: (p) => p.locator(page$(R.home)).getByRole('button', { name: '淘宝' }).first().click(),
    content: `${page$(R.taobao)} .tb-card__title`,
  },
  {
    name: 'red-packet ledger',
    way: async (p) => {
      await back(p, R.taobao)
      await p.getByText('我的', { exact: true }).last().click()
    },
    // the red packets' 查看明细
    tap: (p) => p.locator(page$(R.mine)).getByText('查看明细', { exact: true }).first().click(),
    content: `${page$(R.redPacket)} .summary__current`,
  },
  {
    name: 'invitation',
    way: (p) => back(p, R.redPacket),
    tap: (p) =>
      p
        .locator(`${page$(R.mine)} .card`)
        .nth(1)
        .click(),
    content: `${page$(R.share)} .rewards__value`,
  },
]

/** arms a watch for `selector` (visible, holding `text` and not `notText`); resolves the ms from the next tap to it */
async function armWatch(page, { content, text, notText }) {
  await page.evaluate(
    ({ content, text, notText }) => {
      const w = window
      w.__lcTapAt = undefined
      w.__lcFound = undefined
      const shown = (el) => {
        if (el.getClientRects().length === 0) return false
        const t = el.textContent ?? ''
        return t.trim() !== '' && (!text || t.includes(text)) && (!notText || !t.includes(notText))
      }
      const look = () => {
        if (w.__lcTapAt !== undefined && [...document.querySelectorAll(content)].some(shown)) {
          w.__lcFound = performance.now() - w.__lcTapAt
          return
        }
        requestAnimationFrame(look)
      }
      // the tap: the first touch of the screen from now on
      addEventListener('pointerdown', () => (w.__lcTapAt ??= performance.now()), { capture: true, once: true })
      requestAnimationFrame(look)
    },
    { content, text, notText },
  )
}

/** a stop that cannot be reached or never shows its content counts as GIVE_UP_MS; the tour goes on */
async function timeStop(page, stop, log) {
  try {
    if (stop.way) await stop.way(page)
    await armWatch(page, stop)
    await stop.tap(page)
    return await contentTime(page, stop)
  } catch (error) {
    log(`${stop.name}: ${String(error?.message ?? error).split('\n')[0]}`)
    return GIVE_UP_MS
  }
}

const HOME_CONTENT = { name: 'home', content: `${page$(R.home)} .goods-card .title` }

/** the ms from the tap (armed before it) to the content, or GIVE_UP_MS */
async function contentTime(page, stop) {
  const found = await page
    .waitForFunction(() => window.__lcFound, null, { timeout: GIVE_UP_MS, polling: 100 })
    .then((h) => h.jsonValue())
    .catch(async () => {
      if (process.env.SLOW_TOUR_SHOTS) await page.screenshot({ path: `${process.env.SLOW_TOUR_SHOTS}/${stop.name}.png` })
      return GIVE_UP_MS
    })
  return Math.round(found)
}

/** a start of the app at `url`: the ms from the navigation to the home's first goods card */
async function timeStart(page, url) {
  await page.goto(url, { waitUntil: 'commit' })
  await armWatch(page, HOME_CONTENT)
  // the navigation is the tap: the page's clock starts with it
  await page.evaluate((home) => {
    window.__lcTapAt = 0
    // and when the home's own frame (its bar over the start screen's place) is first drawn
    const look = () => {
      if (document.querySelector(`${home} .nav`)?.getClientRects().length) window.__lcFrameAt = performance.now()
      else requestAnimationFrame(look)
    }
    look()
  }, page$(R.home))
  return contentTime(page, HOME_CONTENT)
}

/** the ms from the home's first frame to its goods (after timeStart) */
const homeFrameToGoods = async (page, goodsMs) => Math.round(goodsMs - (await page.evaluate(() => window.__lcFrameAt ?? 0)))

/** the ms until the service worker controls the page (it installs behind the tour), at most WORKER_WAIT_MS */
async function workerInstalled(page) {
  const started = Date.now()
  await page
    .waitForFunction(() => !!navigator.serviceWorker.controller, null, {
      timeout: WORKER_WAIT_MS,
      polling: 250,
    })
    .catch(() => undefined)
  return Date.now() - started
}

/** a fresh phone on the slow link, told the connection type its browser would report there */
async function slowPhone(browser, token) {
  const context = await newPhone(browser, { serviceWorkers: 'allow' })
  await context.addInitScript((t) => {
    if (t && localStorage.getItem('lc:Token') === null) {
      localStorage.setItem('lc:Token', JSON.stringify(t))
      localStorage.setItem('lc:hasApprovedPrivacy', '1')
    }
    const connection = navigator.connection
    if (connection) Object.defineProperty(connection, 'effectiveType', { get: () => '3g' })
  }, token)
  const page = await context.newPage()
  page.setDefaultTimeout(GIVE_UP_MS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const summary = (times) => {
  const values = Object.values(times)
  return { p50: percentile(values, 50), p95: percentile(values, 95), max: Math.max(...values) }
}

export async function measureSlowTour({ log = () => undefined } = {}) {
  const linkPort = await freePort()
  const origin = `http://127.0.0.1:${linkPort}`
  const app = await startApp({ env: { PUBLIC_ORIGIN: origin } })
  const link = await startSlowLink({ port: linkPort, target: { host: '127.0.0.1', port: app.port } })
  const browser = await launchChromium()
  try {
    const token = await fillAccount(app.url)

    // a new shopper's first start, left alone for 15 s: what comes down the link meanwhile
    const fresh = await slowPhone(browser, '')
    const started = Date.now()
    const firstStartMs = await timeStart(fresh.page, origin + '/')
    await new Promise((r) => setTimeout(r, Math.max(0, started + FIRST_START_WINDOW_MS - Date.now())))
    const firstStartBytes = link.bytesBetween(started, 0, FIRST_START_WINDOW_MS)
    await fresh.context.close()
    log(`first start: home ${firstStartMs} ms, ${firstStartBytes} bytes in 15 s`)

    // the member's tour, first visit then warm (a second start, then the same taps)
    const { page } = await slowPhone(browser, token)
    page.on('requestfailed', (r) => log(`request failed: ${new URL(r.url()).pathname} ${r.failure()?.errorText}`))
    const tours = {}
    const frameToGoods = {}
    let workerWaitMs = 0
    for (const visit of ['first', 'warm']) {
      // a second start is one with this version kept on the phone: the worker may still be
      // fetching it over the slow link when a quick first tour ends
      if (visit === 'warm') workerWaitMs = await workerInstalled(page)
      const times = { home: await timeStart(page, origin + '/') }
      frameToGoods[visit] = await homeFrameToGoods(page, times.home)
      log(`${visit}: home ${times.home} ms (${frameToGoods[visit]} ms after its frame)`)
      for (const stop of TOUR) {
        times[stop.name] = await timeStop(page, stop, log)
        log(`${visit}: ${stop.name} ${times[stop.name]} ms`)
      }
      tours[visit] = times
    }
    return {
      profile: { ...SLOW_3G, cpuSlowdown: CPU_SLOWDOWN },
      newShopperHomeMs: firstStartMs,
      firstStartBytes,
      homeFrameToGoodsMs: frameToGoods,
      workerWaitBeforeWarmMs: workerWaitMs,
      first: tours.first,
      warm: tours.warm,
      firstSummary: summary(tours.first),
      warmSummary: summary(tours.warm),
    }
  } finally {
    await browser.close()
    await link.stop()
    await app.stop()
  }
}
