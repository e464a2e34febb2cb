// The home tab as a new user meets it: the shop window, the endless feed, pull to refresh,
// and the ways out of it (a goods card, the search box, the service entries).
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, topRoute } from './harness'

/**
 * The object comes back empty and is filled by a before hook, so `env.browser` and `env.backend`
 * may be read only inside tests. Both groups below share this one backend and browser.
 */
const env = journeyEnvironment()

/**
 * Screens scroll inside their own body element, not the window, so every scroll position here is
 * that element's `scrollTop`.
 */
const body = (page: Page) => page.locator('.lc-page:visible .lc-page__body')
const scrollTo = (page: Page, top: number) => body(page).evaluate((el, y) => el.scrollTo({ top: y }), top)

/** every picture on the screen has arrived (the image host draws a picture on its first request) */
const picturesShown = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.lc-page:not([style*="display: none"]) img')]
      .filter((img) => {
        // Coordinates count from the top of the viewport, so a picture partly on the screen is
        // waited for and one further down is not. A failed picture is also `complete`, but its
        // `naturalWidth` is 0, so it holds the wait until it times out.
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  )

/**
 * Each call makes a new context, so no storage or scroll position passes between tests. The order
 * matters: the privacy script must be in place before the app loads, and the request listener
 * before `goto`, or the feed's first request would be missed. `goodsPages` keeps growing after the
 * return, in the order the requests are sent, not answered.
 */
async function openHome() {
  const context = await newPhone(env.browser)
  await preApprovePrivacy(context)
  const page = await context.newPage()
  const goodsPages: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/app/goods/getAppProductList')) goodsPages.push(JSON.parse(request.postData() ?? '{}').pageNum)
  })
  await page.goto(env.backend.url + '/')
  await page.locator('.dynamic-container').first().waitFor()
  return { context, page, goodsPages }
}

/** a finger drags down from y0 to y1 on the screen and lets go */
async function touchDrag(page: Page, x: number, y0: number, y1: number, hold: () => Promise<void>) {
  // Playwright's own touchscreen only taps, so the drag goes through Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  // Twelve even steps make it a movement rather than a jump: from 300 to 560 each is about 21.7
  // px, and the last lands on `y1`.
  for (let i = 1; i <= 12; i++) await touch('touchMove', y0 + ((y1 - y0) * i) / 12)
  // The finger is still down here, so the caller can check what shows only before release.
  await hold()
  await touch('touchEnd', y1)
}

