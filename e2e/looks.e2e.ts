// How the shop looks for a new user beyond its happy paths: a tour of every built screen state with
// axe-core, the tap targets' hit areas and screenshots, plain and on a notched phone.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { AlignAudit, type RowRule } from './alignment'
import { AxeAudit } from './axe'
import { HitAudit } from './hitArea'
import { journeyEnvironment, screenshot } from './harness'
import { addDefaultAddress } from './shopper'
import { DETAIL, lookPhone, openScreen } from './screens'

/**
 * Filled by the setup callback below, as is orderId. The tests only read them, so the two tours
 * can run at the same time without getting in each other's way.
 */
let token = ''
/** the member's unpaid order */
let orderId = 0
/**
 * The callback uses env itself, so it can only run once journeyEnvironment has returned and the
 * backend has an address. It logs in first and fills the lists second.
 */
const env = journeyEnvironment(async () => {
  const res = await fetch(env.backend.url + '/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: process.env.DEMO_PHONE || '13800138000',
      password: process.env.DEMO_PASSWORD || 'demo1234',
      loginType: 1,
    }),
  })
  // The token must be stored before fillLists runs, because the calls there read this variable for
  // their authorization.
  token = ((await res.json()) as { data: { token: string } }).data.token
  await fillLists()
})

/** a cart line, an address and an unpaid order, so that the member's lists draw their rows */
async function fillLists(): Promise<void> {
  // Reads the token at the moment of each call and returns the whole reply envelope, so the caller
  // checks code or takes data itself.
  const call = <T>(path: string, body: object) => env.backend.call<{ code: number; data: T }>(path, { body, token })
  const goods = await call<{ productGroupDtoList: Array<{ values: Array<{ id: number }> }> }>('/app/goods/getAppProductDetail', {
    id: 3,
  })
  // Takes the first two specification groups by position; goods 3 must have both, and the second
  // needs at least one value.
  const [colours, sizes] = goods.data.productGroupDtoList
  let sku: { id: number; productId: number; stock: number } | undefined
  // Varies only the first group and keeps the first value of the second. With colours 11 and 12
  // and a first size 21, it asks for [11, 21], then [12, 21], and stops at the first SKU with
  // stock above 0.
  for (const colour of colours.values) {
    const skus = await call<Array<{ id: number; productId: number; stock: number }>>('/app/goods/getSkuBySpecIds', {
      ids: [colour.id, sizes.values[0].id],
    })
    sku = skus.data.find((s) => s.stock > 0)
    if (sku) break
  }
  // Stops the setup with a readable message when no combination is in stock, and narrows the type
  // so that sku can be used below without a check.
  assert.ok(sku, 'a stocked SKU of goods 3')
  const line = { productId: sku.productId, skuId: sku.id, count: 1 }
  // The address comes before the order because submitOrder is sent its id.
  const addressId = await addDefaultAddress(env.backend, token)
  const order = await call<{ id: number }>('/app/order/submitOrder', {
    addressId,
    payChannel: 1,
    isUseRedEnvelope: 0,
    productInfoList: [line],
  })
  // The code in the body is checked before data.id is read; on a refusal the whole reply becomes
  // the message.
  assert.equal(order.code, 200, JSON.stringify(order))
  orderId = order.data.id
  // The same line goes into the cart separately, since the cart and checkout states need a row to
  // show and to tick.
  assert.equal((await call<boolean>('/app/cart/add', line)).code, 200)
}

/**
 * The token is looked up when a test calls this, not when the module loads, so a logged-in phone
 * gets the one the setup stored. Without loggedIn the phone is a visitor's.
 */
const phone = (options: { loggedIn?: boolean; approved?: boolean } = {}) =>
  lookPhone(env, { approved: options.approved, token: options.loggedIn ? token : undefined })
const open = (page: Page, address: string) => openScreen(env, page, address)

/**
 * Turns a run of commas and spaces into one hyphen: "personal center, logged out" becomes
 * "personal-center-logged-out". Both tours use the same look- and notch- prefixes, so a state's
 * name must be unique over both lists.
 */
const slug = (state: string) => state.replace(/[, ]+/g, '-')

/** waits until no animation runs (a popup sliding in), so a screenshot shows the settled state */
async function settle(page: Page): Promise<void> {
  // With no animations the condition holds at once, and paused or finished ones do not hold it up.
  // An animation that repeats endlessly would keep it waiting until Playwright's time-out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.waitForTimeout(100)
}

