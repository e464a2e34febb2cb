/*
 * Starts the whole app on an in-memory phone with a scripted home backend and checks the home
 * screen by its DOM, the requests sent and what the phone keeps. Each start goes into the shared
 * `booted`, which the helpers read, so they follow whichever app was started last; a test that
 * starts twice unmounts the first app itself, and afterEach takes down the last one. Page events
 * such as scrolling and reaching the bottom are fired by calling the page's hooks, followed by
 * settling so that the replies are drawn before the checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reLaunch, switchTab } from '@/app/navigation'
import type { StartOptions } from '@/app/start'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import type { MemoryOptions } from '@/platform/memory/services'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { calledPaths, envelope, goodsPage, goodsRecord, homeBackend, path, type HomeScript } from '@/testing/homeBackend'

let booted: BootedApp | undefined
afterEach(() => booted?.unmount())

type BootOptions = Omit<MemoryOptions, 'http'> & { approvedPrivacy?: boolean; token?: string; start?: StartOptions }

async function boot(script: HomeScript = {}, options: BootOptions = {}) {
  booted = await bootApp({ http: homeBackend(script), ...options })
  return booted
}

const home = () => booted!.phone.host!.querySelector<HTMLElement>('[data-route="pages/home/index"]')!
const requests = () => booted!.phone.control.requests
/**
 * Matches by the end of the path and leaves out calls of other kinds. One body comes back per
 * request, so the length is a number of requests and repeats stay visible.
 */
const bodies = (suffix: string) =>
  requests()
    .filter((c): c is MemoryHttpCall & { kind: 'request' } => c.kind === 'request' && path(c).endsWith(suffix))
    .map((c) => c.data)
const homePage = () => booted!.phone.pages.live.find((p) => p.route === 'pages/home/index')!
const titles = (column: Element) => [...column.querySelectorAll('.goods-card .title')].map((t) => t.textContent)

/**
 * Throws on a missing element, so a wrong selector can't pass as a tap that did nothing.
 */
async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await booted!.settle()
}

/**
 * Takes only an element without child elements whose whole trimmed text matches; wrappers may have
 * the same text but are passed over.
 */
const tapText = (text: string) =>
  tap([...home().querySelectorAll<HTMLElement>('*')].find((el) => el.textContent?.trim() === text && el.children.length === 0))

const row = (pattern: string) => ({ id: pattern, pattern, areaContentVos: [{ id: 1, image: '/LCAP/area/1.png', type: '123' }] })

describe('home: the last content first, refreshed behind', () => {
  const KEPT = ['homeThemeArea', 'homeActivities', 'homeGoods']
  const areas = (n: number) => envelope({ capsuleAreaVos: Array.from({ length: n }, () => row('box1')), themeAreaVos: [] }, '200')
  const silent = () => new Promise<ScriptedReply>(() => {})
  // Sorted because the titles are read column by column, which isn't the feed's order.
  const threeTitles = () => titles(home()).sort()

  /** a first start that shows two theme rows and goods 1-3, then what it kept */
  async function keptByFirstStart(): Promise<Record<string, unknown>> {
    await boot({ themeArea: () => areas(2), goods: (page) => goodsPage(page, 3) })
    // Copied out because the next start gets a phone of its own; `prepare` puts the values back
    // there.
    const kept = Object.fromEntries(KEPT.map((key) => [key, booted!.phone.storage.getItem(key)]))
    booted!.unmount()
    return kept
  }

  // The last two columns are the goods and the number of theme rows expected: what was kept when
  // no good reply comes, the fresh content otherwise. With one fresh row and goods 7, the two kept
  // rows and goods 1 to 3 must be gone.
  it.each([
    ['no reply comes', { themeArea: silent, goods: silent }, ['商品1', '商品2', '商品3'], 2],
    [
      'the backend is unreachable (offline)',
      { themeArea: () => ({ errMsg: 'request:fail' }), goods: () => ({ errMsg: 'request:fail' }) },
      ['商品1', '商品2', '商品3'],
      2,
    ],
    ['fresh replies come', { themeArea: () => areas(1), goods: () => envelope({ records: [goodsRecord(7)] }) }, ['商品7'], 1],
  ])('draws what the last start showed at once, and keeps it when %s', async (_case, script, goods, rows) => {
    const kept = await keptByFirstStart()
    booted = await bootApp({
      http: homeBackend(script as HomeScript),
      // Fills the storage before the app starts, since the home reads what was kept as it is
      // built.
      prepare: (phone) => Object.entries(kept).forEach(([key, value]) => phone.storage.setItem(key, value)),
    })
    expect(home().querySelector('.home-skeleton')).toBeNull()
    expect(threeTitles()).toEqual(goods)
    expect(home().querySelectorAll('.dynamic-container .dynamic-child')).toHaveLength(rows)
  })

  it('sends its first requests before the home asks, and the home takes them instead of asking again', async () => {
    // a stand-in home that asks for nothing: the requests still go out, with the entry script
    booted = await bootApp({ http: homeBackend(), screens: quietHome, start: { askHomeEarly: true } })
    // The home screen here asks for nothing, so these three can only be the requests sent ahead.
    expect(calledPaths(requests())).toEqual([
      '/app/api/common/home/page/query/theme-area',
      '/app/api/index/queryActionNavigation',
      '/app/goods/getAppProductList',
    ])
    booted.unmount()
    await boot({ goods: (page) => goodsPage(page, 3) }, { start: { askHomeEarly: true } })
    expect(bodies('/goods/getAppProductList')).toEqual([{ pageNum: 1, pageSize: 20, title: '' }])
    // Two is the normal number, one at build and one after the goods page; the first of them is
    // the early request. Three would mean the home had asked again.
    expect(bodies('/theme-area')).toHaveLength(2)
    expect(threeTitles()).toEqual(['商品1', '商品2', '商品3'])
  })

  it('when the home asks before the requests sent ahead have left, each request still leaves once', async () => {
    let held: (() => void) | undefined
    // whenHomeAsked is given the function that sends the early requests. Keeping it in `held` lets
    // the home mount and ask first; calling it afterwards must add no request.
    await boot({ goods: (page) => goodsPage(page, 3) }, { start: { askHomeEarly: true, whenHomeAsked: (send) => (held = send) } })
    held?.()
    await booted!.settle()
    expect(bodies('/goods/getAppProductList')).toEqual([{ pageNum: 1, pageSize: 20, title: '' }])
    expect(bodies('/theme-area')).toHaveLength(2)
    expect(threeTitles()).toEqual(['商品1', '商品2', '商品3'])
  })
})

