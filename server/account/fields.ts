// Checks of the account forms. Each takes a raw request field and either returns it as the
// type the route needs or throws the refusal the client shows.
import { Refusal } from '../envelope'
import { isMainlandPhone, PHONE_TEXT } from '../../contract/validators'

/** the JSON body as a record of fields; anything else counts as no fields */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

export function requirePhone(value: unknown): string {
  if (!isMainlandPhone(value)) throw new Refusal(PHONE_TEXT)
  return value
}

// the client's rule: 6 to 20 characters, no line breaks
const PASSWORD = /^[^\n\r\u2028\u2029]{6,20}$/

export function requirePassword(value: unknown): string {
  if (typeof value !== 'string' || !PASSWORD.test(value)) throw new Refusal('密码长度为6-20个字符')
  return value
}

/** a new password and its confirmation */
export function requireNewPassword(password: unknown, confirmation: unknown): string {
  const checked = requirePassword(password)
  if (checked !== confirmation) throw new Refusal('两次密码输入不一致')
  return checked
}

/** the sandbox gateway's codes have six digits */
const CODE_DIGITS = 6

export function requireCode(value: unknown): string {
  // a code typed into a number field arrives as a number, without the zeros it starts with
  const code =
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value).padStart(CODE_DIGITS, '0') : value
  if (typeof code !== 'string' || code === '') throw new Refusal('请输入验证码')
  return code
}
