// Login tokens: random, handed to the client once, kept only as a SHA-256 hash with an expiry.
// The client sends the token as it was issued in the Authorization header (no scheme word).
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { readSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler for routes that need a logged-in shopper; sets `request.userId` */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    /** the logged-in shopper (set by `authenticate`, 0 before) */
    userId: number
  }
}

const DAY_MS = 24 * 60 * 60 * 1000
// the last use is written at most this often, not on every request
const TOUCH_EVERY_MS = 10 * 60 * 1000

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database, userId: number, ttlDays = readSettings().tokenTtlDays): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlDays * DAY_MS,
  )
  return token
}

/** Ends every login of the shopper (password change or reset). */
export function revokeTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** Ends this one login (退出登录): the shopper's other phones stay logged in. */
export function revokeToken(db: Database, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/**
 * The shopper a live token belongs to, or null. A token lives until its expiry, and no longer
 * than `idleDays` unused: the app's logout only forgets the token on the phone.
 */
export function userIdForToken(db: Database, token: string | undefined, idleDays = readSettings().tokenIdleDays): number | null {
  if (!token) return null
  const now = Date.now()
  const hash = hashToken(token)
  const row = db
    .prepare('SELECT user_id, COALESCE(last_used_at, created_at) AS used_at FROM tokens WHERE token_hash = ? AND expires_at > ?')
    .get(hash, now) as { user_id: number; used_at: number } | undefined
  if (!row || row.used_at <= now - idleDays * DAY_MS) return null
  if (row.used_at <= now - TOUCH_EVERY_MS) db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.user_id
}

/** Removes tokens past their expiry or unused too long, and SMS codes past their life. */
export function purgeExpired(db: Database, idleDays: number, now = Date.now()): { tokens: number; codes: number } {
  const tokens = db
    .prepare('DELETE FROM tokens WHERE expires_at <= ? OR COALESCE(last_used_at, created_at) <= ?')
    .run(now, now - idleDays * DAY_MS).changes
  const codes = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now).changes
  return { tokens, codes }
}

export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('userId', 0)
  // housekeeping: the tables of tokens and codes do not grow without end
  const HOUR_MS = 60 * 60 * 1000
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    purgeExpired(app.db, app.settings.tokenIdleDays)
    timer = setInterval(() => purgeExpired(app.db, app.settings.tokenIdleDays), HOUR_MS).unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = userIdForToken(app.db, request.headers.authorization, app.settings.tokenIdleDays)
    if (userId === null) {
      await reply.code(401).send(fail('登录已过期，请重新登录', 401))
      return
    }
    request.userId = userId
  })
}
