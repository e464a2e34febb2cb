/*
 * Drives the login screen as a user would, in a booted app, and checks the toasts, requests,
 * routes and stored token that follow. One backend server serves the whole file, while each test
 * boots its own app with a handler that scripts the replies to the account calls. boot fills the
 * shared app and record, so it has to run before anything reads toasts or requests, and before the
 * unmount after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import type { MemoryHttpCall, ScriptedReply } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, refusal, startDevBackend, type DevBackend } from '@/testing/scriptedBackend'

const ROUTE = 'pages/login/index'
const ACCOUNT_CALLS = /\/login$|\/user\/register$|\/public\/sms\/send/

let backend: DevBackend
let app: BootedApp
let record: ReturnType<typeof recordFrom>
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => {
  // Comes first so that a test that failed while timers were faked still hands real ones to the
  // unmount and to the next test.
  vi.useRealTimers()
  app.unmount()
})

type Handler = (call: MemoryHttpCall) => ScriptedReply | Promise<ScriptedReply>

async function boot(answer: Handler) {
  app = await bootApp({ http: backend.transport(answering(ACCOUNT_CALLS, answer)) })
  record = recordFrom(app)
}

async function openLogin(answer: Handler = () => okReply()) {
  await boot(answer)
  await navigateTo({ url: '/' + ROUTE })
  await app.settle()
  return screen(app, ROUTE)
}

const toasts = () => record.toasts()
const requests = () => record.requests()
const body = (call: MemoryHttpCall) => (call.kind === 'request' ? call.data : undefined)

describe('password login', () => {
  async function filled(phone: string, agree: boolean, answer?: Handler) {
    const s = await openLogin(answer)
    await s.type('请输入手机号码', phone)
    // The surrounding spaces must be gone by the time the value is in the field and in the
    // request: both are expected to hold secret1.
    await s.type('请输入密码', ' secret1 ')
    if (agree) await s.tap('您已阅读并同意')
    return s
  }

  it('is enabled only with both fields filled', async () => {
    const s = await openLogin()
    expect(s.isDisabled('登录')).toBe(true)
    await s.type('请输入手机号码', '13800138000')
    expect(s.isDisabled('登录')).toBe(true)
    await s.type('请输入密码', 'x')
    expect(s.isDisabled('登录')).toBe(false)
  })

  it.each([
    ['the agreement before the phone', '12012345678', false, '请您阅读并同意《用户服务协议》《隐私政策》'],
    ['then the phone', '12012345678', true, '请输入正确的手机号码'],
  ])('checks %s and sends nothing', async (_case, phone, agree, toast) => {
    // Both rows use the same bad phone, so the first shows the order: without the agreement
    // submitLogin does not reach phoneProblem.
    const s = await filled(phone, agree)
    await s.tap('登录')
    expect(toasts()).toEqual([toast])
    expect(requests()).toEqual([])
  })

  it('stores the token and relaunches on home, whatever the guard opened it for', async () => {
    // Calls boot directly because here the login screen has to be opened by the guard, through
    // needAuth without a token, and not by navigating to it.
    await boot(() => okReply({ token: 'tok-1' }))
    await navigateTo({ url: '/pages/subPackages/share/shareMange', needAuth: true })
    await app.settle()
    expect(app.routes()).toEqual(['pages/home/index', ROUTE])
    const s = screen(app, ROUTE)
    await s.type('请输入手机号码', '13800138000')
    await s.type('请输入密码', ' secret1 ')
    await s.tap('您已阅读并同意')
    await s.tap('登录')

    const [call] = requests()
    expect(call).toMatchObject({ method: 'POST', url: '/login' })
    expect(body(call)).toEqual({ phone: '13800138000', password: 'secret1', loginType: 1 })
    expect(toasts()).toEqual(['登录成功'])
    expect(app.phone.storage.getItem('Token')).toBe('tok-1')
    // One route left means the whole stack was replaced: neither the login screen nor the guarded
    // page that was asked for remains.
    expect(app.routes()).toEqual(['pages/home/index'])
  })

  it('keeps the typed values after a refusal, with the backend message shown once', async () => {
    const s = await filled('13800138000', true, () => refusal('手机号或密码错误'))
    await s.tap('登录')
    expect(toasts()).toEqual(['手机号或密码错误'])
    expect(s.input('请输入手机号码').value).toBe('13800138000')
    expect(s.input('请输入密码').value).toBe('secret1')
    // The finally block clears loggingIn after a refusal too; otherwise the button would stay
    // loading and submitLogin would return early on later taps.
    expect(s.find('登录')?.closest('button')?.classList.contains('van-button--loading')).toBe(false)
    expect(app.phone.storage.getItem('Token')).toBeUndefined()
  })
})

describe('registration', () => {
  async function openRegister(answer?: Handler) {
    const s = await openLogin(answer)
    await s.tap('账号注册')
    return s
  }

  async function fill(s: ReturnType<typeof screen>, password: string, confirmation: string, agree: boolean) {
    await s.type('请输入手机号码', '13912345678')
    await s.type('请输入短信验证码', '123456')
    await s.type('请输入密码，至少6-20个字符', password)
    await s.type('请再次输入密码', confirmation)
    if (agree) await s.tap('您已阅读并同意')
  }

  // The agreement stays unticked in all three rows. A password problem wins over it through the ??
  // in submitRegister, and only the valid pair in the third row gives null and lets the agreement
  // text through.
  it.each([
    ['a 5-character password, before the agreement', 'short', 'short', false, '至少输入6-20个字符'],
    ['passwords that differ', 'secret1', 'secret2', false, '两次密码输入不一致'],
    ['the agreement last', 'secret1', 'secret1', false, '请您阅读并同意《用户服务协议》《隐私政策》'],
  ])('refuses %s', async (_case, password, confirmation, agree, toast) => {
    const s = await openRegister()
    await fill(s, password, confirmation, agree)
    await s.tap('注册')
    expect(toasts()).toEqual([toast])
    expect(requests()).toEqual([])
  })

  it('warns about a short password when the field is left', async () => {
    const s = await openRegister()
    await s.type('请输入密码，至少6-20个字符', 'abc')
    await s.blur('请输入密码，至少6-20个字符')
    expect(toasts()).toEqual(['至少输入6-20个字符'])
  })

  it('registers, then shows the login tab with what it held', async () => {
    const s = await openLogin()
    await s.type('请输入手机号码', '13800138000')
    await s.tap('账号注册')
    await fill(s, 'secret1', 'secret1', true)
    await s.tap('注册')
    expect(body(requests()[0])).toEqual({
      phone: '13912345678',
      password: 'secret1',
      verifyCode: '123456',
      confirmPassword: 'secret1',
    })
    expect(toasts()).toEqual(['注册成功'])
    expect(s.find('账号登录')?.getAttribute('aria-selected')).toBe('true')
    // submitRegister switches activeTab itself and does not go through selectTab, which would have
    // emptied the login form; so the phone typed there before is kept, not the one just
    // registered.
    expect(s.input('请输入手机号码').value).toBe('13800138000')
  })

  it('starts a form afresh on every tap of its tab, the active one too', async () => {
    const s = await openRegister()
    await fill(s, 'secret1', 'secret1', true)
    await s.tap('账号注册')
    for (const field of ['请输入手机号码', '请输入短信验证码', '请输入密码，至少6-20个字符', '请再次输入密码']) {
      expect(s.input(field).value).toBe('')
    }
    expect(s.root().querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('false')
  })
})

describe('registration code', () => {
  const smsCalls = () => requests().filter((r) => r.url.endsWith('/public/sms/send'))

  it.each([
    ['', '请输入手机号码'],
    ['1391234567', '手机号格式错误'],
  ])('refuses phone %j with %s', async (phone, toast) => {
    const s = await openLogin()
    await s.tap('账号注册')
    await s.type('请输入手机号码', phone)
    await s.tap('获取验证码')
    expect(toasts()).toEqual([toast])
    expect(smsCalls()).toEqual([])
  })

  it('counts 60 seconds down after a send, sends no second code meanwhile, then offers a new one', async () => {
    const s = await openLogin()
    await s.tap('账号注册')
    await s.type('请输入手机号码', '13912345678')
    // Faked before the tap, as an interval started on the real clock would not follow
    // advanceTimersByTime. setTimeout stays real, so code that waits on it still goes on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await s.tap('获取验证码')
    expect(smsCalls()).toHaveLength(1)
    expect(body(smsCalls()[0])).toEqual({ phone: '13912345678', smsType: 1 })
    expect(toasts()).toEqual(['验证码发送成功'])
    expect(s.find('60s')).toBeDefined()

    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(s.find('59s')?.getAttribute('aria-disabled')).toBe('true')
    await s.tap('59s')
    // a tab switch does not stop it
    await s.tap('账号登录')
    await s.tap('账号注册')
    // Returning to the tab emptied the form; without a phone the next tap could be stopped by the
    // phone check and would prove nothing about the countdown.
    await s.type('请输入手机号码', '13912345678')
    await s.tap('59s')
    expect(smsCalls()).toHaveLength(1)
    expect(toasts()).toEqual(['验证码发送成功'])

    // 1 second has passed already, so 59 more complete the 60 and the button shows its first label
    // again.
    vi.advanceTimersByTime(59000)
    await app.settle()
    await s.tap('获取验证码')
    expect(smsCalls()).toHaveLength(2)
  })

  it('starts no countdown when the backend refuses, and sends once for two quick taps', async () => {
    let answer: (reply: ScriptedReply) => void = () => {}
    // The reply is held back: answer receives the promise's resolver when the request arrives, so
    // both taps fall while the first send is still pending. Before that, answer is an empty
    // function and calling it would do nothing.
    await boot(() => new Promise<ScriptedReply>((resolve) => (answer = resolve)))
    await navigateTo({ url: '/' + ROUTE })
    await app.settle()
    const s = screen(app, ROUTE)
    await s.tap('账号注册')
    await s.type('请输入手机号码', '13800138000')
    await s.tap('获取验证码')
    await s.tap('获取验证码')
    expect(smsCalls()).toHaveLength(1)
    answer(refusal('该手机号已注册'))
    await app.settle()
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(s.find('获取验证码')).toBeDefined()
  })
})
