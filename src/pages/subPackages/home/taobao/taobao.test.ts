/*
 * Drives the Taobao list, search and goods detail screens in a booted app against a scripted HTTP
 * backend, and checks the two link functions of taobao.ts directly. open() boots the app with the
 * replies of one test, goes to the screen and waits until it has settled; the test then taps,
 * types or fires page hooks and reads the screen, the requests, the toasts and the links handed to
 * the phone. The booted app sits in a module variable that the helpers share, so open() has to run
 * before reachBottom() or screen(app!).
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { PAGE, ROUTE } from '@/app/routes'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { okReply } from '@/testing/scriptedBackend'
import { purchaseWebLink, taobaoAppLink } from './taobao'

let app: BootedApp | undefined
// Optional call, because the link tests at the end boot no app; clearing the variable keeps one
// test from reading the app of the one before.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The first item of a call has no coupon, the others 5 yuan. `from` keeps ids apart between pages,
 * which matters because useTaobaoList keys its items by goodsId: goods(10) gives 9001 to 9010,
 * goods(7, 11) gives 9011 to 9017.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    goodsId: String(9000 + from + i),
    mainPic: 'http://img.test/p.png',
    shopType: (from + i) % 2,
    title: `淘宝商品${from + i}`,
    estimatedPoints: 1.5,
    couponPrice: i === 0 ? 0 : 5,
    monthSales: 100,
    actualPrice: 19.9,
    originalPrice: 24.9,
  }))

const DETAIL = {
  imgs: 'http://img.test/a.png,http://img.test/b.jpg,http://img.test/c.webp',
  actualPrice: 19.9,
  originalPrice: 29.9,
  couponPrice: 10,
  monthSales: 321,
  estimatedPoints: 12,
  shopType: 1,
  title: '三只松鼠 每日坚果',
  yunfeixian: true,
  freeshipRemoteDistrict: true,
  couponStartTime: '2026-12-01',
  couponEndTime: '2027-01-31',
  shopLogo: '',
  shopName: '三只松鼠旗舰店',
}

interface Backend {
  rank?: (page: number) => unknown[]
  search?: (page: number) => unknown[]
  detail?: Record<string, unknown>
  jump?: { couponClickUrl: string; itemUrl: string }
}

/**
 * A reply left out of `b` falls back to an empty list, to DETAIL or to a pair of working links. An
 * address without a script gets HTTP 200 with code 500 in the body, so a request nobody planned
 * for comes back as a backend error.
 */
function backend(b: Backend) {
  return (call: MemoryHttpCall) => {
    const f = (call.kind === 'request' ? call.data : {}) as Record<string, number>
    if (call.url.endsWith('/taobao/rank-goods')) return okReply(b.rank?.(f.pageId) ?? [])
    // Search wraps its goods in `list`, while the ranking delivers a bare array.
    if (call.url.endsWith('/taobao/search-goods')) return okReply({ list: b.search?.(f.pageId) ?? [], total: 0 })
    if (call.url.endsWith('/taobao/goods-detail')) return okReply(b.detail ?? DETAIL)
    if (call.url.endsWith('/taobao/jump-to-taobao'))
      return okReply(b.jump ?? { couponClickUrl: 'https://uland.test/coupon?id=1', itemUrl: 'https://item.test/i?id=1' })
    return { statusCode: 200, data: { code: 500, msg: '未准备', data: null } }
  }
}

async function open(url: string, b: Backend) {
  app = await bootApp({ token: 't', http: backend(b) })
  const record = recordFrom(app)
  await navigateTo({ url })
  await app.settle()
  return record
}

/**
 * The data of the requests to one path, in order. A call of another kind stays in as null, so it
 * still counts in a comparison of the whole array.
 */
const calls = (record: ReturnType<typeof recordFrom>, path: string) =>
  record
    .requests()
    .filter((r) => r.url.endsWith(path))
    .map((r) => (r.kind === 'request' ? r.data : null))

/**
 * Runs the bottom hooks of the page on top, as the phone would, then waits for the page load they
 * may have started.
 */
const reachBottom = async () => {
  for (const fn of app!.phone.pages.top!.hooks.reachBottom) fn()
  await app!.settle()
}

