// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoToken, demoUserId, startTestServer, type TestServer } from '../testing'

/**
 * Follows a product from its detail to the cart on one shared server. Tests name options by their
 * texts; valuesOf turns these into ids from the detail reply, the SKU lookup turns the ids into a
 * SKU, and addCart puts it in the cart. Results are then read from the cart table itself, which is
 * emptied before each test because pieces of the same SKU add up.
 */
let t: TestServer
let token: string
beforeAll(async () => {
  // With a public origin set, picture addresses must start with it whatever Host header a request
  // carries.
  t = await startTestServer({ publicOrigin: 'http://img.test' })
  token = demoToken(t.app)
})
afterAll(() => t.close())
beforeEach(() => t.app.db.prepare('DELETE FROM cart_items').run())

/**
 * Every request sends a Host full of quotes and markup. The detail tests expect img.test in all
 * picture addresses, so this value must not find its way into a reply.
 */
const post = (url: string, payload: object, authorization = '') =>
  t.app
    .inject({ method: 'POST', url, payload, headers: { authorization, host: 'evil.test"><img src=x>' } })
    .then((r) => ({ status: r.statusCode, ...r.json() }))

const detail = (id: unknown) => post('/app/goods/getAppProductDetail', { id })
const skus = (ids: unknown) => post('/app/goods/getSkuBySpecIds', { ids })
/**
 * Logged in as the demo user unless a test passes another value; '' sends no login.
 */
const addCart = (body: object, authorization = token) => post('/app/cart/add', body, authorization)

/** value ids of a product by their texts, from its detail */
async function valuesOf(productId: number): Promise<Record<string, number>> {
  // Keyed by text over all option groups together, so a text used in two groups of one product
  // would keep only the later id.
  const { data } = await detail(productId)
  const entries = data.productGroupDtoList.flatMap((g: { values: Array<{ id: number; value: string }> }) =>
    g.values.map((v) => [v.value, v.id]),
  )
  return Object.fromEntries(entries)
}

const cartRows = () =>
  t.app.db
    .prepare('SELECT goods_id AS productId, sku_id AS skuId, count FROM cart_items WHERE user_id = ?')
    .all(demoUserId(t.app))

