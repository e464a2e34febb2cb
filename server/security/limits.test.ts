// @vitest-environment node
import { stat } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../password'
import { startTestServer, type TestServer } from '../testing'
import { REFUSAL_DELAY_MS, waitText } from './limits'

/**
 * Drives logins, SMS requests and password resets past their limits and checks where each refusal
 * begins, what it says and whom it leaves alone. Every test gets a fresh server, since the same
 * phone and addresses recur and counts must not carry over. The helpers send requests from a
 * chosen client address and return the reply's body, whose `code` and `msg` tell a limit (429)
 * from an ordinary failure. The last suite checks that password hashing does not hold up file
 * work.
 */
const DEMO = '13800138000'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

const login = (body: object, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/login', payload: body, remoteAddress }).then((r) => r.json())
const passwordLogin = (phone: string, password: string, remoteAddress?: string) =>
  login({ phone, password, loginType: 1 }, remoteAddress)
const sendSms = (phone: string, remoteAddress: string) =>
  t.app.inject({ url: '/app/public/sms/send', query: { phone, smsType: '7' }, remoteAddress }).then((r) => r.json())
/**
 * Padding keeps the number at 11 digits: phone(1) is 13900000001. Different indexes give different
 * phones, so limits per phone stay out of tests about addresses.
 */
const phone = (i: number) => `139${String(i).padStart(8, '0')}`

describe('login limits', () => {
  it('lock a phone after 5 failed logins from one address, there only, and tell when to come back', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await passwordLogin(DEMO, 'wrong-' + i, '10.0.0.1')).toMatchObject({ msg: '手机号或密码错误' })
    }
    // even the right password waits now at that address; the refusal itself comes late
    const started = Date.now()
    expect(await passwordLogin(DEMO, 'demo1234', '10.0.0.1')).toEqual({
      code: 429,
      msg: '登录失败次数过多，请15分钟后再试',
      data: null,
    })
    // The refusal is delayed on purpose; 5 ms of slack allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(REFUSAL_DELAY_MS - 5)
    // A login by SMS code meets the same lock, so changing the login type does not get round it.
    expect(await login({ phone: DEMO, verifyCode: '123456', loginType: 2 }, '10.0.0.1')).toMatchObject({ code: 429 })
    // the owner, elsewhere, is not locked out by those guesses
    expect(await passwordLogin(DEMO, 'demo1234', '10.0.9.9')).toMatchObject({ code: 200 })
    // an unknown phone is limited the same way (no tell)
    for (let i = 0; i < 5; i++) await passwordLogin(phone(1), 'x')
    // This address has made 13 attempts by now, below its own limit of 30, so the refusal comes
    // from the phone's count.
    expect(await passwordLogin(phone(1), 'x')).toMatchObject({ code: 429 })
  })

  it('lock a phone everywhere once guesses spread over addresses pass 20', async () => {
    for (let i = 0; i < 20; i++) {
      // One guess per address keeps each below the limit of 5, so only the phone's total across
      // addresses can cause the refusal that follows.
      expect(await passwordLogin(DEMO, 'wrong', `10.0.${i}.1`)).toMatchObject({ msg: '手机号或密码错误' })
    }
    expect(await passwordLogin(DEMO, 'demo1234', '10.0.99.1')).toMatchObject({
      code: 429,
      msg: '登录失败次数过多，请15分钟后再试',
    })
    // Another phone from the same address gets the ordinary answer: the lock belongs to the phone,
    // not to the last address used.
    expect(await passwordLogin('13800138001', 'x', '10.0.99.1')).toMatchObject({ msg: '手机号或密码错误' })
  })

  it('let the owner in with a new SMS code after a stranger burnt one with 5 wrong codes', async () => {
    const smsLogin = (verifyCode: string, remoteAddress: string) =>
      login({ phone: DEMO, verifyCode, loginType: 2 }, remoteAddress)
    const sendLoginCode = (remoteAddress: string) =>
      t.app.inject({ url: '/app/public/sms/send', query: { phone: DEMO, smsType: '2' }, remoteAddress }).then((r) => r.json())
    expect(await sendLoginCode('10.0.0.1')).toMatchObject({ code: 200 })
    const burnt = t.app.sms.lastDelivered(DEMO)!.code
    // The real code could happen to be 000000, so the wrong one is picked to differ from it.
    const wrong = burnt === '000000' ? '111111' : '000000'
    // The wrong guesses come from an address other than the owner's, so the owner's later attempts
    // do not meet the lock on phone and address.
    for (let i = 0; i < 5; i++) expect(await smsLogin(wrong, '10.6.6.6')).toMatchObject({ code: 500 })
    // the code is burnt, the right one included
    expect(await smsLogin(burnt, '10.0.0.1')).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
    // after the send interval the owner asks for a new code, and it logs in
    t.app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE phone = ?').run(DEMO)
    // Moving sent_at back 61 seconds takes the place of a real wait; without it the new request
    // would fall within the send interval.
    expect(await sendLoginCode('10.0.0.1')).toMatchObject({ code: 200 })
    expect(await smsLogin(t.app.sms.lastDelivered(DEMO)!.code, '10.0.0.1')).toMatchObject({ code: 200, msg: '登录成功' })
  })

  it('count only failures against a phone: a successful login gives its attempt back', async () => {
    // The numbers rule out two other ways of counting. If successes counted, 4 failures and 3
    // successes would pass 5 before the loop ended. If a success cleared the count, the next wrong
    // password would be the first and the last login would succeed. Only 4 + 1 = 5 failures gives
    // this result.
    for (let i = 0; i < 4; i++) await passwordLogin(DEMO, 'wrong')
    for (let i = 0; i < 3; i++) expect(await passwordLogin(DEMO, 'demo1234')).toMatchObject({ code: 200 })
    expect(await passwordLogin(DEMO, 'wrong')).toMatchObject({ msg: '手机号或密码错误' })
    expect(await passwordLogin(DEMO, 'demo1234')).toMatchObject({ code: 429 })
  })

  it('limit one client address to 30 attempts in 5 minutes, other addresses unaffected', async () => {
    // SMS logins of many unknown phones: no hash, no phone over its own limit
    const smsLogin = (i: number) => login({ phone: phone(i), verifyCode: '123456', loginType: 2 })
    for (let i = 0; i < 30; i++) expect(await smsLogin(i)).toMatchObject({ msg: '该手机号未注册' })
    // Phone 99 has not been used before, so this refusal can come only from the address, on its
    // 31st attempt.
    expect(await smsLogin(99)).toMatchObject({ code: 429, msg: '登录尝试过于频繁，请5分钟后再试' })
    expect(await passwordLogin(DEMO, 'demo1234', '10.0.0.2')).toMatchObject({ code: 200 })
  })

  it('take as long for an unknown phone as for a wrong password', async () => {
    // A new address for each round keeps the attempts below every limit; a delayed refusal would
    // otherwise distort the times.
    const time = async (p: string, i: number) => {
      const started = performance.now()
      await passwordLogin(p, 'wrong', `10.1.0.${i}`)
      return performance.now() - started
    }
    const known: number[] = []
    const unknown: number[] = []
    // Known and unknown phones take turns, so a slow spell of the machine affects both lists.
    for (let i = 0; i < 4; i++) {
      known.push(await time(DEMO, i))
      unknown.push(await time(phone(i), i))
    }
    // Sorts the array in place and, for four values, takes index 2, the third smallest; a single
    // slow request thus does not decide the result.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    // without a hash for unknown phones the ratio is about 1/50
    expect(median(unknown) / median(known)).toBeGreaterThan(0.4)
  })
})

