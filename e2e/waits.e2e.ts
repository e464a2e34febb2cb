// How the shop behaves for a new user while it waits: on a slow connection, and when a screen's code
// cannot be loaded.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { journeyEnvironment, screenshot, topRoute } from './harness'
import { DETAIL, lookPhone, openScreen, screenOf } from './screens'

const env = journeyEnvironment()

const phone = () => lookPhone(env)
const open = (page: Page, address: string) => openScreen(env, page, address)

/** scrolls the home down until its first goods card is drawn (the feed draws only cards near the screen) */
async function firstCard(page: Page) {
  // Matches nothing until the feed draws a card; the loop below scrolls until it does.
  const card = page.locator('.goods-card').first()
  // Wheel events go to whatever is under the pointer, so it is first placed over the feed.
  await page.mouse.move(187, 500)
  // At most 40 turns of 300 pixels, 12,000 pixels in about 4 seconds plus overhead. If no card has
  // come by then, the scrollIntoViewIfNeeded below waits for one and fails on its timeout.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(100)
  }
  await card.scrollIntoViewIfNeeded()
  return card
}

/** Chromium's own throttling: a slow 3G-like link */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes a second: 400 * 1024 / 8 is 51,200, that is about 400 kbit/s each way,
  // and 600 ms are added to a request.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 600,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  })
  return cdp
}

describe('a slow connection', () => {
  it('goods detail, SKU lookup and search each show their wait, and the way back is there from the first frame', async () => {
    const { context, page } = await phone()
    await open(page, '/')
    const card = await firstCard(page)
    const cdp = await throttle(page)
    // the product's reply leaves with the tap, beside the screen's code: held back here, so that
    // the screen is seen waiting for it
    await page.route('**/app/goods/getAppProductDetail', async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })

    await card.click()
    const detail = screenOf(page, DETAIL)
    // the screen and its back arrow come at once; the product's place is held while it loads
    await detail.getByRole('button', { name: '返回' }).waitFor({ timeout: 1000 })
    await detail.locator('.detail-skeleton, .lc-chunk').first().waitFor({ timeout: 1000 })
    await screenshot(page, 'slow-goods-detail-waiting')
    assert.equal(await detail.locator('.price-display').count(), 0, 'no ¥0.00 before the product has come')
    const buy = detail.getByRole('button', { name: '立即购买' })
    await detail.locator('.detail-skeleton').waitFor()
    assert.equal(await buy.isDisabled(), true, 'the buy buttons wait for the product')
    await detail.locator('.gallery__counter').waitFor({ timeout: 20000 })
    assert.equal(await buy.isDisabled(), false)

    await detail.getByRole('button', { name: '加入购物车' }).click()
    const dialog = page.locator('.buy')
    await dialog.getByText('已选: 正在查询...').waitFor({ timeout: 2000 })
    await screenshot(page, 'slow-sku-lookup')
    assert.equal(await dialog.getByText('缺货').count(), 0, 'a lookup is not a sold-out SKU')
    await dialog.locator('.buy__chosen', { hasNotText: '正在查询' }).waitFor({ timeout: 20000 })
    await page.getByRole('button', { name: '关闭', exact: true }).first().click()

    await page.goBack()
    await page.getByText('搜索商品', { exact: true }).click()
    const search = screenOf(page, 'pages/subPackages/home/goods/shopping/search')
    await search.locator('.goods-card').first().waitFor({ timeout: 20000 })
    await search.getByPlaceholder('请输入商品名称').fill('苹果')
    await search.getByText('正在搜索...').waitFor({ timeout: 1000 })
    assert.equal(await search.locator('.goods-card').count(), 0, 'the old results are not shown as this search')
    await screenshot(page, 'slow-search')
    await search.locator('.goods-card').first().waitFor({ timeout: 20000 })
    assert.match((await search.locator('.goods-card .title').first().textContent()) ?? '', /苹果/)
    await cdp.detach()
    await context.close()
  })
})

describe('a screen whose code cannot be loaded', () => {
  it('says the network failed, keeps its way back, and opens once a retry gets the code', async () => {
    const { context, page } = await phone()
    await open(page, '/')
    const card = await firstCard(page)
    // the server is out of reach for code from now on
    const refuse = (route: { abort(): Promise<void> }) => route.abort()
    await page.route('**/assets/**', refuse)
    await card.click()
    const detail = screenOf(page, DETAIL)
    await detail.getByText('页面加载失败').waitFor()
    assert.equal(await detail.getByText('建设中').count(), 0)
    assert.equal(
      await detail.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      true,
      'the picture is in the shell',
    )
    await screenshot(page, 'chunk-failed')

    await page.unroute('**/assets/**', refuse)
    await detail.getByRole('button', { name: '重新加载' }).click()
    await detail.locator('.gallery__counter').waitFor()
    assert.equal(await topRoute(page), DETAIL)
    await detail.getByRole('button', { name: '返回' }).click()
    await page.locator('.lc-page[data-route="pages/subPackages/home/goods/detail/index"]').waitFor({ state: 'detached' })
    await context.close()
  })
})
