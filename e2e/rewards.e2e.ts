// Rewards and invitation as a shopper meets them: both ledgers of the demo shopper, a friend
// invited through the invitation address, the QR code read back from the screen, the poster saved.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { BrowserContext, Page } from 'playwright-core'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, startBackend, topRoute, type Backend } from './harness'

/**
 * As in an address, but without the leading slash; screenOf compares the same strings with
 * data-route.
 */
const MINE = 'pages/mine/index'
const RED_PACKET = 'pages/subPackages/mine/benefit/redPacket'
const POINTS = 'pages/subPackages/mine/benefit/integral'
const SHARE = 'pages/subPackages/share/shareMange'

/**
 * No preparation callback here: each journey logs in or registers the accounts it needs.
 */
const env = journeyEnvironment()

/**
 * The default backend is evaluated at each call, so env.backend is first read when a journey runs
 * and not when the module loads. The login reply gives only the token; a second request made with
 * it supplies the id, which the invitation addresses need.
 */
async function login(phone: string, password: string, backend: Backend = env.backend): Promise<{ token: string; id: number }> {
  const reply = await backend.call<{ code: number; data: { token: string } }>('/login', {
    body: { phone, password, loginType: 1 },
  })
  assert.equal(reply.code, 200)
  const user = await backend.call<{ data: { id: number } }>('/app/user/getCurrentUserDetail', { token: reply.data.token })
  return { token: reply.data.token, id: user.data.id }
}

/**
 * The order of requests matters: sending creates the code, the development endpoint reads it back,
 * and registration hands it in. The account is not logged in afterwards, so callers follow with
 * login. Each journey uses a number of its own, as the instance is shared.
 */
async function register(phone: string, password: string): Promise<void> {
  await env.backend.call(`/app/public/sms/send?phone=${phone}&smsType=1`)
  const { data } = await env.backend.call<{ data: { code: string } }>(`/__dev/sms?phone=${phone}`)
  const reply = await env.backend.call<{ code: number }>('/app/user/register', {
    body: { phone, password, confirmPassword: password, verifyCode: data.code },
  })
  assert.equal(reply.code, 200)
}

/**
 * The token is a parameter because the invitation journey needs two shoppers at once, each in a
 * separate context with separate storage.
 */
async function phoneOf(token: string, options: { throttled?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser)
  await preApprovePrivacy(context)
  // Runs before the app's code on every navigation and writes the token only if none is stored, so
  // a later value set by the app survives a reload.
  await context.addInitScript((t) => {
    if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
  }, token)
  const page = await context.newPage()
  if (options.throttled) {
    // The session is attached to one page, so it can only be opened after newPage, and only that
    // page is slowed. Callers navigate afterwards, which puts the first load under the limit as
    // well.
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

/** opens the invitation popup and reads its QR code back from what the screen shows */
async function readInviteQr(page: Page): Promise<string | undefined> {
  // Leaves the popup open, which the invitation journey relies on when it saves the poster next.
  // The result is undefined if no code could be read, so callers compare it with the expected
  // address.
  const share = screenOf(page, SHARE)
  await share.getByRole('button', { name: '立即邀请好友' }).first().click()
  const qr = share.locator('img.invite-pop__qr')
  await qr.waitFor()
  // An image that failed to load also counts as complete, so the natural width of 800 is what
  // shows that the picture is really there. The function runs in the browser and therefore repeats
  // the selector instead of using qr.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img.invite-pop__qr')
    return !!img && img.complete && img.naturalWidth === 800
  })
  // the popup settles before the code is read (it grows in)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Attempts 0 to 5 make six readings with 200 ms between them, so about a second of waiting at
  // most before undefined is returned.
  for (let attempt = 0; ; attempt++) {
    const shot = PNG.sync.read(await qr.screenshot())
    // jsQR wants four bytes per pixel in a clamped array, which is how pngjs lays out its data; it
    // returns null when it finds no code.
    const text = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data
    if (text || attempt === 5) return text
    await page.waitForTimeout(200)
  }
}

describe('rewards', () => {
  it('opens both ledgers of the demo shopper from the personal center and pages through the points', async () => {
    const demo = await login('13800138000', 'demo1234')
    const { context, page } = await phoneOf(demo.token, { throttled: true })
    await page.goto(env.backend.url + '/' + MINE)
    const mine = screenOf(page, MINE)
    // The personal center shows the balance with two decimals, while the ledger below shows the
    // same amount as 18.8.
    await mine.getByText('18.80', { exact: true }).waitFor()
    await mine.getByText('查看明细', { exact: true }).first().click()
    const red = screenOf(page, RED_PACKET)
    await red.locator('.line').first().waitFor()
    assert.equal(await red.locator('.summary__current').textContent(), '18.8')
    assert.equal(await red.locator('.summary__value').nth(1).textContent(), '17.7')
    assert.equal(await red.locator('.line').count(), 10)
    await screenshot(page, 'rewards-red-packet-throttled')

    await page.goBack()
    await screenOf(page, MINE).waitFor()
    // The same link text occurs for both ledgers: the first match opened the red packets, index 1
    // opens the points.
    await mine.getByText('查看明细', { exact: true }).nth(1).click()
    const points = screenOf(page, POINTS)
    await points.locator('.line').first().waitFor()
    assert.equal(await points.locator('.line').count(), 10)
    // Ten lines are loaded so far. Reaching the end of the list must bring more, and index 19 is
    // the twentieth line, so waiting for it proves a second batch of ten before the end notice is
    // expected.
    await points.locator('.line').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await points.locator('.line').nth(19).waitFor()
    await points.getByText('没有更多数据了', { exact: true }).waitFor()
    assert.equal(await points.locator('.line__change--income').first().textContent(), '+360.00')
    await screenshot(page, 'rewards-points-end')

    await page.goBack()
    await screenOf(page, MINE).locator('.reward__rule').click()
    const rules = screenOf(page, 'pages/subPackages/mine/ruleAgreement')
    await rules.getByText('栗橙个人积分规则及红包使用协议', { exact: true }).waitFor()
    assert.equal(await rules.locator('.question').count(), 6)
    await screenshot(page, 'rewards-rules')
    await context.close()
  })
})

