// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUserId, startTestServer, type TestServer } from '../testing'
import { closePayment, createPayment, markPaid, payDataFor, paymentById, refundPayment, type PaymentRow } from './payments'
import { canonical, sign, verify } from './signature'

/**
 * Exercises signing, pay data, notices, closing and refund references straight through the payment
 * functions, on one server that is started once for the whole file. Its database is shared and
 * rows pile up from test to test, so the checks look at payments made by the test itself, through
 * their ids or trade numbers. The provider's side is read from the sandbox's own table, which
 * shows whether a call reached the provider or stopped before it.
 */
let t: TestServer
let userId: number
beforeAll(async () => {
  t = await startTestServer({ settings: { paySecret: 'unit-secret' } })
  userId = demoUserId(t.app)
})
afterAll(() => t.close())

const db = () => t.app.db
/**
 * createPayment throws for a kind without a registered paid handler, so "mall" must be registered
 * before this runs. db.transaction only wraps the function; the trailing call runs it.
 */
const newPayment = (channel = 1, amountCents = 1990) =>
  db().transaction(() => createPayment(db(), { kind: 'mall', userId, amountCents, channel }))()
/**
 * payDataFor decides by the row it is handed, not by the database. A row read before a prepay was
 * stored still has a null prepay_id and would lead to a second provider order, so tests re-read
 * the row first.
 */
const fresh = (p: PaymentRow) => paymentById(db(), p.id)!
/**
 * Ordered by rowid, so a replaced prepay comes before its replacement.
 */
const providerRecords = (p: PaymentRow) =>
  db()
    .prepare('SELECT prepay_id AS prepayId, provider, state FROM sandbox_pay_orders WHERE out_trade_no = ? ORDER BY rowid')
    .all(p.out_trade_no) as Array<{ prepayId: string; provider: string; state: string }>

describe('signature', () => {
  it('is the HMAC-SHA256 of the sorted, non-empty fields, upper case', () => {
    const fields = { c: '中', a: 1, b: 'x y', empty: '', none: null, sign: 'ignored' }
    // Keys are sorted, the empty, null and sign fields drop out, and values stay raw: neither the
    // space nor the Chinese character is URL-encoded.
    expect(canonical(fields)).toBe('a=1&b=x y&c=中')
    expect(sign(fields, 'k3y')).toBe('508FD21D8FEE8A9D9E10DA9CC5786A9D7D8CE2A74EA9C7FDD744904150EAF4C1')
  })

  it.each([
    ['a changed value', { a: '2' }],
    ['an added field', { d: '1' }],
    ['a missing sign', { sign: undefined }],
    ['a lower-case sign', { sign: sign({ a: '1' }, 'k3y').toLowerCase() }],
  ])('refuses %s', (_case, change) => {
    const signed = { a: '1', sign: sign({ a: '1' }, 'k3y') }
    expect(verify(signed, 'k3y')).toBe(true)
    // The spread lets a change override the signed fields. With d added, the text to check becomes
    // "a=1&d=1" while the signature still covers "a=1".
    expect(verify({ ...signed, ...change }, 'k3y')).toBe(false)
  })
})

describe('pay data', () => {
  // The paid state is written directly, which skips the kind's handler; the closed one goes
  // through closePayment.
  it.each([
    ['paid', (p: PaymentRow) => db().prepare('UPDATE payments SET state = 1 WHERE id = ?').run(p.id), '订单已支付'],
    ['closed', (p: PaymentRow) => closePayment(db(), p.id), '订单已关闭'],
  ])('is refused for a %s payment', (_case, settle, message) => {
    const payment = newPayment()
    settle(payment)
    expect(() => payDataFor(db(), t.app.settings, fresh(payment), 1)).toThrow(message)
    // The state check comes before any call to the provider, so a refusal leaves no order behind
    // there.
    expect(providerRecords(payment)).toEqual([])
  })

  it('refuses a channel that is neither WeChat Pay nor Alipay, when paying and when creating', () => {
    const payment = newPayment()
    // The payment itself was created with channel 1; it is the requested 9 that is refused, before
    // a prepay is made.
    expect(() => payDataFor(db(), t.app.settings, payment, 9)).toThrow('不支持的支付方式')
    expect(providerRecords(payment)).toEqual([])
    // createPayment checks the channel only for amounts above zero, so the default 1990 cents
    // matter here.
    expect(() => newPayment(3)).toThrow('不支持的支付方式')
  })

  it('keeps one prepay per channel: asked again it is the same, a switch closes the old one and makes a new one', () => {
    const payment = newPayment(1)
    const first = payDataFor(db(), t.app.settings, fresh(payment), 1)
    // Just the prepay is compared, because the nonce is drawn anew on every call and the signature
    // changes with it.
    expect(payDataFor(db(), t.app.settings, fresh(payment), 1).prepayid).toBe(first.prepayid)
    // The stored channel is 1, so asking for 2 closes the open provider order, creates another and
    // writes the new prepay and channel to the row.
    const ali = payDataFor(db(), t.app.settings, fresh(payment), 2)
    expect(ali.orderInfo).toContain(`out_trade_no=${payment.out_trade_no}`)
    expect(providerRecords(payment)).toEqual([
      { prepayId: first.prepayid, provider: 'wxpay', state: 'closed' },
      { prepayId: expect.stringMatching(/^ali/), provider: 'alipay', state: 'open' },
    ])
    expect(fresh(payment)).toMatchObject({ channel: 2, prepay_id: providerRecords(payment)[1]!.prepayId })
  })

  it("signs WeChat Pay's fields the phone hands back, so the provider can check them", () => {
    const data = payDataFor(db(), t.app.settings, fresh(newPayment(1)), 1)
    // The answer spells two fields nonceStr and timeStamp, but the signature is made over noncestr
    // and timestamp. Signing under the answer's spelling would give another value; signType is not
    // among the signed fields.
    const request = {
      appid: data.appid,
      partnerid: data.partnerid,
      prepayid: data.prepayid,
      package: data.package,
      noncestr: data.nonceStr,
      timestamp: data.timeStamp,
    }
    expect(data.sign).toBe(sign(request, 'unit-secret'))
    // seconds, as WeChat Pay reads them
    expect(Math.abs(Number(data.timeStamp) - Date.now() / 1000)).toBeLessThan(5)
  })

  it.each([
    ['its subject', '话费充值 13912345678 50元', '话费充值 13912345678 50元'],
    ['the mall name when it has none', '', '栗橙商城订单'],
  ])("names the Alipay order by %s, signed over the order's fields", (_case, subject, shown) => {
    const payment = db().transaction(() =>
      createPayment(db(), { kind: 'mall', userId, amountCents: 1234, channel: 2, subject }),
    )()
    // Parsing undoes the URL encoding. The signature was made over the raw values before encoding,
    // so it has to be checked on the decoded ones.
    const fields = Object.fromEntries(new URLSearchParams(payDataFor(db(), t.app.settings, payment, 2).orderInfo))
    // 1234 cents must appear as "12.34". An omitted or empty subject is stored as an empty string,
    // and the mall name is put in when the order text is built.
    expect(fields).toMatchObject({ subject: shown, total_amount: '12.34', out_trade_no: payment.out_trade_no })
    expect(verify(fields, 'unit-secret')).toBe(true)
  })
})