describe('Taobao list', () => {
  it('asks for page 2 after a full page, and after a short page only says there is no more', async () => {
    const record = await open(PAGE.taobao, { rank: (page) => (page === 1 ? goods(10) : goods(7, 11)) })
    const s = screen(app!, ROUTE.taobao)
    expect(s.root().querySelectorAll('.tb-card')).toHaveLength(10)
    await reachBottom()
    expect(s.root().querySelectorAll('.tb-card')).toHaveLength(17)
    // Page 2 brought 7 goods where 10 were asked for, which puts the list in the state 'done';
    // this third reach therefore takes the toast branch and the requests stay at two.
    await reachBottom()
    expect(calls(record, '/taobao/rank-goods')).toEqual([
      { pageId: 1, pageSize: 10 },
      { pageId: 2, pageSize: 10 },
    ])
    expect(record.toasts()).toEqual(['没有更多数据了'])
  })

  it('shows coupon, pre-coupon price and points only where the goods have them', async () => {
    await open(PAGE.taobao, { rank: () => goods(2) })
    // goods(2) yields one item with couponPrice 0 and one with 5, so a single screen shows both
    // cases.
    const [plain, withCoupon] = [...screen(app!, ROUTE.taobao).root().querySelectorAll('.tb-card')].map(
      (el) => el.textContent ?? '',
    )
    expect(plain).not.toContain('券')
    expect(plain).not.toContain('原价')
    expect(withCoupon).toContain('券5元')
    expect(withCoupon).toContain('原价¥24.90')
    expect(withCoupon).toContain('预计赠送积分1.50')
  })
})

describe('Taobao return-to-top', () => {
  it('shows while the list is scrolled more than 300 px, 50 ms after the report', async () => {
    await open(PAGE.taobao, { rank: () => goods(10) })
    const button = () => screen(app!, ROUTE.taobao).root().querySelector('[aria-label="回到顶部"]')
    // The limit itself, 300, does not count as scrolled far enough, 301 does; the last row proves
    // that the button goes away again.
    for (const [scrollTop, shown] of [
      [300, false],
      [301, true],
      [120, false],
    ] as const) {
      for (const fn of app!.phone.pages.top!.hooks.pageScroll) fn({ scrollTop })
      // Longer than the 50 ms after which useTaobaoList sets showTop; an earlier look would still
      // see the state of the row before.
      await new Promise((r) => setTimeout(r, 80))
      await app!.settle()
      expect(button() !== null).toBe(shown)
    }
  })
})

