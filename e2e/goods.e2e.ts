// Mall browsing as a shopper meets it: a goods card, the detail, SKUs on a product with a sold-out
// pair, the cart and buy at once, the search from home and from a shop, the activity screens.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, stored, takeCspViolations, topRoute } from './harness'

/**
 * Plays separate browsing journeys in Playwright against the backend held by `env`. Each test
 * opens its own browser context through `phone`, so storage and login do not leak between tests,
 * while the backend and its database are shared. The demo token is fetched once during setup and
 * planted in the storage of phones that ask for a login. Where the screen alone cannot prove a
 * result, tests look at request bodies, the browser's storage or the cart table in SQLite.
 */
const DETAIL = 'pages/subPackages/home/goods/detail/index'
const SHOP = 'pages/subPackages/home/goods/shopping/index'
const SEARCH = 'pages/subPackages/home/goods/shopping/search'

// the demo shopper's token, for the journeys that need a login
let token: string
/**
 * The callback calls `post`, which reads `env`, so it can run only after `journeyEnvironment` has
 * returned and the backend's address is known.
 */
const env = journeyEnvironment(async () => {
  const phone = process.env.DEMO_PHONE || '13800138000'
  const password = process.env.DEMO_PASSWORD || 'demo1234'
  const login = await post<{ code: number; data: { token: string } }>('/login', { phone, password, loginType: 1 })
  // `post` does not look at the outcome, so a refused login has to be caught here, before its
  // `data` is read.
  assert.equal(login.code, 200, 'the demo shopper logs in')
  token = login.data.token
})

/**
 * Sends no token and does not check the HTTP status: the body is parsed whatever the status was.
 * Callers that care about success check `code` themselves.
 */
async function post<T>(path: string, body: object): Promise<T> {
  const res = await fetch(env.backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/**
 * Several screens can be in the document at once, since earlier ones stay beneath the current one.
 * Route and `:visible` together pick the one the shopper sees.
 */
const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)

/** a phone with the privacy notice accepted, logged in when asked */
async function phone(loggedIn: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser)
  await preApprovePrivacy(context)
  if (loggedIn) {
    // Runs in every document of the context before the page's own scripts, so the app finds the
    // token on its first read. An entry that already exists is kept, so a reload does not
    // overwrite what the app has stored since. The token is passed as an argument because the
    // function runs in the browser, where this module's variables do not exist.
    await context.addInitScript((t) => {
      try {
        if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
      } catch {
        // a sandboxed frame has no storage
      }
    }, token)
  }
  // Opened last, so the preparations above are in place before the first navigation.
  const page = await context.newPage()
  return { context, page }
}

/** scrolls the screen down until the locator is drawn (the feed draws only cards near the screen) */
async function scrollTo(page: Page, target: ReturnType<Page['locator']>) {
  // Wheel events go to whatever lies under the pointer, so it is first put over the feed.
  await page.mouse.move(187, 500)
  // `count()` answers at once without waiting, hence the pause after each turn. The limit is 40
  // turns of 300 px, 12000 px in all.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(100)
  }
  // If the target was never drawn, this call waits for it and fails with a timeout. `first()`
  // keeps several matches from being an error.
  await target.first().scrollIntoViewIfNeeded()
}

/**
 * The title is asked from the backend, so the tests depend on the product's id and not on a copy
 * of its name.
 */
const titleOf = async (id: number) =>
  (await post<{ data: { title: string } }>('/app/goods/getAppProductDetail', { id })).data.title

function cartLines(): Array<{ goods_id: number; count: number }> {
  // `fileMustExist` makes a wrong path fail instead of opening a new, empty database, and
  // `readonly` keeps the test from changing what the backend works with.
  const db = new Database(join(env.backend.dataDir, 'licheng.db'), { readonly: true, fileMustExist: true })
  try {
    // There is no filter by shopper: all cart lines come back, so a line left by any earlier test
    // would show up in the comparison.
    return db.prepare('SELECT goods_id, count FROM cart_items ORDER BY id').all() as Array<{ goods_id: number; count: number }>
  } finally {
    db.close()
  }
}

