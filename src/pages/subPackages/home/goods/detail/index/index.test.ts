/*
 * Boots the app on the in-memory platform and drives the goods detail screen and its buy dialog
 * through the rendered page, then checks text, button states, routes, toasts and storage. Replies
 * come from handlers written inside a test, from the fixed records served by `scripted`, or from a
 * test server reached through the inject transport. The running app is kept in one variable that
 * the helpers read, so a test has to boot before it opens the screen or looks at the dialog. After
 * each test the app is unmounted and real timers return.
 */
import '@/testing/happyDomFixes'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, switchTab } from '@/app/navigation'
import { toGoodsDetail } from '@/app/routeHelpers'
import { cartPageState } from '@/app/stores/pageInit'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { createInjectTransport } from '@/platform/memory/injectTransport'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { screen } from '@/testing/screen'
import { demoToken, demoUserId, startTestServer, type TestServer } from '../../../../../../../server/testing'

const DETAIL = 'pages/subPackages/home/goods/detail/index'
let booted: BootedApp | undefined
// Restoring real timers here matters when a test fails between switching to fake timers and back:
// without it the next test would start with a frozen clock.
afterEach(() => {
  booted?.unmount()
  booted = undefined
  vi.useRealTimers()
})

/**
 * Navigates by URL instead of through `toGoodsDetail`, and settles before handing back the screen.
 * A test that holds a reply back therefore gets the screen in its waiting state.
 */
const openDetail = async (id: number | string) => {
  await navigateTo({ url: `/${DETAIL}?id=${id}` })
  await booted!.settle()
  return screen(booted!, DETAIL)
}
/**
 * The popup element can be present yet hidden by an inline `display: none`, so presence alone does
 * not count as shown. A missing element counts as closed.
 */
