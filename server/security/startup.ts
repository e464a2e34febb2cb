// Start-up checks: the data folder is writable and the database opens and passes a quick
// integrity check. Each failure is one line that says what to do (main.ts prints it and exits
// non-zero) instead of a stack trace at start or 500s later.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

export class StartupFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StartupFailure'
  }
}

const reason = (error: unknown) => (error as { code?: string }).code ?? (error as Error).message

/** the folder exists (or is made) and takes a file */
export function requireWritableFolder(dir: string, what: string): void {
  const probe = join(dir, `.write-check-${randomBytes(4).toString('hex')}`)
  try {
    mkdirSync(dir, { recursive: true })
    writeFileSync(probe, 'ok')
    rmSync(probe)
  } catch (error) {
    throw new StartupFailure(
      `cannot start: the ${what} ${dir} is not writable (${reason(error)}); fix its permissions or free space, or choose another folder with DATA_DIR`,
    )
  }
}

/** opens the database and checks it; the caller closes it on a failure thrown later */
export function openCheckedDatabase(path: string, open: (path: string) => Database): Database {
  let db: Database
  try {
    db = open(path)
  } catch (error) {
    const code = reason(error)
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      throw new StartupFailure(
        `cannot start: ${path} is not a readable SQLite database (${code}); restore a backup, or move the file away to start with a fresh database`,
      )
    }
    throw new StartupFailure(`cannot start: the database ${path} does not open (${code}); check the file and its folder`)
  }
  let problems: string[]
  try {
    problems = (db.pragma('quick_check(5)') as Array<{ quick_check: string }>).map((r) => r.quick_check)
  } catch (error) {
    problems = [String(reason(error))]
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    db.close()
    // SQLite's report spans lines and starts with a heading: its first finding fits on the line
    const first = problems
      .flatMap((p) => p.split('\n'))
      .map((l) => l.trim())
      .find((l) => l && !l.startsWith('***'))
    throw new StartupFailure(
      `cannot start: the database ${path} is damaged (${first ?? 'integrity check failed'}); restore a backup, or move the file away to start with a fresh database`,
    )
  }
  return db
}

/** the file's rights let users other than its owner read it */
export const isReadableByOthers = (path: string): boolean => (statSync(path).mode & 0o077) !== 0

/** the notification secret's least length: a shorter one can be guessed from signed notifications */
export const PAY_SECRET_MIN_BYTES = 32

/**
 * What production refuses to start with, one line each saying what to set: it would take forged
 * payment notifications, or leave the key of the sealed data readable. Dev mode makes do instead.
 */
export function unsafeProductionSettings(
  settings: Pick<Settings, 'paySecret' | 'dataEncryptionKey'>,
  keyFile: string | null,
): string[] {
  const lines: string[] = []
  const secretBytes = Buffer.byteLength(settings.paySecret)
  if (secretBytes === 0) {
    lines.push(
      `cannot start: PAY_NOTIFY_SECRET is not set; set it to the payment providers' notification secret, at least ${PAY_SECRET_MIN_BYTES} bytes (openssl rand -hex 32)`,
    )
  } else if (secretBytes < PAY_SECRET_MIN_BYTES) {
    lines.push(
      `cannot start: PAY_NOTIFY_SECRET is ${secretBytes} bytes long; set a secret of at least ${PAY_SECRET_MIN_BYTES} bytes (openssl rand -hex 32)`,
    )
  }
  if (!settings.dataEncryptionKey && keyFile && existsSync(keyFile) && isReadableByOthers(keyFile)) {
    const mode = (statSync(keyFile).mode & 0o777).toString(8).padStart(4, '0')
    lines.push(
      `cannot start: the key file ${keyFile} is readable by other users (mode ${mode}); make it private with: chmod 600 ${keyFile}`,
    )
  }
  return lines
}