describe('SMS and reset limits', () => {
  it('send at most 10 codes per client address in 10 minutes', async () => {
    for (let i = 0; i < 10; i++) expect(await sendSms(phone(i), '10.0.0.1')).toMatchObject({ code: 200 })
    expect(await sendSms(phone(10), '10.0.0.1')).toEqual({ code: 429, msg: '验证码发送过于频繁，请10分钟后再试', data: null })
    // The phone just refused is accepted from another address, so a refused request does not use
    // up the phone's own send interval.
    expect(await sendSms(phone(10), '10.0.0.2')).toMatchObject({ code: 200 })
    expect(t.app.sms.lastDelivered(phone(10))).toBeDefined()
  })

  it('send at most 300 codes a minute from the whole server', async () => {
    for (let i = 0; i < 300; i++) await sendSms(phone(i), `10.2.${Math.floor(i / 10)}.1`)
    // The wait depends on how long the 300 requests took, so the pattern accepts a minute or a
    // number of seconds.
    expect(await sendSms(phone(300), '10.3.0.1')).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^短信服务繁忙，请(1分钟|\d\d?秒)后再试$/),
    })
    expect(t.app.sms.lastDelivered(phone(300))).toBeUndefined()
  })

  it('take at most 10 password resets per client address in 10 minutes', async () => {
    const reset = (remoteAddress: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/app/user/forgotPassword',
          payload: { phone: phone(1), newPassword: 'secret1', confirmPassword: 'secret1', verifyCode: '123456' },
          remoteAddress,
        })
        .then((r) => r.json())
    // Every reset here fails because the phone is not registered, yet each one counts towards the
    // limit.
    for (let i = 0; i < 10; i++) expect(await reset('10.0.0.1')).toMatchObject({ msg: '该手机号未注册' })
    expect(await reset('10.0.0.1')).toMatchObject({ code: 429, msg: '操作过于频繁，请10分钟后再试' })
    expect(await reset('10.0.0.2')).toMatchObject({ msg: '该手机号未注册' })
  })

  // Waits are rounded up, so nobody is told to return too early. Up to 59,000 ms the text is in
  // seconds; from 59,001 ms it is in minutes, where 60,001 ms already makes 2.
  it.each([
    [1, '1秒'],
    [59_000, '59秒'],
    [59_001, '1分钟'],
    [60_001, '2分钟'],
    [15 * 60_000, '15分钟'],
  ])('say a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})

describe('password hashing', () => {
  it('leaves threads of the pool free for files while many hashes run', async () => {
    const order: string[] = []
    // All eight hashes start before the file is asked for, and eight is more than the four threads
    // Node's pool has by default, so unlimited hashing would occupy them all.
    const hashes = Array.from({ length: 8 }, () => hashPassword('flood').then(() => order.push('hash')))
    await stat(import.meta.filename).then(() => order.push('file'))
    // Waiting for the rest keeps hashes from running on after the test has ended.
    await Promise.all(hashes)
    // with every thread busy hashing, the file would wait for the first hash to end
    expect(order[0]).toBe('file')
  })
})
