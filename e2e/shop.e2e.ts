// Merchant onboarding as a shopper meets it: the two-step wizard with real picture files, the SMS
// code from the sandbox, a signature drawn with the finger, the review popup, a rejection from the
// operator's console with its reason, the correction, and the approved shop's merchant centre.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { solidPng } from '../server/testing'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot } from './harness'

/**
 * Plays a single merchant through the browser while calls to the backend's /__dev addresses stand
 * in for the SMS inbox and the operator. newShopper obtains a token, phoneOf plants it in a fresh
 * phone, and fillStepOne, fillBank and signAndSubmit then move the wizard forward in that order;
 * the last two run again for the correction. Each stage builds on the shop state the server kept
 * from the one before, so the stages cannot be reordered or run alone.
 */
const MINE = 'pages/mine/index'
const WIZARD = 'pages/subPackages/shopRegister/shopRegister'
const SIGN = 'pages/subPackages/shopRegister/signAgreement'

const env = journeyEnvironment()

/**
 * Creates the account through the API, without the screens. The order is fixed: the code has to be
 * sent before it can be read back from the sandbox, and the account must exist before the login
 * that yields the returned token.
 */
async function newShopper(phone: string): Promise<string> {
  await env.backend.call(`/app/public/sms/send?phone=${phone}&smsType=1`)
  const { data } = await env.backend.call<{ data: { code: string } }>(`/__dev/sms?phone=${phone}`)
  await env.backend.call('/app/user/register', {
    body: { phone, password: 'shop1234', confirmPassword: 'shop1234', verifyCode: data.code },
  })
  const login = await env.backend.call<{ data: { token: string } }>('/login', {
    body: { phone, password: 'shop1234', loginType: 1 },
  })
  return login.data.token
}

/** a screenshot once the loading indicator and the popups' transitions are over */
async function look(page: Page, name: string) {
  // Waiting for hidden also succeeds when no loading toast exists, so this can be called on a
  // quiet screen.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * The :visible filter passes over a screen that is in the document but not shown. The result is
 * looked up at each use, which is why one wizard constant serves the whole journey across page
 * loads.
 */
const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)

/**
 * The token is planted by a script that runs at every page load; its null check keeps it from
 * overwriting a token already in storage. The CDP session belongs to this one page and needs
 * Chromium; it carries the touch events and the slow line.
 */
async function phoneOf(token: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newPhone(env.browser)
  await preApprovePrivacy(context)
  await context.addInitScript((t) => {
    if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
  }, token)
  const page = await context.newPage()
  return { context, page, cdp: await context.newCDPSession(page) }
}

/**
 * Shared by all uploads so that each picture differs in name and content. The steps run 37, 74,
 * 111, 148, 185, 222, then 259 % 256 = 3; as 37 is odd, a value returns only after 256 uploads.
 */
let colour = 0
/** a real picture file into the slot's file chooser */
async function upload(page: Page, slot: ReturnType<Page['locator']>) {
  // The wait for the chooser starts before the click; the other way round the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot.click()])
  colour = (colour + 37) % 256
  await chooser.setFiles({ name: `photo-${colour}.png`, mimeType: 'image/png', buffer: solidPng(64, 48, [colour, 120, 200]) })
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
}

async function fillStepOne(page: Page) {
  const wizard = screenOf(page, WIZARD)
  // Finds a form row by its exact label, so that the picture slots, which look alike, can be told
  // apart.
  const item = (label: string) => wizard.locator('.item', { has: page.getByText(label, { exact: true }) })
  await upload(page, item('店铺logo').locator('img.slot__placeholder'))
  await upload(page, item('店铺照片').locator('img.slot__placeholder'))
  await wizard.getByPlaceholder('请填写店铺完整名称').fill('栗橙小店')
  await wizard.getByPlaceholder('请输入公司名称').fill('栗橙商贸有限公司')
  await wizard.getByPlaceholder('请输入客服联系方式').fill('13800001111')
  await wizard.getByText('请选择省市区', { exact: true }).click()
  // Province, city, district: the order follows the levels of the sheet, and each click waits for
  // its name to appear.
  for (const name of ['浙江省', '杭州市', '西湖区']) await page.locator('.region-sheet').getByText(name, { exact: true }).click()
  await wizard.getByPlaceholder('请输入详细地址').fill('文三路 90 号')
  await wizard.getByPlaceholder('请输入法人/经营者姓名').fill('张三')
  await wizard.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
  await wizard.getByPlaceholder('请输入联系电话').fill('13800002222')
  // Relies on a filled slot losing its placeholder: the first one left is then the next empty
  // slot. Counting up with an index would skip slots as the list shrinks.
  for (let i = 0; i < 4; i++) await upload(page, item('法人/经营者证件照').locator('img.slot__placeholder').first())
}

