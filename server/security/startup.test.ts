// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import type { Settings } from '../settings'
import { dataCipher, KEY_FILE } from './dataCipher'
import { openCheckedDatabase, StartupFailure } from './startup'

/**
 * The folder two levels above server/security. runMain uses it as the working directory and to
 * build the path of server/main.ts, so the result does not depend on where the tests were started
 * from.
 */
const root = join(import.meta.dirname, '..', '..')
/**
 * Shared by the tests here: one that touches the disk points it at a fresh temporary folder first,
 * and afterEach deletes that folder. `force` lets the deletion pass when the folder is already
 * gone, as after the cases that use a fake database and make none.
 */
let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Starts the server inside the test process, so a refusal arrives as a rejected promise whose
 * error can be inspected; runMain instead shows the exit code and the printed text.
 */
const start = (dataDir: string) =>
  createServer({ dbPath: join(dataDir, 'licheng.db'), uploadsDir: join(dataDir, 'uploads'), log: () => undefined })

/** `npm start`'s server on the folder: its exit code and what it printed */
function runMain(dataDir: string, env: Record<string, string> = {}) {
  // Later spreads win: `env` from the caller overrides the fixed values, which override the
  // inherited environment. Port 0 lets the system pick a free one. A server that starts instead of
  // refusing is killed after 30 seconds and leaves a null status, so the check for exit code 1
  // fails rather than hangs.
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', CLIENT_DIR: join(dataDir, 'no-client'), ...env },
    encoding: 'utf8',
    timeout: 30000,
  })
  // Without the trim, the final line break would add an empty second entry when a test splits the
  // text to prove it is one line.
  return { status: run.status, stderr: run.stderr.trim() }
}

/** a folder nobody may write: permissions for a user, a read-only mount for root (who ignores them) */
function readOnlyFolder(path: string): (() => void) | null {
  mkdirSync(path)
  if (process.getuid?.() !== 0) {
    chmodSync(path, 0o555)
    return () => chmodSync(path, 0o755)
  }
  // Mounting can fail even for root, for instance in a container without that privilege; null then
  // tells the caller to skip. The unmount has to come before the clean-up, since a folder in use
  // as a mount point cannot be deleted.
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'none', path])
  return mounted.status === 0 ? () => void spawnSync('umount', [path]) : null
}

describe('start-up checks', () => {
  it('stop with one line and a non-zero exit on a read-only data folder', async (ctx) => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    const data = join(dir, 'data')
    const undo = readOnlyFolder(data)
    if (!undo) return ctx.skip('no way to make a read-only folder here')
    // The undo runs even when an expectation fails; otherwise a mount would stay behind and block
    // the clean-up.
    try {
      const { status, stderr } = runMain(data)
      expect(status).toBe(1)
      // The code differs with the way the folder was locked: EACCES from the permissions, EROFS
      // from the read-only mount. A list of exactly one entry also rules out a stack trace after
      // the line.
      expect(stderr.split('\n')).toEqual([expect.stringMatching(/^cannot start: the data folder .* is not writable \(E\w+\); /)])
    } finally {
      undo()
    }
  })

  it('stop with one line on a file that is not a database', () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    // 31 characters 200 times make 6200 bytes, well past SQLite's 100-byte file header, so the
    // file is rejected for its content and not treated as an empty, new database.
    writeFileSync(join(dir, 'licheng.db'), 'these are notes, not a database'.repeat(200))
    const { status, stderr } = runMain(dir)
    expect(status).toBe(1)
    expect(stderr.split('\n')).toEqual([
      expect.stringMatching(/is not a readable SQLite database \(SQLITE_NOTADB\); restore a backup/),
    ])
  })

  it('refuse a database with one damaged table page, before any request', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    const first = await start(dir)
    await first.close()
    const db = new Database(join(dir, 'licheng.db'))
    // Moves everything from the write-ahead log into the main file and empties the log, so no
    // intact copy of the page there can hide the damage done below.
    db.pragma('wal_checkpoint(TRUNCATE)')
    const page = db.pragma('page_size', { simple: true }) as number
    const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'goods'").pluck().get() as number
    db.close()
    const file = openSync(join(dir, 'licheng.db'), 'r+')
    // SQLite numbers pages from 1, so page 5 of 4096 bytes begins at byte 16384. The 64 bytes
    // cover the start of the table's root page, where its type byte sits, and 0xee is no valid
    // type. Page 1 with the file header stays intact, so the file is still recognised as a
    // database.
    writeSync(file, Buffer.alloc(64, 0xee), 0, 64, (root - 1) * page)
    const failure = await start(dir).then(
      () => '',
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/^cannot start: the database .* is damaged \(.+\); restore a backup/)
    expect(failure).not.toContain('\n')
  })

  // Each case gives the answer of the quick check and the refusal expected, null meaning the
  // database is accepted. Only a single row reading "ok" passes; an empty answer counts as damage
  // too.
  it.each<[string, () => unknown, RegExp | null]>([
    ['a clean check', () => [{ quick_check: 'ok' }], null],
    [
      'one finding',
      () => [{ quick_check: 'row 12 missing from index goods_by_shop' }],
      /damaged \(row 12 missing from index goods_by_shop\)/,
    ],
    ['ok followed by a finding', () => [{ quick_check: 'ok' }, { quick_check: 'Page 7: never used' }], /damaged \(/],
    [
      'a report under a heading',
      () => [{ quick_check: '*** in database main ***\nPage 3: btreeInitPage() returns error code 11' }],
      /damaged \(Page 3: btreeInitPage\(\) returns error code 11\)/,
    ],
    ['no answer at all', () => [], /damaged \(integrity check failed\)/],
    [
      'a check that throws',
      () => {
        // The refusal names an error by its code when it has one, so SQLITE_IOERR is expected and
        // not the message text.
        throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' })
      },
      /damaged \(SQLITE_IOERR\)/,
    ],
  ])('%s at start: %s', (_case, quickCheck, refusal) => {
    let closed = false
    // openCheckedDatabase uses only these two methods of the handle, and `closed` records whether
    // it gave the handle up.
    const fake = { pragma: quickCheck, close: () => (closed = true) } as unknown as Database.Database
    const open = () => openCheckedDatabase('/data/licheng.db', () => fake)
    if (!refusal) {
      expect(open()).toBe(fake)
      expect(closed).toBe(false)
      return
    }
    expect(open).toThrow(StartupFailure)
    expect(open).toThrow(refusal)
    // refused with the database closed, on one line
    expect(closed).toBe(true)
  })

  it('open a sound database again', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    await (await start(dir)).close()
    const again = await start(dir)
    // The first start seeds one demo user; a count of 1 after the second shows that reopening did
    // not seed again.
    expect(again.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    await again.close()
  })
})

