// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DataCipher } from '../security/dataCipher'
import { opensPicture, SIGNED_PICTURE_LIFE_MS, signedPictureAddress, uploadNameOf } from './addresses'

const ORIGIN = 'https://shop.example'
/**
 * Thirty-two lowercase hex digits and a listed extension, as UPLOAD_NAME demands; the letters in
 * it are what make the toUpperCase row below a different, refused name.
 */
const NAME = '0123456789abcdef0123456789abcdef.png'
const cipher = new DataCipher(randomBytes(32))

describe('upload addresses', () => {
  it.each<[unknown, string | null]>([
    [`${ORIGIN}/uploads/${NAME}`, NAME],
    [`${ORIGIN}/uploads/${NAME}?expires=1&sign=x`, NAME],
    [`http://shop.example/uploads/${NAME}`, null],
    [`https://evil.example/uploads/${NAME}`, null],
    [`ftp://shop.example/uploads/${NAME}`, null],
    [`${ORIGIN}/uploads/x/${NAME}`, null],
    [`${ORIGIN}/other/uploads/${NAME}`, null],
    [`${ORIGIN}/uploads/${NAME.toUpperCase()}`, null],
    [`${ORIGIN}/uploads/${NAME}.exe`, null],
    [`${ORIGIN}/uploads/../${NAME}`, null],
    ['not an address', null],
    [42, null],
  ])('%j names the upload %j', (value, name) => {
    // Only the parsed path is matched, so a query does not matter, and URL resolves "/uploads/../"
    // to "/" before the pattern sees it, which leaves no uploads folder to match.
    expect(uploadNameOf(value, ORIGIN)).toBe(name)
  })

  it('signs only addresses of uploads here, and answers any other text as it is', () => {
    // None of these yields an upload name, so each comes back unsigned; the last is on our own
    // origin but outside /uploads/.
    for (const stored of ['', 'https://evil.example/a.png', `${ORIGIN}/LCAP/logo.png`]) {
      expect(signedPictureAddress(cipher, ORIGIN, stored, '10.0.0.1')).toBe(stored)
    }
  })

  it('opens for its viewer until the end of its life, and not a second later', () => {
    // A whole second, so rounding the expiry up adds nothing: signed at 08:00:00, it expires at
    // exactly 08:15:00. The checks a second either side rely on that.
    const now = Date.UTC(2027, 0, 3, 8, 0, 0)
    const query = Object.fromEntries(
      new URL(signedPictureAddress(cipher, ORIGIN, `${ORIGIN}/uploads/${NAME}`, '10.0.0.1', now)).searchParams,
    )
    expect(opensPicture(cipher, NAME, query, '10.0.0.1', now + SIGNED_PICTURE_LIFE_MS - 1000)).toBe(true)
    expect(opensPicture(cipher, NAME, query, '10.0.0.1', now + SIGNED_PICTURE_LIFE_MS + 1000)).toBe(false)
    expect(SIGNED_PICTURE_LIFE_MS).toBe(15 * 60 * 1000)
    // another viewer, another picture, another key, an altered life or signature: closed
    expect(opensPicture(cipher, NAME, query, '10.0.0.2', now)).toBe(false)
    expect(opensPicture(cipher, 'f'.repeat(32) + '.png', query, '10.0.0.1', now)).toBe(false)
    expect(opensPicture(new DataCipher(randomBytes(32)), NAME, query, '10.0.0.1', now)).toBe(false)
    // The expiry is part of the signed text, so adding 60 seconds to it without signing again no
    // longer matches the signature.
    expect(opensPicture(cipher, NAME, { ...query, expires: String(Number(query.expires) + 60) }, '10.0.0.1', now)).toBe(false)
    // The first two fail on length, before timingSafeEqual, which throws on buffers of unequal
    // length; undefined fails the string check.
    for (const sign of ['abc', query.sign + '0', undefined]) {
      expect(opensPicture(cipher, NAME, { ...query, sign }, '10.0.0.1', now)).toBe(false)
    }
  })
})