/**
 * Expects the wizard on its second step. The two calls in the journey pass different reserved
 * numbers, so the code looked up for the correction cannot be the one from the first round.
 */
async function fillBank(page: Page, reserved: string) {
  const wizard = screenOf(page, WIZARD)
  // Three fields share this bare placeholder and are told apart by position. Without exact, longer
  // placeholders beginning with the same words would match too and shift the positions.
  const plain = wizard.getByPlaceholder('请输入', { exact: true })
  await plain.nth(0).fill('栗橙商贸有限公司')
  await plain.nth(1).fill('6222020200112233445')
  await wizard.getByPlaceholder('请输入开户银行').fill('中国工商银行')
  await wizard.getByPlaceholder('请填写开户支行').fill('杭州文三路支行')
  await plain.nth(2).fill(reserved)
  await wizard.getByText('获取验证码', { exact: true }).click()
  // The countdown shows that the tap was taken; asking the sandbox sooner could find no code for
  // this number yet.
  await wizard.getByText('60s', { exact: true }).waitFor()
  const { data } = await env.backend.call<{ data: { code: string } }>(`/__dev/sms?phone=${reserved}`)
  await wizard.getByPlaceholder('请填写短信验证码').fill(data.code)
}

/** a signature drawn with the finger: touch events through the browser's input pipeline */
async function signWithFinger(page: Page, cdp: CDPSession) {
  // The box is null while the canvas is not visible, so callers wait for the canvas first. Touch
  // points are given in viewport coordinates, hence the offset added by at.
  const box = (await screenOf(page, SIGN).locator('canvas').boundingBox())!
  const at = (x: number, y: number) => [{ x: box.x + x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40, 120) })
  // Draws a wave from left to right: x runs from 60 to 280 and y stays within 40 of 120. The first
  // move, for example, goes to x 60 and y about 153.7.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + i * 20, 120 + Math.sin(i) * 40) })
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Needs the second step filled in and the consent box ticked. The wizard's button only leads to
 * the agreement; the journey goes on once the finished signature has brought the personal centre
 * back.
 */
async function signAndSubmit(page: Page, cdp: CDPSession, shot?: string) {
  await screenOf(page, WIZARD).getByRole('button', { name: '确定' }).click()
  const sign = screenOf(page, SIGN)
  await sign.getByRole('button', { name: '我已阅读上述内容，同意签名' }).click()
  await sign.locator('canvas').waitFor()
  // The canvas position is measured right after this; if the pad were still moving, the strokes
  // would land beside it.
  await page.waitForTimeout(400)
  assert.equal(await sign.locator('.signature-pad__button--empty').count(), 1, '完成 is greyed while the pad is empty')
  await signWithFinger(page, cdp)
  assert.equal(await sign.locator('.signature-pad__button--empty').count(), 0)
  if (shot) await screenshot(page, shot)
  await sign.getByRole('button', { name: '完成' }).click()
  await screenOf(page, MINE).waitFor()
}

/**
 * Loads the page from its address instead of navigating inside the app, so the shop's state is
 * asked for afresh. Used until approval; after that the journey taps the merchant centre by its
 * text.
 */
async function openMerchantEntry(page: Page) {
  await page.goto(env.backend.url + '/' + MINE)
  await screenOf(page, MINE).locator('.card').first().click()
}