describe('goods detail and the buy dialog', () => {
  it('opens a card, chooses SKUs around a sold-out pair, adds to the cart and buys at once', async () => {
    const { context, page } = await phone(true)
    await page.goto(env.backend.url + '/')
    // product 4: 经典黑 × 大号 is sold out, 卡其色 × 小号 does not exist
    const title = await titleOf(4)
    const card = page.locator('.goods-card', { hasText: title })
    await scrollTo(page, card)
    await card.click()
    const detail = screenOf(page, DETAIL)
    await detail.locator('.info__title', { hasText: title }).waitFor()
    assert.match((await detail.locator('.gallery__counter').textContent()) ?? '', /^1\/\d+$/)
    // Being in the document is enough: the picture may lie far below the visible part and need not
    // have loaded.
    await detail.locator('.description__body img').first().waitFor({ state: 'attached' })
    await screenshot(page, 'goods-detail')

    await detail.locator('.bar__button--cart').click()
    const dialog = detail.locator('.buy')
    await dialog.getByText(' 已选: 经典黑 小号').waitFor()
    const soldOut = dialog.locator('.chip--out')
    // All whitespace is stripped, so the layout between size and label does not matter. Comparing
    // the whole list also proves that no other chip is marked sold out.
    assert.deepEqual(await soldOut.allTextContents().then((t) => t.map((x) => x.replace(/\s+/g, ''))), ['大号缺货'])
    // The sold-out size is drawn without being a `button`, so the count is 0 although its text is
    // on the screen.
    assert.equal(await dialog.locator('button.chip', { hasText: '大号' }).count(), 0, 'a sold-out pair cannot be tapped')
    await dialog.locator('button.chip', { hasText: '中号' }).click()
    await dialog.getByText(' 已选: 经典黑 中号').waitFor()
    await screenshot(page, 'goods-buy-dialog')

    await dialog.locator('.buy__foot button').click()
    await page.getByText('添加成功').waitFor()
    // The same locator is used for the next opening. Without this wait, the checks after 立即购买 is
    // opened could still meet the dialog that is closing.
    await dialog.waitFor({ state: 'detached' })
    // Expects exactly one line, so the cart has to be empty when this test starts.
    assert.deepEqual(cartLines(), [{ goods_id: 4, count: 1 }])

    await detail.locator('.bar__button--buy').click()
    // The dialog starts afresh on 小号; the 中号 chosen for the cart is not remembered.
    await dialog.getByText(' 已选: 经典黑 小号').waitFor()
    await dialog.getByRole('button', { name: '增加' }).click()
    // The amount is the input's `value`, a property and not text, so it is polled in the page
    // until the tap has taken it from 1 to 2.
    await page.waitForFunction(() => (document.querySelector('.buy input') as HTMLInputElement | null)?.value === '2')
    await dialog.locator('.buy__foot button', { hasText: '立即购买' }).click()
    await screenOf(page, 'pages/subPackages/cart/confirmOrder').waitFor()
    // The address carries only `isCart=0`. The goods themselves reach the confirmation through
    // storage, which is read next.
    assert.match(page.url(), /\/pages\/subPackages\/cart\/confirmOrder\?isCart=0$/)
    const entries = (await stored(page, 'cartPreviewOrderParams')) as Array<{ productId: number; skuId: number; count: number }>
    assert.equal(entries.length, 1)
    // The SKU's id is replaced by its type, since the test does not fix the number. Every other
    // field must match, and an extra one fails the comparison.
    assert.deepEqual({ ...entries[0], skuId: typeof entries[0].skuId }, { productId: 4, skuId: 'number', count: 2 })
    await context.close()
  })

  it('adding to the cart while logged out leads to the login screen', async () => {
    const { context, page } = await phone(false)
    await page.goto(`${env.backend.url}/${DETAIL}?id=3`)
    const detail = screenOf(page, DETAIL)
    await detail.locator('.bar__button--cart').click()
    // 雾霾蓝 pairs only with sold-out sizes: the chooser moves on to 奶油白
    await detail.getByText(' 已选: 奶油白 350ml').waitFor()
    await detail.locator('.buy__foot button').click()
    await page.waitForFunction(() => document.querySelector('.lc-page[data-route="pages/login/index"]') !== null)
    // The wait above only proves that the login screen exists in the document; this checks that it
    // is the one on top.
    assert.equal(await topRoute(page), 'pages/login/index')
    await context.close()
  })
})

