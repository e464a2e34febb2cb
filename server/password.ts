// Password hashes: scrypt with a random salt, stored as "scrypt$<salt>$<hash>" (base64url).
// scrypt runs on Node's small thread pool, which static files and uploads use too: at most two
// hashes run at once, the rest wait in a bounded queue, so a flood of logins slows only logins.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { concurrencyLimit } from './security/concurrency'

const derive = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64
const bounded = concurrencyLimit(2, 200)

const hashWith = (password: string, salt: Buffer) => bounded(() => derive(password, salt, KEY_LENGTH))

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await hashWith(password, salt)
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`
}

// an unknown phone costs one hash too, so the time of a refusal does not tell registered phones
const NO_SALT = randomBytes(16)

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$')
  const expected = Buffer.from(hash ?? '', 'base64url')
  if (scheme !== 'scrypt' || !salt || expected.length !== KEY_LENGTH) {
    await hashWith(password, NO_SALT)
    return false
  }
  const key = await hashWith(password, Buffer.from(salt, 'base64url'))
  return timingSafeEqual(key, expected)
}