describe('Taobao search', () => {
  it('asks nothing for an empty word, searches the typed one, and goes on to the list screen', async () => {
    const record = await open(PAGE.taobaoSearch, { search: () => goods(3) })
    const s = screen(app!, ROUTE.taobaoSearch)
    await s.tap('搜索')
    expect(calls(record, '/taobao/search-goods')).toEqual([])
    expect(s.text()).toContain('没有找到相关商品')
    await s.type('搜索商品', '坚果')
    await s.tap('搜索')
    expect(calls(record, '/taobao/search-goods')).toEqual([{ pageId: 1, pageSize: 10, keyWord: '坚果' }])
    expect(s.root().querySelectorAll('.tb-card')).toHaveLength(3)
    ;(s.root().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await app!.settle()
    // The back arrow puts the list screen on top of the search instead of closing it, so both are
    // at the end of the route stack.
    expect(app!.routes().slice(-2)).toEqual([ROUTE.taobaoSearch, ROUTE.taobao])
  })
})

describe('Taobao goods detail', () => {
  it('shows the picture counter, the points with two decimals, the services and the coupon dates', async () => {
    await open(`${PAGE.taobaoProductDetail}?id=9001`, {})
    const s = screen(app!, ROUTE.taobaoProductDetail)
    // The 3 comes from the three comma-separated addresses in DETAIL.imgs.
    expect(s.text()).toContain('1/3')
    expect(s.text()).toContain('预计赠送积分12.00')
    // Both flags of DETAIL are true, so serviceText joins its two texts with '、'; the next test
    // switches one off and expects no separator left over.
    expect(s.text()).toContain('服务：包运费险、偏远地区包邮')
    expect(s.text()).toContain('可用日期2026.12.01-2027.01.31')
    expect(s.text()).toContain('原价¥29.90')
  })

  it('shows no coupon strip, no pre-coupon price and the counter 1/0 for goods without coupon or pictures', async () => {
    await open(`${PAGE.taobaoProductDetail}?id=9001`, {
      detail: { ...DETAIL, couponPrice: 0, imgs: 'no pictures here', yunfeixian: false },
    })
    const s = screen(app!, ROUTE.taobaoProductDetail)
    // 'no pictures here' yields no picture, yet the counter still starts at 1.
    expect(s.text()).toContain('1/0')
    expect(s.text()).not.toContain('立即领取')
    expect(s.text()).not.toContain('原价')
    expect(s.text()).toContain('服务：偏远地区包邮')
  })

  // Columns after the name: the schemes the phone can open, the queued answers to the browser
  // question, then the links expected in the app and in the browser. Both expected links are the
  // coupon's, since DETAIL has a couponPrice of 10.
  it.each([
    ['the Taobao app is installed', ['taobao://'], [], ['taobao://uland.test/coupon?id=1'], []],
    ['no Taobao app, the user opens the browser', [], [true], [], ['https://uland.test/coupon?id=1']],
    ['no Taobao app, the user cancels', [], [false], [], []],
  ])('hands the purchase over when %s', async (_case, schemes, answers, appUrls, browserUrls) => {
    await open(`${PAGE.taobaoProductDetail}?id=9001`, {})
    // Schemes and answers have to be in place before the tap, because openPurchase tries the app
    // first and asks its question as soon as that attempt fails.
    app!.phone.control.setInstalledSchemes(schemes)
    app!.phone.control.queueModal(...answers)
    await screen(app!, ROUTE.taobaoProductDetail).tap('立即购买')
    // goToTaobao resolves without waiting for openPurchase, so the question and the browser may
    // come after the tap is done.
    await app!.settle()
    expect(app!.phone.control.openedUrls).toEqual(appUrls)
    expect(app!.phone.control.browserUrls).toEqual(browserUrls)
    // With the app installed openPurchase returns before the question, so no modal may have been
    // shown.
    expect(app!.phone.control.modals.map((m) => m.content)).toEqual(
      answers.length ? ['本机未检测到淘宝客户端，是否打开浏览器访问页面？'] : [],
    )
  })

  it('lays the white bar in as the screen scrolls: opaque from 50 px, 200 ms after each report', async () => {
    await open(`${PAGE.taobaoProductDetail}?id=9001`, {})
    const root = screen(app!, ROUTE.taobaoProductDetail).root()
    const bar = () => (root.querySelector('.head__bar') as HTMLElement).style.opacity
    const solid = () => root.querySelector('.head__back--solid') !== null
    const scroll = async (scrollTop: number, wait: number) => {
      for (const fn of app!.phone.pages.top!.hooks.pageScroll) fn({ scrollTop })
      await new Promise((r) => setTimeout(r, wait))
      await app!.settle()
    }
    // After 100 ms the report has not taken effect yet. The 150 ms below bring the total to 250,
    // past the 200, and the opacity is then 25 / 50 = 0.5.
    await scroll(25, 100)
    expect([bar(), solid()]).toEqual(['0', false])
    await new Promise((r) => setTimeout(r, 150))
    await app!.settle()
    expect([bar(), solid()]).toEqual(['0.5', false])
    // 80 / 50 would be 1.6; the opacity stops at 1, and the back button turns solid with it.
    await scroll(80, 250)
    expect([bar(), solid()]).toEqual(['1', true])
    // beyond 100 px the bar stays as it is
    await scroll(400, 250)
    expect(bar()).toBe('1')
  })

  it('opens nothing when the backend gives no link', async () => {
    const record = await open(`${PAGE.taobaoProductDetail}?id=9001`, {
      jump: { couponClickUrl: '', itemUrl: 'https://item.test/i' },
    })
    // The app is installed here, so the empty openedUrls comes from the link check in goToTaobao
    // and not from a missing app. The usable itemUrl is not taken instead, because these goods
    // have a coupon.
    app!.phone.control.setInstalledSchemes(['taobao://'])
    await screen(app!, ROUTE.taobaoProductDetail).tap('立即购买')
    expect(app!.phone.control.openedUrls).toEqual([])
    expect(record.toasts()).toEqual(['暂时无法打开该商品，请稍后再试'])
  })
})

describe('Taobao links', () => {
  // The scheme is matched in upper case too, and a link that starts with '//' loses just the
  // slashes. goToTaobao refuses such a link before it gets this far, so the last row holds for
  // taobaoAppLink called by itself.
  it.each([
    ['https://s.click.test/t?e=1', 'taobao://s.click.test/t?e=1'],
    ['http://item.test/i?id=2', 'taobao://item.test/i?id=2'],
    ['HTTPS://item.test/x', 'taobao://item.test/x'],
    ['//item.test/y', 'taobao://item.test/y'],
  ])('%s → %s', (web, appLink) => {
    expect(taobaoAppLink(web)).toBe(appLink)
  })

  it('takes the coupon link only for goods with a coupon', () => {
    const links = { couponClickUrl: 'https://c.test', itemUrl: 'https://i.test' }
    expect([purchaseWebLink(links, 5), purchaseWebLink(links, 0)]).toEqual(['https://c.test', 'https://i.test'])
  })
})
