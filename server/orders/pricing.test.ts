// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { balanceOf, credit, debit, RED_PACKETS } from '../assets/ledger'
import { demoUserId, startTestServer, type TestServer } from '../testing'
import { MAX_ITEMS, previewReply, priceCheckout, type CheckoutItem } from './pricing'

/**
 * One server and one database serve the whole file, so whatever a test changes stays for the next
 * unless a hook or the test itself puts it back.
 */
let t: TestServer
let userId: number
beforeAll(async () => {
  t = await startTestServer()
  userId = demoUserId(t.app)
})
afterAll(() => t.close())

/**
 * A function, because `t` is still unset when the module loads and is filled only by the first
 * `beforeAll`.
 */
const db = () => t.app.db

interface Sku {
  productId: number
  skuId: number
  shopId: number
}
/** two SKUs of one goods of shop A, one SKU of shop B, with prices, points and freight of the test's own */
let a1: Sku, a2: Sku, b1: Sku
// Needs the server of the hook above. The SKUs are existing rows, taken by lowest id so that the
// choice is repeatable.
beforeAll(() => {
  const skusOf = (shopId: number) =>
    db()
      .prepare(
        `SELECT k.id AS skuId, k.goods_id AS productId, g.shop_id AS shopId FROM skus k JOIN goods g ON g.id = k.goods_id
         WHERE g.shop_id = ? AND g.on_sale = 1 ORDER BY k.id LIMIT 2`,
      )
      .all(shopId) as Sku[]
  const shops = db().prepare('SELECT id FROM shops ORDER BY id LIMIT 2').pluck().all() as number[]
  ;[a1, a2] = skusOf(shops[0]!) as [Sku, Sku]
  ;[b1] = skusOf(shops[1]!) as [Sku]
  // The stock of 100 is relied on below: the stock refusal asks for 101 pieces, and the sold-out
  // case puts 100 back.
  const set = db().prepare('UPDATE skus SET price_cents = ?, estimate_give_integral = ?, stock = 100 WHERE id = ?')
  set.run(1000, 3, a1.skuId) // 10.00, 3 points a piece
  set.run(2550, 5, a2.skuId) // 25.50, 5 points a piece
  set.run(4000, 7, b1.skuId) // 40.00, 7 points a piece
})

const freight = (shopId: number, cents: number, freeFrom: number) =>
  db()
    .prepare('INSERT OR REPLACE INTO shop_freight (shop_id, freight_cents, free_from_cents) VALUES (?, ?, ?)')
    .run(shopId, cents, freeFrom)

/**
 * Reaches the target by booking the difference through the ledger: from 500 to 2000 credits 1500,
 * and back to 0 debits 2000. No difference books nothing.
 */
function setRedPackets(hundredths: number) {
  const change = hundredths - balanceOf(db(), userId, RED_PACKETS).current
  const line = { userId, assetType: RED_PACKETS, amount: Math.abs(change), reason: '测试' } as const
  if (change > 0) credit(db(), line)
  if (change < 0) debit(db(), line)
}

// Undoes what the previous test set: shop A charges 8.00 below 99.00, shop B charges 6.00 with a
// threshold of 0, and the shopper holds no red packets.
beforeEach(() => {
  freight(a1.shopId, 800, 9900)
  freight(b1.shopId, 600, 0)
  setRedPackets(0)
})

const item = (s: Sku, count = 1): CheckoutItem => ({ productId: s.productId, skuId: s.skuId, count })
const price = (items: CheckoutItem[], useRed = false) => priceCheckout(db(), userId, items, useRed)

describe('goods, freight and points', () => {
  it('prices every line of a shop, with its points per piece times the count', () => {
    const priced = price([item(a1, 2), item(a2, 3)])
    expect(priced.shops).toHaveLength(1)
    expect(priced.shops[0]!.lines.map((l) => [l.skuId, l.count, l.points])).toEqual([
      [a1.skuId, 2, 6],
      [a2.skuId, 3, 15],
    ])
    // Goods come to 96.50, just under shop A's 99.00, so the 8.00 freight still applies. Points
    // are 2 × 3 + 3 × 5 = 21.
    expect(priced).toMatchObject({ goodsCents: 2000 + 7650, freightCents: 800, payCents: 9650 + 800, points: 21 })
  })

  it('counts the same SKU sent twice once, with the counts added', () => {
    const priced = price([item(a1, 1), item(a1, 2)])
    expect(priced.shops[0]!.lines.map((l) => l.count)).toEqual([3])
    expect(priced.goodsCents).toBe(3000)
  })

  // The threshold is inclusive: 9 pieces make 9000 cents, which pays freight against 9100 but not
  // against 9000.
  it.each([
    // pieces of a1 at 10.00, the shop's free-shipping threshold, the freight charged (8.00 below it)
    ['below the threshold', 9, 9100, 800],
    ['exactly at it', 9, 9000, 0],
    ['above it', 10, 9000, 0],
  ])('charges the freight %s', (_case, count, freeFrom, expected) => {
    freight(a1.shopId, 800, freeFrom)
    const priced = price([item(a1, count)])
    expect(priced.freightCents).toBe(expected)
    expect(priced.payCents).toBe(count * 1000 + expected)
  })

  // Shop A's 100.00 passes its 99.00 and ships free; shop B's 200.00 still pays 6.00, because a
  // threshold of 0 switches free shipping off.
  it('gives each shop its own freight rule, and no threshold means always charged', () => {
    const priced = price([item(a1, 10), item(b1, 5)])
    expect(priced.shops.map((s) => [s.shopId, s.goodsCents, s.freightCents])).toEqual([
      [a1.shopId, 10000, 0],
      [b1.shopId, 20000, 600],
    ])
  })
})

