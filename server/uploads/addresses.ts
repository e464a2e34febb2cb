// A picture a user names (an avatar, a shop application's photos and signature, an after-sale's
// proof pictures) must be one this user uploaded here, on this server's public origin: any other
// address would let a record point the app at an outside host, or at another user's pictures.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../envelope'

/** `origin` is the server's public origin (a setting, never the request's Host), where uploads are served */
export function requireOwnUpload(
  db: Database,
  userId: number,
  value: unknown,
  origin: string,
  refusal = '头像地址不正确',
): string {
  let path = ''
  try {
    const url = new URL(String(value))
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(origin).origin) path = url.pathname
  } catch {
    // not an address
  }
  const name = /^\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(path)?.[1]
  const owned = name && db.prepare('SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(name, userId)
  if (typeof value !== 'string' || !owned) throw new Refusal(refusal)
  return value
}
