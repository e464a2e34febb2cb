/*
 * Runs the shop home and the goods search in a booted app against a scripted goods server, and
 * checks which list calls are sent and how many cards are drawn. `lists` supplies the handler for
 * `bootApp` together with the array it records calls in. Recording starts once `booted` is
 * assigned, so a test has to store the result of `bootApp` there before it opens a screen. Paging
 * is driven by calling the page's hooks, and the search delay by a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { toSearch, toShopHome } from '@/app/routeHelpers'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { screen } from '@/testing/screen'

const SHOP = 'pages/subPackages/home/goods/shopping/index'
const SEARCH = 'pages/subPackages/home/goods/shopping/search'

let booted: BootedApp | undefined
afterEach(() => {
  booted?.unmount()
  booted = undefined
  // Repeated here for the case that a test fails while the clock is faked; the tests after it
  // would otherwise wait on timers that do not advance.
  vi.useRealTimers()
})

/**
 * Ids count up from `from`: `goods(4, 21)` gives 21 to 24 and so continues `goods(20)`. The paged
 * list is keyed by id, so the pages of one test should not overlap.
 */
const goods = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `商品${from + i}`,
    mainImage: '',
    estimatePrice: '9.90',
    hotSales: 1,
  }))

/** the goods lists answered from `pages`; the list calls of the screens opened after boot recorded */
function lists(pages: (fields: Record<string, unknown>) => unknown[] = () => goods(3)) {
  const calls: Array<{ path: string; fields: Record<string, unknown> }> = []
  // While `bootApp` is still being awaited the variable is undefined, so list calls made during
  // the boot are answered but not recorded.
  const booting = () => booted === undefined
  const handler = (call: MemoryHttpCall) => {
    const fields = (call.kind === 'request' ? call.data : {}) as Record<string, unknown>
    // Cuts the address up to its last "/app" and leaves, for example, "/goods/getAppProductList";
    // the capital A in that name keeps it from matching.
    const path = call.url.replace(/^.*\/app/, '')
    if (/getAppProduct(ByShop)?List$/.test(path)) {
      if (!booting()) calls.push({ path, fields })
      return { statusCode: 200, data: { code: 200, msg: '', data: { records: pages(fields), total: 0 } } }
    }
    return { statusCode: 200, data: { code: 500, msg: '未准备', data: null } }
  }
  return { calls, handler }
}

const cards = (route: string) => screen(booted!, route).root().querySelectorAll('.goods-card').length

describe('shop home', () => {
  it("lists the shop's goods and searches within the shop", async () => {
    const server = lists()
    booted = await bootApp({ http: server.handler })
    // The id is given as the number 5 but expected as the string '5', both in the list request and
    // in the query of the search screen.
    await toShopHome(5, '极客数码优选店', '')
    await booted.settle()
    const s = screen(booted, SHOP)
    expect(s.text()).toContain('店铺首页')
    expect(s.text()).toContain('极客数码优选店')
    expect(cards(SHOP)).toBe(3)
    expect(server.calls).toEqual([
      { path: '/goods/getAppProductByShopList', fields: { pageNum: 1, pageSize: 20, title: '', shopId: '5' } },
    ])
    ;(s.root().querySelector('[aria-label="搜索"]') as HTMLElement).click()
    await booted.settle()
    expect(booted.phone.pages.getCurrentPages().at(-1)?.query).toEqual({ from: 'shop', shopId: '5' })
  })

  // With an empty phone the button is still there to tap, but no call may be placed.
  it.each([
    ['with a phone', '4008201234', ['4008201234']],
    ['without one (as from the cart)', '', []],
  ])('"联系商家" %s', async (_case, phone, calls) => {
    booted = await bootApp({ http: lists().handler })
    await toShopHome(1, '栗橙自营旗舰店', phone)
    await booted.settle()
    await screen(booted, SHOP).tap('联系商家')
    expect(booted.phone.control.phoneCalls).toEqual(calls)
  })

  it('loads the next page at the end, and says 没有更多了 once a page comes back short', async () => {
    // Page 1 brings 20 goods, a full page, so the list stays open; page 2 brings 4, fewer than 20,
    // which ends it.
    const server = lists((f) => (f.pageNum === 1 ? goods(20) : goods(4, 21)))
    booted = await bootApp({ http: server.handler })
    await toShopHome(1)
    await booted.settle()
    expect(screen(booted, SHOP).text()).not.toContain('没有更多了')
    for (const fn of booted.phone.pages.top!.hooks.reachBottom) fn()
    await booted.settle()
    expect(server.calls.map((c) => c.fields.pageNum)).toEqual([1, 2])
    expect(screen(booted, SHOP).text()).toContain('没有更多了')
  })
})

