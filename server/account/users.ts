// The users table as the account routes read and change it.
import type { Database } from 'better-sqlite3'
import { formatChinaTime } from '../assets/chinaTime'

export interface UserRow {
  id: number
  phone: string
  password_hash: string | null
  nickname: string
  avatar_url: string
  created_at: number
}

export const userByPhone = (db: Database, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

export const userById = (db: Database, id: number) =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

export function setPasswordHash(db: Database, id: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
}

/** the current-user record the client caches; never the password hash */
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    createTime: formatChinaTime(row.created_at),
  }
}
