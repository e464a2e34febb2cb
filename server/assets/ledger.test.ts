// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, prepareDatabase } from '../db'
import { Refusal } from '../envelope'
import { coreSchema } from '../coreSchema'
import { assetRoutes } from '../routes/assets'
import { readSettings } from '../settings'
import { addShopper, demoToken, demoUserId, startTestServer, type TestServer } from '../testing'
import { balanceOf, credit, debit, ledgerMismatches, POINTS, RED_PACKETS } from './ledger'

/**
 * Replaced before each test. The tests reuse the same phone numbers and count lines from zero,
 * which works only while a new server brings its own database.
 */
let t: TestServer
beforeEach(async () => {
  t = await startTestServer()
})
afterEach(() => t.close())

const newUser = (phone: string) => addShopper(t.app, phone).id

describe('ledger functions', () => {
  it('keeps the balance equal to the sum of the lines, income apart from returned money', () => {
    const db = t.app.db
    const me = newUser('13900000001')
    credit(db, { userId: me, assetType: RED_PACKETS, amount: 3010, reason: '活动红包' })
    // The deduction and its return need different refs. existingLine looks at user, asset type and
    // ref but not at the sign, so a credit under 'order:1' would return this debit's line and add
    // nothing.
    debit(db, { userId: me, assetType: RED_PACKETS, amount: 1220, reason: '订单抵扣', ref: 'order:1' })
    // the order closes: its deduction comes back, which is not new income
    credit(db, { userId: me, assetType: RED_PACKETS, amount: 1220, reason: '订单关闭退回', ref: 'order:1:back', returned: true })
    debit(db, { userId: me, assetType: RED_PACKETS, amount: 1220, reason: '订单抵扣', ref: 'order:2' })
    // 3010 - 1220 + 1220 - 1220 = 1790. The total stays 3010 because `returned` makes append store
    // income 0 and add 0 to total_amount.
    expect(balanceOf(db, me, RED_PACKETS)).toEqual({ current: 1790, total: 3010 })
    expect(balanceOf(db, me, POINTS)).toEqual({ current: 0, total: 0 })
    expect(ledgerMismatches(db)).toEqual([])
  })

  it('never goes below zero, and a refused debit writes nothing', () => {
    const db = t.app.db
    const me = newUser('13900000001')
    credit(db, { userId: me, assetType: POINTS, amount: 500, reason: '签到积分' })
    expect(() => debit(db, { userId: me, assetType: POINTS, amount: 501, reason: '积分抵扣' })).toThrow(
      new Refusal('积分余额不足'),
    )
    // With no earlier credit the balance is 0. append may first create the assets row, but the
    // throw rolls its transaction back, so that row does not stay either.
    expect(() => debit(db, { userId: newUser('13900000002'), assetType: RED_PACKETS, amount: 1, reason: '订单抵扣' })).toThrow(
      '红包余额不足',
    )
    // Spending the exact balance is allowed: append refuses only a result below zero, and 500 -
    // 500 is 0.
    debit(db, { userId: me, assetType: POINTS, amount: 500, reason: '积分抵扣' })
    expect(balanceOf(db, me, POINTS).current).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM asset_lines WHERE user_id = ?').pluck().get(me)).toBe(2)
  })

  it('applies a change with the same ref once', () => {
    const db = t.app.db
    const me = newUser('13900000001')
    const first = credit(db, { userId: me, assetType: POINTS, amount: 990, reason: '确认收货奖励', ref: 'order:7:points' })
    // append finds the first line by its ref and returns it before touching the balance, so
    // current and total stay 990 instead of reaching 1980.
    const again = credit(db, { userId: me, assetType: POINTS, amount: 990, reason: '确认收货奖励', ref: 'order:7:points' })
    expect(again.id).toBe(first.id)
    expect(balanceOf(db, me, POINTS)).toEqual({ current: 990, total: 990 })
  })

  it("rolls back with the caller's transaction", () => {
    const db = t.app.db
    const me = newUser('13900000001')
    credit(db, { userId: me, assetType: RED_PACKETS, amount: 1000, reason: '活动红包' })
    // db.transaction only wraps the function; it runs when toThrow calls submit. Inside it debit's
    // own transaction is a savepoint, so the debit has already succeeded when the error is thrown,
    // and the outer rollback must still undo it.
    const submit = db.transaction(() => {
      debit(db, { userId: me, assetType: RED_PACKETS, amount: 600, reason: '订单抵扣' })
      throw new Error('stock ran out')
    })
    expect(submit).toThrow('stock ran out')
    expect(balanceOf(db, me, RED_PACKETS).current).toBe(1000)
    expect(db.prepare('SELECT COUNT(*) FROM asset_lines WHERE user_id = ?').pluck().get(me)).toBe(1)
  })

  // Each case overrides one field of an otherwise valid credit. checkChange throws before append
  // opens its transaction, and it trims the reason, so spaces alone do not count as one.
  it.each([
    ['a fraction of a hundredth', { amount: 0.5 }],
    ['zero', { amount: 0 }],
    ['a negative amount', { amount: -100 }],
    ['an empty reason', { reason: '' }],
    ['a reason of spaces', { reason: '  ' }],
  ])('refuses %s and writes nothing', (_case, change) => {
    // The demo shopper already has seeded lines, so the count is compared with an earlier one, not
    // with zero.
    const userId = demoUserId(t.app)
    const lines = () => t.app.db.prepare('SELECT COUNT(*) FROM asset_lines WHERE user_id = ?').pluck().get(userId)
    const before = lines()
    expect(() => credit(t.app.db, { userId, assetType: POINTS, amount: 100, reason: '签到积分', ...change })).toThrow()
    expect(lines()).toBe(before)
  })

  it('finds a balance written past the ledger, and refuses to rewrite or drop a line', () => {
    const db = t.app.db
    const me = newUser('13900000001')
    credit(db, { userId: me, assetType: POINTS, amount: 100, reason: '签到积分' })
    // The trigger on assets stops only negative values, so 5000 gets in and has to be found by
    // comparison: the one line still sums to 100.
    db.prepare('UPDATE assets SET current_amount = 5000 WHERE user_id = ?').run(me)
    expect(ledgerMismatches(db)).toEqual([
      { userId: me, assetType: POINTS, balance: { current: 5000, total: 100 }, lines: { current: 100, total: 100 } },
    ])
    // the income total is checked too, apart from the balance
    db.prepare('UPDATE assets SET current_amount = 100, total_amount = 7000 WHERE user_id = ?').run(me)
    // The balance is back at 100, so only the total differs from its lines; ledgerMismatches
    // reports a row when either pair disagrees.
    expect(ledgerMismatches(db)).toEqual([
      { userId: me, assetType: POINTS, balance: { current: 100, total: 7000 }, lines: { current: 100, total: 100 } },
    ])
    expect(() => db.prepare('UPDATE asset_lines SET change = 9999 WHERE user_id = ?').run(me)).toThrow('append-only')
    expect(() => db.prepare('DELETE FROM asset_lines WHERE user_id = ?').run(me)).toThrow('append-only')
    expect(() => db.prepare('UPDATE assets SET current_amount = -1 WHERE user_id = ?').run(me)).toThrow('below zero')
  })

  it("goes with its user's account, and a deleted friend leaves the inviter's lines", () => {
    const db = t.app.db
    const me = newUser('13900000001')
    const friend = newUser('13900000002')
    credit(db, { userId: me, assetType: RED_PACKETS, amount: 100, reason: '好友消费奖励', source: 'friend', fromUserId: friend })
    credit(db, { userId: friend, assetType: POINTS, amount: 100, reason: '签到积分' })
    // Two foreign keys act here. The friend's own lines cascade away, which the delete trigger
    // permits since the user row is already gone. In the inviter's line from_user_id becomes NULL,
    // which works because the update trigger leaves that column out of its list; adding it there
    // would make deleting an invited user fail.
    db.prepare('DELETE FROM users WHERE id = ?').run(friend)
    expect(db.prepare('SELECT COUNT(*) FROM asset_lines WHERE user_id = ?').pluck().get(friend)).toBe(0)
    expect(balanceOf(db, me, RED_PACKETS).current).toBe(100)
  })
})

