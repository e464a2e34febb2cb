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
    }
    await context.close()

    const member = await phone({ loggedIn: true })
    for (const [state, address] of [
      ['personal center', '/pages/mine/index'],
      ['settings', '/pages/subPackages/mine/setting'],
      ['profile', '/pages/subPackages/mine/userInfo'],
    ]) {
      await open(member.page, address)
      await audit.check(member.page, state)
    }
    await member.context.close()

    console.log(`axe over ${audit.states.length} states; brand orange contrast, apart: ${audit.brandOrange.length}`)
    for (const f of audit.brandOrange) console.log(`  ${f.state}: ${f.targets.join(' ')}`)
    assert.equal(audit.serious.length, 0, audit.report())
  })
})
