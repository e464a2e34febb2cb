// How the shop looks and behaves for a new user beyond its happy paths: axe-core over every built
// screen state, the waits on a slow connection, a screen whose code cannot be loaded.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { AxeAudit } from './axe'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, topRoute } from './harness'

const DETAIL = 'pages/subPackages/home/goods/detail/index'

let token = ''
const env = journeyEnvironment(async () => {
  const res = await fetch(env.backend.url + '/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: process.env.DEMO_PHONE || '13800138000', password: process.env.DEMO_PASSWORD || 'demo1234', loginType: 1 }),
  })
  token = ((await res.json()) as { data: { token: string } }).data.token
})

async function phone(options: { loggedIn?: boolean; approved?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser)
  if (options.approved ?? true) await preApprovePrivacy(context)
  if (options.loggedIn) {
    await context.addInitScript((t) => {
      if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
    }, token)
  }
  return { context, page: await context.newPage() }
}

const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)

/** opens a screen by its address, as a shared link would, and waits until it has drawn */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(env.backend.url + address)
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
}

const slug = (state: string) => state.replace(/[, ]+/g, '-')

/**
 * A notched phone's safe-area insets. Chromium can override them through DevTools; where it
 * cannot, the app's own inset variables (which env() fills on a phone) are set instead.
 */
async function notch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const set = await cdp
    .send('Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never)
    .then(() => true, () => false)
  if (!set) {
    page.on('load', () => {
      void page.evaluate(() => {
        const root = document.documentElement.style
        root.setProperty('--lc-status-bar', '47px')
        root.setProperty('--lc-safe-bottom', '34px')
      })
    })
  }
}

/** scrolls the home down until its first goods card is drawn (the feed draws only cards near the screen) */
async function firstCard(page: Page) {
  const card = page.locator('.goods-card').first()
  await page.mouse.move(187, 500)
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
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 600,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  })
  return cdp
}

describe('accessibility', () => {
  it('axe finds no critical or serious fault in any built screen state (the brand orange listed apart)', async () => {
    const audit = new AxeAudit()
    const fresh = await phone({ approved: false })
    await open(fresh.page, '/')
    await fresh.page.getByText('服务条款和隐私政策').first().waitFor()
    await audit.check(fresh.page, 'home with the privacy popup')
    await fresh.context.close()

    const { context, page } = await phone()
    const states: Array<[string, string, ((p: Page) => Promise<void>)?]> = [
      ['home', '/'],
      ['search', '/pages/subPackages/home/goods/shopping/search?from=home&shopId='],
      ['goods detail', `/${DETAIL}?id=3`],
      ['buy dialog', `/${DETAIL}?id=3`, async (p) => {
        await p.getByRole('button', { name: '加入购物车' }).click()
        await p.locator('.buy .chip--on').first().waitFor()
      }],
      ['shop home', '/pages/subPackages/home/goods/shopping/index?shopId=2&shopName=鲜果时光生鲜馆&shopPhone=13900001111'],
      ['login', '/pages/login/index'],
      ['register', '/pages/login/index', async (p) => p.getByRole('tab', { name: '注册' }).click()],
      ['SMS login', '/pages/login/smsLogin'],
      ['password reset', '/pages/login/forgetPwd'],
      ['privacy policy', '/pages/login/privacyAgreement'],
      ['personal center, logged out', '/pages/mine/index'],
      ['theme page', '/pages/subPackages/home/goods/ownPage/second?id=1'],
      ['offline screen', '/pages/noNetwork/nowNetworkPage'],
    ]
    for (const [state, address, act] of states) {
      await open(page, address)
      await act?.(page)
      await audit.check(page, state)
      await screenshot(page, `look-${slug(state)}`)
    }
    await context.close()

    // the same screens on a notched phone: a status bar of 47 px and a home indicator of 34 px
    const notched = await phone()
    await notch(notched.page)
    for (const [state, address, act] of states) {
      await open(notched.page, address)
      await act?.(notched.page)
      await screenshot(notched.page, `notch-${slug(state)}`)
    }
    await notched.context.close()

    const member = await phone({ loggedIn: true })
    const memberStates: Array<[string, string]> = [
      ['personal center', '/pages/mine/index'],
      ['settings', '/pages/subPackages/mine/setting'],
      ['profile', '/pages/subPackages/mine/userInfo'],
      ['password change', '/pages/subPackages/mine/changePwd'],
      ['account deletion', '/pages/subPackages/mine/deleteAccount/index'],
      ['rules', '/pages/subPackages/mine/ruleAgreement'],
      ['red packets', '/pages/subPackages/mine/benefit/redPacket'],
      ['points', '/pages/subPackages/mine/benefit/integral'],
      ['cart', '/pages/cart/index'],
      ['mall orders', '/pages/subPackages/order/shopList'],
      ['union orders', '/pages/subPackages/order/list?type=1'],
      ['address book', '/pages/subPackages/cart/address/selectAddress'],
      ['new address', '/pages/subPackages/cart/address/insertAddress'],
      ['Taobao goods', '/pages/subPackages/home/taobao/index'],
      ['food delivery', '/pages/subPackages/home/ele/index'],
      ['ride hailing', '/pages/subPackages/home/didi/index'],
      ['phone top-up', '/pages/subPackages/home/phone/index'],
      ['top-up orders', '/pages/subPackages/home/phone/myOder'],
      ['invitation', '/pages/subPackages/share/shareMange'],
      ['shop registration', '/pages/subPackages/shopRegister/shopRegister'],
      ['merchant agreement', '/pages/subPackages/shopRegister/signAgreement?readonly=1'],
    ]
    for (const [state, address] of memberStates) {
      await open(member.page, address)
      await audit.check(member.page, state)
      await screenshot(member.page, `look-${slug(state)}`)
    }
    await member.context.close()

    const notchedMember = await phone({ loggedIn: true })
    await notch(notchedMember.page)
    for (const [state, address] of memberStates) {
      await open(notchedMember.page, address)
      await screenshot(notchedMember.page, `notch-${slug(state)}`)
    }
    await notchedMember.context.close()

    console.log(`axe over ${audit.states.length} states; brand orange contrast, apart: ${audit.brandOrange.length}`)
    for (const f of audit.brandOrange) console.log(`  ${f.state}: ${f.targets.join(' ')}`)
    assert.equal(audit.serious.length, 0, audit.report())
  })
})

describe('a slow connection', () => {
  it('goods detail, SKU lookup and search each show their wait, and the way back is there from the first frame', async () => {
    const { context, page } = await phone()
    await open(page, '/')
    const card = await firstCard(page)
    const cdp = await throttle(page)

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
    assert.equal(await detail.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true, 'the picture is in the shell')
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
