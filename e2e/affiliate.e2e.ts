// Affiliate services and the phone top-up as a shopper meets them: Taobao goods browsed, searched
// and handed to the Taobao app or the browser, a food-delivery activity opened in WeChat, and the
// own number topped up by WeChat Pay and by the balance, with both order lists.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { BrowserContext, Page } from 'playwright-core'
import { credit, RED_PACKETS } from '../server/assets/ledger'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, topRoute } from './harness'

const DEMO_PHONE = process.env.DEMO_PHONE || '13800138000'
/**
 * Filled once by the setup below. phone() and the balance request read it when a journey runs, so
 * the login must have succeeded by then.
 */
let token: string
const env = journeyEnvironment(async () => {
  const login = await env.backend.call<{ code: number; data: { token: string } }>('/login', {
    body: { phone: DEMO_PHONE, password: process.env.DEMO_PASSWORD || 'demo1234', loginType: 1 },
  })
  assert.equal(login.code, 200, 'the demo shopper logs in')
  token = login.data.token
})

/**
 * Opens the backend's own database file for one piece of work and closes it even if that work
 * throws. `use` must be synchronous and return plain values: a promise would go on after the
 * connection is closed.
 */
function withDb<T>(use: (db: Database.Database) => T): T {
  // `fileMustExist` turns a wrong path into an error; without it an empty database would be
  // created there and the queries would fail on missing tables.
  const db = new Database(join(env.backend.dataDir, 'licheng.db'), { fileMustExist: true })
  // The backend works on the same file, so a lock is waited for up to 5 seconds and does not fail
  // at once.
  db.pragma('busy_timeout = 5000')
  try {
    return use(db)
  } finally {
    db.close()
  }
}

const demoId = () => withDb((db) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number)
/** the top-up orders paid or to be paid by WeChat Pay (the journeys run side by side) */
const wechatTopUps = () =>
  withDb((db) => db.prepare("SELECT COUNT(*) FROM topup_orders WHERE payment_channel = '1'").pluck().get() as number)

async function phone(sandbox: Record<string, unknown> = {}, throttled = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser, sandbox)
  await preApprovePrivacy(context)
  // This runs again at each document load, and the journeys load several. The check for null keeps
  // a token that the app has stored since then; the value is written as JSON text.
  await context.addInitScript((t) => {
    if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
  }, token)
  const page = await context.newPage()
  if (throttled) {
    // Set before the first navigation, so the app's own code already arrives over the slow line.
    // Rates are in bytes per second: 50,000 is 400 kbit/s down, 25,000 is 200 kbit/s up, with 400
    // ms added to a request.
    const cdp = await context.newCDPSession(page)
    // a slow 3G line
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 25_000,
    })
  }
  return { context, page }
}

const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)

async function onScreen(page: Page, route: string) {
  // Being visible is not enough: the harness must also name this route as the top one.
  await screenOf(page, route).waitFor()
  assert.equal(await topRoute(page), route)
}

/** a screenshot once the pictures in view are drawn (or 3 s have passed) */
async function look(page: Page, name: string) {
  // Counts only pictures that have a width and overlap the window's height. A picture that failed
  // to load is `complete` too, so the natural width is checked as well. With no picture in view
  // the answer is true at once.
  const drawn = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => {
          const r = img.getBoundingClientRect()
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight
        })
        .every((img) => img.complete && img.naturalWidth > 0),
    )
  // 30 rounds of 100 ms make the 3 seconds. Running out of them is no failure; the screenshot is
  // taken as things stand.
  for (let i = 0; i < 30 && !(await drawn()); i++) await page.waitForTimeout(100)
  await screenshot(page, name)
}

/** the sandbox sheet's button, once the sheet shows */
async function answerSheet(page: Page, label: string): Promise<string> {
  const sheet = page.locator('[data-sandbox-sheet]')
  await sheet.waitFor()
  // The text is read before the tap, because the sheet leaves the document afterwards. Waiting for
  // it to be detached keeps it from covering the caller's next tap.
  const text = (await sheet.textContent()) ?? ''
  await sheet.getByRole('button', { name: label }).click()
  await sheet.waitFor({ state: 'detached' })
  return text
}