describe('shop home and goods search', () => {
  // Starts waiting for a response, so it must be called before the action that sends the request,
  // and awaited after it. The filter reads the raw request body: with 苹果 it passes over a request
  // for 苹 alone, and with an empty keyword it matches only `"title":""`.
  const records = async (page: Page, path: string, keyword: string) => {
    const reply = await page.waitForResponse(
      (r) => r.url().endsWith(path) && (r.request().postData() ?? '').includes(`"title":"${keyword}"`),
    )
    return {
      body: JSON.parse(reply.request().postData() ?? '{}'),
      records: (await reply.json()).data.records as Array<{ title: string; shopId: number }>,
    }
  }

  it('searches the whole mall from home; nothing found offers 继续购物 back', async () => {
    const { context, page } = await phone(false)
    await page.goto(env.backend.url + '/')
    await page.locator('.nav__search').click()
    const search = screenOf(page, SEARCH)
    await search.locator('.goods-card').first().waitFor()
    const field = search.getByPlaceholder('请输入商品名称')
    const found = records(page, '/goods/getAppProductList', '苹果')
    await field.pressSequentially('苹果', { delay: 80 })
    const { body, records: list } = await found
    // Checks for the key itself: a `shopId` sent as null would fail too.
    assert.equal('shopId' in body, false, 'a search from home never sends a shop')
    // `every` is true for an empty list, so the length is checked first.
    assert.ok(list.length > 0 && list.every((r) => r.title.includes('苹果')))
    await search.locator('.goods-card', { hasText: list[0].title }).first().waitFor()
    await screenshot(page, 'goods-search')

    await field.fill('没有这种东西')
    await search.getByText('没有找到相关商品').waitFor()
    // An empty result must show its own message and not the end-of-list line as well.
    assert.equal(await search.getByText('没有更多了').count(), 0)
    await screenshot(page, 'goods-search-empty')
    await search.getByText('继续购物').click()
    await page.locator('.lc-page[data-route="pages/home/index"]:visible').waitFor()
    await context.close()
  })

  it('opens a shop from the detail and searches only that shop', async () => {
    const { context, page } = await phone(false)
    await page.goto(`${env.backend.url}/${DETAIL}?id=3`)
    const detail = screenOf(page, DETAIL)
    await detail.locator('.shop__name', { hasText: '乐活家居生活馆' }).click()
    const shop = screenOf(page, SHOP)
    await shop.locator('.panel__name', { hasText: '乐活家居生活馆' }).waitFor()
    await shop.locator('.goods-card').first().waitFor()
    await screenshot(page, 'goods-shop-home')

    // Opening the search sends a request with an empty title. The waiter is set up before the tap
    // so that request is not missed.
    const first = records(page, '/goods/getAppProductByShopList', '')
    await shop.getByRole('button', { name: '搜索' }).click()
    const { body: opening } = await first
    const search = screenOf(page, SEARCH)
    await search.locator('.goods-card').first().waitFor()
    const found = records(page, '/goods/getAppProductByShopList', '杯')
    await search.getByPlaceholder('请输入商品名称').fill('杯')
    await search.getByText('搜索', { exact: true }).click()
    const { body, records: list } = await found
    // Compared as texts, so a number in one request and a string in the other still count as the
    // same shop.
    assert.equal(String(opening.shopId), String(body.shopId))
    assert.ok(list.length > 0 && list.every((r) => r.shopId === Number(body.shopId) && r.title.includes('杯')))
    await context.close()
  })
})

