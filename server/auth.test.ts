// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, purgeExpired, revokeTokens } from './auth'
import { demoUserId, startTestServer, type TestServer } from './testing'

describe('token authentication', () => {
  // One server serves the whole group, so tokens from earlier tests can still be in the table.
  // Each test issues its own and finds its row by hash.
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
    // Has to be added before the first inject, which makes the app ready and closes it to new
    // routes. The handler returns the userId that authenticate left on the request.
    t.app.get('/app/test/me', { preHandler: t.app.authenticate }, async (request) => ({
      code: 200,
      msg: '',
      data: request.userId,
    }))
  })
  afterAll(() => t.close())

  const me = (authorization?: string) =>
    t.app.inject({ url: '/app/test/me', headers: authorization === undefined ? {} : { authorization } })

  it('lets a live token through and names its shopper', async () => {
    const res = await me(issueToken(t.app.db, demoUserId(t.app)))
    expect(res.json()).toEqual({ code: 200, msg: '', data: demoUserId(t.app) })
  })

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with 401', async (_case, authorization) => {
    const res = await me(authorization)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })

  it('refuses an expired token', async () => {
    const token = issueToken(t.app.db, demoUserId(t.app))
    t.app.db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, sha256(token))
    expect((await me(token)).statusCode).toBe(401)
  })

  it('refuses a token with a scheme word in front', async () => {
    const token = issueToken(t.app.db, demoUserId(t.app))
    // The token itself is live; the header is taken whole, so the added word makes it an unknown
    // token.
    expect((await me(`Bearer ${token}`)).statusCode).toBe(401)
  })

  it('keeps only the hash, with the configured lifetime', async () => {
    const before = Date.now()
    const token = issueToken(t.app.db, demoUserId(t.app), 30)
    const rows = t.app.db.prepare('SELECT token_hash, expires_at FROM tokens').all() as {
      token_hash: string
      expires_at: number
    }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    const row = rows.find((r) => r.token_hash === sha256(token))
    // issueToken reads the clock between `before` and these checks, so the expiry lies between the
    // two moments plus 30 days.
    expect(row?.expires_at).toBeGreaterThanOrEqual(before + 30 * 86_400_000)
    expect(row?.expires_at).toBeLessThanOrEqual(Date.now() + 30 * 86_400_000)
  })

  it('ends every login of a shopper on revoke', async () => {
    const first = issueToken(t.app.db, demoUserId(t.app))
    const second = issueToken(t.app.db, demoUserId(t.app))
    // A second login gets its own token beside the first, so revokeTokens has to end both by user.
    expect(first).not.toBe(second)
    revokeTokens(t.app.db, demoUserId(t.app))
    expect((await me(first)).statusCode).toBe(401)
    expect((await me(second)).statusCode).toBe(401)
  })

  it('ends a token left unused for the idle time, while a used one lives on', async () => {
    const DAY = 86_400_000
    const idle = t.app.settings.tokenIdleDays
    const unused = issueToken(t.app.db, demoUserId(t.app))
    const used = issueToken(t.app.db, demoUserId(t.app))
    // Clearing last_used_at makes the idle time count from created_at, as for a token never used.
    const age = (token: string, days: number) =>
      t.app.db
        .prepare('UPDATE tokens SET created_at = ?, last_used_at = NULL WHERE token_hash = ?')
        .run(Date.now() - days * DAY, sha256(token))
    // 0.01 day is 864 seconds past the limit; the other token stays half a day within it.
    age(unused, idle + 0.01)
    age(used, idle - 0.5)
    expect((await me(unused)).statusCode).toBe(401)
    expect((await me(used)).statusCode).toBe(200)
    // that use counts: a day later, with the token's issue far behind, it is still within the idle time
    t.app.db
      .prepare('UPDATE tokens SET created_at = ?, last_used_at = last_used_at - ? WHERE token_hash = ?')
      .run(Date.now() - (idle + 2) * DAY, DAY, sha256(used))
    // Accepted on last_used_at, one day old, although created_at is past the limit. The request
    // also writes a fresh last_used_at, which the check on `written` shows.
    expect((await me(used)).statusCode).toBe(200)
    // and uses close together are written once, not on every request
    const lastUse = () => t.app.db.prepare('SELECT last_used_at FROM tokens WHERE token_hash = ?').pluck().get(sha256(used))
    const written = lastUse()
    expect(written).toBeGreaterThan(Date.now() - 60_000)
    expect((await me(used)).statusCode).toBe(200)
    expect(lastUse()).toBe(written)
  })
})

describe('housekeeping', () => {
  it('purges expired and idle tokens and dead SMS codes, keeping live ones', async () => {
    const t = await startTestServer()
    const db = t.app.db
    const now = Date.now()
    const live = issueToken(db, demoUserId(t.app))
    const expired = issueToken(db, demoUserId(t.app))
    const idle = issueToken(db, demoUserId(t.app))
    db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(now - 1, sha256(expired))
    // Eight days since issue, against the 7 idle days passed to purgeExpired. Its expiry is
    // untouched, so it tests the idle rule alone.
    db.prepare('UPDATE tokens SET created_at = ? WHERE token_hash = ?').run(now - 8 * 86_400_000, sha256(idle))
    const code = db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    code.run('13900000001', 1, 'h', now - 600_000, now - 300_000)
    code.run('13900000002', 1, 'h', now, now + 300_000)
    // Takes the same `now` that dated the rows, so the result does not depend on how long the test
    // runs.
    expect(purgeExpired(db, 7, now)).toEqual({ tokens: 2, codes: 1 })
    expect(db.prepare('SELECT token_hash FROM tokens').pluck().all()).toEqual([sha256(live)])
    expect(db.prepare('SELECT phone FROM sms_codes').pluck().all()).toEqual(['13900000002'])
    await t.close()
  })

  it('runs when the server starts', async () => {
    const t = await startTestServer()
    const token = issueToken(t.app.db, demoUserId(t.app))
    t.app.db.prepare('UPDATE tokens SET expires_at = 1').run()
    // The purge runs as the app becomes ready, so the token has to be issued and expired before
    // this call, with no inject in between to trigger it early.
    await t.app.ready()
    expect(t.app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0)
    expect(token).toBeTruthy()
    await t.close()
  })
})

/**
 * Declared last yet usable above, because the test bodies run only after the module has loaded. It
 * has to give the same hex hash that issueToken stores.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')