describe('goodsDetail', () => {
  it('answers the product with full picture addresses, its shop and its two option groups', async () => {
    const reply = await detail(3)
    expect(reply).toMatchObject({
      code: 200,
      data: { id: 3, title: expect.any(String), shopName: '乐活家居生活馆', shopPhone: '13900003333' },
    })
    const p = reply.data
    expect(p.mainImage).toMatch(/^http:\/\/img\.test\/LCAP\/goods\/\d+\.png$/)
    expect(p.productImages.every((src: string) => src.startsWith('http://img.test/LCAP/'))).toBe(true)
    // The description is HTML text, so its pictures need their own check: no src may still start
    // with a slash, and the next line makes sure there is a picture in it at all.
    expect(p.description).not.toMatch(/src="\//)
    expect(p.description).toContain('src="http://img.test/LCAP/')
    expect(p.estimatePrice).toMatch(/^\d+\.\d\d$/)
    expect(
      p.productGroupDtoList.map((g: { specificationName: string; values: Array<{ value: string }> }) => [
        g.specificationName,
        g.values.map((v) => v.value),
      ]),
    ).toEqual([
      ['颜色', ['雾霾蓝', '奶油白', '樱花粉', '曜石黑']],
      ['容量', ['350ml', '500ml']],
    ])
  })

  it('gives a product without option groups an empty list', async () => {
    expect((await detail(8)).data.productGroupDtoList).toEqual([])
  })

  // The two refusals travel differently. A well-formed id without a product is refused by the
  // handler, as HTTP 200 with code 500; a malformed one fails validation and gets 400 in both
  // places.
  it.each([
    ['an unknown product', 99999, 200, 500],
    ['a malformed id', 'abc', 400, 400],
  ])('refuses %s', async (_case, id, status, code) => {
    expect(await detail(id)).toMatchObject({ status, code, data: null })
  })
})

describe('goodsSkuInfo', () => {
  it('answers every pairing of one value, with stock, price text and both option values', async () => {
    const v = await valuesOf(3)
    // One value of a two-group product selects every SKU that has it: 雾霾蓝 comes back with 350ml
    // and 500ml, both sold out but still listed.
    const reply = await skus([v['雾霾蓝']])
    expect(reply.code).toBe(200)
    expect(reply.data.map((s: { stock: number }) => s.stock)).toEqual([0, 0])
    expect(reply.data[0]).toMatchObject({
      productId: 3,
      price: expect.stringMatching(/^\d+\.\d\d$/),
      specValue1: { id: v['雾霾蓝'], groupId: expect.any(Number) },
      specValue2: { id: v['350ml'], groupId: expect.any(Number) },
    })
  })

  it.each([
    ['a pair that exists', ['奶油白', '500ml'], 1],
    ['a pair that does not exist', ['樱花粉', '500ml'], 0],
    ['no values', [], 0],
  ])('%s', async (_case, texts, count) => {
    const v = await valuesOf(3)
    // No values must give no SKUs rather than all of them, and a pair without a SKU gives an empty
    // list, not an error.
    const reply = await skus(texts.map((x) => v[x]))
    expect(reply.data).toHaveLength(count)
  })

  it('pairs nothing across products and refuses a malformed list', async () => {
    const a = await valuesOf(3)
    const b = await valuesOf(4)
    // Both ids exist, but no SKU has the two together.
    expect((await skus([a['奶油白'], b['经典黑']])).data).toEqual([])
    expect(await skus(['x'])).toMatchObject({ status: 400, code: 400 })
    expect(await skus([1, 2, 3])).toMatchObject({ status: 400, code: 400 })
  })
})

describe('addCart', () => {
  // Name one value of each option group: with fewer, several SKUs match and the first is taken.
  // When none matches, the result is undefined despite the cast, and the caller fails on sku.id.
  async function skuOf(productId: number, texts: string[]) {
    const v = await valuesOf(productId)
    return (await skus(texts.map((x) => v[x]))).data[0] as { id: number; stock: number }
  }

  it('needs a login', async () => {
    const sku = await skuOf(3, ['奶油白', '500ml'])
    expect(await addCart({ productId: 3, skuId: sku.id, count: 1 }, '')).toMatchObject({ status: 401, code: 401 })
    expect(cartRows()).toEqual([])
  })

  it('adds a line and adds up further pieces of the same SKU', async () => {
    const sku = await skuOf(3, ['奶油白', '500ml'])
    expect(await addCart({ productId: 3, skuId: sku.id, count: 2 })).toMatchObject({ code: 200, data: true })
    await addCart({ productId: 3, skuId: sku.id, count: 3 })
    // One row with 2 + 3 = 5 pieces, not two rows.
    expect(cartRows()).toEqual([{ productId: 3, skuId: sku.id, count: 5 }])
  })

  it('refuses more pieces than the stock, counting what is in the cart already', async () => {
    // With a stock of 1, the first piece fits. The second is refused although it asks for just 1,
    // because the cart would then hold 2.
    const one = await skuOf(1, ['30ml'])
    expect(one.stock).toBe(1)
    expect(await addCart({ productId: 1, skuId: one.id, count: 1 })).toMatchObject({ code: 200 })
    expect(await addCart({ productId: 1, skuId: one.id, count: 1 })).toMatchObject({ code: 500, msg: '库存不足' })
    const soldOut = await skuOf(3, ['雾霾蓝', '350ml'])
    expect(await addCart({ productId: 3, skuId: soldOut.id, count: 1 })).toMatchObject({ code: 500, msg: '库存不足' })
    // Refused additions leave no trace: the first line keeps its count and the sold-out SKU has no
    // row.
    expect(cartRows()).toEqual([{ productId: 1, skuId: one.id, count: 1 }])
  })

  // The bodies are functions because the SKU's id is known only once the test has looked it up.
  // The mismatched product is well formed, so it passes validation and is refused afterwards with
  // code 500; the two bad counts stop at validation with 400.
  it.each([
    ['a SKU of another product', (sku: number) => ({ productId: 4, skuId: sku, count: 1 }), 200, 500],
    ['no pieces', (sku: number) => ({ productId: 3, skuId: sku, count: 0 }), 400, 400],
    ['a broken count', (sku: number) => ({ productId: 3, skuId: sku, count: '1; DROP TABLE skus' }), 400, 400],
  ])('refuses %s', async (_case, body, status, code) => {
    const sku = await skuOf(3, ['奶油白', '500ml'])
    expect(await addCart(body(sku.id))).toMatchObject({ status, code })
    expect(cartRows()).toEqual([])
  })
})