const popupShown = () => {
  const popup = booted!.phone.host!.querySelector<HTMLElement>('.detail__popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Queried again on every call, so a check after a re-render never reads a stale element. It is
 * null while no dialog is rendered, and the helpers that use `dialog()!` then throw.
 */
const dialog = () => booted!.phone.host!.querySelector<HTMLElement>('.buy')
const dialogButton = () => dialog()!.querySelector<HTMLButtonElement>('.buy__foot button')!
/**
 * Runs of whitespace become one space, so expectations can be written on one line whatever the
 * template's line breaks. Without a dialog the result is an empty string, which would let a
 * `not.toContain` check pass.
 */
const dialogText = () => (dialog()?.textContent ?? '').replace(/\s+/g, ' ')
/**
 * Compares only the chip's first child node, so further markup inside a chip does not disturb the
 * match. The text must be equal after trimming; an unknown label yields undefined and the
 * following click throws.
 */
const chip = (text: string) =>
  [...dialog()!.querySelectorAll<HTMLElement>('.chip')].find((c) => c.firstChild?.textContent?.trim() === text)!

describe('goods detail before its reply', () => {
  it('holds the place of the product with its way back, keeps the buy buttons off, and offers a retry when it fails', async () => {
    // Each detail request replaces this function with the resolver of its own promise. Calling it
    // answers the latest request, so the retry has to be tapped before the second answer is given.
    let answer: (reply: { statusCode: number; data: unknown }) => void = () => {}
    booted = await bootApp({
      http: (call) =>
        call.url.endsWith('/goods/getAppProductDetail')
          ? new Promise((resolve) => (answer = resolve))
          : { statusCode: 200, data: { code: 200, msg: '', data: null } },
    })
    const s = await openDetail(7)
    const buttons = () => [...s.root().querySelectorAll<HTMLButtonElement>('.bar__button')].map((b) => b.disabled)
    expect(s.root().querySelector('.detail-skeleton')).not.toBeNull()
    expect(s.root().querySelector('.gallery__counter, .price-display')).toBeNull()
    expect(s.root().querySelector('[aria-label="返回"]')).not.toBeNull()
    expect(buttons()).toEqual([true, true])

    answer({ statusCode: 500, data: { code: 500, msg: '服务繁忙', data: null } })
    await booted.settle()
    expect(s.text()).toContain('商品信息加载失败')
    expect(buttons()).toEqual([true, true])

    await s.tap('重新加载')
    expect(s.root().querySelector('.detail-skeleton')).not.toBeNull()
    // `product` is declared further down, which works because test bodies run only after the whole
    // module has been evaluated.
    answer({ statusCode: 200, data: { code: 200, msg: '', data: product } })
    await booted.settle()
    expect(s.root().querySelector('.gallery__counter')?.textContent).toBe('1/2')
    expect(buttons()).toEqual([false, false])
  })
})

// a product as the backend sends it, and its SKUs: 30ml stock 1, 50ml stock 5, 100ml sold out
const product = {
  id: 7,
  shopId: 2,
  shopName: '鲜果时光生鲜馆',
  title: '阳光玫瑰葡萄',
  mainImage: '',
  productImages: ['https://img.test/a.png', 'https://img.test/b.png'],
  description: '<p>产地直发</p><img src="https://img.test/d.png" onerror="alert(1)"><script>alert(2)</script>',
  salesDisplayType: 2,
  hotSales: 321,
  estimatePrice: '59.90',
  estimateGiveIntegral: 5,
  productGroupDtoList: [
    {
      id: 1,
      specificationName: '规格',
      values: [
        { id: 11, value: '30ml' },
        { id: 12, value: '50ml' },
        { id: 13, value: '100ml' },
      ],
    },
  ],
}
/**
 * Builds a SKU whose own id differs from its option value's id: value 11 gives SKU 111 with the
 * name 规格11. A test that mixed the two up would not match. Without an image argument the picture
 * is an empty string.
 */
const skuOf = (id: number, stock: number, estimateGiveIntegral: number, image = '') => ({
  id: 100 + id,
  name: `规格${id}`,
  price: '9.90',
  stock,
  estimateGiveIntegral,
  image,
  specValue1: { id, groupId: 1 },
  specValue2: null,
})
// 30ml and 50ml have pictures of their own, 100ml shows the product's
const SKUS: Record<number, ReturnType<typeof skuOf>> = {
  11: skuOf(11, 1, 3, 'https://img.test/o1.png'),
  12: skuOf(12, 5, 3, 'https://img.test/o2.png'),
  13: skuOf(13, 0, 0),
}

/**
 * Serves the same record whatever product id is asked for, so opening id 8 also shows product 7.
 */
function scripted(record: object = product) {
  return (call: MemoryHttpCall) => {
    // A call of another kind counts as having no body, which leaves `ids` undefined instead of
    // failing on the read.
    const body = (call.kind === 'request' ? call.data : {}) as { ids?: number[] }
    if (call.url.endsWith('/goods/getAppProductDetail')) return { statusCode: 200, data: { code: 200, msg: '', data: record } }
    // The reply follows the order of the requested ids: [12, 11] returns the 50ml SKU first.
    if (call.url.endsWith('/goods/getSkuBySpecIds'))
      return { statusCode: 200, data: { code: 200, msg: '', data: (body.ids ?? []).map((id) => SKUS[id]) } }
    // Any other endpoint fails in the body code while the HTTP status stays 200, so the app takes
    // its business-error path rather than a transport error.
    return { statusCode: 200, data: { code: 500, msg: '未准备', data: null } }
  }
}

describe('goods detail opened by a tap', () => {
  it("asks for the product with the tap, beside the screen's code, and takes that reply: one request per opening", async () => {
    // each detail request, and whether its screen was already on the stack when it left
    const asked: string[] = []
    const answer = scripted()
    booted = await bootApp({
      http: (call) => {
        if (call.url.endsWith('/goods/getAppProductDetail')) {
          // Evaluated at the moment the request leaves, not when it is answered. It matches by
          // route only, so any detail screen on the stack counts.
          const screenThere = booted!.phone.pages.getCurrentPages().some((p) => p.route === DETAIL)
          asked.push(
            `${JSON.stringify(call.kind === 'request' ? call.data : null)} ${screenThere ? 'from the screen' : 'with the tap'}`,
          )
        }
        return answer(call)
      },
    })
    await toGoodsDetail(7)
    await booted.settle()
    expect(screen(booted, DETAIL).root().querySelector('.gallery__counter')?.textContent).toBe('1/2')
    expect(asked).toEqual(['{"id":"7"} with the tap'])

    // a second opening asks again (a reply is handed over once), and a screen opened otherwise asks itself
    await navigateBack()
    // The first detail screen has been closed by now; were it still on the stack, the route check
    // would label this request as coming from the screen.
    await toGoodsDetail(7)
    await booted.settle()
    await openDetail(8)
    expect(asked).toEqual(['{"id":"7"} with the tap', '{"id":"7"} with the tap', '{"id":"8"} from the screen'])
  })
})

describe('goods detail', () => {
  it('shows the product: slides without a main picture, hot sales, points, shop and a safe description', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    const root = s.root()
    // The record has an empty `mainImage` and two `productImages`, so a total of 2 shows that the
    // empty picture adds no slide.
    expect(root.querySelector('.gallery__counter')?.textContent).toBe('1/2')
    expect(s.text()).toContain('热销: 321')
    expect(s.text()).toContain('预计赠送积分 5')
    expect(root.querySelector('.shop__name')?.textContent).toBe('鲜果时光生鲜馆')
    const description = root.querySelector('.description__body')!
    expect(description.querySelector('img')?.getAttribute('src')).toBe('https://img.test/d.png')
    // The record's description carries an `onerror` attribute and a script element. Both must be
    // gone from the markup while the picture itself, checked above, stays.
    expect(description.innerHTML).not.toMatch(/onerror|script/)
  })

  it('the shop row opens the shop home with what the product tells of its shop', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    ;(s.root().querySelector('.shop') as HTMLElement).click()
    await booted.settle()
    const top = booted.phone.pages.getCurrentPages().at(-1)!
    // Query values arrive as text, hence '2' for the numeric shop id. The record has no phone,
    // which is passed on as an empty string.
    expect([top.route, top.query]).toEqual([
      'pages/subPackages/home/goods/shopping/index',
      { shopId: '2', shopName: '鲜果时光生鲜馆', shopPhone: '' },
    ])
  })

  it('the back icon closes the screen and makes the cart below reload', async () => {
    booted = await bootApp({ http: scripted() })
    await switchTab({ url: '/pages/cart/index' })
    // Lowered before the detail opens, so the true value at the end must have been set after this
    // point.
    cartPageState().setCartPage(false)
    const s = await openDetail(7)
    ;(s.root().querySelector('.back') as HTMLElement).click()
    await booted.settle()
    expect(booted.routes()).toEqual(['pages/cart/index'])
    expect(cartPageState().cartState.value).toBe(true)
  })
})