describe('home: first display', () => {
  it('loads page 1, and the areas and activities at build and again after the page', async () => {
    await boot({ goods: (page) => goodsPage(page, 3) })
    expect(bodies('/goods/getAppProductList')).toEqual([{ pageNum: 1, pageSize: 20, title: '' }])
    expect(bodies('/theme-area')).toHaveLength(2)
    expect(bodies('/queryActionNavigation')).toEqual([{ type: 73 }, { type: 73 }])
    const order = calledPaths(requests())
    // indexOf finds the goods request and lastIndexOf the second theme-area one, so this proves
    // the reload comes after the page was asked for.
    expect(order.indexOf('/app/goods/getAppProductList')).toBeLessThan(
      order.lastIndexOf('/app/api/common/home/page/query/theme-area'),
    )
  })

  it('heads the left column with the activity banner: A goes right, B left, C right', async () => {
    await boot({
      goods: () =>
        envelope({ records: [goodsRecord(1, { title: 'A' }), goodsRecord(2, { title: 'B' }), goodsRecord(3, { title: 'C' })] }),
      activities: () => envelope([{ image_url: '/LCAP/activity/1.png', action_type: '124', type_content: '1' }], '200'),
    })
    const [left, right] = home().querySelectorAll('.waterfall-column')
    expect(left.firstElementChild?.querySelector('.activity-swiper')).not.toBeNull()
    expect(right.querySelector('.activity-swiper')).toBeNull()
    // The banner takes the first place on the left, so A starts on the right, B goes under the
    // banner and C returns to the right.
    expect([titles(left), titles(right)]).toEqual([['B'], ['A', 'C']])
  })

  it('hides an empty theme-area block; the service entries stay', async () => {
    await boot({ themeArea: () => envelope({ capsuleAreaVos: [], themeAreaVos: [row('box2'), row('box3')] }, '200') })
    expect(home().querySelectorAll('.dynamic-container')).toHaveLength(1)
    expect(home().querySelectorAll('.dynamic-container .dynamic-child')).toHaveLength(2)
    // the pictures carry the names; their alt texts name the entries
    expect([...home().querySelectorAll('.service img')].map((s) => s.getAttribute('alt'))).toEqual([
      '淘宝购物',
      '美食外卖',
      '话费充值',
      '滴滴出行',
    ])
  })

  it('holds the sheet as a skeleton until the theme areas are answered, also when they fail', async () => {
    let answer: (reply: ScriptedReply) => void = () => {}
    // Each theme-area request replaces `answer`, so it settles the latest one; until then the
    // block height is unknown and the skeleton stays.
    await boot({ themeArea: () => new Promise<ScriptedReply>((resolve) => (answer = resolve)) })
    expect(home().querySelector('.home-skeleton')).not.toBeNull()
    expect(home().querySelector('.services')).toBeNull()
    // A failure settles the areas just as a good reply does, otherwise an offline first start
    // would stay a skeleton.
    answer({ errMsg: 'request:fail timeout' })
    await booted!.settle()
    expect(home().querySelector('.home-skeleton')).toBeNull()
    expect(home().querySelector('.services')).not.toBeNull()
  })

  // The services differ in the type of `code`: goods need the number 200, home content the text
  // '200'. Each case swaps that or breaks the list's shape, and nothing may be drawn from it.
  it.each<[string, HomeScript]>([
    ['goods with code "200" as text', { goods: () => envelope({ records: [goodsRecord(1)] }, '200') }],
    ['goods whose records are not a list', { goods: () => envelope({ records: { 0: goodsRecord(1) } }) }],
    ['theme areas with code 200 as a number', { themeArea: () => envelope({ capsuleAreaVos: [row('box1')] }, 200) }],
    ['activities with code 200 as a number', { activities: () => envelope([{ image_url: '/a.png' }], 200) }],
  ])('takes nothing from %s', async (_case, script) => {
    await boot(script)
    expect(home().querySelectorAll('.goods-card, .dynamic-container, .activity-swiper')).toHaveLength(0)
  })
})