// The journeys share one demo shopper and one database while they run side by side. Their figures
// hold because a single journey orders by WeChat Pay and a single other one pays from the balance;
// a new journey doing either would disturb them.
describe('affiliate services and top-up', { concurrency: true }, () => {
  it('browses and searches Taobao goods, and hands one to the Taobao app and to the browser', async () => {
    const { context, page } = await phone({ installedSchemes: ['weixin://', 'taobao://'] })
    await page.goto(env.backend.url + '/pages/subPackages/home/taobao/index')
    const list = screenOf(page, 'pages/subPackages/home/taobao/index')
    // The tenth card: the first page has to be complete before the scrolling below can count
    // anything beyond it.
    await list.locator('.tb-card').nth(9).waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'taobao-list')
    // The wheel acts where the pointer is, so the pointer is first moved over the list.
    await page.mouse.move(187, 500)
    // A wheel turn does not wait for the next page to arrive, so the count is read before each
    // turn: at 10 cards it scrolls on, above 10 it stops, and after 20 turns it gives up and
    // leaves the verdict to the wait for card 20.
    for (let i = 0; i < 20 && (await list.locator('.tb-card').count()) <= 10; i++) await page.mouse.wheel(0, 1200)
    await list.locator('.tb-card').nth(19).waitFor()
    await list.getByRole('button', { name: '回到顶部' }).waitFor()

    await list.locator('.box').click()
    await onScreen(page, 'pages/subPackages/home/taobao/search')
    const search = screenOf(page, 'pages/subPackages/home/taobao/search')
    await search.getByText('没有找到相关商品').waitFor()
    await look(page, 'taobao-search-empty')
    await search.getByPlaceholder('搜索商品').fill('礼盒')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.locator('.tb-card').first().waitFor()
    const titles = await search.locator('.tb-card__title').allTextContents()
    // The length is checked too, since `every` is true for an empty list.
    assert.ok(titles.length > 0 && titles.every((t) => t.includes('礼盒')), 'every goods item found has the word')
    await page.waitForLoadState('networkidle')
    await look(page, 'taobao-search')

    await search.locator('.tb-card').first().click()
    await onScreen(page, 'pages/subPackages/home/taobao/productDetail')
    const detail = screenOf(page, 'pages/subPackages/home/taobao/productDetail')
    await detail.locator('.title').waitFor()
    assert.match((await detail.locator('.pictures__count').textContent()) ?? '', /^1\/\d+$/)
    await page.waitForLoadState('networkidle')
    await look(page, 'taobao-detail')

    // the Taobao app is installed: the app link opens in it
    await detail.getByRole('button', { name: '立即购买' }).click()
    // The sheet's text carries the link that was opened, so the scheme and path are checked on
    // what it returns.
    const opened = await answerSheet(page, '返回')
    assert.match(opened, /已打开 taobao:\/\/127\.0\.0\.1:\d+\/sandbox\/taobao\/(item|coupon)\//)

    // without it the browser opens the web page, after the user agrees
    await page.evaluate(() => localStorage.setItem('sandbox:settings', JSON.stringify({ installedSchemes: ['weixin://'] })))
    // The sandbox settings were changed without a reload, so the next tap has to read them afresh.
    // Listening for the new page starts before that tap and is awaited only after the dialog is
    // confirmed; otherwise the page could open unnoticed.
    const browser = context.waitForEvent('page')
    await detail.getByRole('button', { name: '立即购买' }).click()
    await page.getByText('本机未检测到淘宝客户端，是否打开浏览器访问页面？').waitFor()
    // the waiting picture closes once the backend has answered
    await detail.locator('.jump').waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    await look(page, 'taobao-no-app')
    await page.locator('.confirm-dialog__button--ok').click()
    const web = await browser
    await web.waitForLoadState()
    assert.match(web.url(), /\/sandbox\/taobao\/(item|coupon)\/\d+\?tk=/)
    assert.match((await web.textContent('body')) ?? '', /淘宝沙箱/)
    await screenshot(web, 'taobao-sandbox-page')
    await context.close()
  })

  it('opens a food-delivery activity as a WeChat mini program', async () => {
    const { context, page } = await phone()
    await page.goto(env.backend.url + '/pages/subPackages/home/ele/index')
    const ele = screenOf(page, 'pages/subPackages/home/ele/index')
    // The fourth entry is awaited because it is tapped further down.
    await ele.locator('.entry').nth(3).waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'ele-activities')
    await ele.locator('.entry').first().click()
    // The sheet names the mini program and the page asked for, and both are checked: the id begins
    // with `gh_`, and the path keeps its `scene` parameter.
    const sheet = await answerSheet(page, '确定')
    assert.match(sheet, /小程序：gh_\w+/)
    assert.match(sheet, /路径：pages\/sharePid\/web\/index\?scene=s1001/)
    // an activity that has no page yet
    await ele.locator('.entry').nth(3).click()
    await page.getByText('暂不开放此功能').waitFor()

    await page.goto(env.backend.url + '/pages/subPackages/home/didi/index')
    await screenOf(page, 'pages/subPackages/home/didi/index').locator('.entry').nth(1).waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'didi-activities')
    await context.close()
  })

  it('tops up the own number by WeChat Pay once for a double tap, and finds the order in both order lists', async () => {
    // Orders by WeChat Pay may exist already, so the journey compares the count before and after
    // and not a fixed number.
    const before = wechatTopUps()
    const { context, page } = await phone(
      { paymentAuto: 'success', paymentNotifyUrl: env.backend.url + '/sandbox/pay/confirm' },
      true,
    )
    await page.goto(env.backend.url + '/pages/subPackages/home/phone/index')
    const recharge = screenOf(page, 'pages/subPackages/home/phone/index')
    await recharge.getByText('138 0013 8000').waitFor()
    await recharge.getByText('北京移动').waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'phone-recharge-throttled')

    await recharge.getByText('¥ 100.00 立即支付').click()
    const popup = recharge.locator('.pay-popup')
    await popup.getByText('微信支付').waitFor()
    await popup.getByRole('radio', { name: '微信支付' }).click()
    // With at least 400 ms of delay the second tap lands while the first request is still on its
    // way, which is when a second order could arise.
    await popup.getByRole('button', { name: '去支付' }).dblclick()
    await onScreen(page, 'pages/subPackages/home/phone/phoneSuccess')
    const result = screenOf(page, 'pages/subPackages/home/phone/phoneSuccess')
    await result.getByText('充值号码：13800138000').waitFor()
    await result.getByText('充值金额：¥100.00').waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'phone-success')
    assert.equal(wechatTopUps(), before + 1, 'a double tap creates one order')
    // The highest id is the newest order by WeChat Pay, and the count above has just shown that it
    // is this journey's. Its number is then looked for in both lists.
    const orderNo = withDb((db) =>
      db.prepare("SELECT order_num, status FROM topup_orders WHERE payment_channel = '1' ORDER BY id DESC").get(),
    ) as { order_num: string; status: number }
    assert.equal(orderNo.status, 1, 'the sandbox notification paid the order')

    await page.goto(env.backend.url + '/pages/subPackages/home/phone/myOder')
    const orders = screenOf(page, 'pages/subPackages/home/phone/myOder')
    await orders.getByText(`订单编号：${orderNo.order_num}`).waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'phone-orders')

    // `type` in the address selects the kind of order: 4 shows the top-up just paid, while 2,
    // opened below, has ten cards of its own to wait for.
    await page.goto(env.backend.url + '/pages/subPackages/order/list?type=4')
    const union = screenOf(page, 'pages/subPackages/order/list')
    await union.getByText(`订单编号：${orderNo.order_num}`).waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'union-orders-topup')
    await page.goto(env.backend.url + '/pages/subPackages/order/list?type=2')
    await screenOf(page, 'pages/subPackages/order/list').locator('.card').nth(9).waitFor()
    await page.waitForLoadState('networkidle')
    await look(page, 'union-orders-eleme')
    await context.close()
  })

  it('shows bank transfer as a channel that cannot pay a top-up, never as chosen', async () => {
    const { context, page } = await phone()
    await page.goto(env.backend.url + '/pages/subPackages/home/phone/index')
    const recharge = screenOf(page, 'pages/subPackages/home/phone/index')
    await recharge.getByText('北京移动').waitFor()
    await recharge.getByText('¥ 100.00 立即支付').click()
    const popup = recharge.locator('.pay-popup')
    const transfer = popup.getByRole('radio', { name: '转账汇款' })
    await transfer.waitFor()
    // nothing is chosen yet: no row's mark is filled, the transfer row's neither
    assert.equal(await popup.locator('.channel__radio--on').count(), 0)
    assert.equal(await transfer.getAttribute('aria-disabled'), 'true')
    assert.equal(await transfer.locator('.channel__radio').count(), 1, 'drawn with the same mark as the others')
    await transfer.getByText('暂不支持话费充值').waitFor()
    // a tap on it (it is marked disabled, so the test taps through that) chooses nothing
    await transfer.click({ force: true })
    await page.locator('.van-toast', { hasText: '转账汇款暂不支持话费充值' }).waitFor()
    // The tap is answered with a toast but leaves the row unchecked and no mark filled.
    assert.equal(await transfer.getAttribute('aria-checked'), 'false')
    assert.equal(await popup.locator('.channel__radio--on').count(), 0)
    // The toast has to be gone before the next tap, so that the two messages are not mixed up.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    // Paying now asks for a method, which shows that the app itself also holds no choice, not just
    // that no mark is drawn.
    await popup.getByRole('button', { name: '去支付' }).click()
    await page.locator('.van-toast', { hasText: '请选择支付方式' }).waitFor()
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await look(page, 'phone-pay-popup-transfer')
    await context.close()
  })

  it('tops up by balance and the red-packet balance falls by exactly the amount', async () => {
    // Credited before the balance is first read, so `before` already contains it and the later
    // fall measures the top-up alone. demoId opens and closes its own connection before the credit
    // is written.
    withDb((db) => credit(db, { userId: demoId(), assetType: RED_PACKETS, amount: 10000, reason: '话费体验红包' }))
    // Asks the backend over its API, as the app would, and picks the red-packet row (assetType 1),
    // whose amount is in yuan.
    const balance = async () =>
      (
        await env.backend.call<{ data: Array<{ assetType: number; currentAmount: number }> }>('/app/asset/listAsset', {
          body: {},
          token,
        })
      ).data.find((a) => a.assetType === 1)!.currentAmount
    const before = await balance()
    const { context, page } = await phone()
    await page.goto(env.backend.url + '/pages/subPackages/home/phone/index')
    const recharge = screenOf(page, 'pages/subPackages/home/phone/index')
    await recharge.getByText('北京移动').waitFor()
    await recharge.getByRole('button', { name: '50元' }).click()
    await recharge.getByText('¥ 50.00 立即支付').click()
    const popup = recharge.locator('.pay-popup')
    // The popup must show the amount the API gave, with two decimals: 118.8 reads 118.80.
    await popup.getByText(`平台余额 : ￥${before.toFixed(2)}`).waitFor()
    // Unlike look, this has no quiet way out: a picture in the popup that never loads fails the
    // journey.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.pay-popup img')].every((img) => (img as HTMLImageElement).naturalWidth > 0),
    )
    await look(page, 'phone-pay-popup')
    await popup.getByRole('radio', { name: '余额支付' }).click()
    await popup.getByRole('button', { name: '去支付' }).click()
    // No payment sheet has to be answered here; paying by balance leads straight to the result.
    await onScreen(page, 'pages/subPackages/home/phone/phoneSuccess')
    // Yuan are floating-point numbers, so a fall of 50 may come out as 49.99999. Multiplied by 100
    // and rounded it is exactly 5000, and a difference of a single fen would still show.
    assert.equal(Math.round((before - (await balance())) * 100), 5000)
    // Going back from the result has to land on the top-up screen again.
    await page.goBack()
    await screenOf(page, 'pages/subPackages/home/phone/index').waitFor()
    await context.close()
  })
})
