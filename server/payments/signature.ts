// Signing of the messages between the mall and the payment providers: HMAC-SHA256 over the
// fields sorted by name as "k=v" pairs joined by "&" (empty values and the sign itself left out).
import { createHmac, timingSafeEqual } from 'node:crypto'

export function canonical(fields: Record<string, unknown>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== undefined && fields[k] !== null && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&')
}

export function sign(fields: Record<string, unknown>, secret: string): string {
  return createHmac('sha256', secret).update(canonical(fields)).digest('hex').toUpperCase()
}

export function verify(fields: Record<string, unknown>, secret: string): boolean {
  const given = fields.sign
  if (typeof given !== 'string') return false
  const expected = Buffer.from(sign(fields, secret))
  const actual = Buffer.from(given)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
