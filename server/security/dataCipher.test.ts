// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DataCipher, dataCipher, KEY_FILE, keyBeside, UnreadableData } from './dataCipher'
import { StartupFailure } from './startup'

/**
 * Runs values through DataCipher and key texts through keyBeside and dataCipher, and checks both
 * the round trip and the exact reason for each refusal. In the first suite a value is sealed for
 * PLACE, sometimes altered by `flipped`, and read back through `attempt`, which turns a refusal
 * into a comparable word. keyA and keyB are random for each run, so the tests compare results and
 * never a fixed cipher text. The second suite works on real files in a temporary folder, whose
 * path is shared through `dir` so that it can be removed after each test.
 */
const ID = '11010519491231002X'
const PLACE = 'shop_applications.id_card:7'
const keyA = randomBytes(32)
const keyB = randomBytes(32)

/** the reason a stored value is refused, or "opened" with its text */
function attempt(cipher: DataCipher, stored: string, place = PLACE): string {
  try {
    return `opened ${cipher.open(stored, place)}`
  } catch (error) {
    // Only a refusal becomes text; another error is thrown on, so a fault in the code cannot pass
    // for an expected reason.
    if (error instanceof UnreadableData) return error.reason
    throw error
  }
}

/** the stored text with one byte of its payload changed at `at` (negative: from the end) */
function flipped(stored: string, at: number): string {
  // Positions count decoded bytes, not characters. For the 18-character ID the payload is 12 + 18
  // + 16 = 46 bytes: 0 hits the IV, 12 the first byte of cipher text and -1 (index 45) the last
  // byte of the tag.
  const [format, id, payload] = stored.split(':')
  const bytes = Buffer.from(payload, 'base64url')
  // XOR with 1 changes the byte whatever it held; writing a fixed value could leave it as it was.
  bytes[at < 0 ? bytes.length + at : at] ^= 0x01
  return `${format}:${id}:${bytes.toString('base64url')}`
}

describe('sealed values', () => {
  const cipher = new DataCipher(keyA)

  it('hides the value, differs each time, and opens back to it', () => {
    const one = cipher.seal(ID, PLACE)
    const two = cipher.seal(ID, PLACE)
    expect(one).not.toContain(ID)
    expect(one).toMatch(/^v1:[0-9a-f]{8}:[A-Za-z0-9_-]+$/)
    // The random IV makes two seals of one value differ, which is why equal values cannot be found
    // by comparing sealed texts; `lookup` serves that purpose.
    expect(two).not.toBe(one)
    expect([cipher.open(one, PLACE), cipher.open(two, PLACE)]).toEqual([ID, ID])
    expect(cipher.open(cipher.seal('杭州 文三路', PLACE), PLACE)).toBe('杭州 文三路')
    expect(cipher.seal('', PLACE)).toBe('')
  })

  // Each row's function turns a freshly sealed value into the reader, text and place to try. The
  // short payload is cut at 20 characters: 12 are "v1:", the key id and a colon, so 8 remain,
  // which decode to 6 bytes, under the 28 that IV and tag need. Another key is refused by its id,
  // before any decryption.
  it.each([
    ['another key', (s: string) => [new DataCipher(keyB), s, PLACE] as const, 'key'],
    ['a changed IV byte', (s: string) => [cipher, flipped(s, 0), PLACE] as const, 'verify'],
    ['a changed cipher-text byte', (s: string) => [cipher, flipped(s, 12), PLACE] as const, 'verify'],
    ['a changed tag byte', (s: string) => [cipher, flipped(s, -1), PLACE] as const, 'verify'],
    ['a value moved to another row', (s: string) => [cipher, s, 'shop_applications.id_card:8'] as const, 'verify'],
    ['a value moved to another column', (s: string) => [cipher, s, 'shop_applications.card_number:7'] as const, 'verify'],
    ['a payload cut short', (s: string) => [cipher, s.slice(0, 20), PLACE] as const, 'verify'],
    ['a clear value', () => [cipher, ID, PLACE] as const, 'format'],
  ])('refuses %s', (_case, make, reason) => {
    const [reader, stored, place] = make(cipher.seal(ID, PLACE))
    expect(attempt(reader, stored, place)).toBe(reason)
  })

  it('reads values of an earlier key while it is listed, and tells them from current ones', () => {
    const old = new DataCipher(keyA).seal(ID, PLACE)
    const rotated = new DataCipher(keyB, [keyA])
    expect(attempt(rotated, old)).toBe(`opened ${ID}`)
    // Still readable but not current: callers use this difference to find values due to be sealed
    // again.
    expect(rotated.isCurrent(old)).toBe(false)
    expect(rotated.isCurrent(rotated.seal(ID, PLACE))).toBe(true)
    expect(attempt(new DataCipher(keyB), old)).toBe('key')
  })

  it('hashes for look-ups with the key, so the hash does not give the value away', () => {
    expect(cipher.lookup('phone', '13912345678')).toBe(new DataCipher(keyA).lookup('phone', '13912345678'))
    expect(cipher.lookup('phone', '13912345678')).not.toBe(new DataCipher(keyB).lookup('phone', '13912345678'))
    // The purpose is hashed along with the value, so equal texts in different roles give unrelated
    // hashes.
    expect(cipher.lookup('phone', '13912345678')).not.toBe(cipher.lookup('code', '13912345678'))
  })
})

