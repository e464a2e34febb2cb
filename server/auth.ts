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

/** Ends every login of the shopper (logout, password change or reset). */
export function revokeTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** The shopper a live token belongs to, or null. */
export function userIdForToken(db: Database, token: string | undefined): number | null {
  if (!token) return null
  const row = db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?').get(hashToken(token), Date.now()) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}

export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('userId', 0)
  app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = userIdForToken(app.db, request.headers.authorization)
    if (userId === null) {
      await reply.code(401).send(fail('登录已过期，请重新登录', 401))
      return
    }
    request.userId = userId
  })
}
