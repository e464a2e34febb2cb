// @vitest-environment node
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createServer } from './app'
import { openDatabase, prepareDatabase } from './db'
import type { ServerModule } from './module'
import { verifyPassword } from './password'
import { readSettings } from './settings'
import { startTestServer } from './testing'

// Tests how a database is migrated and seeded, module by module. The first test runs the whole
// server twice on one file; the others hand small made-up modules to prepareDatabase on an
// in-memory database, where a second call on the same connection plays the next start.
describe('database', () => {
  it('seeds the demo shopper once, and keeps data across restarts', async () => {
    const t = await startTestServer()
    const settings = readSettings()
    const user = t.app.db.prepare('SELECT * FROM users').get() as Record<string, unknown>
    expect(user).toMatchObject({ phone: settings.demoPhone, nickname: '栗橙用户' })
    expect(await verifyPassword(settings.demoPassword, user.password_hash as string)).toBe(true)
    t.app.db.prepare("UPDATE users SET nickname = '改过的昵称'").run()
    // Closes the app alone: the folder in t.dir has to outlive it, because the next server opens
    // the same test.db. The test removes the folder itself at the end.
    await t.app.close()

    const again = await createServer({ dbPath: join(t.dir, 'test.db'), uploadsDir: join(t.dir, 'uploads'), log: () => {} })
    expect(again.db.prepare('SELECT nickname FROM users').all()).toEqual([{ nickname: '改过的昵称' }])
    await again.close()
    rmSync(t.dir, { recursive: true, force: true })
  })

  it('applies only the steps a module added since the last start', async () => {
    const db = openDatabase(':memory:')
    const seeds: string[] = []
    const first: ServerModule = {
      name: 'notes',
      migrations: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)'],
      seed: (d) => {
        seeds.push('notes')
        d.prepare("INSERT INTO notes (text) VALUES ('hello')").run()
      },
    }
    await prepareDatabase(db, [first], readSettings())
    // Same name and same first step, with one SQL step and one function step added behind it.
    // Running the first step again would fail, as the table notes already exists.
    const grown: ServerModule = {
      ...first,
      migrations: [
        ...first.migrations!,
        "ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT ''",
        (d) => d.exec("UPDATE notes SET tag = 'old'"),
      ],
    }
    await prepareDatabase(db, [grown], readSettings())
    // The row was seeded before the tag column existed, so 'old' can only come from the added
    // steps; a second seeding would show as a second row.
    expect(db.prepare('SELECT text, tag FROM notes').all()).toEqual([{ text: 'hello', tag: 'old' }])
    expect(seeds).toEqual(['notes'])
    db.close()
  })

  it('rolls back a failing step and applies it again next time', async () => {
    const db = openDatabase(':memory:')
    // The first statement is valid and the second is cut short, so table a would remain if the
    // step were not rolled back as a whole.
    const broken: ServerModule = { name: 'broken', migrations: ['CREATE TABLE a (id INTEGER); CREATE TABLE oops ('] }
    await expect(prepareDatabase(db, [broken], readSettings())).rejects.toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined()
    // A plain CREATE TABLE succeeds here only if the failed step left no table, and a is found
    // afterwards only if that step was not counted as done.
    await prepareDatabase(db, [{ name: 'broken', migrations: ['CREATE TABLE a (id INTEGER)'] }], readSettings())
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeDefined()
    db.close()
  })

  it('refuses two modules with one name', async () => {
    const db = openDatabase(':memory:')
    await expect(prepareDatabase(db, [{ name: 'x' }, { name: 'x' }], readSettings())).rejects.toThrow(/two server modules/)
    db.close()
  })
})