describe('production settings', () => {
  // Exactly the 32 bytes required, so a case that leaves paySecret alone can be refused only for
  // something else.
  const SECRET = 's'.repeat(32)
  const startProduction = (dataDir: string, settings: Partial<Settings>) =>
    createServer({
      dbPath: join(dataDir, 'licheng.db'),
      uploadsDir: join(dataDir, 'uploads'),
      production: true,
      settings: { paySecret: SECRET, ...settings },
      log: () => undefined,
    })
  // Turns both outcomes into text: empty when the server started (and was closed again), the
  // message when it was refused.
  const refusal = (started: Promise<{ close(): Promise<void> }>) =>
    started.then(
      async (app) => (await app.close(), ''),
      (error: Error) => (expect(error).toBeInstanceOf(StartupFailure), error.message),
    )

  // The number is the key file's mode, and an empty list means the start must succeed. Any group
  // or other bit counts as readable: 0640 & 0077 leaves 0040. With a key in the settings the
  // file's mode is not looked at, so 0644 passes there.
  it.each<[string, Partial<Settings>, number, RegExp[]]>([
    [
      'no notification secret',
      { paySecret: '' },
      0o600,
      [/^cannot start: PAY_NOTIFY_SECRET is not set; set it to .* at least 32 bytes/],
    ],
    [
      'a secret of 31 bytes',
      { paySecret: 's'.repeat(31) },
      0o600,
      [/^cannot start: PAY_NOTIFY_SECRET is 31 bytes long; set a secret of at least 32 bytes/],
    ],
    // bytes, not characters: 11 Chinese characters are 33 bytes
    ['a secret of 11 Chinese characters', { paySecret: '支付通知密钥足够长了吗' }, 0o600, []],
    [
      'a key file others may read',
      {},
      0o640,
      [
        /^cannot start: the key file .*data-encryption.key is readable by other users \(mode 0640\); make it private with: chmod 600 /,
      ],
    ],
    ['a readable key file beside a key setting', { dataEncryptionKey: randomBytes(32).toString('base64') }, 0o644, []],
    ['both at once', { paySecret: '' }, 0o604, [/PAY_NOTIFY_SECRET is not set/, /is readable by other users \(mode 0604\)/]],
  ])('%s: refused with one line each', async (_case, settings, keyMode, lines) => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    writeFileSync(join(dir, KEY_FILE), randomBytes(32).toString('base64') + '\n', { mode: keyMode })
    // The mode given at creation is narrowed by the process umask (0640 becomes 0600 under 077);
    // chmod sets it exactly.
    chmodSync(join(dir, KEY_FILE), keyMode)
    const message = await refusal(startProduction(dir, settings))
    // Splitting an empty text gives one empty entry, not an empty list, hence the case for no
    // message. The order counts: the secret's line comes before the key file's.
    expect(message ? message.split('\n') : []).toEqual(lines.map((l) => expect.stringMatching(l)))
    // refused before anything was written, and the key file left as it was
    if (lines.length) expect(readdirSync(dir)).toEqual([KEY_FILE])
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(keyMode)
  })

  it('dev mode draws a secret and narrows the key file, saying so on its console', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    writeFileSync(join(dir, KEY_FILE), randomBytes(32).toString('base64') + '\n', { mode: 0o644 })
    chmodSync(join(dir, KEY_FILE), 0o644)
    const lines: string[] = []
    const app = await createServer({
      dbPath: join(dir, 'licheng.db'),
      uploadsDir: join(dir, 'uploads'),
      dev: true,
      settings: { paySecret: '' },
      log: (l) => lines.push(l),
    })
    // 64 hex digits are 32 bytes, the length production asks for.
    expect(app.settings.paySecret).toMatch(/^[0-9a-f]{64}$/)
    await app.close()
    expect(lines).toEqual([
      expect.stringMatching(/^PAY_NOTIFY_SECRET is not set: this start drew a notification secret of its own/),
      expect.stringMatching(/^the key file .* was readable by other users; it is mode 0600 now$/),
    ])
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600)
  })

  it('npm start in production stops with the line and exit 1', () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    // The empty secret overrides one that the environment running the tests may hold.
    const { status, stderr } = runMain(dir, { NODE_ENV: 'production', PAY_NOTIFY_SECRET: '' })
    expect(status).toBe(1)
    expect(stderr.split('\n')).toEqual([expect.stringMatching(/^cannot start: PAY_NOTIFY_SECRET is not set; /)])
    expect(readdirSync(dir)).toEqual([])
  })
})