/**
 * A notched phone's safe-area insets. Chromium can override them through DevTools; where it
 * cannot, the app's own inset variables (which env() fills on a phone) are set instead.
 */
async function notch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  // Both outcomes are turned into a boolean, so a browser that does not know the command leads to
  // the fallback instead of failing the test. The casts only satisfy the typed send(); the command
  // sent is the first string.
  const set = await cdp
    .send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never,
    )
    .then(
      () => true,
      () => false,
    )
  if (!set) {
    // Inline styles on the root element are lost with each new document, so they are set again on
    // every load. For the same reason notch has to be called before the first screen is opened.
    page.on('load', () => {
      void page.evaluate(() => {
        const root = document.documentElement.style
        root.setProperty('--lc-status-bar', '47px')
        root.setProperty('--lc-safe-bottom', '34px')
      })
    })
  }
}

/** rows of the member's forms and the top-up amounts whose label and value must read as one line */
const ALIGNED_ROWS: Record<string, RowRule[]> = {
  'new address': [
    {
      row: '.form-item',
      label: '.form-item__label',
      value: '.form-item__field input, .form-item__field textarea, .region-picker__text',
    },
  ],
  'shop registration': [{ row: '.van-field', label: '.van-field__label', value: '.van-field__control' }],
  'phone top-up': [
    { row: '.amounts', label: '.amount:nth-child(2)', value: '.amount:nth-child(1)' },
    { row: '.amounts', label: '.amount:nth-child(2)', value: '.amount:nth-child(3)' },
  ],
  cart: [{ row: '.cart__foot', label: '.cart__total-label', value: '.cart__total .integer' }],
}
/** forms whose labels (their required marks included) start at one indent */
const ALIGNED_LABELS: Record<string, string> = {
  'shop registration': [
    '.card > .van-field .van-field__label',
    '.card > .item > .item__label',
    '.card > .pictures-row > .item:first-child > .item__label',
    // the other qualifications' first slot starts where the labels do
    '.card > .pictures > .slot:first-child',
  ].join(', '),
}

/** what the audits found apart, then no critical or serious axe finding and no tap target under 44 x 44 px */
function judge(audit: AxeAudit, hits: HitAudit, align?: AlignAudit): void {
  // The lists are printed before the assertion, so the exempt and set-apart findings can be read
  // whether or not the test passes.
  console.log(`axe over ${audit.states.length} states; brand orange contrast, apart: ${audit.brandOrange.length}`)
  for (const f of audit.brandOrange) console.log(`  ${f.state}: ${f.targets.join(' ')}`)
  console.log(`tap targets: ${hits.judged} judged over ${hits.states.length} states; exempt: ${hits.exemptions.length}`)
  for (const e of hits.exemptions) console.log(`  ${e.state}: ${e.selector} "${e.text}" (${e.reason})`)
  if (align) console.log(`rows aligned: ${align.rows.length} rows, ${align.indents.length} label indents`)
  // Comparing the three counts in one go shows all of them in a failure, where separate assertions
  // would stop at the first. Without an alignment audit the third count is 0.
  assert.deepEqual(
    [audit.serious.length, hits.offenders.length, align?.offenders.length ?? 0],
    [0, 0, 0],
    audit.report() + '\n' + hits.report() + '\n' + (align?.report() ?? ''),
  )
}

