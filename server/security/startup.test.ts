// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'

const root = join(import.meta.dirname, '..', '..')
let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const start = (dataDir: string) =>
  createServer({ dbPath: join(dataDir, 'licheng.db'), uploadsDir: join(dataDir, 'uploads'), log: () => undefined })

/** `npm start`'s server on the folder: its exit code and what it printed */
function runMain(dataDir: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', CLIENT_DIR: join(dataDir, 'no-client') },
    encoding: 'utf8',
    timeout: 30000,
  })
  return { status: run.status, stderr: run.stderr.trim() }
}

/** a folder nobody may write: permissions for a user, a read-only mount for root (who ignores them) */
function readOnlyFolder(path: string): (() => void) | null {
  mkdirSync(path)
  if (process.getuid?.() !== 0) {
    chmodSync(path, 0o555)
    return () => chmodSync(path, 0o755)
  }
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'none', path])
  return mounted.status === 0 ? () => void spawnSync('umount', [path]) : null
}

describe('start-up checks', () => {
  it('stop with one line and a non-zero exit on a read-only data folder', async (ctx) => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    const data = join(dir, 'data')
    const undo = readOnlyFolder(data)
    if (!undo) return ctx.skip('no way to make a read-only folder here')
    try {
      const { status, stderr } = runMain(data)
      expect(status).toBe(1)
      expect(stderr.split('\n')).toEqual([expect.stringMatching(/^cannot start: the data folder .* is not writable \(E\w+\); /)])
    } finally {
      undo()
    }
  })

  it('stop with one line on a file that is not a database', () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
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
    db.pragma('wal_checkpoint(TRUNCATE)')
    const page = db.pragma('page_size', { simple: true }) as number
    const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'goods'").pluck().get() as number
    db.close()
    const file = openSync(join(dir, 'licheng.db'), 'r+')
    writeSync(file, Buffer.alloc(64, 0xee), 0, 64, (root - 1) * page)
    const failure = await start(dir).then(
      () => '',
      (error: Error) => error.message,
    )
    expect(failure).toMatch(/^cannot start: the database .* is damaged \(.+\); restore a backup/)
    expect(failure).not.toContain('\n')
  })

  it('open a sound database again', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lc-start-'))
    await (await start(dir)).close()
    const again = await start(dir)
    expect(again.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
    await again.close()
  })
})