describe('the key', () => {
  let dir = ''
  // `force` matters because some tests make no folder, and `dir` may then name one already
  // removed.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('is made once beside a database on disk, readable by its owner only, and kept', () => {
    dir = mkdtempSync(join(tmpdir(), 'licheng-key-'))
    const lines: string[] = []
    const first = keyBeside(join(dir, 'licheng.db'), (l) => lines.push(l))
    const file = join(dir, KEY_FILE)
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(Buffer.from(first, 'base64')).toHaveLength(32)
    expect(lines.join('\n')).toContain(file)
    expect(lines.join('\n')).not.toContain(first)
    // a copy restored with wider rights is narrowed again, saying so, and still the same key
    chmodSync(file, 0o644)
    expect(keyBeside(join(dir, 'licheng.db'), (l) => lines.push(l))).toBe(first)
    expect(statSync(file).mode & 0o777).toBe(0o600)
    // One line for the creation and one for the narrowed rights. The second call finds the file
    // already there, so it prints no creation line.
    expect(lines).toHaveLength(2)
    expect(lines[1]).toContain('was readable by other users')
    expect(readFileSync(file, 'utf8').trim()).toBe(first)
  })

  it('of an in-memory database is one random key of the process', () => {
    expect(keyBeside(':memory:', () => undefined)).toBe('')
    const none = { dataEncryptionKey: '', dataEncryptionOldKeys: [] }
    const value = dataCipher(none).seal(ID, PLACE)
    // The copied settings object still gets the same cipher, because ciphers are remembered by the
    // text of the keys and not by object identity.
    expect(dataCipher({ ...none }).open(value, PLACE)).toBe(ID)
  })

  // The second row has the right length, 43 characters and a "=", so only its alphabet can be
  // refused. Sixteen bytes give 24 characters, too few for the pattern.
  it.each([
    [
      'a short setting',
      () => dataCipher({ dataEncryptionKey: randomBytes(16).toString('base64'), dataEncryptionOldKeys: [] }),
      'DATA_ENCRYPTION_KEY',
    ],
    [
      'a setting that is no base64',
      () => dataCipher({ dataEncryptionKey: '#'.repeat(43) + '=', dataEncryptionOldKeys: [] }),
      'DATA_ENCRYPTION_KEY',
    ],
    [
      'a bad old key',
      () => dataCipher({ dataEncryptionKey: keyA.toString('base64'), dataEncryptionOldKeys: ['x'] }),
      'DATA_ENCRYPTION_OLD_KEYS',
    ],
    [
      'a damaged key file',
      () => {
        dir = mkdtempSync(join(tmpdir(), 'licheng-key-'))
        // An existing file is never overwritten, so the bad text reaches the parser; mode 0600
        // keeps the narrowing of rights out of this case.
        writeFileSync(join(dir, KEY_FILE), 'not a key\n', { mode: 0o600 })
        return keyBeside(join(dir, 'licheng.db'), () => undefined)
      },
      KEY_FILE,
    ],
  ])('stops the start on %s, saying which', (_case, start, named) => {
    // Each `toThrow` calls `start` anew: the first checks the error's class, the second that its
    // message names the source.
    expect(start).toThrow(StartupFailure)
    expect(start).toThrow(named)
  })
})
