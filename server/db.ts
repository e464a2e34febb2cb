// The SQLite database: opening it, and applying each module's migrations and first data.
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import type { ServerModule } from './module'
import type { Settings } from './settings'

/**
 * Opens the database file and brings its tables and first rows up to date. The caller passes the
 * opened handle to prepareDatabase, which runs migrate for each module and then the missing seeds.
 * Progress is kept in the database itself, in schema_migrations and module_seeds, so repeating the
 * call skips finished work.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Brings every module's tables up to date, then seeds modules that start here for the first time. */
export async function prepareDatabase(db: Db, modules: readonly ServerModule[], settings: Settings): Promise<void> {
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      module TEXT NOT NULL,
      version INTEGER NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (module, version)
    );
    CREATE TABLE IF NOT EXISTS module_seeds (
      module TEXT PRIMARY KEY,
      seeded_at INTEGER NOT NULL
    );
  `)
  // Both bookkeeping tables are keyed by module name, so two modules sharing one would take each
  // other's versions as their own.
  const names = new Set<string>()
  for (const m of modules) {
    if (names.has(m.name)) throw new Error(`two server modules are named "${m.name}"`)
    names.add(m.name)
    migrate(db, m, settings)
  }
  const seeded = db.prepare('SELECT 1 FROM module_seeds WHERE module = ?')
  // A second loop, so every module's tables exist before any seed runs and a seed may use another
  // module's tables.
  for (const m of modules) {
    if (!m.seed || seeded.get(m.name)) continue
    await m.seed(db, settings)
    // Written only after the seed has finished: one that throws leaves no mark and is called again
    // at the next start.
    db.prepare('INSERT INTO module_seeds (module, seeded_at) VALUES (?, ?)').run(m.name, Date.now())
  }
}

function migrate(db: Db, m: ServerModule, settings: Settings): void {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations WHERE module = ?').get(m.name) as {
    version: number | null
  }
  const steps = m.migrations ?? []
  // MAX over no rows is NULL, so a new module starts at version 1. With version 1 recorded and
  // three steps, this runs 2 and 3.
  for (let version = (row.version ?? 0) + 1; version <= steps.length; version++) {
    const step = steps[version - 1]
    // The step and its version row commit together, so neither can stay without the other. A
    // function step must do its work synchronously to be covered.
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step)
      else step(db, settings)
      db.prepare('INSERT INTO schema_migrations (module, version, applied_at) VALUES (?, ?, ?)').run(m.name, version, Date.now())
    })()
  }
}
