// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { demoUserId, startTestServer, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

function newUser(phone: string): number {
  return Number(t.app.db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, Date.now()).lastInsertRowid)
}

const bind = (inviterUserId: unknown, userId?: number) =>
  t.app
    .inject({
      url: '/app/user/invite/party',
      query: { inviterUserId: String(inviterUserId) },
      headers: { authorization: userId ? issueToken(t.app.db, userId) : '' },
    })
    .then((r) => ({ status: r.statusCode, ...r.json() }))

const inviterOf = (userId: number) =>
  t.app.db.prepare('SELECT inviter_user_id FROM invitations WHERE invitee_user_id = ?').pluck().get(userId)

describe('invitation binding', () => {
  it('records the inviter of the logged-in shopper; binding the same inviter again is harmless', async () => {
    const friend = newUser('13911112222')
    const me = newUser('13933334444')
    expect(await bind(friend, me)).toMatchObject({ code: 200, data: true })
    expect(await bind(friend, me)).toMatchObject({ code: 200, data: true })
    expect(inviterOf(me)).toBe(friend)
  })

  it.each([
    ['oneself', (me: number) => me, '不能绑定自己为邀请人'],
    ['an unknown user', () => 99999, '邀请人无效'],
  ])('refuses %s as inviter', async (_case, inviter, msg) => {
    const me = newUser('13933334444')
    expect(await bind(inviter(me), me)).toMatchObject({ code: 500, msg })
    expect(inviterOf(me)).toBeUndefined()
  })

  it('keeps the first inviter, and then tells nothing about other ids', async () => {
    const me = newUser('13933334444')
    await bind(demoUserId(t.app), me)
    expect(await bind(newUser('13955556666'), me)).toMatchObject({ code: 500, msg: '您已绑定过邀请人' })
    expect(await bind(99999, me)).toMatchObject({ code: 500, msg: '您已绑定过邀请人' })
    expect(inviterOf(me)).toBe(demoUserId(t.app))
  })

  it('refuses an invitation cycle, direct or further up, with the answer of an unknown id', async () => {
    const [a, b, c] = ['13911110001', '13911110002', '13911110003'].map(newUser)
    expect(await bind(a, b)).toMatchObject({ code: 200 })
    expect(await bind(b, c)).toMatchObject({ code: 200 })
    expect(await bind(b, a)).toMatchObject({ code: 500, msg: '邀请人无效' })
    expect(await bind(c, a)).toMatchObject({ code: 500, msg: '邀请人无效' })
    expect(inviterOf(a)).toBeUndefined()
    // a chain that does not come back to the shopper is fine
    expect(await bind(c, newUser('13911110004'))).toMatchObject({ code: 200 })
  })

  it('needs a login and a numeric inviter', async () => {
    expect(await bind(demoUserId(t.app))).toMatchObject({ status: 401, code: 401 })
    expect(await bind('1 OR 1=1', demoUserId(t.app))).toMatchObject({ status: 400 })
  })
})