describe('shop registration', () => {
  it('registers, is reviewed, is rejected with a reason, is corrected, and opens as a merchant centre', async () => {
    const token = await newShopper('13900003001')
    const { context, page, cdp } = await phoneOf(token)
    await openMerchantEntry(page)
    const wizard = screenOf(page, WIZARD)
    // Tried on the empty form first: the step must not advance, and the message names the logo,
    // the first field.
    await wizard.getByRole('button', { name: '下一步' }).click()
    await page.locator('.van-toast', { hasText: '请上传店铺logo' }).waitFor()

    await fillStepOne(page)
    await look(page, 'shop-step-one')
    await wizard.getByRole('button', { name: '下一步' }).click()
    await fillBank(page, '13912340001')
    await wizard.getByText('《栗橙商家用户服务协议》', { exact: false }).waitFor()
    await wizard.locator('.consent .check-box').click()
    await look(page, 'shop-step-two')
    await signAndSubmit(page, cdp, 'shop-signature')

    // under review
    await openMerchantEntry(page)
    await wizard.getByText('店铺正在审核中，请耐心等待', { exact: true }).waitFor()
    await look(page, 'shop-reviewing')
    const shops = await env.backend.call<{ data: Array<{ shopId: number; status: string }> }>('/__dev/shops')
    // The backend starts with a fresh database and one shop has been registered, so the first
    // entry is the right one.
    const shopId = shops.data[0]!.shopId
    assert.equal(shops.data[0]!.status, '0')

    // rejected with a reason, corrected and sent again
    await env.backend.call(`/__dev/shops/${shopId}/reject`, { body: { reason: '营业执照照片不清晰，请重新上传' } })
    // The rejection happened on the server behind the open page, so the entry is loaded again to
    // pick it up.
    await openMerchantEntry(page)
    await wizard.getByText(' 审核意见：营业执照照片不清晰，请重新上传'.trim(), { exact: true }).waitFor()
    await look(page, 'shop-rejected')
    await wizard.getByRole('button', { name: '确定' }).click()
    // the identity and licence photos come back through addresses signed for this phone, and show
    await page.waitForFunction(() => {
      // Four matches the four uploads of the identity row. A picture that failed to load also
      // counts as complete, but its naturalWidth is 0, so both conditions are needed.
      const papers = [...document.querySelectorAll<HTMLImageElement>('img[src*="/uploads/"][src*="sign="]')]
      return papers.length === 4 && papers.every((img) => img.complete && img.naturalWidth > 0)
    })
    assert.equal(await wizard.getByPlaceholder('请填写店铺完整名称').inputValue(), '栗橙小店')
    assert.equal(await wizard.getByText('浙江省 杭州市 西湖区', { exact: true }).count(), 1)
    await wizard.getByPlaceholder('请填写店铺完整名称').fill('栗橙小店（文三路店）')
    await wizard.getByRole('button', { name: '下一步' }).click()
    await fillBank(page, '13912340002')
    // Consent is given anew for the second submission.
    await wizard.locator('.consent .check-box').click()
    await signAndSubmit(page, cdp)
    const corrected = await env.backend.call<{ data: Array<{ shopId: number; status: string; shopName: string }> }>(
      '/__dev/shops',
    )
    // The same shop is back at status '0', the value it had during the first review, now under the
    // corrected name.
    assert.deepEqual(
      { status: corrected.data[0]!.status, shopName: corrected.data[0]!.shopName },
      { status: '0', shopName: '栗橙小店（文三路店）' },
    )

    // approved: the merchant centre with the back-office address
    await env.backend.call(`/__dev/shops/${shopId}/approve`, { body: {} })
    await page.goto(env.backend.url + '/' + MINE)
    await screenOf(page, MINE).getByText('商家中心', { exact: true }).click()
    await page.getByText('网页地址:', { exact: false }).waitFor()
    // The port is left open because each run picks a free one; the anchors allow nothing before or
    // after the address.
    assert.match((await page.locator('.merchant-pop__url').textContent()) ?? '', /^网页地址:http:\/\/127\.0\.0\.1:\d+\/merchant$/)
    await look(page, 'shop-merchant-centre')
    assert.deepEqual((await env.backend.call<{ data: unknown[] }>('/__dev/ledgers/check')).data, [])

    // the agreement read-only on a slow line: no signing button
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50_000,
      uploadThroughput: 25_000,
    })
    await page.goto(env.backend.url + '/' + SIGN + '?readonly=1')
    // Throughput is in bytes per second, so 500,000 bytes would take ten seconds, which is why
    // this wait gets a longer limit. It also has to come before the count below: on a page not yet
    // drawn the button would be absent anyway.
    await screenOf(page, SIGN).getByText('十二、其他约定', { exact: true }).waitFor({ timeout: 60_000 })
    assert.equal(await screenOf(page, SIGN).getByRole('button', { name: '我已阅读上述内容，同意签名' }).count(), 0)
    await look(page, 'shop-agreement-readonly-throttled')
    await context.close()
  })
})
