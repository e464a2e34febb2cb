// The account as a new user meets it: registration with an SMS code, login, the personal center,
// profile and avatar, password change, SMS login, password reset and account deletion, and the
// backend's refusals shown once with the typed values kept.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { solidPng } from '../server/testing'
import { journeyEnvironment, newPhone, preApprovePrivacy, screenshot, stored } from './harness'

/**
 * One backend and one browser serve all journeys of the file; what keeps the journeys apart is
 * their own context and, mostly, their own phone.
 */
const env = journeyEnvironment()

/**
 * Has an account before any journey starts: registration needs it refused as taken, and the SMS
 * login needs its known figures.
 */
const DEMO = { phone: '13800138000', password: 'demo1234' }
/**
 * The first call gives 13900001000, the next 13900001001. Reading and raising happen in one step
 * without an await, so journeys running side by side cannot draw the same number.
 */
let phones = 13900001000
const newPhoneNumber = () => String(phones++)

/** the last code the sandbox SMS gateway sent to the phone */
async function smsCode(phone: string): Promise<string> {
  // Reads whatever was sent last, so call it only once the send has been answered: after the
  // success toast on a screen, or after the awaited request in registerByApi.
  const res = await fetch(`${env.backend.url}/__dev/sms?phone=${phone}`)
  const body = (await res.json()) as { data: { code: string } }
  return body.data.code
}