describe('goods search', () => {
  const openSearch = async (from: 'home' | 'shop', shopId = '') => {
    await toSearch(from, shopId)
    await booted!.settle()
    return screen(booted!, SEARCH)
  }

  // The rows follow two branches of `searchRequest`: from home the whole mall is asked without a
  // shop id, from a shop the id goes along.
  it.each([
    ['home', '', '/goods/getAppProductList', { pageNum: 1, pageSize: 20, title: '' }],
    ['shop', '2', '/goods/getAppProductByShopList', { pageNum: 1, pageSize: 20, title: '', shopId: '2' }],
  ] as const)('from %s starts with every goods of its origin', async (from, shopId, path, fields) => {
    const server = lists()
    booted = await bootApp({ http: server.handler })
    await openSearch(from, shopId)
    expect(server.calls).toEqual([{ path, fields }])
    expect(cards(SEARCH)).toBe(3)
  })

  it('typing three letters quickly sends one search, 500 ms after the last one', async () => {
    const server = lists()
    booted = await bootApp({ http: server.handler })
    const s = await openSearch('shop', '2')
    // The clock is faked only after the screen has opened and its first list has loaded, so only
    // the typing is timed by hand.
    vi.useFakeTimers()
    const field = s.input('请输入商品名称')
    for (const text of ['苹', '苹果', '苹果汁']) {
      field.value = text
      field.dispatchEvent(new Event('input'))
      vi.advanceTimersByTime(300)
    }
    expect(server.calls).toHaveLength(1)
    // The loop ends 300 ms after the last letter, so this step reaches 499 ms and the next one
    // 500. By then 900 ms have passed since the first letter, so a wait not restarted by each
    // input would have fired inside the loop.
    vi.advanceTimersByTime(199)
    expect(server.calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await booted.settle()
    // The first call is the list loaded on opening, hence the slice.
    expect(server.calls.slice(1)).toEqual([
      { path: '/goods/getAppProductByShopList', fields: { pageNum: 1, pageSize: 20, title: '苹果汁', shopId: '2' } },
    ])
  })

  it('"搜索" goes through the same wait, shows it is searching in place of the old list, and its page replaces the list', async () => {
    // One card for the searched word and three for anything else, so the card count shows whose
    // reply is on the screen.
    const server = lists((f) => (f.title === '杯' ? goods(1, 50) : goods(3)))
    booted = await bootApp({ http: server.handler })
    const s = await openSearch('home')
    vi.useFakeTimers()
    s.input('请输入商品名称').value = '杯'
    s.input('请输入商品名称').dispatchEvent(new Event('input'))
    s.find('搜索')!.click()
    // Advancing by 0 ms lets pending promises, and with them the redraw, run while the 500 ms wait
    // is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect([s.text().includes('正在搜索...'), cards(SEARCH)]).toEqual([true, 0])
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await booted.settle()
    expect(s.text()).not.toContain('正在搜索...')
    // Typing and tapping the button both ask for a search, yet one request follows the opening
    // one, because they share the wait.
    expect(server.calls.map((c) => c.fields.title)).toEqual(['', '杯'])
    expect(cards(SEARCH)).toBe(1)
    expect(server.calls.every((c) => !('shopId' in c.fields))).toBe(true)
  })

  it('with no result shows 没有找到相关商品 and 继续购物, which closes the screen', async () => {
    booted = await bootApp({ http: lists(() => []).handler })
    // Another screen is put below the search, so that closing it leads to a route that differs
    // from the home tab.
    await navigateTo({ url: '/pages/login/privacyAgreement' })
    const s = await openSearch('home')
    expect(s.text()).toContain('没有找到相关商品')
    expect(s.text()).not.toContain('没有更多了')
    await s.tap('继续购物')
    expect(booted.routes().at(-1)).toBe('pages/login/privacyAgreement')
  })
})