// every built screen state, in a visitor's and in a member's phone: axe-core (no critical or serious
// fault but the brand orange's contrast, listed apart), the tap targets, and a screenshot at 375 x 812
// and on a notched phone; the two phones go round at the same time
describe('accessibility and touch', { concurrency: true }, () => {
  it('the tap check finds a target drawn small, passes one whose hit area is grown, and exempts a link in running text', async () => {
    const { context, page } = await phone()
    // The grown button is 20 px plus 12 px on either side, 44 x 44 in all, just enough to pass.
    // The 60 px margins keep that larger area clear of its neighbours.
    await page.setContent(`
      <meta name="viewport" content="width=device-width">
      <style>
        body { margin: 0; padding: 100px 60px; }
        .grown { position: relative; }
        .grown::before { content: ''; position: absolute; inset: -12px; }
        button { display: block; width: 20px; height: 20px; margin-bottom: 60px; padding: 0; border: 0; }
      </style>
      <button class="small" aria-label="small"></button>
      <button class="grown" aria-label="grown"></button>
      <div class="row" aria-label="row">tap</div>
      <p>请阅读<a href="#x">《协议》</a>后继续</p>`)
    // Nothing in the div's markup makes it a control; this listener is the only sign that it can
    // be tapped, and the audit is expected to notice it.
    await page.locator('.row').evaluate((row) => row.addEventListener('click', () => {}))
    const hits = new HitAudit()
    await hits.check(page, 'fixture')
    // The row is wide enough but only one line of text high: a 375 px screen less 60 px of padding
    // on each side leaves 255, and 18 is under 44. The grown button must be absent from the list.
    assert.deepEqual(
      hits.offenders.map((o) => [o.text, o.hit]),
      [
        ['small', [20, 20]],
        ['row', [255, 18]],
      ],
      hits.report(),
    )
    assert.deepEqual(
      hits.exemptions.map((e) => e.text),
      ['《协议》'],
    )
    await context.close()
  })

  it("a visitor's screens", async () => {
    // Each tour has audits of its own, because the tests run concurrently and the counts must not
    // mix.
    const audit = new AxeAudit()
    const hits = new HitAudit()
    // The popup needs a phone that has not approved the policy, so this state gets its own context
    // and stays out of the list below.
    const fresh = await phone({ approved: false })
    await open(fresh.page, '/')
    await fresh.page.getByText('服务条款和隐私政策').first().waitFor()
    await audit.check(fresh.page, 'home with the privacy popup')
    await hits.check(fresh.page, 'home with the privacy popup')
    await fresh.context.close()

    const { context, page } = await phone()
    // Each entry is a state's name, its address and, where the address alone does not reach the
    // state, the steps that do. The steps end by waiting for what they opened when it takes time
    // to appear.
    const states: Array<[string, string, ((p: Page) => Promise<void>)?]> = [
      ['home', '/'],
      ['search', '/pages/subPackages/home/goods/shopping/search?from=home&shopId='],
      ['goods detail', `/${DETAIL}?id=3`],
      [
        'buy dialog',
        `/${DETAIL}?id=3`,
        async (p) => {
          await p.getByRole('button', { name: '加入购物车' }).click()
          // A selected chip shows that the dialog has drawn its options; auditing straight after
          // the click could catch it half built.
          await p.locator('.buy .chip--on').first().waitFor()
        },
      ],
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
    // One page walks through all the states, so each round opens its address anew, even where it
    // is the same as the one before, and then repeats the steps from there.
    for (const [state, address, act] of states) {
      await open(page, address)
      await act?.(page)
      await audit.check(page, state)
      await screenshot(page, `look-${slug(state)}`)
      await hits.check(page, state)
    }
    await context.close()

    // the same screens on a notched phone: a status bar of 47 px and a home indicator of 34 px
    const notched = await phone()
    await notch(notched.page)
    // This round only takes pictures. The audits are not run again, so each state counts once in
    // the totals.
    for (const [state, address, act] of states) {
      await open(notched.page, address)
      await act?.(notched.page)
      await settle(notched.page)
      await screenshot(notched.page, `notch-${slug(state)}`)
    }
    await notched.context.close()
    // The verdict comes after both rounds, so a finding does not cost the notched screenshots.
    judge(audit, hits)
  })

  it("a member's screens", async () => {
    const audit = new AxeAudit()
    const hits = new HitAudit()
    const align = new AlignAudit()
    const member = await phone({ loggedIn: true })
    // Built inside the test rather than at module level, because two addresses contain orderId,
    // which is still 0 until the setup has run.
    const memberStates: Array<[string, string, ((p: Page) => Promise<void>)?]> = [
      ['personal center', '/pages/mine/index'],
      ['settings', '/pages/subPackages/mine/setting'],
      ['profile', '/pages/subPackages/mine/userInfo'],
      [
        'nickname dialog',
        '/pages/subPackages/mine/userInfo',
        async (p) => {
          await p.getByRole('button', { name: /用户名/ }).click()
          await p.locator('.van-popup:visible, [role=dialog]:visible').first().waitFor()
        },
      ],
      ['password change', '/pages/subPackages/mine/changePwd'],
      ['account deletion', '/pages/subPackages/mine/deleteAccount/index'],
      ['rules', '/pages/subPackages/mine/ruleAgreement'],
      ['red packets', '/pages/subPackages/mine/benefit/redPacket'],
      ['points', '/pages/subPackages/mine/benefit/integral'],
      ['cart', '/pages/cart/index'],
      [
        'cart, managing',
        '/pages/cart/index',
        async (p) => {
          await p.getByRole('button', { name: '管理' }).click()
          // Waits for the longer label, because '管理' is also part of '退出管理' and would match before
          // and after the switch.
          await p.getByRole('button', { name: '退出管理' }).waitFor()
        },
      ],
      [
        'checkout',
        '/pages/cart/index',
        async (p) => {
          // Relies on the cart line added by the setup: without a ticked row there is nothing to
          // check out.
          await p.locator('.goods-card__check').first().click()
          await p.getByRole('button', { name: '结算' }).click()
          // Waits for the checkout page itself to be the visible one, then for its requests to
          // end, so the audit does not judge a page without its data.
          await p.locator('.lc-page[data-route="pages/subPackages/cart/confirmOrder"]:visible').waitFor()
          await p.waitForLoadState('networkidle')
        },
      ],
      ['mall orders', '/pages/subPackages/order/shopList'],
      ['order detail', `/pages/subPackages/order/detail?orderId=${orderId}`],
      ['after-sale form', `/pages/subPackages/order/afterSale?orderId=${orderId}`],
      ['union orders', '/pages/subPackages/order/list?type=1'],
      ['address book', '/pages/subPackages/cart/address/selectAddress'],
      ['new address', '/pages/subPackages/cart/address/insertAddress'],
      [
        'region picker',
        '/pages/subPackages/cart/address/insertAddress',
        async (p) => {
          await p.locator('.region-picker').click()
          await p.locator('.region-sheet__row').first().waitFor()
        },
      ],
      ['Taobao goods', '/pages/subPackages/home/taobao/index'],
      ['Taobao search', '/pages/subPackages/home/taobao/search'],
      ['food delivery', '/pages/subPackages/home/ele/index'],
      ['ride hailing', '/pages/subPackages/home/didi/index'],
      ['phone top-up', '/pages/subPackages/home/phone/index'],
      [
        'top-up number dialog',
        '/pages/subPackages/home/phone/index',
        async (p) => {
          await p.locator('.number').click()
          await p.locator('.mask__field').waitFor()
        },
      ],
      [
        'top-up payment',
        '/pages/subPackages/home/phone/index',
        async (p) => {
          await p.locator('.pay').click()
          await p.locator('.channel').first().waitFor()
        },
      ],
      ['top-up orders', '/pages/subPackages/home/phone/myOder'],
      ['invitation', '/pages/subPackages/share/shareMange'],
      [
        'invitation popup',
        '/pages/subPackages/share/shareMange',
        async (p) => {
          await p.getByRole('button', { name: '立即邀请好友' }).first().click()
          // This button belongs to the popup, so its presence shows that the tap on the invitation
          // button has taken effect.
          await p.getByRole('button', { name: '邀请微信好友' }).waitFor()
        },
      ],
      ['shop registration', '/pages/subPackages/shopRegister/shopRegister'],
      ['merchant agreement', '/pages/subPackages/shopRegister/signAgreement?readonly=1'],
    ]
    for (const [state, address, act] of memberStates) {
      await open(member.page, address)
      await act?.(member.page)
      await audit.check(member.page, state)
      await screenshot(member.page, `look-${slug(state)}`)
      await hits.check(member.page, state)
      // The rules are found by the state's exact name. Renaming a state without renaming its key
      // in ALIGNED_ROWS or ALIGNED_LABELS would drop the check without an error.
      if (ALIGNED_ROWS[state]) await align.check(member.page, state, ALIGNED_ROWS[state])
      if (ALIGNED_LABELS[state]) await align.checkIndent(member.page, state, ALIGNED_LABELS[state])
    }
    await member.context.close()

    const notchedMember = await phone({ loggedIn: true })
    await notch(notchedMember.page)
    // Goes through the same account a second time, so the steps must leave its data usable: the
    // checkout state, for one, stops at the confirmation page and does not submit the order.
    for (const [state, address, act] of memberStates) {
      await open(notchedMember.page, address)
      await act?.(notchedMember.page)
      await settle(notchedMember.page)
      await screenshot(notchedMember.page, `notch-${slug(state)}`)
    }
    await notchedMember.context.close()
    judge(audit, hits, align)
  })
})