describe('buy dialog', () => {
  it('says it is looking the SKU up, not that it is sold out, and keeps its button off meanwhile', async () => {
    // Releases for the held SKU lookups, oldest first. Each lookup stays unanswered until its
    // function is shifted off and called; the product reply is not held.
    const held: Array<() => void> = []
    const answer = scripted()
    booted = await bootApp({
      http: (call) =>
        call.url.endsWith('/goods/getSkuBySpecIds')
          ? new Promise((resolve) => held.push(() => resolve(answer(call))))
          : answer(call),
    })
    const s = await openDetail(7)
    await s.tap('加入购物车')
    expect(dialogText()).toContain('已选: 正在查询...')
    expect(dialogText()).not.toContain('缺货')
    expect(dialogButton().disabled).toBe(true)
    held.shift()!()
    await booted.settle()
    expect(dialogText()).toContain('已选: 规格11')

    // a new choice keeps the button off until its SKU has come
    chip('50ml').click()
    await booted.settle()
    expect(dialogText()).toContain('已选: 正在查询...')
    expect(dialogButton().disabled).toBe(true)
    held.shift()!()
    await booted.settle()
    expect(dialogText()).toContain('已选: 规格12')
    expect(dialogButton().disabled).toBe(false)
  })

  it('starts with the first value; a SKU with stock 1 keeps the counter closed', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    await s.tap('加入购物车')
    expect(popupShown()).toBe(true)
    expect(dialogText()).toContain(' 已选: 规格11')
    // The points are per piece times quantity: 3 × 1 gives 3.00.
    expect(dialogText()).toContain(' 预计赠送积分 3.00')
    expect(dialog()!.querySelector('.counter__cover')).not.toBeNull()
    expect(dialogButton().textContent?.trim()).toBe('加入购物车')
    expect(dialogButton().disabled).toBe(false)
  })

  it("shows the chosen option's picture, and the product's main picture for a SKU without one", async () => {
    // The shared record has no main picture, so the fallback for 100ml would have nothing to show
    // without this override.
    booted = await bootApp({ http: scripted({ ...product, mainImage: 'https://img.test/main.png' }) })
    const s = await openDetail(7)
    await s.tap('加入购物车')
    const picture = () => dialog()!.querySelector('.buy__picture')?.getAttribute('src')
    expect(picture()).toBe('https://img.test/o1.png')
    // Ending on 30ml again checks that the fallback picture does not stick once an option with its
    // own picture is chosen.
    for (const [value, src] of [
      ['50ml', 'https://img.test/o2.png'],
      ['100ml', 'https://img.test/main.png'],
      ['30ml', 'https://img.test/o1.png'],
    ]) {
      chip(value).click()
      await booted.settle()
      expect([value, picture()]).toEqual([value, src])
    }
  })

  it('a sold-out SKU shows 缺货 and cannot be bought; every chip stays selectable', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    await s.tap('立即购买')
    chip('100ml').click()
    await booted.settle()
    expect(dialogText()).toContain(' 已选: 缺货')
    expect(dialogText()).toContain(' 预计赠送积分 0')
    expect(dialogButton().disabled).toBe(true)
    // 100ml has stock 0, yet its chip carries no sold-out mark; the text and the disabled button
    // tell the shopper instead.
    expect(dialog()!.querySelectorAll('.chip--out')).toHaveLength(0)
  })

  it('typing more than the stock shows 库存不足 and sets the quantity back to the stock', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    await s.tap('立即购买')
    chip('50ml').click()
    await booted.settle()
    const field = dialog()!.querySelector('input')!
    // first the whole stock, then more: the quantity must come back although it was 5 before
    for (const typed of ['5', '8']) {
      // Fake timers must be on before the input event, because only timers created from then on
      // obey `advanceTimersByTime`. They go off again before settling, which then runs on the real
      // clock.
      vi.useFakeTimers()
      field.value = typed
      field.dispatchEvent(new Event('input'))
      vi.advanceTimersByTime(500)
      vi.useRealTimers()
      await booted.settle()
    }
    expect(booted.phone.control.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none' })
    expect(field.value).toBe('5')
    // 3 points × 5 pieces gives 15.00; a quantity left at 8 would show 24.00.
    expect(dialogText()).toContain(' 预计赠送积分 15.00')
  })

  it('opens anew each time: the close icon closes it, and the next opening starts from the first value', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    await s.tap('立即购买')
    chip('50ml').click()
    await booted.settle()
    dialog()!.querySelector<HTMLElement>('.buy__close')!.click()
    await booted.settle()
    expect(popupShown()).toBe(false)
    await new Promise((r) => setTimeout(r, 400))
    await s.tap('加入购物车')
    // 50ml was chosen before closing, so a remembered choice would show 规格12 here.
    expect(dialogText()).toContain(' 已选: 规格11')
    expect(dialog()!.querySelector('.chip--on')?.textContent?.trim()).toBe('30ml')
  })

  it('the back gesture closes the dialog and keeps the screen', async () => {
    booted = await bootApp({ http: scripted() })
    const s = await openDetail(7)
    await s.tap('立即购买')
    await booted.phone.pages.backButton()
    await booted.settle()
    expect(popupShown()).toBe(false)
    expect(booted.routes().at(-1)).toBe(DETAIL)
  })

  it('a product without option groups opens a dialog whose button stays disabled', async () => {
    // With no groups there is no value to choose, and `scripted` answers a lookup without ids with
    // an empty list, so no SKU can be found.
    booted = await bootApp({ http: scripted({ ...product, productGroupDtoList: [] }) })
    const s = await openDetail(7)
    await s.tap('立即购买')
    expect(dialogButton().disabled).toBe(true)
    expect(dialogText()).toContain(' 已选: 缺货')
  })
})

