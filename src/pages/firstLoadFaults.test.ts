// Every screen that loads on arrival leaves its wait, whatever the network does to its first
// reply: one that never comes (the client's time-out ends it), one cut off halfway, a 500, an
// HTML error page instead of JSON, or an expired login. Each ends in the screen's failure state
// with a retry that then shows the content, or on the login screen; never in a wait that stays.
import '@/testing/happyDomFixes'
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import type { BootedApp } from '@/testing/bootApp'
import { screen, type ScreenDriver } from '@/testing/screen'
import { screenSuite } from '@/testing/screenSuite'
import { okReply } from '@/testing/scriptedBackend'
import { DEFAULT_TIMEOUT } from '@/utils/http'

const suite = screenSuite()

/**
 * Each function makes its reply afresh at the call. 'never' is a marker instead of a function,
 * since that case also needs a fake clock to reach the client's time-out. The cut-off reply keeps
 * status 200, so only parsing its text can reveal the damage.
 */
const FAULTS: Record<string, (() => ScriptedReply | Promise<ScriptedReply>) | 'never'> = {
  'a reply that never comes': 'never',
  'a reply cut off halfway': () => ({ statusCode: 200, data: '{"code":200,"msg":"操作成功","data":{"reco' }),
  'a 500': () => ({ statusCode: 500, data: { code: 500, msg: '服务器繁忙' } }),
  'an HTML error page': () => ({ statusCode: 502, data: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'an expired login': () => ({ statusCode: 401, data: { code: 401, msg: '登录已过期' } }),
}

/**
 * Two pieces at 30 with no freight give the 60 of both totals; the order number is what the order
 * detail's content check looks for.
 */
const ORDER = {
  id: 8,
  orderNo: 'LC202612230001',
  shopId: 1,
  shopName: '栗橙自营旗舰店',
  orderStatus: 2,
  applyAfterSale: 0,
  createAt: '2026-12-23 12:00:00',
  consigneeName: '李四',
  consigneePhone: '13900000000',
  detailInfoResList: [{ id: 1, productId: 11, skuId: 101, productName: '脐橙', productAmount: 30, productCount: 2 }],
  totalFrightAmount: 0,
  totalAmount: 60,
  payAmount: 60,
}
const PREVIEW = {
  shopProductInfoList: [
    { shopId: 1, shopName: '栗橙自营旗舰店', productInfoList: [{ skuId: 1, productId: 1, productName: '脐橙', count: 1 }] },
  ],
  totalExpectedIntegral: 5,
  totalProductAmount: 30,
  totalFrightAmount: 0,
  totalPayAmount: 30,
  redEnvelopeBalance: 0,
}

/**
 * Describes how to reach one screen, which request to spoil and how to tell failure from content.
 * The test runs `open`, looks for `failed`, taps `retry` and then asks `content`.
 */
interface FirstLoadScreen {
  route: string
  /** the request whose reply the fault replaces */
  faulty: RegExp
  open(app: BootedApp): Promise<void>
  /** what the failure state says, and the control that tries again */
  failed: string
  /**
   * Text of the control to tap; where it equals `failed`, the message itself is the retry.
   */
  retry: string
  /** the screen's own content is there */
  content(s: ScreenDriver): boolean
  /** replies the screen needs besides the dev backend's */
  answers?: Array<[RegExp, () => ScriptedReply]>
}

const has = (selector: string) => (s: ScreenDriver) => s.root().querySelector(selector) !== null

const SCREENS: Record<string, FirstLoadScreen> = {
  'home feed': {
    route: ROUTE.home,
    faulty: /\/goods\/getAppProductList$/,
    // The start itself lands on the home, so its first load is already under way.
    open: async () => undefined,
    failed: '加载失败，点击重试',
    retry: '加载失败，点击重试',
    content: has('.goods-card'),
  },
  'goods detail': {
    route: ROUTE.goodsDetail,
    faulty: /\/goods\/getAppProductDetail$/,
    open: () => navigateTo({ url: `${PAGE.goodsDetail}?id=1` }).then(() => undefined),
    failed: '商品信息加载失败',
    retry: '重新加载',
    content: has('.gallery__counter'),
  },
  cart: {
    route: ROUTE.cart,
    faulty: /\/cart\/list$/,
    open: () => switchTab({ url: PAGE.cart }).then(() => undefined),
    failed: '购物车加载失败',
    retry: '重新加载',
    // The bracket appears only with a count, so the bare title of a waiting or failed cart doesn't
    // pass.
    content: (s) => s.text().includes('购物车('),
  },
  'personal center': {
    route: ROUTE.mine,
    faulty: /\/asset\/listAsset$/,
    open: () => switchTab({ url: PAGE.mine }).then(() => undefined),
    failed: '红包和积分加载失败，点击重试',
    retry: '红包和积分加载失败，点击重试',
    content: (s) => s.text().includes('1280.00'),
  },
  'order confirmation': {
    route: ROUTE.confirmOrder,
    faulty: /\/order\/previewOrder$/,
    answers: [
      [/\/getDefaultAddress$/, () => okReply({ id: 3, name: '张三', phone: '13812345678' })],
      [/\/order\/checkAddress$/, () => okReply(true)],
      [/\/order\/previewOrder$/, () => okReply(PREVIEW)],
    ],
    open: async (app) => {
      // The screen takes its lines from this storage key, so they must be there before it opens.
      app.phone.storage.setItem('cartPreviewOrderParams', [{ productId: 1, skuId: 1, count: 1 }])
      await navigateTo({ url: `${PAGE.confirmOrder}?isCart=0` })
    },
    failed: '订单信息加载失败',
    retry: '重新加载',
    content: (s) => s.text().includes('共计1件商品'),
  },
  'red-packet ledger': {
    route: ROUTE.redPacket,
    faulty: /\/asset\/listAsset$/,
    open: () => navigateTo({ url: PAGE.redPacket }).then(() => undefined),
    failed: '加载失败，点击重试',
    retry: '加载失败，点击重试',
    // Only an amount that begins with a digit passes; a missing element gives an empty text and
    // fails.
    content: (s) => /^\d/.test(s.root().querySelector('.summary__current')?.textContent?.trim() ?? ''),
  },
  'Taobao list': {
    route: ROUTE.taobao,
    faulty: /\/taobao\/rank-goods$/,
    open: () => navigateTo({ url: PAGE.taobao }).then(() => undefined),
    failed: '加载失败，点击重试',
    retry: '加载失败，点击重试',
    content: has('.tb-card'),
  },
  'Taobao detail': {
    route: ROUTE.taobaoProductDetail,
    faulty: /\/taobao\/goods-detail$/,
    open: () => navigateTo({ url: `${PAGE.taobaoProductDetail}?id=600000000013` }).then(() => undefined),
    failed: '商品信息加载失败',
    retry: '重新加载',
    content: has('.price'),
  },
  'region picker': {
    route: ROUTE.insertAddress,
    faulty: /\/busShop\/tree$/,
    // The sheet opens from a field of the address form, so the form has to be drawn before the
    // click. The settling after the click is left to the test.
    open: async (app) => {
      await navigateTo({ url: `${PAGE.insertAddress}?addressId=` })
      await app.settle()
      app.phone.host!.querySelector<HTMLElement>('.region-picker')!.click()
    },
    failed: '加载失败，点击重试',
    retry: '加载失败，点击重试',
    content: has('.region-sheet__row'),
  },
  'order list': {
    route: ROUTE.shopOrders,
    faulty: /\/order\/pageList$/,
    open: () => navigateTo({ url: PAGE.shopOrders }).then(() => undefined),
    failed: '加载失败，点击重试',
    retry: '加载失败，点击重试',
    // The good reply here holds no orders, so the empty state is the content to expect.
    content: (s) => s.text().includes('暂无订单'),
  },
  'order detail': {
    route: ROUTE.orderDetail,
    faulty: /\/order\/orderDetail$/,
    answers: [[/\/order\/orderDetail$/, () => okReply(ORDER)]],
    // The id matches ORDER, whose reply replaces the dev backend's once the fault is lifted.
    open: () => navigateTo({ url: `${PAGE.orderDetail}?orderId=8` }).then(() => undefined),
    failed: '订单信息加载失败',
    retry: '重新加载',
    content: (s) => s.text().includes('LC202612230001'),
  },
}

/**
 * Crosses the 11 screens with the 5 faults into 55 cases; the screen entry rides along as the
 * third element, which the title doesn't print.
 */
const CASES = Object.entries(SCREENS).flatMap(([name, target]) =>
  Object.keys(FAULTS).map((fault) => [name, fault, target] as const),
)

/** nothing of the screen still says it waits */
const waiting = (s: ScreenDriver) =>
  s.root().querySelector('[aria-busy="true"], .skeleton-item, .detail-skeleton, .lc-chunk, .van-loading') !== null ||
  /正在加载|加载中/.test(s.text())

describe.each(CASES)('%s, first load meeting %s', (_name, faultName, target) => {
  it('ends in its failure state with a working retry, or on the login screen', async () => {
    const fault = FAULTS[faultName]
    let faulting = true
    // The fault goes first while `faulting` holds, then the screen's own answers; undefined leaves
    // the call to the dev backend. Order confirmation needs that order, as its faulty request is
    // also among its answers.
    const script = (call: MemoryHttpCall): ScriptedReply | Promise<ScriptedReply> | undefined => {
      // The patterns end in `$`, so a query string has to go before they are tested.
      const path = call.url.split('?')[0]
      if (faulting && target.faulty.test(path)) return fault === 'never' ? new Promise<ScriptedReply>(() => {}) : fault()
      return target.answers?.find(([pattern]) => pattern.test(path))?.[1]()
    }
    // Must come before the start, so that the client's time-out is set on the fake clock. Faking
    // only these two functions leaves dates, intervals and microtasks real.
    if (fault === 'never') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await suite.boot(script)
    await target.open(app)
    await app.settle()
    if (fault === 'never') {
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
      await app.settle()
    }
    // An expired login has no failure state or retry on the screen: the app goes to the login
    // screen and drops the token.
    if (faultName === 'an expired login') {
      expect(app.routes().at(-1)).toBe(ROUTE.login)
      expect(app.phone.storage.getItem('Token')).toBeUndefined()
      return
    }
    const s = screen(app, target.route)
    expect(s.text()).toContain(target.failed)
    expect(waiting(s)).toBe(false)
    // Lifted before the tap, as the retry sends the same request again.
    faulting = false
    await s.tap(target.retry)
    expect(target.content(s)).toBe(true)
    expect(s.text()).not.toContain(target.failed)
  })
})
