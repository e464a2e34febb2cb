// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { requireCode, requireNewPassword, requirePhone } from './fields'

/**
 * Turns a check's outcome into a value a table row can state: 'ok' when it returns, the message
 * when it throws. The returned value is dropped, so this fits checks where only acceptance
 * matters.
 */
const refusal = (check: () => unknown) => {
  try {
    check()
    return 'ok'
  } catch (error) {
    return (error as Error).message
  }
}

describe('account fields', () => {
  it.each([
    ['13912345678', 'ok'],
    ['19912345678', 'ok'],
    ['x13912345678', '请输入正确的手机号码'],
    ['013912345678', '请输入正确的手机号码'],
    ['139123456789', '请输入正确的手机号码'],
    ['12912345678', '请输入正确的手机号码'],
    [13912345678, '请输入正确的手机号码'],
  ])('phone %j: %s', (phone, answer) => {
    expect(refusal(() => requirePhone(phone))).toBe(answer)
  })

  it.each<[unknown, string]>([
    ['012345', '012345'],
    [123456, '123456'],
    // a number field drops the zeros a code starts with
    [12345, '012345'],
    [0, '000000'],
    ['', '请输入验证码'],
    [null, '请输入验证码'],
    [-5, '请输入验证码'],
    [1.5, '请输入验证码'],
  ])('code %j reads %j', (code, answer) => {
    // Unlike refusal, this keeps the returned code, since the padding itself is under test: 12345
    // has to come back as '012345', not merely pass.
    const read = () => {
      try {
        return requireCode(code)
      } catch (error) {
        return (error as Error).message
      }
    }
    expect(read()).toBe(answer)
  })

  it.each([
    ['123456', 'ok'],
    ['a'.repeat(20), 'ok'],
    ['12345', '密码长度为6-20个字符'],
    ['a'.repeat(21), '密码长度为6-20个字符'],
    ['123456\n', '密码长度为6-20个字符'],
    ['\n123456', '密码长度为6-20个字符'],
  ])('password %j: %s', (password, answer) => {
    // The same value goes in twice, so the confirmation matches and only the length and line-break
    // rule can refuse.
    expect(refusal(() => requireNewPassword(password, password))).toBe(answer)
  })
})
