// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken, revokeTokens } from './auth'
import { demoUserId, startTestServer, type TestServer } from './testing'

describe('token authentication', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
    t.app.get('/app/test/me', { preHandler: t.app.authenticate }, async (request) => ({ code: 200, msg: '', data: request.userId }))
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
    expect((await me(`Bearer ${token}`)).statusCode).toBe(401)
  })

  it('keeps only the hash, with the configured lifetime', async () => {
    const before = Date.now()
    const token = issueToken(t.app.db, demoUserId(t.app), 30)
    const rows = t.app.db.prepare('SELECT token_hash, expires_at FROM tokens').all() as { token_hash: string; expires_at: number }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
    const row = rows.find((r) => r.token_hash === sha256(token))
    expect(row?.expires_at).toBeGreaterThanOrEqual(before + 30 * 86_400_000)
    expect(row?.expires_at).toBeLessThanOrEqual(Date.now() + 30 * 86_400_000)
  })

  it('ends every login of a shopper on revoke', async () => {
    const first = issueToken(t.app.db, demoUserId(t.app))
    const second = issueToken(t.app.db, demoUserId(t.app))
    expect(first).not.toBe(second)
    revokeTokens(t.app.db, demoUserId(t.app))
    expect((await me(first)).statusCode).toBe(401)
    expect((await me(second)).statusCode).toBe(401)
  })
})

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')