describe('the key of sealed data', () => {
  /** a database holding one value sealed with its key file's key; the key file's text */
  async function databaseWithSealedValue(): Promise<string> {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    const app = await start(dir)
    const user = app.db.prepare('SELECT id FROM users').pluck().get() as number
    // The row comes first because its id is part of the text the value is sealed under; the update
    // below then stores the sealed value, the order saveApplication follows too.
    const id = Number(
      app.db.prepare('INSERT INTO shop_applications (user_id, created_at) VALUES (?, 0)').run(user).lastInsertRowid,
    )
    app.db
      .prepare('UPDATE shop_applications SET id_card = ? WHERE id = ?')
      .run(dataCipher(app.settings).seal('110101199003070012', `shop_applications.id_card:${id}`), id)
    await app.close()
    return readFileSync(join(dir, KEY_FILE), 'utf8')
  }
  // Opened read-only, so that counting the applied migrations cannot itself change what the test
  // compares.
  const migrations = () => {
    const db = new Database(join(dir, 'licheng.db'), { readonly: true })
    const count = db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()
    db.close()
    return count
  }

  it.each<[string, () => void, RegExp]>([
    [
      'a missing key file',
      () => rmSync(join(dir, KEY_FILE)),
      /DATA_ENCRYPTION_KEY is not set and the key file .* is missing; restore/,
    ],
    [
      'another key file',
      () => writeFileSync(join(dir, KEY_FILE), randomBytes(32).toString('base64') + '\n', { mode: 0o600 }),
      /sealed with a key that is not configured; set DATA_ENCRYPTION_KEY to the key it was sealed with/,
    ],
  ])('stops the start on %s before anything is written', async (_case, change, line) => {
    const key = await databaseWithSealedValue()
    const before = migrations()
    change()
    // Read after the change: null for the missing file, the other key's text for the replaced one.
    // The refused start must leave exactly that state.
    const keyFileBefore = existsSync(join(dir, KEY_FILE)) ? readFileSync(join(dir, KEY_FILE), 'utf8') : null
    const failure = await start(dir).then(
      () => '',
      (error: Error) => error.message,
    )
    expect(failure).toMatch(new RegExp('^cannot start: the database holds data .*' + line.source))
    expect(failure).not.toContain('\n')
    // no new key file, no key file changed, no migration run
    expect(existsSync(join(dir, KEY_FILE)) ? readFileSync(join(dir, KEY_FILE), 'utf8') : null).toBe(keyFileBefore)
    expect(migrations()).toBe(before)
    // the right key back in place, it starts
    writeFileSync(join(dir, KEY_FILE), key, { mode: 0o600 })
    // Restoring the original key text is enough to start, which shows the refusal left the
    // database usable.
    await (await start(dir)).close()
  })
})
