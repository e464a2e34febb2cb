// Personal data stored protected (identity and bank card numbers, phone numbers of a shop
// application): AES-256-GCM with a random 12-byte IV per value. A stored value reads
// "v1:<key id>:<base64url of IV, cipher text and tag>", so that values sealed under an earlier
// key stay readable while the key rotates. Each value is bound to where it is stored (table,
// column, row), so a value copied into another row or column does not open either.
//
// The key is the setting DATA_ENCRYPTION_KEY (32 bytes, base64). Without it, a database on disk
// gets a random key once, kept in a file next to it (mode 0600); an in-memory database gets a
// random key for this process.
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Settings } from '../settings'
import { isReadableByOthers, StartupFailure } from './startup'

const FORMAT = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16
const KEY_TEXT = /^[A-Za-z0-9+/_-]{43}=?$/

/** the key file of a database on disk: beside it, in the data folder */
export const KEY_FILE = 'data-encryption.key'

const WHY = {
  format: 'not a sealed value',
  key: 'sealed with a key that is not configured',
  verify: 'does not verify (altered, or moved from elsewhere)',
} as const

/** A stored value that does not open: no sealed value at all, an unknown key, or an altered text. */
export class UnreadableData extends Error {
  constructor(
    readonly place: string,
    readonly reason: keyof typeof WHY,
  ) {
    super(`${place}: ${WHY[reason]}`)
    this.name = 'UnreadableData'
  }
}

/** the 32 key bytes of a key text, or a start-up failure naming where the text came from */
export function parseKey(text: string, from: string): Buffer {
  const trimmed = text.trim()
  if (!KEY_TEXT.test(trimmed)) {
    throw new StartupFailure(`cannot start: ${from} is not a 32-byte key in base64; make one with: openssl rand -base64 32`)
  }
  return Buffer.from(trimmed, 'base64')
}

/** a short public name of a key, stored with each value it seals; reveals nothing of the key */
const keyIdOf = (key: Buffer) => createHmac('sha256', key).update('key id').digest('hex').slice(0, 8)

export class DataCipher {
  /** the id of the key new values are sealed with */
  readonly keyId: string
  private readonly keys = new Map<string, Buffer>()
  private readonly lookupKey: Buffer

  constructor(current: Buffer, older: readonly Buffer[] = []) {
    this.keyId = keyIdOf(current)
    for (const key of [current, ...older]) if (!this.keys.has(keyIdOf(key))) this.keys.set(keyIdOf(key), key)
    this.lookupKey = Buffer.from(hkdfSync('sha256', current, Buffer.alloc(0), 'lookup', 32))
  }

  /** the value sealed for `place` ("table.column:row"); "" stays "" (nothing to hide, and the column's default) */
  seal(plain: string, place: string): string {
    if (plain === '') return ''
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.keys.get(this.keyId)!, iv)
    cipher.setAAD(Buffer.from(place))
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return `${FORMAT}:${this.keyId}:${Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url')}`
  }

  /** the clear value of a sealed one; refuses anything it cannot check, never answers garbled text */
  open(stored: string, place: string): string {
    if (stored === '') return ''
    const [format, id, payload, ...rest] = stored.split(':')
    if (format !== FORMAT || !id || !payload || rest.length) throw new UnreadableData(place, 'format')
    const key = this.keys.get(id)
    if (!key) throw new UnreadableData(place, 'key')
    const bytes = Buffer.from(payload, 'base64url')
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new UnreadableData(place, 'verify')
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES })
      decipher.setAAD(Buffer.from(place))
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString(
        'utf8',
      )
    } catch {
      throw new UnreadableData(place, 'verify')
    }
  }

  /** whether values sealed under the key of this id open */
  knows(keyId: string): boolean {
    return this.keys.has(keyId)
  }

  /** whether the value is sealed under the current key (or empty); others are due to be sealed again */
  isCurrent(stored: string): boolean {
    return stored === '' || stored.startsWith(`${FORMAT}:${this.keyId}:`)
  }

  /** a keyed hash of a value, to find rows by it without storing it (changes with the key) */
  lookup(purpose: string, value: string): string {
    return createHmac('sha256', this.lookupKey).update(`${purpose}\0${value}`).digest('hex')
  }
}

