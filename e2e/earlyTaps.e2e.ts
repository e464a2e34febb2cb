// A tap that comes while the first screen is still loading its own things, on a throttled phone:
// the screen it opens must leave its wait, with its content or its failure state, never stay on
// its placeholder. Twenty fresh phones (new browser contexts: empty cache, storage and worker) at a
// time, each with DevTools' throttling of a slow mobile link and a 4 x slower CPU, tap the thing
// they tap as soon as it is drawn (a touch at its place, no wait for it to hold still): a home goods
// card, a Taobao card, the region field of the address form and a mall order card. How long after
// the drawing each tap reached the page is reported, on the page's own clock: a busy machine makes
// the renderer itself late, so it is a figure to read, not a condition.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot } from './harness'
import { addDefaultAddress, demoShopperToken } from './shopper'

/** what the issue's phones had: 400 ms latency, 50 KB/s down, 20 KB/s up, a 4 x slower CPU */
const THROTTLE = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 20 * 1024 }
const CPU_SLOWDOWN = 4
const PHONES = 20
/** phones at once: twenty throttled renderers at a time would make the machine, not the app, the slow part */
const AT_ONCE = 10
/** the HTTP client's time-out, and a margin for a loaded machine */
const LEAVES_LOADING_WITHIN = 60000 + 15000

let token = ''
let orderId = 0
const env = journeyEnvironment(async () => {
  token = await demoShopperToken(env.backend)
  orderId = await placeOrder()
})

/** an unpaid order of the demo shopper, so that the order list has a card to tap */
async function placeOrder(): Promise<number> {
  const call = <T>(path: string, body: object) => env.backend.call<{ code: number; data: T }>(path, { body, token })
  const goods = await call<{ records: Array<{ id: number }> }>('/app/goods/getAppProductList', {
    pageNum: 1,
    pageSize: 20,
    title: '',
  })
  let line: { productId: number; skuId: number; count: number } | undefined
  for (const { id } of goods.data.records) {
    const detail = await call<{ productGroupDtoList: Array<{ values: Array<{ id: number }> }> }>(
      '/app/goods/getAppProductDetail',
      { id },
    )
    const ids = detail.data.productGroupDtoList.map((group) => group.values[0].id)
    const skus = await call<Array<{ id: number; productId: number; stock: number }>>('/app/goods/getSkuBySpecIds', { ids })
    const sku = skus.data.find((s) => s.stock > 0)
    if (sku) {
      line = { productId: sku.productId, skuId: sku.id, count: 1 }
      break
    }
  }
  assert.ok(line, 'a stocked SKU on the first goods page')
  const addressId = await addDefaultAddress(env.backend, token)
  const order = await call<{ id: number }>('/app/order/submitOrder', {
    addressId,
    payChannel: 1,
    isUseRedEnvelope: 0,
    productInfoList: [line],
  })
  assert.equal(order.code, 200, JSON.stringify(order))
  return order.data.id
}

