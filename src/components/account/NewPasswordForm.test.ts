/*
 * Drives the password reset and password change screens of a booted app against a scripted
 * backend, running the same cases on both because they differ only in route, operation and whether
 * the phone is typed. Each test calls open, which makes a token, boots the app and navigates; fill
 * then types by placeholder, and the record gives back the toasts and requests. One backend serves
 * all tests, while open replaces the shared app and token each time and afterEach unmounts the
 * app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, refusal, startDevBackend, type DevBackend } from '@/testing/scriptedBackend'

const USER = { id: 7, phone: '13800138000', nickname: '小栗', avatarUrl: '' }
/**
 * The end anchor binds only the two password operations; the SMS path matches anywhere in the URL.
 */
const PASSWORD_CALLS = /\/user\/(forgotPassword|changePassword)$|\/public\/sms\/send/

let backend: DevBackend
let app: BootedApp
let token: string
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
afterEach(() => app.unmount())

const screens = [
  { name: 'password reset', route: 'pages/login/forgetPwd', operation: '/app/user/forgotPassword', typesPhone: true },
  {
    name: 'password change',
    route: 'pages/subPackages/mine/changePwd',
    operation: '/app/user/changePassword',
    typesPhone: false,
  },
]

/**
 * A refuse text makes the password operations fail with that text, while SMS calls still succeed;
 * the empty default refuses nothing. With stored false there is no user record, so the change
 * screen has no phone to send.
 */
async function open(route: string, { refuse = '', stored = true } = {}) {
  token = backend.token()
  app = await bootApp({
    token,
    http: backend.transport(
      answering(PASSWORD_CALLS, (call) => (refuse && !call.url.includes('/sms/') ? refusal(refuse) : okReply())),
    ),
    prepare: (phone) => {
      // Seeded on each boot so that the success case can show it outlives the login data.
      phone.storage.setItem('bindUserId', 42)
      if (stored) phone.storage.setItem('userInfo', USER)
    },
  })
  await navigateTo({ url: '/' + route })
  await app.settle()
  return { s: screen(app, route), record: recordFrom(app) }
}

async function fill(s: ReturnType<typeof screen>, typesPhone: boolean, password: string, confirmation: string) {
  // The change screen has no phone input, so typing there would have no field to go to.
  if (typesPhone) await s.type('请输入手机号码', USER.phone)
  await s.type('请输入新密码', password)
  await s.type('请再次输入密码', confirmation)
  await s.type('请输入短信验证码', '123456')
}

describe.each(screens)('$name', ({ route, operation, typesPhone }) => {
  // "abcde" is one character below the minimum of 6. The second pair has 6 characters each, so it
  // passes the length check, which runs first, and fails only on the comparison.
  it.each([
    ['a 5-character password', 'abcde', 'abcde', '至少输入6-20个字符'],
    ['passwords that differ', 'abcdef', 'abcdeg', '两次密码输入不一致'],
  ])('refuses %s and sends nothing', async (_case, password, confirmation, toast) => {
    const { s, record } = await open(route)
    await fill(s, typesPhone, password, confirmation)
    await s.tap('确定')
    expect(record.toasts()).toEqual([toast])
    expect(record.requests()).toEqual([])
  })

  it('sends the four fields, then ends the login and relaunches on the login screen', async () => {
    const { s, record } = await open(route)
    expect(s.isDisabled('确定')).toBe(true)
    // The spaces are deliberate: the form compares both passwords exactly, so this passes only if
    // they are trimmed before submit, and the request below must carry the trimmed text.
    await fill(s, typesPhone, ' new-pass1 ', 'new-pass1')
    expect(s.isDisabled('确定')).toBe(false)
    await s.tap('确定')
    // Extra properties in a call are ignored, but the array length must match, so a second request
    // would fail the test.
    expect(record.requests()).toMatchObject([
      {
        url: operation,
        data: { phone: USER.phone, newPassword: 'new-pass1', verifyCode: '123456', confirmPassword: 'new-pass1' },
      },
    ])
    expect(record.toasts()).toEqual(['重置密码成功'])
    expect(app.phone.storage.getItem('Token')).toBeUndefined()
    expect(app.phone.storage.getItem('userInfo')).toBeUndefined()
    // the login data only: consent and the inviter stay
    expect(app.phone.storage.getItem('hasApprovedPrivacy')).toBe(1)
    expect(app.phone.storage.getItem('bindUserId')).toBe(42)
    expect(app.routes()).toEqual(['pages/login/index'])
  })

  it('keeps the login and the fields when the backend refuses', async () => {
    const { s, record } = await open(route, { refuse: '验证码错误' })
    await fill(s, typesPhone, 'new-pass1', 'new-pass1')
    await s.tap('确定')
    expect(record.toasts()).toEqual(['验证码错误'])
    // A rejected submit never reaches logOut, so the token from open must still be there.
    expect(app.phone.storage.getItem('Token')).toBe(token)
    expect(s.input('请输入新密码').value).toBe('new-pass1')
    expect(app.routes().at(-1)).toBe(route)
  })

  it('warns about a short new password when the field is left', async () => {
    const { s, record } = await open(route)
    await s.type('请输入新密码', 'abc')
    await s.blur('请输入新密码')
    expect(record.toasts()).toEqual(['至少输入6-20个字符'])
  })
})

describe('their codes', () => {
  it('reset checks the typed phone, change sends the stored one unchecked, both for purpose 3', async () => {
    let { s, record } = await open('pages/login/forgetPwd')
    await s.tap('获取验证码')
    // Eleven digits, so the length is right and only the number pattern can reject it.
    await s.type('请输入手机号码', '12345678901')
    await s.tap('获取验证码')
    expect(record.toasts()).toEqual(['请输入手机号码', '请输入正确的手机号码'])
    await s.type('请输入手机号码', '13912345678')
    await s.tap('获取验证码')
    // Three taps but one request: the empty and the malformed phone were stopped before sending.
    expect(record.requests()).toMatchObject([{ url: '/app/public/sms/send', data: { phone: '13912345678', smsType: 3 } }])
    // The next open overwrites app, and afterEach unmounts only the latest one, so the first has
    // to be unmounted here.
    app.unmount()
    ;({ s, record } = await open('pages/subPackages/mine/changePwd'))
    expect(s.root().querySelector('[placeholder="请输入手机号码"]')).toBeNull()
    await s.tap('获取验证码')
    expect(record.requests()).toMatchObject([{ data: { phone: USER.phone, smsType: 3 } }])
  })

  it('change without a stored user asks for the phone and sends nothing', async () => {
    const { s, record } = await open('pages/subPackages/mine/changePwd', { stored: false })
    await s.tap('获取验证码')
    expect(record.toasts()).toEqual(['请输入手机号码'])
    expect(record.requests()).toEqual([])
  })
})
