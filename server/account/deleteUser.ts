// Account deletion: the user row goes, and with it (ON DELETE CASCADE) every row of theirs in
// other tables; their SMS codes and uploaded pictures go too. Only the reason is kept, with
// nothing that names the user.
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { UserRow } from './users'

export async function deleteUser(db: Database, uploadsDir: string, user: UserRow, reason: string): Promise<void> {
  const files = db.prepare('SELECT file_name FROM uploads WHERE user_id = ?').pluck().all(user.id) as string[]
  db.transaction(() => {
    db.prepare('INSERT INTO account_deletions (reason, deleted_at) VALUES (?, ?)').run(reason, Date.now())
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone)
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
  })()
  // file names come from our own uploads table (random hex), never from the request
  await Promise.all(files.map((name) => rm(join(uploadsDir, name), { force: true })))
}