/** the id of the key a stored value was sealed with, or null for "" and anything that is no sealed value */
export function sealedKeyId(stored: string): string | null {
  const [format, id, payload, ...rest] = stored.split(':')
  return format === FORMAT && id && payload && !rest.length ? id : null
}

let processKey: Buffer | undefined
const ciphers = new Map<string, DataCipher>()

/** The cipher of the settings' keys; settings without a key use a random key of this process. */
export function dataCipher(settings: Pick<Settings, 'dataEncryptionKey' | 'dataEncryptionOldKeys'>): DataCipher {
  const memo = `${settings.dataEncryptionKey}|${settings.dataEncryptionOldKeys.join(',')}`
  let cipher = ciphers.get(memo)
  if (!cipher) {
    const current = settings.dataEncryptionKey
      ? parseKey(settings.dataEncryptionKey, 'DATA_ENCRYPTION_KEY')
      : (processKey ??= randomBytes(32))
    cipher = new DataCipher(
      current,
      settings.dataEncryptionOldKeys.map((k, i) => parseKey(k, `key ${i + 1} of DATA_ENCRYPTION_OLD_KEYS`)),
    )
    ciphers.set(memo, cipher)
  }
  return cipher
}

const isInMemory = (dbPath: string) => dbPath === '' || dbPath === ':memory:' || dbPath.startsWith('file::memory:')

/** where the key file of a database on disk lies; null for an in-memory database */
export const keyFileOf = (dbPath: string): string | null => (isInMemory(dbPath) ? null : join(dirname(dbPath), KEY_FILE))

/**
 * The key text for a database without the setting: read from the key file beside it, which is
 * made (mode 0600) on the first start, unless the database already holds sealed values (a new
 * key would never open them, and the file would be left behind as if it were theirs); "" for an
 * in-memory database (a key of this process).
 */
export function keyBeside(dbPath: string, printLine: (line: string) => void, options: { mayCreate?: boolean } = {}): string {
  const path = keyFileOf(dbPath)
  if (!path) return ''
  if (!existsSync(path) && options.mayCreate === false) {
    throw new StartupFailure(
      `cannot start: the database holds data sealed with a key, but DATA_ENCRYPTION_KEY is not set and the key file ${path} is missing; ` +
        `restore ${KEY_FILE} beside the database, or set DATA_ENCRYPTION_KEY to the key the data was sealed with`,
    )
  }
  try {
    writeFileSync(path, randomBytes(32).toString('base64') + '\n', { mode: 0o600, flag: 'wx' })
    printLine(`data encryption key created in ${path}; back it up, apart from the database's backups, or set DATA_ENCRYPTION_KEY`)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new StartupFailure(
        `cannot start: the key file ${path} cannot be made (${(error as NodeJS.ErrnoException).code}); set DATA_ENCRYPTION_KEY or fix the data folder`,
      )
    }
  }
  // a copy restored with wider rights is narrowed again: the key is worth as much as the data
  // (production refuses to start on such a file instead, before it comes here)
  if (isReadableByOthers(path)) {
    chmodSync(path, 0o600)
    printLine(`the key file ${path} was readable by other users; it is mode 0600 now`)
  }
  const text = readFileSync(path, 'utf8')
  parseKey(text, `the key file ${path}`)
  return text.trim()
}

/**
 * The key of the data stored protected, settled before anything is written: the setting, else the
 * key file beside the database. `sealedKeyIds` are the keys the stored values name; the start
 * stops when any of them is not configured.
 */
export function settleDataKey(
  settings: Pick<Settings, 'dataEncryptionKey' | 'dataEncryptionOldKeys'>,
  dbPath: string,
  sealedKeyIds: ReadonlySet<string>,
  printLine: (line: string) => void,
): DataCipher {
  if (!settings.dataEncryptionKey)
    settings.dataEncryptionKey = keyBeside(dbPath, printLine, { mayCreate: sealedKeyIds.size === 0 })
  // a malformed key stops the start here, with what to do
  const cipher = dataCipher(settings)
  if ([...sealedKeyIds].some((id) => !cipher.knows(id))) {
    throw new StartupFailure(
      'cannot start: the database holds data sealed with a key that is not configured; ' +
        `set DATA_ENCRYPTION_KEY to the key it was sealed with (or restore ${KEY_FILE} beside the database), ` +
        'or, after a rotation, list the earlier key in DATA_ENCRYPTION_OLD_KEYS',
    )
  }
  return cipher
}
