// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, startTestServer, type TestServer } from '../testing'

let t: TestServer
let token: string
beforeAll(async () => {
  // The fixed origin gives picture addresses a known start, which the skuImg check relies on; call
  // sends the same host.
  t = await startTestServer({ publicOrigin: 'http://img.test' })
  token = demoToken(t.app)
})
afterAll(() => t.close())
// Stock is not put back after a test that lowers it. That works because skus() picks only from
// those with at least 10 left.
beforeEach(() => {
  t.app.db.prepare('DELETE FROM cart_items').run()
  t.app.db.prepare('UPDATE goods SET on_sale = 1').run()
})

const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, payload, headers: { authorization: token, host: 'img.test' } }).then((r) => r.json())
/**
 * Takes one SKU for each product, the lowest id with enough stock. The lines thus belong to
 * different products, and taking one off sale leaves the others alone.
 */
const skus = (n: number) =>
  t.app.db
    .prepare(
      `SELECT k.id AS skuId, k.goods_id AS productId, k.stock FROM skus k
     WHERE k.id = (SELECT MIN(id) FROM skus WHERE goods_id = k.goods_id AND stock >= 10) ORDER BY k.goods_id LIMIT ?`,
    )
    .all(n) as Array<{ skuId: number; productId: number; stock: number }>
const lines = async () =>
  (await call('GET', '/app/cart/list')).data.flatMap((g: { productResList: object[] }) => g.productResList)
const setStock = (skuId: number, stock: number) => t.app.db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock, skuId)

describe('cart', () => {
  it('groups lines by shop with the live status of each line', async () => {
    const [a, b, c, d] = skus(4)
    for (const s of [a, b, c, d]) await call('POST', '/app/cart/add', { ...s, count: 3 })
    // Each line wants 3. With 2 left, b becomes status 2; with none left, c becomes 4; d goes off
    // sale and becomes 1; the untouched a stays 0. The changes come after adding, so the list must
    // read the stock live.
    setStock(b.skuId, 2)
    setStock(c.skuId, 0)
    t.app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = ?').run(d.productId)
    const groups = (await call('GET', '/app/cart/list')).data
    expect(groups.every((g: { shopId: number; shopName: string }) => g.shopId > 0 && g.shopName)).toBe(true)
    const status = Object.fromEntries((await lines()).map((l: { skuId: number; status: number }) => [l.skuId, l.status]))
    expect(status).toEqual({ [a.skuId]: 0, [b.skuId]: 2, [c.skuId]: 4, [d.skuId]: 1 })
    expect((await lines())[0]).toMatchObject({
      productAmount: expect.stringMatching(/^\d+\.\d\d$/),
      skuImg: expect.stringMatching(/^http:\/\/img\.test\//),
    })
  })

  it('saves a quantity within the stock and refuses one above it, keeping the stored one', async () => {
    const [a] = skus(1)
    await call('POST', '/app/cart/add', { ...a, count: 1 })
    expect((await call('POST', '/app/cart/updateNum', { ...a, count: 4 })).code).toBe(200)
    // One above the stock is the smallest quantity that must be refused. The 4 saved before always
    // fits, since skus() guarantees at least 10.
    expect(await call('POST', '/app/cart/updateNum', { ...a, count: a.stock + 1 })).toMatchObject({ code: 500, msg: '库存不足' })
    expect(await call('POST', '/app/cart/updateNum', { productId: a.productId, skuId: 999999, count: 1 })).toMatchObject({
      code: 500,
      msg: '购物车中没有该商品',
    })
    // Still 4 after both refusals: neither the excessive quantity nor the unknown SKU touched the
    // stored line.
    expect((await lines())[0].count).toBe(4)
  })

  it("removes only the shopper's chosen lines", async () => {
    const [a, b] = skus(2)
    for (const s of [a, b]) await call('POST', '/app/cart/add', { ...s, count: 1 })
    expect(await call('POST', '/app/cart/remove', { skuIds: [a.skuId] })).toMatchObject({ code: 200, msg: '商品已移除' })
    expect((await lines()).map((l: { skuId: number }) => l.skuId)).toEqual([b.skuId])
    // An empty choice is refused; it is not read as the whole cart, nor answered as a success.
    expect(await call('POST', '/app/cart/remove', { skuIds: [] })).toMatchObject({ code: 500, msg: '请选择要删除的商品' })
  })
})