/** a fresh, throttled phone; logged in when asked, the privacy notice already accepted unless asked to meet it */
async function throttledPhone(options: {
  loggedIn: boolean
  meetsPrivacy?: boolean
}): Promise<{ context: BrowserContext; page: Page }> {
  // the goods-card phones are as fresh as a new visitor's: the app's worker installs on them too
  const context = await newPhone(env.browser, undefined, { serviceWorkers: options.meetsPrivacy ? 'allow' : 'block' })
  if (!options.meetsPrivacy) await preApprovePrivacy(context)
  if (options.loggedIn) {
    await context.addInitScript((t) => {
      if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
    }, token)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

interface EarlyTap {
  /** the address the phone starts at (its first screen) */
  start: string
  loggedIn: boolean
  meetsPrivacy?: boolean
  /** what the shopper taps as soon as it is drawn (the first element this selector finds) */
  target: string
  /** the opened screen has its content, or says it failed (with its retry) */
  content: string
  failure: string
}

interface Outcome {
  result: 'content' | 'failure' | 'loading'
  /** from the target being drawn to the tap */
  tapMs: number
  /** the tap came while the first screen was still loading */
  early: boolean
  /** from the tap to the content or the failure */
  leftMs: number
}

/**
 * Stamps, on the page's own clock, when the first element matching `selector` is drawn and when
 * the first tap reaches the page: the phone's delay between the two, however busy its CPU is.
 */
async function stampTap(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript((target) => {
    const stamps = { drawn: 0, tapped: 0, early: false }
    // no named function in here: the runner's transform would wrap it in a helper the page lacks;
    // the observer is kept on the window, as one nothing refers to may be collected
    const observer = new MutationObserver(() => {
      if (!stamps.drawn && document.querySelector(target)) stamps.drawn = performance.now()
    })
    observer.observe(document, { childList: true, subtree: true })
    Object.assign(window, { __lcTap: stamps, __lcTapObserver: observer })
    document.addEventListener(
      'touchstart',
      (e) => {
        if (stamps.tapped) return
        stamps.tapped = e.timeStamp
        // the first screen's own loads (its pictures among them) still under way
        stamps.early = document.readyState !== 'complete'
      },
      { capture: true, passive: true },
    )
  }, selector)
}

async function tapEarly(tap: EarlyTap, phone: number, shotName: string): Promise<Outcome> {
  const { context, page } = await throttledPhone({ loggedIn: tap.loggedIn, meetsPrivacy: tap.meetsPrivacy })
  await stampTap(context, tap.target)
  try {
    await page.goto(env.backend.url + tap.start, { waitUntil: 'commit' })
    if (tap.meetsPrivacy) await page.getByRole('button', { name: '同意并接受' }).click({ timeout: 60000 })
    // a finger's tap where the target is as soon as it is drawn, without waiting for it to hold
    // still as a click would; one round trip to the page, which looks at every frame
    const found = await page.waitForFunction(
      (selector) => {
        const el = document.querySelector(selector)
        if (!el) return null
        el.scrollIntoView({ block: 'center' })
        const { x, y, width, height } = el.getBoundingClientRect()
        return { x: x + width / 2, y: y + height / 2 }
      },
      tap.target,
      { polling: 'raf', timeout: 60000 },
    )
    const box = (await found.jsonValue())!
    await page.touchscreen.tap(box.x, box.y)
    const tapped = Date.now()
    const settled = page.locator(`.lc-page:visible :is(${tap.content}, ${tap.failure})`).first()
    const left = await settled.waitFor({ timeout: LEAVES_LOADING_WITHIN }).then(
      () => true,
      () => false,
    )
    const result = !left ? 'loading' : (await page.locator(`.lc-page:visible ${tap.content}`).count()) > 0 ? 'content' : 'failure'
    const stamps = await page.evaluate(
      () => (window as unknown as { __lcTap: { drawn: number; tapped: number; early: boolean } }).__lcTap,
    )
    if (phone === 0 || result !== 'content') await screenshot(page, `${shotName}-${phone === 0 ? 'first' : `phone-${phone}`}`)
    return { result, tapMs: Math.round(stamps.tapped - stamps.drawn), early: stamps.early, leftMs: Date.now() - tapped }
  } finally {
    await context.close()
  }
}

async function onFreshPhones(name: string, tap: EarlyTap): Promise<void> {
  const outcomes: Outcome[] = []
  for (let wave = 0; wave < PHONES; wave += AT_ONCE) {
    const phones = Array.from({ length: Math.min(AT_ONCE, PHONES - wave) }, (_, i) => wave + i)
    outcomes.push(...(await Promise.all(phones.map((i) => tapEarly(tap, i, name)))))
  }
  const left = outcomes.map((o) => o.leftMs).sort((a, b) => a - b)
  const taps = outcomes.map((o) => o.tapMs).sort((a, b) => a - b)
  console.log(
    `${name}: ${outcomes.filter((o) => o.result === 'content').length}/${PHONES} content, ` +
      `${outcomes.filter((o) => o.result === 'failure').length} failure states; ` +
      `taps ${taps[taps.length >> 1]} ms after the drawing (at most ${taps[taps.length - 1]}), ` +
      `${outcomes.filter((o) => o.early).length} while the first screen still loaded; ` +
      `left loading in ${left[0]}-${left[left.length - 1]} ms (median ${left[left.length >> 1]})`,
  )
  assert.deepEqual(
    outcomes.map((o, i) => [i, o.result]).filter(([, r]) => r === 'loading'),
    [],
    `phones whose ${name} stayed loading`,
  )
}

/** twenty throttled phones take their time on a busy machine: more than the runner's default per test */
const TWENTY_PHONES = { timeout: 5 * 60000 }

describe('an early tap on a throttled fresh phone', () => {
  it('a home goods card opens a goods detail that leaves its placeholder', TWENTY_PHONES, async () => {
    await onFreshPhones('goods-detail', {
      start: '/',
      loggedIn: false,
      meetsPrivacy: true,
      target: '.goods-card',
      content: '.gallery__counter',
      failure: '.detail__failed',
    })
  })

  it('a Taobao card opens a Taobao detail that leaves its wait', TWENTY_PHONES, async () => {
    await onFreshPhones('taobao-detail', {
      start: '/pages/subPackages/home/taobao/index',
      loggedIn: true,
      target: '.tb-card',
      content: '.price',
      failure: '.load-failed',
    })
  })

  it('the region field of the address form opens a sheet of provinces', TWENTY_PHONES, async () => {
    await onFreshPhones('region-picker', {
      start: '/pages/subPackages/cart/address/insertAddress?addressId=',
      loggedIn: true,
      target: '.region-picker',
      content: '.region-sheet__row',
      failure: '.region-sheet__retry',
    })
  })

  it('a mall order card opens an order detail that leaves its wait', TWENTY_PHONES, async () => {
    assert.ok(orderId > 0)
    await onFreshPhones('order-detail', {
      start: '/pages/subPackages/order/shopList',
      loggedIn: true,
      target: '.order-item__goods',
      content: '.status__title',
      failure: '.load-failed',
    })
  })
})