/** an account made the way the app makes one, without the screens */
async function registerByApi(phone: string, password: string): Promise<void> {
  // The send has to be answered first, because the body of the registration below reads the code
  // back through smsCode.
  await fetch(`${env.backend.url}/app/public/sms/send?phone=${phone}&smsType=1`)
  const res = await fetch(`${env.backend.url}/app/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, confirmPassword: password, verifyCode: await smsCode(phone) }),
  })
  // The outcome is read from `code` in the reply's body, so a refused registration stops the
  // journey here and not later at a puzzling login failure.
  assert.equal(((await res.json()) as { code: number }).code, 200)
}

// every toast that appears, in order, so that a message shown twice (or replaced) is seen
function recordToasts(context: BrowserContext) {
  // An init script runs before the page's own scripts and again for each document loaded, so no
  // early toast is missed and a full navigation starts with an empty list.
  return context.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    // Any change in the document triggers a new look at all toasts. Attributes are watched too,
    // because a toast can be hidden or shown by its style alone, without a node being added or
    // removed.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        // loading indicators share the toast's view; only messages count
        const message = el.style.display !== 'none' && !el.classList.contains('van-toast--loading')
        const shown = message ? (el.textContent ?? '').trim() : ''
        const marked = el as HTMLElement & { __shown?: string }
        // The last text is remembered on the element itself, so the many mutations of one toast
        // count once. Hiding resets it to the empty text: "A", hidden, "A" again gives two
        // entries, while "A" merely moving gives one.
        if (marked.__shown !== shown) {
          marked.__shown = shown
          if (shown) seen.push(shown)
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

async function openApp(path = '/', { consented = true } = {}) {
  // Consent and recorder are set on the context before the page exists, since an init script does
  // not reach a document that is already loaded. With `consented` false the journey meets the
  // privacy question itself.
  const context = await newPhone(env.browser)
  if (consented) await preApprovePrivacy(context)
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(env.backend.url + path)
  await page.locator('.lc-page:visible').first().waitFor()
  return { context, page }
}

/**
 * Only visible frames are searched, so a field or button with the same text in a hidden one
 * neither gets the input nor makes the locator ambiguous.
 */
const screenOf = (page: Page) => page.locator('.lc-page:visible')
const field = (page: Page, placeholder: string) => screenOf(page).getByPlaceholder(placeholder, { exact: true })
/**
 * Exact matching matters here: "验证码" on the login screen must not also match "获取验证码", nor "登录"
 * match "登录/注册".
 */
const tap = (page: Page, text: string) => screenOf(page).getByText(text, { exact: true }).click()
const button = (page: Page, text: string) => screenOf(page).getByRole('button', { name: text, exact: true })

async function onScreen(page: Page, route: string) {
  // a screen's frame shows while its code is still loading: wait for the screen itself
  await page.locator(`.lc-page[data-route="${route}"]:visible:not(:has(.lc-chunk))`).waitFor()
}

/** toasts shown since the last call */
async function toastsSince(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __toasts: string[] }).__toasts
    // Emptied in place, because the observer keeps pushing to this very array; putting a new one
    // on the window would leave it writing to the old.
    return seen.splice(0, seen.length)
  })
}

/** waits for the toast, then checks it was the only one shown since the last look */
async function expectOnlyToast(page: Page, text: string) {
  // `hasText` accepts a part of the text; the comparison below is the exact one. The 300 ms in
  // between give a second toast time to appear. A toast left unread from an earlier step fails the
  // check as well, so steps that ignore their toast must drain the list with toastsSince.
  await page.locator('.van-toast', { hasText: text }).waitFor()
  await page.waitForTimeout(300)
  assert.deepEqual(await toastsSince(page), [text])
}

/** a screenshot once toasts have gone and popups have finished moving */
async function look(page: Page, name: string) {
  // Passes at once when no toast is showing, and fails the journey if one is still there after 4
  // seconds.
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 4000 })
  await page.waitForTimeout(350)
  await screenshot(page, name)
}

async function passwordLogin(page: Page, phone: string, password: string) {
  await field(page, '请输入手机号码').fill(phone)
  await field(page, '请输入密码').fill(password)
  // The box may already be ticked, as after a registration on the same screen, and a click would
  // then untick it. The function does not wait for an outcome, so callers can expect either a
  // refusal or the home tab.
  if ((await screenOf(page).locator('[role="checkbox"]').getAttribute('aria-checked')) !== 'true') {
    await screenOf(page).locator('[role="checkbox"]').click()
  }
  await button(page, '登录').click()
}

/** a login ends on the home tab; its toast is not the next step's business */
async function loggedIn(page: Page) {
  await onScreen(page, 'pages/home/index')
  await toastsSince(page)
}

async function openTab(page: Page, text: string) {
  await page.locator('.lc-tabbar__text', { hasText: text }).click()
}

// the journeys use their own phones and contexts, so they run side by side
describe('account', { concurrency: true }, () => {
  describe('registration and password login', () => {
    it('registers with an SMS code, refuses the taken phone and a wrong password, then logs in', async () => {
      const { context, page } = await openApp()
      const phone = newPhoneNumber()
      await openTab(page, '我的')
      await onScreen(page, 'pages/mine/index')
      // the screen's code may still be on its way on a busy machine: wait for the figures first
      await screenOf(page).locator('.figure__value').nth(3).waitFor()
      // Logged out, the four figures are masked, not zero.
      assert.deepEqual(await screenOf(page).locator('.figure__value').allTextContents(), ['***', '***', '***', '***'])
      await look(page, 'account-mine-logged-out')
      await tap(page, '登录/注册')
      await onScreen(page, 'pages/login/index')
      await look(page, 'account-login')

      await tap(page, '账号注册')
      await field(page, '请输入手机号码').fill(DEMO.phone)
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '该手机号已注册')
      assert.equal(await field(page, '请输入手机号码').inputValue(), DEMO.phone)

      await field(page, '请输入手机号码').fill(phone)
      // The same button is tapped again right after the refusal, so a refused request must not
      // have started the countdown.
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '验证码发送成功')
      // The toast check before this has already used up part of the countdown, so the first three
      // values are accepted; anything lower means that it did not start at 60.
      await screenOf(page)
        .getByText(/^(60|59|58)s$/)
        .waitFor()
      await field(page, '请输入短信验证码').fill(await smsCode(phone))
      await field(page, '请输入密码，至少6-20个字符').fill('first-pass')
      await field(page, '请再次输入密码').fill('first-pass')
      await screenOf(page).locator('[role="checkbox"]').click()
      await look(page, 'account-register')
      await button(page, '注册').click()
      await expectOnlyToast(page, '注册成功')
      // Registering does not log in: the screen only moves to its password tab, where the new
      // account is then tried.
      assert.equal(await screenOf(page).getByRole('tab', { selected: true }).textContent(), '账号登录')

      await passwordLogin(page, phone, 'wrong-pass')
      await expectOnlyToast(page, '手机号或密码错误')
      assert.equal(await field(page, '请输入手机号码').inputValue(), phone)
      // The refused values stay in the fields, which is why the next step replaces the password
      // alone.
      assert.equal(await field(page, '请输入密码').inputValue(), 'wrong-pass')

      await field(page, '请输入密码').fill('first-pass')
      await button(page, '登录').click()
      await loggedIn(page)
      assert.equal(typeof (await stored(page, 'Token')), 'string')
      await openTab(page, '我的')
      await screenOf(page)
        .getByText(/^用户ID：\d+$/)
        .waitFor()
      // the newcomer's gift: a 10-yuan red packet and 100 points
      assert.deepEqual(await screenOf(page).locator('.figure__value').allTextContents(), ['10.00', '10.00', '100.00', '100.00'])
      assert.equal(await screenOf(page).locator('.user__nickname').textContent(), '未设置昵称')
      await context.close()
    })
  })

  describe('profile and password change', () => {
    it('changes the nickname and the avatar, then the password, and logs in again with the new one', async () => {
      const phone = newPhoneNumber()
      // Made through the backend, so this journey starts at the login and does not depend on the
      // registration screen.
      await registerByApi(phone, 'old-pass1')
      const { context, page } = await openApp('/pages/login/index')
      await passwordLogin(page, phone, 'old-pass1')
      await loggedIn(page)
      await openTab(page, '我的')
      await tap(page, '未设置昵称')
      await onScreen(page, 'pages/subPackages/mine/userInfo')
      await look(page, 'account-user-info')

      await tap(page, '用户名')
      await field(page, '请输入用户名，1-20个字符').fill('小栗子')
      await look(page, 'account-nickname-popup')
      await button(page, '保存').click()
      await expectOnlyToast(page, '修改成功')
      await screenOf(page).getByText('小栗子', { exact: true }).waitFor()

      await tap(page, '头像')
      await screenOf(page).getByText('从相册选择', { exact: true }).waitFor()
      await look(page, 'account-avatar-sheet')
      // The wait for the file chooser has to begin before the tap; begun afterwards, it could miss
      // the event and run into its timeout.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '从相册选择')])
      const picture = solidPng(96, 96)
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
      await expectOnlyToast(page, '修改成功')
      // A missing attribute becomes the empty text and fails the pattern below. The stored name is
      // made of hexadecimal digits, so nothing of "me.png" survives in it.
      const avatar = (await screenOf(page).locator('img[alt="头像"]').getAttribute('src')) ?? ''
      assert.match(avatar, /\/uploads\/[0-9a-f]+\.png$/)
      // drawn again on the way in: the same pixels, from its plain, published address
      const served = await fetch(avatar)
      // 2592000 seconds are 30 days (30 × 86400). `immutable` tells a browser not to ask again in
      // that time, which fits as long as an address keeps the same picture. The request comes from
      // the test process and carries no token.
      assert.equal(served.headers.get('cache-control'), 'public, max-age=2592000, immutable')
      // Both files are decoded first: redrawing may change the encoded bytes, but not a single
      // pixel.
      assert.deepEqual(PNG.sync.read(Buffer.from(await served.arrayBuffer())).data, PNG.sync.read(picture).data)

      await page.goBack()
      await onScreen(page, 'pages/mine/index')
      await screenOf(page).getByText('小栗子', { exact: true }).waitFor()
      // Going back reloads nothing by hand, so the personal center has to pick up the new name and
      // picture by itself.
      assert.equal(await screenOf(page).locator('.user__avatar').getAttribute('src'), avatar)
      await look(page, 'account-mine-logged-in')

      await screenOf(page).locator('.user__setting').click()
      await onScreen(page, 'pages/subPackages/mine/setting')
      await look(page, 'account-setting')
      await tap(page, '修改密码')
      await onScreen(page, 'pages/subPackages/mine/changePwd')
      // No phone is typed on this screen; the code goes to the number of the account that is
      // logged in.
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '验证码发送成功')
      await field(page, '请输入新密码').fill('new-pass2')
      await field(page, '请再次输入密码').fill('new-pass2')
      await field(page, '请输入短信验证码').fill(await smsCode(phone))
      await look(page, 'account-change-password')
      await button(page, '确定').click()
      await onScreen(page, 'pages/login/index')
      // Changing the password ends the login: the token is gone from storage and the login screen
      // shows, so the new password must prove itself there.
      assert.equal(await stored(page, 'Token'), undefined)
      // Drops whatever the change itself announced, or the next check would find two toasts where
      // it allows one.
      await toastsSince(page)

      // The old password is tried first. Only its refusal, followed by a login with the new one,
      // shows that it was replaced and not merely joined by another.
      await passwordLogin(page, phone, 'old-pass1')
      await expectOnlyToast(page, '手机号或密码错误')
      await field(page, '请输入密码').fill('new-pass2')
      await button(page, '登录').click()
      await onScreen(page, 'pages/home/index')
      await context.close()
    })
  })

  describe('SMS login and password reset', () => {
    it('refuses an unknown phone and a wrong code, then logs the demo shopper in by SMS', async () => {
      const { context, page } = await openApp('/pages/login/index')
      await tap(page, '验证码')
      await onScreen(page, 'pages/login/smsLogin')
      await look(page, 'account-sms-login')
      const unknown = newPhoneNumber()
      await field(page, '请输入手机号码').fill(unknown)
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '该手机号未注册')
      assert.equal(await field(page, '请输入手机号码').inputValue(), unknown)

      await field(page, '请输入手机号码').fill(DEMO.phone)
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '验证码发送成功')
      const code = await smsCode(DEMO.phone)
      // Certain to differ from the real code: a real 000000 gives 111111, any other gives 000000.
      const wrong = code === '000000' ? '111111' : '000000'
      await field(page, '请输入短信验证码').fill(wrong)
      await screenOf(page).locator('[role="checkbox"]').click()
      await button(page, '登录').click()
      await expectOnlyToast(page, '验证码错误')
      assert.equal(await field(page, '请输入短信验证码').inputValue(), wrong)

      // The same code is used after a failed try, so a wrong entry must not use up the one that
      // was sent.
      await field(page, '请输入短信验证码').fill(code)
      await button(page, '登录').click()
      await loggedIn(page)
      await openTab(page, '我的')
      await screenOf(page)
        .getByText(/^用户ID：\d+$/)
        .waitFor()
      // Reading the texts does not wait for them, so one known figure is awaited first. No journey
      // in this file changes the demo shopper's balances, which lets fixed amounts be compared.
      await screenOf(page).locator('.figure__value', { hasText: '18.80' }).waitFor()
      assert.deepEqual(await screenOf(page).locator('.figure__value').allTextContents(), ['18.80', '36.50', '1280.00', '2560.00'])
      await context.close()
    })

    it('resets a forgotten password and logs in with the new one', async () => {
      const phone = newPhoneNumber()
      await registerByApi(phone, 'forgotten1')
      const { context, page } = await openApp('/pages/login/index')
      await tap(page, '忘记密码')
      await onScreen(page, 'pages/login/forgetPwd')
      // Nobody is logged in here, so the phone has to be typed, unlike in the password change
      // under the settings.
      await field(page, '请输入手机号码').fill(phone)
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '验证码发送成功')
      await field(page, '请输入新密码').fill('remembered1')
      await field(page, '请再次输入密码').fill('remembered1')
      await field(page, '请输入短信验证码').fill(await smsCode(phone))
      await look(page, 'account-forget-password')
      await button(page, '确定').click()
      await expectOnlyToast(page, '重置密码成功')
      await onScreen(page, 'pages/login/index')
      await passwordLogin(page, phone, 'remembered1')
      await onScreen(page, 'pages/home/index')
      await context.close()
    })
  })

  describe('account deletion', () => {
    it('deletes the account in three steps; the next start asks for privacy consent again', async () => {
      const phone = newPhoneNumber()
      await registerByApi(phone, 'leaving-1')
      const { context, page } = await openApp('/', { consented: false })
      // Consent is given by a tap and not by preApprovePrivacy, so that the end of the journey can
      // expect the question to return.
      await page.getByText('同意并接受', { exact: true }).click()
      await openTab(page, '我的')
      await tap(page, '登录/注册')
      await passwordLogin(page, phone, 'leaving-1')
      await loggedIn(page)
      await openTab(page, '我的')
      await screenOf(page).locator('.user__setting').click()
      await tap(page, '账户注销')
      await onScreen(page, 'pages/subPackages/mine/deleteAccount/index')
      await field(page, '理由描述').fill('  不再需要这个账号了  ')
      await look(page, 'account-delete-reason')
      await button(page, '确定').click()

      await onScreen(page, 'pages/subPackages/mine/deleteAccount/cancelNotice')
      await look(page, 'account-delete-notice')
      // The button stays disabled until the statement below is ticked; the click after that waits
      // for it to become enabled.
      assert.equal(await button(page, '确认注销').isDisabled(), true)
      await tap(page, '确认已知哓账号注销后果，并为当前账户注销行为负责')
      await button(page, '确认注销').click()

      await onScreen(page, 'pages/subPackages/mine/deleteAccount/confirm')
      // The number is shown read-only, so the code can only go to the account's own phone.
      assert.equal(await screenOf(page).locator('input[readonly]').inputValue(), phone)
      await tap(page, '获取验证码')
      await expectOnlyToast(page, '验证码发送成功')
      const code = await smsCode(phone)
      await field(page, '请输入短信验证码').fill(code === '000000' ? '111111' : '000000')
      await button(page, '确定').click()
      // The dialog has a "确定" of its own beside the one on the screen, so the search is limited to
      // the dialog.
      await page.locator('.confirm-dialog').getByText('确定', { exact: true }).click()
      await expectOnlyToast(page, '验证码错误')
      // A refused deletion must leave the login untouched; the next try with the right code relies
      // on it.
      assert.equal(typeof (await stored(page, 'Token')), 'string')

      await field(page, '请输入短信验证码').fill(code)
      await look(page, 'account-delete-confirm')
      await button(page, '确定').click()
      await page.locator('.confirm-dialog').getByText('账户注销后，您将无法在使用该账号， 确定注销该账户吗？').waitFor()
      await look(page, 'account-delete-popup')
      await page.locator('.confirm-dialog').getByText('确定', { exact: true }).click()
      await expectOnlyToast(page, '注销成功')
      await onScreen(page, 'pages/login/index')
      // Not just the token has to go: no key with the app's `lc:` prefix may remain, or the next
      // start would still remember something of this user.
      assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lc:'))), [])

      // the account is gone: the phone is free again
      const res = await fetch(`${env.backend.url}/app/public/sms/send?phone=${phone}&smsType=2`)
      // With smsType 2 a phone without an account is refused, so this message shows that the
      // backend removed the account and that the app did not merely forget it.
      assert.equal(((await res.json()) as { msg: string }).msg, '该手机号未注册')

      // the next start of the app is a first start
      await page.goto(env.backend.url + '/')
      // The context is still the same one, so its storage carries over; the question returns only
      // because the deletion emptied it.
      await page.getByText('服务条款和隐私政策', { exact: true }).waitFor()
      await look(page, 'account-after-deletion-home')
      await context.close()
    })
  })
})