describe('home: feed paging', () => {
  it('asks for the next page at the end, and says so when a short page was the last', async () => {
    // A full page is 20 goods; the 5 of page 2 mark it as the last.
    await boot({ goods: (page) => goodsPage(page, page < 2 ? 20 : 5) })
    homePage().hooks.reachBottom.forEach((fn) => fn())
    await booted!.settle()
    expect(bodies('/goods/getAppProductList').map((b) => b?.pageNum)).toEqual([1, 2])
    expect(home().querySelector('.feed-end')?.textContent?.trim()).toBe('没有更多了')
    homePage().hooks.reachBottom.forEach((fn) => fn())
    await booted!.settle()
    expect(bodies('/goods/getAppProductList')).toHaveLength(2)
  })

  it('offers a retry for a failed page, which asks for the same page again', async () => {
    let fail = true
    await boot({ goods: (page) => (page === 2 && fail ? { errMsg: 'request:fail timeout' } : goodsPage(page)) })
    homePage().hooks.reachBottom.forEach((fn) => fn())
    await booted!.settle()
    expect(home().querySelector('.feed-end')?.textContent?.trim()).toBe('加载失败，点击重试')
    fail = false
    await tapText('加载失败，点击重试')
    // The failed page 2 is asked for again, not skipped: a page number moved on before the reply
    // would give 3 here.
    expect(bodies('/goods/getAppProductList').map((b) => b?.pageNum)).toEqual([1, 2, 2])
    expect(home().querySelector('.feed-end')?.textContent?.trim()).toBe('')
  })
})

describe('home: bar, search and service entries', () => {
  // The limit of 100 px is inclusive: 99.9 leaves the bar clear, 100 turns it solid.
  it.each([
    [99.9, false],
    [100, true],
    [240, true],
    [0, false],
  ])('a scroll offset of %d px makes the bar solid: %s', async (scrollTop, solid) => {
    await boot()
    homePage().hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
    await booted!.settle()
    expect(home().querySelector('.nav')?.classList.contains('nav--solid')).toBe(solid)
  })

  it('opens the mall-wide search from the search box', async () => {
    await boot()
    await tapText('搜索商品')
    const top = booted!.phone.pages.getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual(['pages/subPackages/home/goods/shopping/search', { from: 'home', shopId: '' }])
  })

  it.each([
    ['淘宝购物', 'pages/subPackages/home/taobao/index'],
    ['美食外卖', 'pages/subPackages/home/ele/index'],
    ['话费充值', 'pages/subPackages/home/phone/index'],
    ['滴滴出行', 'pages/subPackages/home/didi/index'],
  ])('%s opens the login screen without a token and %s with one', async (text, route) => {
    // Looks the entry up at each call, because the second start draws a new home.
    const tapEntry = () => tap(home().querySelector(`.service img[alt="${text}"]`))
    await boot()
    await tapEntry()
    expect(booted!.routes()).toEqual(['pages/home/index', 'pages/login/index'])
    booted!.unmount()
    await boot({}, { token: 'a-token' })
    await tapEntry()
    expect(booted!.routes()).toEqual(['pages/home/index', route])
  })
})