describe('notifications', () => {
  it('finds a payment by its trade number when the prepay it names was replaced', () => {
    const payment = newPayment(1)
    const old = payDataFor(db(), t.app.settings, fresh(payment), 1).prepayid
    // The switch overwrites prepay_id, so the old prepay matches no payment any more and the
    // lookup falls through to the trade number.
    payDataFor(db(), t.app.settings, fresh(payment), 2)
    const notice = { prepayId: old, outTradeNo: payment.out_trade_no, amountCents: 1990, transactionId: 'T1' }
    // 1991 against the stored 1990 returns before anything is written. The payment stays waiting,
    // which is why the correct notice below can still answer "paid".
    expect(markPaid(db(), { ...notice, amountCents: 1991 })).toBe('amount')
    // Both keys have to be unknown, as either one alone would find the payment.
    expect(markPaid(db(), { ...notice, outTradeNo: 'LC-unknown', prepayId: 'wx-unknown' })).toBe('unknown')
    expect(markPaid(db(), notice)).toBe('paid')
    // A repeated notice stops at the paid state, ahead of the update and the handler, so a
    // provider may send it again without a second effect.
    expect(markPaid(db(), notice)).toBe('already')
    expect(fresh(payment)).toMatchObject({ state: 1, transaction_id: 'T1' })
  })
})

describe('closing', () => {
  it('leaves a paid payment and its provider record as they are', () => {
    const payment = newPayment(1, 700)
    const prepay = payDataFor(db(), t.app.settings, fresh(payment), 1).prepayid
    // The provider's record is set by hand because calling markPaid directly does not go through
    // the sandbox's confirmation.
    db().prepare("UPDATE sandbox_pay_orders SET state = 'paid' WHERE prepay_id = ?").run(prepay)
    expect(markPaid(db(), { prepayId: prepay, amountCents: 700, transactionId: 'T-close' })).toBe('paid')
    closePayment(db(), payment.id)
    expect(fresh(payment).state).toBe(1)
    // closePayment returns for anything but a waiting payment before it reaches the provider, so
    // the record keeps "paid" instead of turning "closed".
    expect(providerRecords(payment).map((r) => r.state)).toEqual(['paid'])
  })
})

describe('refund references', () => {
  it('refuses a reference used before for another payment, and pays nothing for it', () => {
    // Makes a payment that is paid on both sides: the payment row must be paid to pass
    // refundPayment's own check, and the provider's record must be paid for the sandbox to accept
    // the refund.
    const paid = () => {
      const p = newPayment(1, 500)
      const prepay = payDataFor(db(), t.app.settings, fresh(p), 1).prepayid
      db().prepare("UPDATE sandbox_pay_orders SET state = 'paid' WHERE prepay_id = ?").run(prepay)
      expect(markPaid(db(), { prepayId: prepay, amountCents: 500, transactionId: `T${p.id}` })).toBe('paid')
      return p
    }
    const [a, b] = [paid(), paid()]
    const first = refundPayment(db(), { paymentId: a.id, amountCents: 100, reason: '测试', ref: 'shared:ref' })
    // References are unique across all payments, not per payment. The row found for "shared:ref"
    // belongs to a, so asking for b throws although the amount is the same, rather than returning
    // a's refund as if it were b's.
    expect(() => refundPayment(db(), { paymentId: b.id, amountCents: 100, reason: '测试', ref: 'shared:ref' })).toThrow(
      /asked before/,
    )
    // The one row left is a's, since the mismatch is found before any insert.
    expect(db().prepare('SELECT id FROM payment_refunds WHERE payment_id IN (?, ?)').pluck().all(a.id, b.id)).toEqual([first.id])
  })
})
