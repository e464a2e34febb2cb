// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth'
import { rewardInviter } from '../assets/inviteRewards'
import { ledgerMismatches } from '../assets/ledger'
import { addShopper, demoUserId, startTestServer, type TestServer } from '../testing'

/**
 * Replaced before each test and closed after it, so nothing bound in one case is seen by the next.
 * The helpers below read it when they are called, so they work inside a running test but not while
 * the cases are being collected.
 */
let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

const newUser = (phone: string) => addShopper(t.app, phone).id

/**
 * The inviter is typed unknown so that a test can also send text that is no id. Without a userId
 * the authorization header goes out empty, which is the case of a shopper who is not logged in.
 * The HTTP status is laid beside the fields of the reply body, because business refusals are told
 * by the body's code.
 */
const bind = (inviterUserId: unknown, userId?: number) =>
  t.app
    .inject({
      url: '/app/user/invite/party',
      query: { inviterUserId: String(inviterUserId) },
      headers: { authorization: userId ? issueToken(t.app.db, userId) : '' },
    })
    .then((r) => ({ status: r.statusCode, ...r.json() }))

/**
 * Gives undefined when no row exists, which is how the refusals below prove that nothing was
 * stored.
 */
const inviterOf = (userId: number) =>
  t.app.db.prepare('SELECT inviter_user_id FROM invitations WHERE invitee_user_id = ?').pluck().get(userId)

describe('invitation binding', () => {
  it('records the inviter of the logged-in shopper; binding the same inviter again is harmless', async () => {
    const friend = newUser('13911112222')
    const me = newUser('13933334444')
    expect(await bind(friend, me)).toMatchObject({ code: 200, data: true })
    // The route finds the same inviter already stored and returns before both the refusal for a
    // bound shopper and the INSERT.
    expect(await bind(friend, me)).toMatchObject({ code: 200, data: true })
    expect(inviterOf(me)).toBe(friend)
  })

  // The inviter is a function of the shopper's id, since that id exists only once the test has
  // made its user.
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
    // The bound check runs before the id is looked up, so an existing user here and the unknown
    // 99999 below get the same answer.
    expect(await bind(newUser('13955556666'), me)).toMatchObject({ code: 500, msg: '您已绑定过邀请人' })
    expect(await bind(99999, me)).toMatchObject({ code: 500, msg: '您已绑定过邀请人' })
    expect(inviterOf(me)).toBe(demoUserId(t.app))
  })

  it('refuses an invitation cycle, direct or further up, with the answer of an unknown id', async () => {
    // The bindings make the chain a → b → c, where a invited b and b invited c.
    const [a, b, c] = ['13911110001', '13911110002', '13911110003'].map(newUser)
    expect(await bind(a, b)).toMatchObject({ code: 200 })
    expect(await bind(b, c)).toMatchObject({ code: 200 })
    // Walking up from b meets a at the first step; from c, in the next line, it meets b and then
    // a.
    expect(await bind(b, a)).toMatchObject({ code: 500, msg: '邀请人无效' })
    expect(await bind(c, a)).toMatchObject({ code: 500, msg: '邀请人无效' })
    expect(inviterOf(a)).toBeUndefined()
    // a chain that does not come back to the shopper is fine
    expect(await bind(c, newUser('13911110004'))).toMatchObject({ code: 200 })
  })

  it('needs a login and a numeric inviter', async () => {
    expect(await bind(demoUserId(t.app))).toMatchObject({ status: 401, code: 401 })
    // Text that is no number is stopped with HTTP 400, unlike the refusals above, which carry code
    // 500 in the body.
    expect(await bind('1 OR 1=1', demoUserId(t.app))).toMatchObject({ status: 400 })
  })
})

describe('friend list and invitation rewards', () => {
  const friends = (userId: number, pageNum = 1) =>
    t.app
      .inject({
        method: 'POST',
        url: '/app/user/friend/list',
        payload: { pageNum, pageSize: 10 },
        headers: { authorization: issueToken(t.app.db, userId) },
      })
      .then((r) => r.json())
  const stats = (userId: number) =>
    t.app
      .inject({ url: '/app/asset/getAsset', query: { assetType: '1' }, headers: { authorization: issueToken(t.app.db, userId) } })
      .then((r) => r.json().data)

  it("lists the inviter's friends with what each earned them, and the two reward totals", async () => {
    const me = newUser('13900000001')
    const a = newUser('13900000002')
    const b = newUser('13900000003')
    const stranger = newUser('13900000004')
    await bind(me, a)
    await bind(me, b)
    // An invitee of an invitee, there to show that the list goes one level deep.
    await bind(a, stranger)
    rewardInviter(t.app.db, { inviteeId: a, amount: 250, source: 'friend', ref: 'order:1:inviter' })
    // The repeated ref is not credited again: a's orders count 2 and earn 250 + 130 = 380 cents,
    // shown as 3.8.
    rewardInviter(t.app.db, { inviteeId: a, amount: 250, source: 'friend', ref: 'order:1:inviter' })
    rewardInviter(t.app.db, { inviteeId: a, amount: 130, source: 'friend', ref: 'order:2:inviter' })
    rewardInviter(t.app.db, { inviteeId: b, amount: 1000, source: 'tenant', ref: 'shop:9:month:12' })
    // The tenant flag is read from an application with status 1, not from the tenant reward above.
    // That reward adds to b's amount but not to the order count, which takes friend rewards alone.
    t.app.db.prepare('INSERT INTO shop_applications (user_id, status, created_at) VALUES (?, 1, 0)').run(b)

    const page = (await friends(me)).data
    expect(page.total).toBe(2)
    // Looked up by id, so this test does not depend on the order of the records.
    const byId = Object.fromEntries(page.records.map((r: { userId: number }) => [r.userId, r]))
    expect(byId[a]).toMatchObject({ tenant: false, toUserCount: 2, toUserAmount: 3.8 })
    expect(byId[b]).toMatchObject({ tenant: true, toUserCount: 0, toUserAmount: 10 })
    expect(await stats(me)).toEqual({ fromTenantAmountGrand: 10, fromFriendAmountGrand: 3.8 })
    // the friend's own invitee is not mine
    expect((await friends(a)).data.records.map((r: { userId: number }) => r.userId)).toEqual([stranger])
    // Nobody invited this shopper, so there is no one to credit and the result is null.
    expect(rewardInviter(t.app.db, { inviteeId: me, amount: 100, source: 'friend', ref: 'x' })).toBeNull()
    expect(ledgerMismatches(t.app.db)).toEqual([])
  })

  it('opens the app from the invitation address with the inviter in the launch query, and refuses a bad one', async () => {
    const landing = await t.app.inject({ url: '/invite/qrcode', query: { userId: '42' } })
    expect(landing.statusCode).toBe(302)
    // The inner address is encoded as a whole, so its own question mark and userId stay inside the
    // value of q.
    expect(landing.headers.location).toBe('/pages/home/index?q=' + encodeURIComponent('/invite/qrcode?userId=42'))
    // The route wants digits without a leading zero, so the empty text, 0, a script address and an
    // id with a further parameter all fail.
    for (const userId of ['', '0', 'javascript:alert(1)', '42&x=1']) {
      expect((await t.app.inject({ url: '/invite/qrcode', query: { userId } })).statusCode).toBe(400)
    }
  })
})