describe('home: privacy consent', () => {
  // The popup needs a missing approval and a platform other than Android; where it shows, the tab
  // bar is hidden, and the services stay drawn in all four cases.
  it.each([
    ['ios', false, true],
    ['web', false, true],
    ['android', false, false],
    ['ios', true, false],
  ])('on %s, approved %s, shows the popup and hides the tab bar: %s', async (platform, approvedPrivacy, shown) => {
    await boot({}, { system: { platform }, approvedPrivacy })
    expect(home().querySelector('.services') !== null).toBe(true)
    expect(home().textContent?.includes('服务条款和隐私政策')).toBe(shown)
    expect(booted!.phone.pages.tabBarVisible).toBe(!shown)
  })

  it('closes the popup on consent', async () => {
    await boot({}, { approvedPrivacy: false })
    await tapText('同意并接受')
    expect(home().textContent).not.toContain('服务条款和隐私政策')
    expect(booted!.phone.storage.getItem('hasApprovedPrivacy')).toBe(1)
  })
})

describe('home: invitation binding', () => {
  // Encoded because the whole link travels inside the `q` parameter; its own ? and & would
  // otherwise upset the query.
  const link = encodeURIComponent('https://m.licheng.cn/qrcode?userId=42&from=poster')

  async function openWithInvitation(script: HomeScript) {
    await boot(script, { token: 'a-token' })
    await reLaunch({ url: `/pages/home/index?q=${link}` })
    await booted!.settle()
  }

  it('binds the inviter of the launch link once, then forgets it', async () => {
    await openWithInvitation({})
    expect(bodies('/user/invite/party')).toEqual([{ inviterUserId: '42' }])
    expect(booted!.phone.control.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
    expect(booted!.phone.storage.getItem('bindUserId')).toBeUndefined()
    await switchTab({ url: '/pages/cart/index' })
    await switchTab({ url: '/pages/home/index' })
    await booted!.settle()
    // Coming back is a new show, at which a kept inviter would be bound again; the count of 1
    // shows that it was forgotten.
    expect(bodies('/user/invite/party')).toHaveLength(1)
  })

  it('keeps the inviter after a failed binding and tries again at the next show', async () => {
    let refuse = true
    await openWithInvitation({ invite: () => (refuse ? envelope(null, 500, '服务繁忙') : envelope(true)) })
    // The id stays in storage until a binding succeeds, which is what lets the next show try
    // again.
    expect(booted!.phone.storage.getItem('bindUserId')).toBe('42')
    expect(booted!.phone.control.toasts.map((t) => t.title)).not.toContain('绑定成功')
    refuse = false
    await switchTab({ url: '/pages/cart/index' })
    await switchTab({ url: '/pages/home/index' })
    await booted!.settle()
    expect(bodies('/user/invite/party')).toHaveLength(2)
    expect(booted!.phone.storage.getItem('bindUserId')).toBeUndefined()
  })

  // The last case can't be decoded: %ZZ is no valid escape and decodeURIComponent throws on it, so
  // the launch has to get past that and still store nothing.
  it.each([
    ['a link without userId', encodeURIComponent('https://m.licheng.cn/qrcode?from=poster')],
    ['a link with an empty userId', encodeURIComponent('https://m.licheng.cn/qrcode?userId=')],
    ['broken escaping', '%E4%ZZ'],
  ])('stores nothing for %s', async (_case, q) => {
    await boot({}, { token: 'a-token' })
    await reLaunch({ url: `/pages/home/index?q=${q}` })
    await booted!.settle()
    expect(booted!.phone.storage.getItem('bindUserId')).toBeUndefined()
    expect(bodies('/user/invite/party')).toEqual([])
  })
})

describe('home: network return', () => {
  const online = { isConnected: true, networkType: 'wifi' }

  it('starts again at home when the network comes back to the offline screen', async () => {
    await boot()
    // A second screen is opened first, so that ending with the home alone shows the old stack was
    // dropped.
    await tapText('搜索商品')
    booted!.phone.control.emitNetworkChange({ isConnected: false, networkType: 'none' })
    await booted!.settle()
    expect(booted!.routes().at(-1)).toBe('pages/noNetwork/nowNetworkPage')
    booted!.phone.control.emitNetworkChange(online)
    await booted!.settle()
    expect(booted!.routes()).toEqual(['pages/home/index'])
  })

  it('keeps the screens when the connection only changes its type', async () => {
    await boot()
    await tapText('搜索商品')
    // Still connected, only by another type of network, so no offline screen comes between and the
    // search screen must stay.
    booted!.phone.control.emitNetworkChange({ isConnected: true, networkType: '4g' })
    await booted!.settle()
    expect(booted!.routes()).toEqual(['pages/home/index', 'pages/subPackages/home/goods/shopping/search'])
  })
})