describe('home feed', () => {
  it('shows the shop window, turns its bar solid, and scrolls through page after page with a bounded DOM', async () => {
    const { page, goodsPages } = await openHome()
    await page.getByRole('button', { name: '滴滴出行', exact: true }).waitFor()
    await picturesShown(page)
    await screenshot(page, 'home-top')
    // a theme-area picture is drawn whole (a product's corner tag with it), at any column width
    for (const width of [320, 375, 480]) {
      await page.setViewportSize({ width, height: 812 })
      // A picture with `object-fit: contain` is whole in any box, so only the others are measured.
      // Their box must have the picture's own proportions: a 200 x 100 picture in a 150 x 80 box
      // gives 1.875 against 2, and is reported.
      const cropped = await page.$$eval('.dynamic-child .picture', (pictures) =>
        (pictures as HTMLImageElement[])
          .filter((img) => img.naturalWidth > 0 && getComputedStyle(img).objectFit !== 'contain')
          .filter((img) => {
            const r = img.getBoundingClientRect()
            return Math.abs(r.width / r.height - img.naturalWidth / img.naturalHeight) > 0.05
          })
          .map((img) => img.src),
      )
      assert.deepEqual(cropped, [], `cropped at ${width} px`)
    }
    await page.setViewportSize({ width: 375, height: 812 })
    assert.equal(await page.locator('.nav--solid').count(), 0)

    await scrollTo(page, 99)
    // `count()` reads at once without retrying, so the bar gets time to turn solid wrongly before
    // its absence is checked.
    await page.waitForTimeout(100)
    assert.equal(await page.locator('.nav--solid').count(), 0, 'transparent below 100 px')
    await scrollTo(page, 100)
    await page.locator('.nav--solid').waitFor()
    await picturesShown(page)
    await screenshot(page, 'home-solid-bar')

    // The request listener fills `goodsPages` during the awaits. If the feed stops asking, `y`
    // reaches 60200 on the 67th scroll and the assertion ends the loop.
    for (let y = 800; goodsPages.length < 6; y += 900) {
      await scrollTo(page, y)
      await page.waitForTimeout(60)
      assert.ok(y < 60000, `pages asked for: ${goodsPages}`)
    }
    // The last scroll may have asked for more than six pages, hence the slice. A skipped, repeated
    // or swapped page among the first six fails.
    assert.deepEqual(goodsPages.slice(0, 6), [1, 2, 3, 4, 5, 6])
    await page.waitForLoadState('networkidle')

    // at any depth the screen shows cards, both columns, and only those near it exist
    const view = await body(page).evaluate((el) => {
      const cards = [...el.querySelectorAll('.goods-card')].map((c) => c.getBoundingClientRect())
      return {
        total: cards.length,
        onScreen: cards.filter((r) => r.bottom > 0 && r.top < innerHeight).map((r) => Math.round(r.left)),
      }
    })
    assert.ok(view.total <= 40, `${view.total} cards in the DOM for 100+ goods`)
    // Cards in one column share a rounded left edge, so two distinct values mean two columns; an
    // empty column would leave one.
    assert.ok(new Set(view.onScreen).size === 2, `cards on screen in both columns: ${view.onScreen}`)
    await picturesShown(page)
    await screenshot(page, 'home-mid-feed')

    // cards come and go without moving the feed: a card is where it was after a trip down and back
    const where = (title: string) =>
      body(page).evaluate((el, t) => {
        // Adding `scrollTop` gives the position within the feed, whatever the scroll: a top of 300
        // at 5000 and of -600 at 5900 are both 5300. A card not in the DOM gives null.
        const card = [...el.querySelectorAll('.goods-card')].find((c) => c.querySelector('.title')?.textContent === t)
        return card ? Math.round(card.getBoundingClientRect().top + el.scrollTop) : null
      }, title)
    const here = await body(page).evaluate((el) => el.scrollTop)
    const title = (await page.locator('.goods-card .title').nth(3).textContent()) ?? ''
    const offset = await where(title)
    for (const dy of [900, 1800, 2700, 1800, 900, 0]) {
      await scrollTo(page, here + dy)
      await page.waitForTimeout(50)
    }
    // on a busy machine the cards of the last scroll may come a frame or two later
    await page.waitForFunction(
      (t) => [...document.querySelectorAll('.goods-card .title')].some((e) => e.textContent === t),
      title,
    )
    assert.equal(await where(title), offset)

    // scrolling back up finds the first cards where they were
    await body(page).evaluate((el) =>
      el.scrollTo({ top: el.scrollTop + el.querySelector('.goods-waterfall')!.getBoundingClientRect().top }),
    )
    await page.waitForTimeout(100)
    const firstTitle = await page.locator('.waterfall-column').nth(1).locator('.goods-card .title').first().textContent()
    assert.match(firstTitle ?? '', /玻尿酸补水保湿精华液/)
  })

  it('pulls to refresh: the header says what to do, the first page is asked for again', async () => {
    const { page, goodsPages } = await openHome()
    await page.waitForLoadState('networkidle')
    // Opening the home has already asked for pages, so only requests after this count belong to
    // the pull. The idle wait above keeps late ones out.
    const before = goodsPages.length
    const header = page.locator('.refresher-header .text')
    await touchDrag(page, 180, 300, 560, async () => {
      assert.equal(await header.textContent(), '松手刷新~~')
      await screenshot(page, 'home-pull-refresh')
    })
    await page.getByText('刷新成功~', { exact: true }).waitFor()
    assert.deepEqual(goodsPages.slice(before), [1])
    await page.waitForFunction(() => !document.querySelector('.nav--away'))
    assert.equal(await topRoute(page), 'pages/home/index')
  })
})

describe('ways out of the home tab', () => {
  it('a goods card opens its detail', async () => {
    const { page } = await openHome()
    await scrollTo(page, 2000)
    const card = page.locator('.waterfall-column').nth(1).locator('.goods-card').first()
    await card.click()
    // The `$` makes the id exactly 1, so 10 would not pass.
    await page.waitForURL(/\/pages\/subPackages\/home\/goods\/detail\/index\?id=1$/)
    assert.equal(await topRoute(page), 'pages/subPackages/home/goods/detail/index')
  })

  it('the search box opens the mall-wide search', async () => {
    const { page } = await openHome()
    await page.getByText('搜索商品', { exact: true }).click()
    await page.waitForURL(/\/pages\/subPackages\/home\/goods\/shopping\/search\?/)
    assert.equal(new URL(page.url()).searchParams.get('from'), 'home')
    assert.equal(await topRoute(page), 'pages/subPackages/home/goods/shopping/search')
  })

  it('every service entry opens the login screen for a new user', async () => {
    const { page } = await openHome()
    for (const entry of ['淘宝购物', '美食外卖', '话费充值', '滴滴出行']) {
      await page.getByRole('button', { name: entry, exact: true }).click()
      await page.waitForURL(/\/pages\/login\/index/)
      assert.equal(await topRoute(page), 'pages/login/index', entry)
      await page.goBack()
      // The old login screen must be gone before the next round, or its route could pass for the
      // one the next entry opens.
      await page.locator('.lc-page[data-route="pages/login/index"]').waitFor({ state: 'detached' })
    }
  })
})