describe('buy dialog against the dev backend', () => {
  let server: TestServer
  // One server serves the whole group, so rows written by one test are still there for the next.
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('buy at once stores one preview entry and opens the order confirmation with isCart 0', async () => {
    // the confirmation loads the shopper's address at once, so the buyer is logged in
    booted = await bootApp({ http: createInjectTransport(server.app), token: demoToken(server.app) })
    const s = await openDetail(3)
    await s.tap('立即购买')
    // 雾霾蓝 is sold out in every size: the first stocked pair is 奶油白 × 350ml
    expect(dialog()!.querySelector('.chip--out')?.textContent).toContain('雾霾蓝')
    expect(dialogText()).toContain(' 已选: 奶油白 350ml')
    dialogButton().click()
    await booted.settle()
    const stored = booted.phone.storage.getItem('cartPreviewOrderParams') as Array<{
      productId: number
      skuId: number
      count: number
    }>
    // The SKU id is left open because it belongs to the server's data; the product, the count and
    // the single entry are fixed.
    expect(stored).toEqual([{ productId: 3, skuId: expect.any(Number), count: 1 }])
    const top = booted.phone.pages.getCurrentPages().at(-1)!
    // `load` in `useConfirmOrder` treats only '1' as a cart order, so '0' marks a direct purchase.
    expect([top.route, top.query]).toEqual(['pages/subPackages/cart/confirmOrder', { isCart: '0' }])
    expect(popupShown()).toBe(false)
  })

  it('add to cart while logged out ends on the login screen with the login data cleared', async () => {
    booted = await bootApp({ http: createInjectTransport(server.app), token: 'expired-token' })
    const s = await openDetail(3)
    await s.tap('加入购物车')
    dialogButton().click()
    await booted.settle()
    expect(booted.routes().at(-1)).toBe('pages/login/index')
    expect(booted.phone.storage.getItem('Token')).toBeUndefined()
  })

  it('add to cart while logged in says 添加成功, closes the dialog and puts the line in the cart', async () => {
    // Clears lines left in the shared database, since the check below expects exactly one row with
    // count 1.
    server.app.db.prepare('DELETE FROM cart_items').run()
    booted = await bootApp({ http: createInjectTransport(server.app), token: demoToken(server.app) })
    const s = await openDetail(3)
    await s.tap('加入购物车')
    dialogButton().click()
    await booted.settle()
    expect(booted.phone.control.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success' })
    expect(popupShown()).toBe(false)
    // Reads the table directly, so the test proves the line was stored and not merely that the
    // success toast appeared.
    expect(server.app.db.prepare('SELECT goods_id, count FROM cart_items WHERE user_id = ?').all(demoUserId(server.app))).toEqual(
      [{ goods_id: 3, count: 1 }],
    )
  })
})
