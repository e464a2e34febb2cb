// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from './testing'

/**
 * Exercises SMS code sending, verification and the dev read-back endpoint against a real server
 * started on its own temporary database. Codes are random and stored only as hashes, so the tests
 * read the plain code back through `lastDelivered`, which has to follow a successful send. Sending
 * goes through the HTTP route, while verification calls the gateway directly. Time limits are
 * reached by shifting stored timestamps or faking `Date`, not by waiting.
 */
const PHONE = '13912345678'

describe('sandbox SMS gateway', () => {
  let t: TestServer
  beforeEach(async () => {
    t = await startTestServer()
  })
  afterEach(() => t.close())

  const send = (phone: string, smsType: string | number) =>
    t.app.inject({ url: '/app/public/sms/send', query: { phone, smsType: String(smsType) } })
  // The outbox keeps one entry per phone, not per purpose, so a later send for another purpose
  // replaces what this returns.
  const lastCode = () => t.app.sms.lastDelivered(PHONE)!.code
  // Turns the thrown refusal into its text so outcomes compare as plain strings. Each call still
  // has its effect: a mismatch adds an attempt, a match consumes the code.
  const verify = (code: string, purpose: 1 | 2 = 1) => {
    try {
      t.app.sms.verifyCode(PHONE, purpose, code)
      return 'ok'
    } catch (error) {
      return (error as Error).message
    }
  }
  // Yields six digits sure to differ from the random code, even when that code is itself 000000.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

  it('sends a code, delivering it only on the console', async () => {
    const res = await send(PHONE, 1)
    expect(res.json()).toEqual({ code: 200, msg: '发送成功', data: null })
    const code = lastCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    expect(t.lines).toContain(`[sandbox sms] ${PHONE} purpose=1 code=${code}`)
    const row = t.app.db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>
    // Compares whole column values, so a hash that happens to contain the six digits does not fail
    // the test.
    expect(Object.values(row).map(String)).not.toContain(code)
  })

  it.each([
    ['', 1, '请输入正确的手机号码'],
    ['12345678901', 1, '请输入正确的手机号码'],
    ['1391234567', 1, '请输入正确的手机号码'],
    ['139123456789', 1, '请输入正确的手机号码'],
    [PHONE, 5, '短信类型不正确'],
    [PHONE, 'abc', '短信类型不正确'],
  ])('refuses phone %j with smsType %j', async (phone, smsType, msg) => {
    const res = await send(phone, smsType)
    expect(res.json()).toMatchObject({ code: 500, msg })
    expect(t.lines.filter((l) => l.startsWith('[sandbox sms]'))).toEqual([])
  })

  it('accepts the shop-registration purpose given as text', async () => {
    expect((await send(PHONE, '7')).json()).toMatchObject({ code: 200 })
    expect(t.app.sms.lastDelivered(PHONE)).toMatchObject({ smsType: 7 })
  })

  it('sends at most one code per phone and purpose per minute', async () => {
    await send(PHONE, 1)
    expect((await send(PHONE, 1)).json()).toMatchObject({ code: 500, msg: '发送过于频繁，请稍后再试' })
    expect((await send(PHONE, 7)).json()).toMatchObject({ code: 200 })
    // Ageing the row by exactly 60000 ms is enough, because the gateway refuses only while the gap
    // is below that.
    t.app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run()
    expect((await send(PHONE, 1)).json()).toMatchObject({ code: 200 })
  })

  it('accepts the right code once, for its own purpose only', async () => {
    await send(PHONE, 1)
    const code = lastCode()
    // No row exists for purpose 2, so this gets the expired text and leaves the purpose 1 attempt
    // count alone.
    expect(verify(code, 2)).toBe('验证码已过期，请重新获取')
    expect(verify(wrong(code))).toBe('验证码错误')
    expect(verify(code)).toBe('ok')
    expect(verify(code)).toBe('验证码已过期，请重新获取')
  })

  it('kills the code after five wrong attempts', async () => {
    await send(PHONE, 1)
    const code = lastCode()
    const answers = [1, 2, 3, 4, 5].map(() => verify(wrong(code)))
    // The fifth miss finds four attempts stored, and 4 + 1 reaches the limit, so the text changes
    // there.
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(verify(code)).toBe('验证码错误次数过多，请重新获取')
  })

  it('refuses an expired code', async () => {
    await send(PHONE, 1)
    t.app.db.prepare('UPDATE sms_codes SET expires_at = ?').run(Date.now() - 1)
    expect(verify(lastCode())).toBe('验证码已过期，请重新获取')
  })

  it.each([
    [4 * 60_000 + 59_000, 'ok'],
    [5 * 60_000, '验证码已过期，请重新获取'],
  ])('takes a code %i ms after it was sent: %s', async (later, answer) => {
    // Only `Date` is faked; real timers keep running for the awaited request. With the clock
    // frozen, 299000 ms falls inside the 300000 ms life, while exactly 300000 is already expired.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await send(PHONE, 1)
      vi.setSystemTime(Date.now() + later)
      expect(verify(lastCode())).toBe(answer)
    } finally {
      vi.useRealTimers()
    }
  })

  it('honours only the newest code', async () => {
    await send(PHONE, 1)
    const old = lastCode()
    t.app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 60000').run()
    await send(PHONE, 1)
    // Two random codes can coincide, and then the old one would rightly be accepted.
    if (lastCode() !== old) expect(verify(old)).toBe('验证码错误')
    expect(verify(lastCode())).toBe('ok')
  })

  it('applies the send rules an area adds for a purpose', async () => {
    t.app.sms.addSendRule(1, (phone) => (phone === PHONE ? '该手机号已注册' : null))
    expect((await send(PHONE, 1)).json()).toMatchObject({ code: 500, msg: '该手机号已注册' })
    expect((await send(PHONE, 7)).json()).toMatchObject({ code: 200 })
  })

  it('reads the last code back on the dev endpoint', async () => {
    expect((await t.app.inject({ url: `/__dev/sms?phone=${PHONE}` })).statusCode).toBe(404)
    await send(PHONE, 7)
    const res = await t.app.inject({ url: `/__dev/sms?phone=${PHONE}` })
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { code: lastCode(), smsType: 7, sentAt: expect.any(Number) } })
  })
})

describe('outside dev mode', () => {
  it('has no dev endpoint and keeps no codes in memory', async () => {
    const t = await startTestServer({ dev: false })
    await t.app.inject({ url: '/app/public/sms/send', query: { phone: PHONE, smsType: '1' } })
    const res = await t.app.inject({ url: `/__dev/sms?phone=${PHONE}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect(t.app.sms.lastDelivered(PHONE)).toBeUndefined()
    await t.close()
  })
})
