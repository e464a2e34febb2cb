/*
 * Drives the SMS login screen by its visible texts and checks the toasts, requests, stored token
 * and page stack that result. One dev backend serves all the tests, while each test boots its own
 * app through openSmsLogin, which sets the shared `app` that afterEach unmounts. Login and
 * code-sending calls are answered by the test's own function.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import type { MemoryHttpCall } from '@/platform/memory/http'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, refusal, startDevBackend, type DevBackend } from '@/testing/scriptedBackend'

const ROUTE = 'pages/login/smsLogin'
let backend: DevBackend
let app: BootedApp
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

async function openSmsLogin(answer: (call: MemoryHttpCall) => ReturnType<typeof okReply>) {
  app = await bootApp({ http: backend.transport(answering(/\/login$|\/public\/sms\/send/, answer)) })
  await navigateTo({ url: '/' + ROUTE })
  await app.settle()
  return { s: screen(app, ROUTE), record: recordFrom(app) }
}

describe('SMS login', () => {
  // Both rows leave the agreement unticked. 12012345678 has eleven digits but is still refused,
  // and its toast alone appears, because submit evaluates phoneProblem before it looks at
  // `agreed`.
  it.each([
    ['the phone before the agreement', '12012345678', false, '请输入正确的手机号码'],
    ['then the agreement', '13800138000', false, '请您阅读并同意《用户服务协议》《隐私政策》'],
  ])('checks %s and sends nothing', async (_case, phone, agree, toast) => {
    const { s, record } = await openSmsLogin(() => okReply())
    await s.type('请输入手机号码', phone)
    await s.type('请输入短信验证码', '123456')
    if (agree) await s.tap('您已阅读并同意')
    await s.tap('登录')
    expect(record.toasts()).toEqual([toast])
    expect(record.requests()).toEqual([])
  })

  it('logs in with loginType 2, stores the token and relaunches on home', async () => {
    const { s, record } = await openSmsLogin(() => okReply({ token: 'sms-token' }))
    expect(s.isDisabled('登录')).toBe(true)
    await s.type('请输入手机号码', '13800138000')
    await s.type('请输入短信验证码', '654321')
    await s.tap('您已阅读并同意')
    await s.tap('登录')
    expect(record.requests()[0]).toMatchObject({
      url: '/login',
      data: { phone: '13800138000', verifyCode: '654321', loginType: 2 },
    })
    expect(record.toasts()).toEqual(['登录成功'])
    expect(app.phone.storage.getItem('Token')).toBe('sms-token')
    // The stack holds home alone, so going back cannot return to the login form.
    expect(app.routes()).toEqual(['pages/home/index'])
  })

  it('sends its code for purpose 2 after checking the phone, and keeps the form on a refused login', async () => {
    const { s, record } = await openSmsLogin((call) => (call.url.endsWith('/login') ? refusal('验证码错误') : okReply()))
    // This number has ten digits, one short, so the first tap on the code button only toasts. That
    // is why a single smsType request is expected below.
    await s.type('请输入手机号码', '1380013800')
    await s.tap('获取验证码')
    await s.type('请输入手机号码', '13800138000')
    await s.tap('获取验证码')
    await s.type('请输入短信验证码', '000000')
    await s.tap('您已阅读并同意')
    await s.tap('登录')
    // A record of another kind would map to false and fail the comparison.
    expect(record.requests().map((r) => r.kind === 'request' && r.data)).toEqual([
      { phone: '13800138000', smsType: 2 },
      { phone: '13800138000', verifyCode: '000000', loginType: 2 },
    ])
    expect(record.toasts()).toEqual(['请输入正确的手机号码', '验证码发送成功', '验证码错误'])
    expect(s.input('请输入短信验证码').value).toBe('000000')
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})