describe('the preview reply', () => {
  it('carries every line of every shop, and the amounts as yuan texts', () => {
    setRedPackets(500)
    const reply = previewReply(price([item(a1, 2), item(a2), item(b1)], true), 'http://img.test', 'p1')
    // `productAmount` is the price of one piece, so two of a1 still read 10.00.
    expect(reply.shopProductInfoList.map((s) => s.productInfoList.map((l) => [l.skuId, l.count, l.productAmount]))).toEqual([
      [
        [a1.skuId, 2, '10.00'],
        [a2.skuId, 1, '25.50'],
      ],
      [[b1.skuId, 1, '40.00']],
    ])
    // Goods 20.00 + 25.50 + 40.00 = 85.50, freight 8.00 + 6.00, less 5.00 of red packets, leaves
    // 94.50. The balance still reads 5.00, as it stood before the deduction, and the points are
    // zero because red packets were used.
    expect(reply).toMatchObject({
      previewId: 'p1',
      totalProductAmount: '85.50',
      totalFrightAmount: '14.00',
      redEnvelopeAmount: '5.00',
      totalPayAmount: '94.50',
      redEnvelopeBalance: '5.00',
      totalExpectedIntegral: '0.00',
    })
  })
})

describe('red packets', () => {
  // With 2000, shop A takes its full 1800 and shop B gets the remaining 200. With 99,999 the
  // deduction stops at 1800 + 4600 and both shops pay nothing.
  it.each([
    // balance, deduction: the balance or goods + freight, whichever is smaller, first shop first
    [500, [500, 0]],
    [1800, [1800, 0]],
    [2000, [1800, 200]],
    [99_999, [1800, 4600]],
  ])('a balance of %i deducts %j from the two shops', (balance, perShop) => {
    setRedPackets(balance)
    // shop A: 10.00 + 8.00 freight; shop B: 40.00 + 6.00 freight
    const priced = price([item(a1), item(b1)], true)
    expect(priced.shops.map((s) => s.redPacketCents)).toEqual(perShop)
    expect(priced.shops.map((s) => s.payCents)).toEqual([1800 - perShop[0]!, 4600 - perShop[1]!])
    expect(priced.redPacketCents).toBe(perShop[0]! + perShop[1]!)
    // Even the partial deduction of 500 costs all the points, including those of shop B, where
    // nothing was deducted.
    expect(priced.points).toBe(0)
  })

  // Points are lost through an actual deduction, not through the choice alone: with an empty
  // balance the 2 × 3 = 6 stay.
  it('keeps the points when red packets are chosen but the balance is empty, and when they are not chosen', () => {
    expect(price([item(a1, 2)], true)).toMatchObject({ redPacketCents: 0, points: 6 })
    setRedPackets(100)
    expect(price([item(a1, 2)], false)).toMatchObject({ redPacketCents: 0, points: 6, redPacketBalance: 100 })
    expect(price([item(a1, 2)], true).shops[0]!.lines[0]!.points).toBe(0)
  })
})

describe('refusals', () => {
  // Distinct SKUs, so none are merged and the number of kinds is exactly n, as long as the
  // database holds that many.
  const many = (n: number) =>
    (db().prepare('SELECT id AS skuId, goods_id AS productId FROM skus ORDER BY id LIMIT ?').all(n) as Sku[]).map((s) => item(s))
  // Lifts low stocks so that the tests on the number of kinds do not fail on a sold-out SKU;
  // higher stocks stay as they are.
  beforeAll(() => db().prepare('UPDATE skus SET stock = MAX(stock, 5)').run())

  // The items are functions because this table is built while tests are collected, before a1 and
  // b1 are set.
  it.each([
    ['an empty checkout', () => [], '请选择要购买的商品'],
    [`more than ${MAX_ITEMS} kinds`, () => many(MAX_ITEMS + 1), `一次最多购买${MAX_ITEMS}种商品`],
    ['one SKU under two product ids', () => [item(a1), { ...item(a1), productId: b1.productId }], '商品不存在或已下架'],
    ['a SKU under another product', () => [{ ...item(a1), productId: b1.productId }], '商品不存在或已下架'],
    ['more than the stock', () => [item(a1, 101)], /库存不足$/],
  ])('refuses %s', (_case, items, message) => {
    expect(() => price(items())).toThrow(message)
  })

  // `key` names the field of b1 for the same reason: its value can be read only inside the test.
  // The valid a1 beside it shows that one bad line refuses the whole checkout.
  it.each([
    ['goods taken off sale', 'UPDATE goods SET on_sale = 0 WHERE id = ?', 'productId', /」已下架$/],
    ['a sold-out SKU', 'UPDATE skus SET stock = 0 WHERE id = ?', 'skuId', /」已售罄$/],
  ] as const)('refuses %s', (_case, sql, key, message) => {
    db().prepare(sql).run(b1[key])
    try {
      expect(() => price([item(a1), item(b1)])).toThrow(message)
    } finally {
      // Both rows are restored whichever case ran, and even when the expectation fails, so that b1
      // stays buyable for later tests.
      db().prepare('UPDATE goods SET on_sale = 1 WHERE id = ?').run(b1.productId)
      db().prepare('UPDATE skus SET stock = 100 WHERE id = ?').run(b1.skuId)
    }
  })

  it(`takes exactly ${MAX_ITEMS} kinds`, () => {
    // The limit itself is accepted. Lines are flattened across shops because the SKUs may belong
    // to several.
    expect(price(many(MAX_ITEMS)).shops.flatMap((s) => s.lines)).toHaveLength(MAX_ITEMS)
  })
})