describe('activity screens', () => {
  it('opens the rich-text page, the secondary theme area and the web view from the home theme areas', async () => {
    const { context, page } = await phone(false)
    const dialogs: string[] = []
    // Once a listener is attached, an open dialog blocks the page until it is handled, so each is
    // noted and dismissed. The list is checked at the end of the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(env.backend.url + '/')

    // Matched by the end of the picture's address, so the host it is served from does not matter.
    await page.locator('img[src$="/LCAP/area/promo-2.png"]').first().click()
    const own = screenOf(page, 'pages/subPackages/home/goods/ownPage/ownPage')
    await own.getByText('品牌日 · 口碑好物').waitFor()
    assert.equal(await own.locator('.activity-header__floating').count(), 1)
    await screenshot(page, 'activity-own-page')
    await page.goBack()

    await page.locator('img[src$="/LCAP/area/capsule-3.png"]').first().click()
    const second = screenOf(page, 'pages/subPackages/home/goods/ownPage/second')
    await second.locator('.second__picture').waitFor()
    await screenshot(page, 'activity-second')
    await second.locator('.second__picture').click()
    await screenOf(page, DETAIL).waitFor()
    // Two steps back: from the goods detail to the secondary area, then to home, where the next
    // picture is tapped.
    await page.goBack()
    await page.goBack()

    await page.locator('img[src$="/LCAP/area/promo-3.png"]').first().click()
    const web = screenOf(page, 'pages/subPackages/home/goods/ownPage/WebView')
    const frame = web.locator('iframe')
    await frame.waitFor()
    // `allow-same-origin` would let the framed page keep its real origin, and
    // `allow-top-navigation` would let it move the whole window away from the app.
    assert.doesNotMatch((await frame.getAttribute('sandbox')) ?? '', /allow-same-origin|allow-top-navigation/)
    await page.frameLocator('iframe').getByText('活动规则').first().waitFor()
    await screenshot(page, 'activity-web-view')
    assert.deepEqual(dialogs, [])
    await context.close()
  })

  it('draws hostile HTML harmlessly and refuses a script address in the web view', async () => {
    const { context, page } = await phone(false)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Each alert has its own word, so a dialog that does open names the element it came from. The
    // heading is the sign that the content was drawn, and the 3000 px paragraph gives the page
    // room to scroll later on.
    const hostile = [
      '<h3>安全检查</h3>',
      '<script>alert("script")</script>',
      '<img src="x" onerror="alert(\'onerror\')">',
      '<svg onload="alert(\'svg\')"></svg>',
      '<a id="js" href="jav&#x09;ascript:alert(\'href\')">链接</a>',
      '<iframe srcdoc="<script>parent.alert(\'srcdoc\')</script>"></iframe>',
      '<form action="javascript:alert(\'form\')"><button>提交</button></form>',
      '<meta http-equiv="refresh" content="0;url=javascript:alert(\'meta\')">',
      '<p style="height:3000px">长内容</p>',
      // last: the sanitiser drops this open noscript with everything after it
      '<noscript><p title="</noscript><img src=x onerror=alert(\'mxss\')>">',
    ].join('')
    // Storage belongs to an origin, so a page of the app must be open before the entry can be
    // written. The next navigation then loads the screen with the entry in place.
    await page.goto(env.backend.url + '/')
    await page.evaluate((html) => localStorage.setItem('lc:richText', JSON.stringify(html)), hostile)
    await page.goto(env.backend.url + '/pages/subPackages/home/goods/ownPage/ownPage')
    const own = screenOf(page, 'pages/subPackages/home/goods/ownPage/ownPage')
    await own.getByText('安全检查').waitFor()
    // Gathered inside the page in one go, as names instead of counts, so a failing comparison
    // shows exactly what was left over.
    const leftovers = await own.locator('.rich-text').evaluate((el) => ({
      tags: [...el.querySelectorAll('script, iframe, svg, form, meta, button, noscript')].map((n) => n.tagName),
      handlers: [...el.querySelectorAll('*')].flatMap((n) =>
        [...n.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      ),
      href: el.querySelector('a')?.getAttribute('href') ?? null,
    }))
    assert.deepEqual(leftovers, { tags: [], handlers: [], href: null })
    // the sanitiser's parse sees the handlers before it drops them; the policy refuses them there too
    takeCspViolations(/^script-src-attr blocked inline on \/pages\/subPackages\/home\/goods\/ownPage\/ownPage$/)
    // The link is still there, only without its `href`. Tapping it must open nothing, which the
    // dialog list confirms at the end.
    await own.locator('a').click()
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 400)
    await page.waitForFunction(() => document.querySelector('.activity-header--shown') !== null)
    // Scrolled down, the floating header is gone and the shown one has taken its place; at the top
    // of the page it is the other way round.
    assert.equal(await own.locator('.activity-header__floating').count(), 0)
    await screenshot(page, 'activity-own-page-scrolled')

    await page.goto(env.backend.url + '/pages/subPackages/home/goods/ownPage/WebView?url=javascript:alert(1)')
    const web = screenOf(page, 'pages/subPackages/home/goods/ownPage/WebView')
    await page.getByText('不支持打开该链接').first().waitFor()
    // The message alone would not prove the refusal: no frame may have been created either.
    assert.equal(await web.locator('iframe').count(), 0)
    await screenshot(page, 'activity-web-view-refused')
    // A dialog that must not appear cannot be waited for, so a late one gets 300 ms to show
    // itself. The listener has been attached since the start, so the check covers both screens.
    await page.waitForTimeout(300)
    assert.deepEqual(dialogs, [])
    await context.close()
  })
})