describe('ledger migration', () => {
  it('gives balances that existed before the ledger opening lines that add up to them', async () => {
    const db = openDatabase(':memory:')
    const core = { ...coreSchema, seed: undefined }
    // Stops after the first migration, so the assets table exists without the ledger tables. Both
    // seeds are off, so only the rows inserted below are there to convert.
    const before = { ...assetRoutes, seed: undefined, migrations: assetRoutes.migrations?.slice(0, 1) }
    await prepareDatabase(db, [core, before], readSettings())
    db.prepare("INSERT INTO users (id, phone, created_at) VALUES (1, '13900000001', 0), (2, '13900000002', 0)").run()
    // The last column is the income total. User 1's points become +256000 and 128000 - 256000 =
    // -128000; the red packets become +3650 and -1770, which sum to 1880. User 2's zeros match
    // none of the three opening INSERTs, hence no lines.
    db.prepare('INSERT INTO assets VALUES (1, 0, 128000, 128000, 256000), (1, 1, 1880, 1880, 3650), (2, 1, 0, 0, 0)').run()
    await prepareDatabase(db, [core, { ...assetRoutes, seed: undefined }], readSettings())
    expect(ledgerMismatches(db)).toEqual([])
    expect(balanceOf(db, 1, POINTS)).toEqual({ current: 128000, total: 256000 })
    expect(db.prepare('SELECT COUNT(*) FROM asset_lines WHERE user_id = 2').pluck().get()).toBe(0)
    db.close()
  })
})

