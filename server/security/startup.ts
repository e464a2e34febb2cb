// Start-up checks: the data folder is writable and the database opens and passes a quick
// integrity check. Each failure is one line that says what to do (main.ts prints it and exits
// non-zero) instead of a stack trace at start or 500s later.
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'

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
