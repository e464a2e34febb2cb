// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('password hashes', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('demo1234')
    expect(stored).not.toContain('demo1234')
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo12345', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  // Each call draws its own random salt, so equal passwords give different stored strings and only
  // verifyPassword can compare them.
  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })

  // The last value has the right scheme and a salt, but its hash is too short for 64 bytes;
  // without the length check timingSafeEqual would throw instead of giving false.
  it.each([null, undefined, '', 'demo1234', 'scrypt$', 'md5$abc$def', 'scrypt$c2FsdA$c2hvcnQ'])(
    'refuses against a stored value %j',
    async (stored) => {
      expect(await verifyPassword('demo1234', stored)).toBe(false)
    },
  )
})
