/*
 * Drives the cart screen through its DOM against a scripted backend and checks what is drawn,
 * requested and stored. Each test begins with openCart, which boots the app into the shared `app`
 * and switches to the cart tab; the selector and reading helpers look at that app, so they work
 * only afterwards. The scenarios go from loading and failing to selecting, deleting, settling,
 * reloading at a show and changing quantities. Where a reply must be held back, the cart is given
 * as a function that waits on a gate.
 */
import '@/testing/happyDomFixes'
import { describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/app/navigation'
import { ROUTE } from '@/app/routes'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import type { BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { screenSuite } from '@/testing/screenSuite'
import { okReply, refusal, replyGate } from '@/testing/scriptedBackend'
import type { CartLine, ShopGroup } from '@/components/cart/types'

const suite = screenSuite()
let app: BootedApp

const line = (skuId: number, productAmount: string, count: number, status = 0): CartLine => ({
  skuId,
  productId: skuId * 10,
  productName: `商品${skuId}`,
  skuDesc: '',
  skuImg: '',
  productAmount,
  count,
  status,
})
// shop 2: two available lines; shop 1: one available, one sold out, one invalid (never shown)
const CART: ShopGroup[] = [
  { shopId: 2, shopName: '鲜果时光生鲜馆', productResList: [line(21, '12.50', 2), line(22, '0.99', 3)] },
  { shopId: 1, shopName: '', productResList: [line(11, '5.00', 1), line(12, '8.00', 1, 4), line(13, '1.00', 1, 3)] },
]

/**
 * A function as `cart` is called anew for each list request, so a test can change the reply
 * between loads or hold it back. `stock` is the highest count updateNum accepts; above it the
 * reply is 库存不足.
 */
async function openCart(cart: ShopGroup[] | (() => ScriptedReply | Promise<ScriptedReply>) = CART, stock = 99) {
  const script = (call: MemoryHttpCall) => {
    const body = (call.kind === 'request' ? call.data : {}) as { count?: number }
    if (call.url.endsWith('/cart/list')) return typeof cart === 'function' ? cart() : okReply(cart)
    if (call.url.endsWith('/cart/updateNum')) return (body.count ?? 0) <= stock ? okReply(true) : refusal('库存不足')
    if (call.url.endsWith('/cart/remove')) return okReply(true)
    return undefined
  }
  app = await suite.boot(script)
  const record = recordFrom(app)
  await switchTab({ url: '/' + ROUTE.cart })
  await app.settle()
  return { s: screen(app, ROUTE.cart), record }
}

const root = () => screen(app, ROUTE.cart).root()
/**
 * A selector that matches nothing throws here, so a missing box fails the test instead of passing
 * as a tap without effect.
 */
const tick = async (selector: string) => {
  root().querySelector<HTMLElement>(selector)!.click()
  await app.settle()
}
const lineBox = (sku: number) => `[data-sku="${sku}"] .check-box`
/**
 * Limited to the shop's head, as the lines below it have check boxes of their own.
 */
const shopBox = (id: number) => `[data-shop="${id}"] .shop-goods__head .check-box`
const allBox = '.cart__foot .check-box'
const checked = (selector: string) => root().querySelector(selector)!.getAttribute('aria-checked') === 'true'
const button = () => root().querySelector<HTMLButtonElement>('.cart__button')!
/**
 * Undefined when no total is drawn, which the manage-mode test relies on; otherwise the bare
 * figure without spaces or currency sign.
 */
const total = () =>
  root()
    .querySelector('.cart__total .price-display')
    ?.textContent?.replace(/[\s￥¥]/g, '')

describe('cart load', () => {
  it('drops invalid lines, counts the shown ones and names a shop without a name', async () => {
    const { s } = await openCart()
    expect(s.text()).toContain('购物车(4)')
    expect(root().querySelector('[data-sku="13"]')).toBeNull()
    expect(s.text()).toContain('无名')
    expect(s.text()).toContain('已售罄')
  })

  it.each([
    [10, '购物车(10)'],
    [11, '购物车(9+)'],
  ])('shows %i lines as %s', async (n, title) => {
    const { s } = await openCart([
      { shopId: 1, shopName: 'a', productResList: Array.from({ length: n }, (_, i) => line(i + 1, '1.00', 1)) },
    ])
    expect(s.text()).toContain(title)
  })

  it('shows the empty state with recommendations when only invalid lines come', async () => {
    const { s, record } = await openCart([{ shopId: 1, shopName: 'a', productResList: [line(1, '1.00', 1, 3)] }])
    expect(s.text()).toContain('购物车空空如也，快去选购吧！')
    expect(s.text()).not.toContain('管理')
    expect(record.requests().some((r) => r.url.endsWith('/goods/getAppProductList'))).toBe(true)
    await s.tap('随便逛逛')
    expect(app.routes()).toEqual([ROUTE.home])
  })
})

describe('cart while its first load runs, and when it fails', () => {
  it('tells no count until the first reply has told it', async () => {
    const gate = replyGate()
    // openCart returns although the list reply is still waiting at the gate, so the checks below
    // see the screen in mid-load.
    const { s } = await openCart(() => gate.then(() => okReply(CART)))
    expect(root().querySelector('.cart__title')?.textContent).toBe('购物车')
    expect(root().querySelector('.cart-skeleton')).not.toBeNull()
    gate.open()
    await app.settle()
    expect(s.text()).toContain('购物车(4)')
  })

  it('shows a failed load as a failure with a retry, not as an empty cart', async () => {
    let fail = true
    // `fail` is read at each list request, so clearing it before the tap lets the retry succeed.
    const { s, record } = await openCart(() => (fail ? { statusCode: 502, data: '<html>Bad Gateway</html>' } : okReply(CART)))
    expect(s.text()).toContain('购物车加载失败')
    expect(s.text()).not.toContain('空空如也')
    expect(root().querySelector('.cart__title')?.textContent).toBe('购物车')
    // Recommendations belong to the empty cart; a failed load doesn't know the cart is empty and
    // must not ask for them.
    expect(record.requests().some((r) => r.url.endsWith('/goods/getAppProductList'))).toBe(false)
    fail = false
    await s.tap('重新加载')
    expect(s.text()).toContain('购物车(4)')
  })
})

describe('cart selection and total', () => {
  it('select-all takes the available lines only; a line tick clears it and ticking the rest brings it back', async () => {
    await openCart()
    await tick(allBox)
    // 12.50 × 2 + 0.99 × 3 + 5.00 × 1
    expect(total()).toBe('32.97')
    // The button counts lines, not pieces: 21, 22 and 11 make 3 although they hold six pieces.
    expect(button().textContent?.trim()).toBe('结算(3)')
    expect([checked(lineBox(21)), checked(lineBox(12))]).toEqual([true, false])
    await tick(lineBox(11))
    expect(checked(allBox)).toBe(false)
    expect(total()).toBe('27.97')
    await tick(lineBox(11))
    // the sold-out line is not ticked, so not every shown line is: select-all stays off
    expect(checked(allBox)).toBe(false)
  })

  it('a shop with a down line never reaches its shop mark by ticking lines', async () => {
    await openCart()
    await tick(lineBox(11))
    expect(checked(shopBox(1))).toBe(false)
    await tick(lineBox(21))
    await tick(lineBox(22))
    expect(checked(shopBox(2))).toBe(true)
  })

  it('in manage mode select-all counts the down lines for deletion, and stays in manage mode after deleting', async () => {
    const { s, record } = await openCart()
    await s.tap('管理')
    await tick(allBox)
    // All four shown lines are up for deletion, yet the sold-out line's own box still reads
    // unticked.
    expect(button().textContent?.trim()).toBe('删除(4)')
    expect(checked(lineBox(12))).toBe(false)
    expect(total()).toBeUndefined()
    button().click()
    await app.settle()
    expect(app.phone.control.modals.map((m) => [m.title, m.cancelText, m.confirmText])).toEqual([
      ['删除商品', '我再想想', '删除'],
    ])
    const removal = record.requests().find((r) => r.url.endsWith('/cart/remove')) as { data?: unknown } | undefined
    // The ids of shop 1 come before those of shop 2, although the cart lists shop 2 first.
    expect(removal?.data).toEqual({ skuIds: [11, 12, 21, 22] })
    expect(app.phone.control.toasts.at(-1)?.title).toBe('商品已移除')
    expect(s.text()).toContain('退出管理')
    expect(button().disabled).toBe(true)
  })

  it('settles nothing without a tick, and the ticked lines by shop id with isCart 1', async () => {
    await openCart()
    button().click()
    await app.settle()
    expect(app.routes()).toEqual([ROUTE.cart])
    await tick(lineBox(22))
    await tick(lineBox(11))
    button().click()
    await app.settle()
    expect(app.phone.storage.getItem('cartPreviewOrderParams')).toEqual([
      { productId: 110, skuId: 11, count: 1 },
      { productId: 220, skuId: 22, count: 3 },
    ])
    expect(app.routes().at(-1)).toBe(ROUTE.confirmOrder)
    expect(app.phone.pages.getCurrentPages().at(-1)?.query).toMatchObject({ isCart: '1' })
  })
})

describe('cart selection at every show', () => {
  it.each([false, true])(
    'clears a selection made before a slow reload, also one made while it runs (manage mode: %s)',
    async (manage) => {
      let gate: ReturnType<typeof replyGate> | undefined = undefined
      // Without a gate the list is answered at once; the gate set later holds only the reloads
      // asked for after it.
      const { s } = await openCart(() => (gate ? gate.then(() => okReply(CART)) : okReply(CART)))
      if (manage) await s.tap('管理')
      await tick(allBox)
      expect(button().textContent?.trim()).toBe(manage ? '删除(4)' : '结算(3)')

      // away and back: the show's reload is held while the shopper taps on
      await switchTab({ url: '/' + ROUTE.home })
      await app.settle()
      gate = replyGate()
      await switchTab({ url: '/' + ROUTE.cart })
      await app.settle()
      root().querySelector<HTMLElement>(lineBox(21))?.click()
      root().querySelector<HTMLElement>(allBox)?.click()
      await app.settle()
      gate.open()
      await app.settle()

      expect(s.text()).toContain(manage ? '退出管理' : '管理')
      expect(button().textContent?.trim()).toBe(manage ? '删除' : '结算')
      expect(button().disabled).toBe(true)
      expect([checked(allBox), checked(shopBox(2)), checked(lineBox(21)), checked(lineBox(22))]).toEqual([
        false,
        false,
        false,
        false,
      ])
      if (!manage) expect(total()).toBe('00.00')
      // a tick after the reply counts again, from nothing
      await tick(lineBox(22))
      expect(button().textContent?.trim()).toBe(manage ? '删除(1)' : '结算(1)')
    },
  )
})

describe('cart quantities', () => {
  it('saves a change at once and moves the total; a refused one says 库存不足 and goes back', async () => {
    vi.useFakeTimers()
    const { record } = await openCart(CART, 3)
    await tick(lineBox(21))
    const plus = () => root().querySelector<HTMLElement>('[data-sku="21"] [aria-label="增加"]')!.click()
    plus()
    // Runs the timers due within 500 ms, so that a delayed save has left before the requests are
    // read.
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(
      record
        .requests()
        .filter((r) => r.url.endsWith('/cart/updateNum'))
        .map((r) => (r as { data?: unknown }).data),
    ).toEqual([{ productId: 210, skuId: 21, count: 3 }])
    expect(total()).toBe('37.50')
    plus()
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(app.phone.control.toasts.at(-1)?.title).toBe('库存不足')
    expect(root().querySelector<HTMLInputElement>('[data-sku="21"] input')!.value).toBe('3')
    // The total follows the count back to 3 rather than staying at 50.00.
    expect(total()).toBe('37.50')
  })
})