describe('ledger routes', () => {
  const post = (url: string, body: unknown, token = demoToken(t.app)) =>
    t.app.inject({ method: 'POST', url, payload: body as object, headers: { authorization: token } }).then((r) => r.json())

  it("the demo shopper's seeded ledgers add up to the balances listAsset answers", async () => {
    expect(ledgerMismatches(t.app.db)).toEqual([])
    const assets = await post('/app/asset/listAsset', {})
    const red = assets.data.find((a: { assetType: number }) => a.assetType === RED_PACKETS)
    const sum = t.app.db
      .prepare('SELECT SUM(change) FROM asset_lines WHERE user_id = ? AND asset_type = 1')
      .pluck()
      .get(demoUserId(t.app)) as number
    expect(red.currentAmount).toBe(sum / 100)
    expect(red.enableAmount).toBe(red.currentAmount)
  })

  it('pages the lines newest first, with signed amounts in yuan and China time', async () => {
    const me = newUser('13900000001')
    const base = Date.UTC(2026, 11, 1, 16, 30, 0) // 00:30 on 2 December in China
    // Amounts run from 105 to 1205 hundredths, so each leaves a fraction of a yuan, and the times
    // are a minute apart.
    for (let i = 1; i <= 12; i++)
      credit(t.app.db, { userId: me, assetType: RED_PACKETS, amount: i * 100 + 5, reason: `红包${i}` }, base + i * 60_000)
    debit(t.app.db, { userId: me, assetType: RED_PACKETS, amount: 350, reason: '订单抵扣' }, base + 13 * 60_000)
    const token = (await import('../auth')).issueToken(t.app.db, me)
    const page = (n: number, extra = {}) =>
      post('/app/asset/listAssetLog', { pageNum: n, pageSize: 10, assetType: 1, amountType: 0, ...extra }, token)

    const first = await page(1)
    // Twelve credits and one debit: total counts the lines across pages, not the ten returned.
    expect(first.data.total).toBe(13)
    expect(first.data.records).toHaveLength(10)
    expect(first.data.records[0]).toMatchObject({
      changeAmount: -3.5,
      remark: '订单抵扣',
      businessFlag: '订单抵扣',
      createTime: '2026-12-02 00:43:00',
    })
    expect(first.data.records[1]).toMatchObject({ changeAmount: 12.05 })
    const last = await page(2)
    // 13 - 10 leaves the three oldest lines, still newest first.
    expect(last.data.records.map((r: { remark: string }) => r.remark)).toEqual(['红包3', '红包2', '红包1'])
    expect((await page(1, { amountType: 2 })).data.total).toBe(1)
    // another user's points ledger is not mine
    expect((await page(1, { assetType: 0 })).data.total).toBe(0)
  })

  // Each body has one bad field: an unknown asset type, a page below 1, an oversized page, and
  // text where a number belongs.
  it.each([
    [{ pageNum: 1, pageSize: 10, assetType: 5, amountType: 0 }],
    [{ pageNum: 0, pageSize: 10, assetType: 1, amountType: 0 }],
    [{ pageNum: 1, pageSize: 10000, assetType: 1, amountType: 0 }],
    [{ pageNum: '1; DROP TABLE asset_lines', pageSize: 10, assetType: 1, amountType: 0 }],
  ])('refuses a malformed ledger request %j', async (body) => {
    expect(await post('/app/asset/listAssetLog', body)).toMatchObject({ code: 400 })
  })

  it('needs a login', async () => {
    expect(await post('/app/asset/listAssetLog', { pageNum: 1, pageSize: 10, assetType: 1, amountType: 0 }, '')).toMatchObject({
      code: 401,
    })
  })
})