describe('a new account', () => {
  it("finds the newcomer banner's 100 points and 10-yuan red packet in its ledgers, one line each", async () => {
    await register('13900002002', 'newbie123')
    const newbie = await login('13900002002', 'newbie123')
    const { context, page } = await phoneOf(newbie.token)
    await page.goto(`${env.backend.url}/${RED_PACKET}`)
    const red = screenOf(page, RED_PACKET)
    await red.locator('.line').first().waitFor()
    assert.equal(await red.locator('.summary__current').textContent(), '10')
    // allTextContents does not wait, which is why the first line is awaited above. Comparing the
    // whole array also fails on a second line; description and amount run together because they
    // are separate elements in one row.
    assert.deepEqual(await red.locator('.line__main').allTextContents(), ['新人首单红包+10.00'])
    await screenshot(page, 'rewards-newcomer-red-packet')
    await page.goto(`${env.backend.url}/${POINTS}`)
    const points = screenOf(page, POINTS)
    await points.locator('.line').first().waitFor()
    assert.equal(await points.locator('.summary__current').textContent(), '100')
    assert.deepEqual(await points.locator('.line__main').allTextContents(), ['新人注册赠送积分+100.00'])
    await context.close()
  })
})

describe('invitation', () => {
  it('binds a friend who opens the invitation address, and the inviter sees the friend, the QR code and the poster', async () => {
    // The inviter logs in first because the invitation address carries that shopper's id.
    const demo = await login('13800138000', 'demo1234')
    await register('13900002001', 'friend123')
    const friend = await login('13900002001', 'friend123')

    // the friend scans the code: the landing address opens the app, which binds the inviter
    const invitee = await phoneOf(friend.token)
    await invitee.page.goto(`${env.backend.url}/invite/qrcode?userId=${demo.id}`)
    // The message is awaited before the context is closed, since closing earlier could cut the
    // binding request short.
    await invitee.page.locator('.van-toast', { hasText: '绑定成功' }).waitFor()
    await invitee.context.close()

    const { context, page } = await phoneOf(demo.token)
    await page.goto(env.backend.url + '/' + MINE)
    await screenOf(page, MINE).getByText('推广分享', { exact: true }).click()
    const share = screenOf(page, SHARE)
    // Both the number in the heading and the single entry below depend on no other journey in this
    // file binding a friend to the demo shopper on the shared instance.
    await share.getByText('邀请好友列表 (1)', { exact: true }).waitFor()
    assert.equal(await share.locator('.friend').count(), 1)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'share-friends')

    const decoded = await readInviteQr(page)
    await screenshot(page, 'share-invite-popup')
    // the landing address of this very instance: its host told the app where it is reached
    assert.equal(decoded, `${env.backend.url}/invite/qrcode?userId=${demo.id}`)

    // Registered before the click so that a quick download is not missed.
    const download = page.waitForEvent('download')
    await share.getByRole('button', { name: '保存到相册' }).click()
    // path() resolves once the download has finished. Playwright deletes the file with its
    // context, so it is read before context.close().
    const file = await (await download).path()
    const poster = PNG.sync.read(await readFile(file))
    assert.deepEqual([poster.width, poster.height], [888, 1500])
    await page.locator('.van-toast', { hasText: '已保存至相册' }).waitFor()
    // Saving must leave the shopper on the sharing screen, not open the picture as a page.
    assert.equal(await topRoute(page), SHARE)

    await page.locator('.lc-page__bar-button:visible', { hasText: '规则说明' }).click()
    await share.getByText('栗橙分享规则', { exact: true }).waitFor()
    // Waits out the message from saving, which would otherwise cover part of the screenshot.
    await page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await screenshot(page, 'share-rules')
    await context.close()
  })
})

describe('a second instance', () => {
  it('links to itself: its QR code opens the second instance, whose landing binds the friend there', async () => {
    // This instance is not managed by env, so the finally block stops it even when an assertion
    // fails.
    const second = await startBackend()
    try {
      // With equal ports the QR check below could not tell the two instances apart.
      assert.notEqual(new URL(second.url).port, new URL(env.backend.url).port)
      // Token and id both come from the second instance, as its pages and its invitation address
      // are the ones used here.
      const demo = await login('13800138000', 'demo1234', second)
      const context = await newPhone(env.browser)
      await preApprovePrivacy(context)
      await context.addInitScript((t) => {
        if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
      }, demo.token)
      const page = await context.newPage()
      await page.goto(`${second.url}/${MINE}`)
      await screenOf(page, MINE).getByText('推广分享', { exact: true }).click()
      await screenOf(page, SHARE)
        .getByText(/^邀请好友列表/)
        .waitFor()
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
      const decoded = await readInviteQr(page)
      assert.equal(decoded, `${second.url}/invite/qrcode?userId=${demo.id}`)
      await screenshot(page, 'share-second-instance')
      // the address answers on the second instance: its landing opens the app there
      const landing = await fetch(decoded!, { redirect: 'manual' })
      assert.equal(landing.status, 302)
      // The target is a path without a host, so a browser stays on the instance that answered.
      assert.match(landing.headers.get('location') ?? '', /^\/pages\/home\/index\?q=/)
      await context.close()
    } finally {
      await second.stop()
    }
  })
})
