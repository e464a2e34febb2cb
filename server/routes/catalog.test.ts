// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsPattern } from '../catalog/goodsList'
import { startTestServer, type TestServer } from '../testing'

/**
 * Exercises the goods lists, the home content and the seeded tables through one server that the
 * whole file shares. Requests are injected into the app without a network connection, while checks
 * on the seed read app.db directly. Because every test sees the same database, a test that changes
 * a row has to put it back: the totals expected elsewhere count on all 240 products being on sale.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

/**
 * Spreads the JSON envelope beside the HTTP status, so a test can check `status` and `code`
 * separately: the home operations answer `code` as text, and a refusal may differ from the HTTP
 * status. A reply that is not JSON makes r.json() throw, so pages and pictures are requested with
 * app.inject directly.
 */
const post = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url, payload }).then((r) => ({ status: r.statusCode, ...r.json() }))
const mallList = (payload: object) => post('/app/goods/getAppProductList', payload)
const shopList = (payload: object) => post('/app/goods/getAppProductByShopList', payload)
/**
 * The host an injected request carries by default. Picture addresses are built from it, and the
 * picture test cuts off its length to get back to a path.
 */
const HOST = 'http://localhost:80'

describe('mall goods list', () => {
  it('pages through every product on sale, 20 at a time, without repeats', async () => {
    const seen: number[] = []
    let reply
    // No upper bound: only a short page ends the loop. With 240 products, pages 1 to 12 are full,
    // so page 13 is fetched too and stops it with 0 records.
    for (let pageNum = 1; ; pageNum++) {
      reply = await mallList({ pageNum, pageSize: 20, title: '' })
      expect(reply.code).toBe(200)
      seen.push(...reply.data.records.map((r: { id: number }) => r.id))
      if (reply.data.records.length < 20) break
    }
    // `reply` is now the empty page 13, so this also shows that the totals don't depend on the
    // page asked for: 240 / 20 = 12 pages.
    expect(reply.data).toMatchObject({ total: 240, pages: 12, size: 20 })
    expect(seen).toHaveLength(240)
    // The length alone would not reveal an id listed twice in place of a missing one; the set
    // does.
    expect(new Set(seen).size).toBe(240)
  })

  it('gives the card fields, with prices as two-decimal text and full picture addresses', async () => {
    const { data } = await mallList({ pageNum: 1, pageSize: 3, title: '' })
    expect(data.records[0]).toEqual({
      id: 1,
      shopId: expect.any(Number),
      shopName: '悦己美妆专营店',
      categoryName: '个护美妆',
      title: expect.stringContaining('玻尿酸补水保湿精华液'),
      mainImage: expect.stringMatching(new RegExp(`^${HOST}/LCAP/goods/\\d+\\.png$`)),
      estimatePrice: expect.stringMatching(/^\d+\.\d\d$/),
      estimateGiveIntegral: expect.any(Number),
      salesDisplayType: 1,
      hotSales: expect.any(Number),
    })
  })

  it('answers an empty page beyond the end and leaves products off sale out', async () => {
    expect((await mallList({ pageNum: 99, pageSize: 20 })).data).toMatchObject({ records: [], total: 240 })
    // Product 1 heads the list, so hiding it must lower the total to 239 and move product 2 to the
    // front. It goes back on sale before the expects run, so a failed expectation cannot leave
    // later tests one product short.
    t.app.db.prepare('UPDATE goods SET on_sale = 0 WHERE id = 1').run()
    const { data } = await mallList({ pageNum: 1, pageSize: 5 })
    t.app.db.prepare('UPDATE goods SET on_sale = 1 WHERE id = 1').run()
    expect(data.total).toBe(239)
    expect(data.records[0].id).toBe(2)
  })

  // Unescaped, % and _ are LIKE wildcards that would match practically every title, so a count of
  // 0 shows they are searched as plain characters. Several words must all occur in a title, which
  // is why the second apple search finds 4 of the 8.
  it.each([
    ['a word', '苹果', 8],
    ['every word of several', '苹果 红富士', 4],
    ['no product', '榴莲飞机', 0],
    ['a percent sign literally', '%', 0],
    ['an underscore literally', '_', 0],
    ['quotes and SQL', "' OR 1=1 --", 0],
  ])('searches titles for %s', async (_case, title, count) => {
    // 100 is the largest page size accepted, and every expected count fits in it, so the loop
    // below sees all the matches and not just a first page.
    const { data } = await mallList({ pageNum: 1, pageSize: 100, title })
    expect(data.total).toBe(count)
    for (const word of title.split(' ')) for (const r of data.records) expect(r.title).toContain(word)
  })

  it.each([
    ['page 0', { pageNum: 0 }],
    ['a page size over 100', { pageSize: 101 }],
    ['a title that is not text', { title: { $gt: '' } }],
  ])('refuses %s', async (_case, payload) => {
    // The case's payload is spread last and replaces one valid field, so the refusal can only come
    // from that field: `{ pageNum: 0 }` still goes out with pageSize 20 and an empty title.
    expect(await mallList({ pageNum: 1, pageSize: 20, title: '', ...payload })).toMatchObject({ status: 400, code: 400 })
  })
})

describe('shop goods list', () => {
  it("lists one shop's products only, searchable", async () => {
    const all = await shopList({ pageNum: 1, pageSize: 100, title: '', shopId: 2 })
    expect(all.data.total).toBe(40)
    expect(new Set(all.data.records.map((r: { shopName: string }) => r.shopName))).toEqual(new Set(['鲜果时光生鲜馆']))
    const found = await shopList({ pageNum: 1, pageSize: 100, title: '葡萄', shopId: 2 })
    expect(found.data.total).toBeGreaterThan(0)
    // The same word finds goods in shop 2 and none in shop 3, so the title search narrows the
    // shop's list instead of replacing the shop filter.
    expect((await shopList({ pageNum: 1, pageSize: 100, title: '葡萄', shopId: 3 })).data.total).toBe(0)
  })

  it('lists the whole mall without a shop, and knows no products of an unknown one', async () => {
    const mall = await post('/app/goods/getAppProductList', { pageNum: 1, pageSize: 20, title: '' })
    // Without a shopId the route hands on undefined, which means no shop filter. An unknown id
    // must not be treated the same way: 999 gives an empty list, not the whole mall.
    expect((await shopList({ pageNum: 1, pageSize: 20, title: '' })).data.total).toBe(mall.data.total)
    expect((await shopList({ pageNum: 1, pageSize: 20, title: '', shopId: 999 })).data).toMatchObject({ records: [], total: 0 })
  })
})

describe('home content', () => {
  it('answers the theme areas with code "200" as text, covering every layout and action code', async () => {
    const reply = await post('/app/api/common/home/page/query/theme-area', {})
    // toBe compares strictly, so the number 200 would fail here.
    expect(reply.code).toBe('200')
    const rows = [...reply.data.capsuleAreaVos, ...reply.data.themeAreaVos]
    // Compared as a sorted list, not a set: each layout has to occur exactly once over the capsule
    // and theme rows together. The action codes below may repeat, hence the set there.
    expect(rows.map((r) => r.pattern).sort()).toEqual(['box1', 'box2', 'box3', 'box4', 'box5', 'box6', 'box7', 'box8'])
    const items = rows.flatMap((r) => r.areaContentVos)
    expect(new Set(items.map((i) => i.type))).toEqual(
      new Set(['120', '121', '122', '123', '124', '125', '126', '127', '129', '999']),
    )
    expect(items.find((i) => i.type === '120' && i.typeContent === 'cart')?.skip).toBe('/pages/cart/index')
    expect(items.find((i) => i.type === '126')?.typeContent).toBe(`${HOST}/activity/rules`)
    // Compares the complete key list, so a field too many fails as well as a missing one; sorting
    // makes the key order irrelevant.
    for (const i of items) expect(Object.keys(i).sort()).toEqual(['description', 'id', 'image', 'skip', 'type', 'typeContent'])
  })

  it('answers a running secondary theme area and an ended one, both with code "200"', async () => {
    const running = await post('/app/api/common/home/page/query/secondary-theme-area', { id: 1 })
    expect(running.code).toBe('200')
    expect(running.data.themeAreaVos[0].areaContentVos[0]).toMatchObject({ type: '124', typeContent: '5' })
    // An area that has ended is not an error: the reply keeps code "200" and carries an empty
    // list.
    expect(await post('/app/api/common/home/page/query/secondary-theme-area', { id: 2 })).toMatchObject({
      code: '200',
      data: { themeAreaVos: [] },
    })
  })

  it('answers the activity entries of type 73, and none of another type', async () => {
    const reply = await post('/app/api/index/queryActionNavigation', { type: 73 })
    expect(reply.code).toBe('200')
    expect(reply.data.length).toBeGreaterThan(1)
    expect(reply.data.find((e: { action_type: string }) => e.action_type === '122')).toMatchObject({ type_content: '2' })
    expect((await post('/app/api/index/queryActionNavigation', { type: 74 })).data).toEqual([])
  })

  it('serves every picture and page it names', async () => {
    const areas = await post('/app/api/common/home/page/query/theme-area', {})
    const second = await post('/app/api/common/home/page/query/secondary-theme-area', { id: 1 })
    const entries = await post('/app/api/index/queryActionNavigation', { type: 73 })
    const goods = await mallList({ pageNum: 1, pageSize: 100 })
    const rows = [...areas.data.capsuleAreaVos, ...areas.data.themeAreaVos, ...second.data.themeAreaVos]
    // A set, so that a picture used in several places is requested once. The goods contribute
    // their first 100 main pictures.
    const addresses = new Set<string>([
      ...rows.flatMap((r) => r.areaContentVos.map((i: { image: string }) => i.image)),
      ...entries.data.map((e: { image_url: string }) => e.image_url),
      ...goods.data.records.map((r: { mainImage: string }) => r.mainImage),
      `${HOST}/activity/rules`,
    ])
    for (const address of addresses) {
      // Leaves the path, for example /LCAP/goods/1.png, which the same server must answer itself.
      const res = await t.app.inject({ url: address.slice(HOST.length) })
      // The address is compared along with the status so that a failure names the picture
      // concerned.
      expect([address, res.statusCode]).toEqual([address, 200])
    }
  })
})

describe('seeded catalogue', () => {
  // pluck() makes get() return the first column's bare value instead of a row object.
  const count = (sql: string) => t.app.db.prepare(sql).pluck().get() as number

  it('has 5 shops, varied titles, and products with one, two and no spec groups', () => {
    expect(count('SELECT COUNT(*) FROM shops')).toBe(5)
    expect(count('SELECT COUNT(DISTINCT title) FROM goods')).toBe(240)
    // The inner count yields 0 for a product without spec groups, which a plain join would drop.
    // The three rows add up to the 240 products: 1 + 119 + 120.
    const groups = t.app.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM spec_groups s WHERE s.goods_id = g.id) AS n, COUNT(*) AS products FROM goods g GROUP BY n',
      )
      .all()
    expect(groups).toEqual([
      { n: 0, products: 1 },
      { n: 1, products: 119 },
      { n: 2, products: 120 },
    ])
    expect(count('SELECT COUNT(*) FROM skus WHERE stock <= 0')).toBeGreaterThan(20)
  })

  it('keeps the products with a known shape', () => {
    // Ordered by id because the expectations compare whole lists, position by position.
    const skus = (goodsId: number) =>
      t.app.db.prepare('SELECT name, stock FROM skus WHERE goods_id = ? ORDER BY id').all(goodsId) as Array<{
        name: string
        stock: number
      }>
    // The cart tests in goods.test.ts need the stock of 1 on 30ml: the second piece is already one
    // too many.
    expect(skus(1)).toEqual([
      { name: '30ml', stock: 1 },
      { name: '50ml', stock: 86 },
      { name: '100ml', stock: 0 },
    ])
    // Product 3 covers two different cases: 雾霾蓝 has SKUs but all are sold out, while 樱花粉 500ml has
    // no SKU at all. The SKU lookup and cart tests rely on both.
    expect(
      skus(3)
        .filter((s) => s.name.startsWith('雾霾蓝'))
        .every((s) => s.stock === 0),
    ).toBe(true)
    expect(skus(3).map((s) => s.name)).not.toContain('樱花粉 500ml')
    expect(skus(4).find((s) => s.name === '经典黑 大号')?.stock).toBe(0)
    expect(skus(4).map((s) => s.name)).not.toContain('卡其色 小号')
    expect(
      skus(6)
        .filter((s) => s.name.startsWith('星空黑'))
        .map((s) => s.stock),
    ).toEqual([0, 0, 0])
    expect(skus(8)).toEqual([])
  })

  it('prices every product at its cheapest SKU', () => {
    // Counts the products that break the rule, so 0 is the pass. EXISTS leaves out products
    // without SKUs, such as product 8, which have no cheapest price to compare with.
    expect(
      count(`SELECT COUNT(*) FROM goods g WHERE EXISTS (SELECT 1 FROM skus k WHERE k.goods_id = g.id)
             AND g.estimate_price_cents <> (SELECT MIN(price_cents) FROM skus k WHERE k.goods_id = g.id)`),
    ).toBe(0)
  })
})

describe('catalogue helpers', () => {
  it('escapes the LIKE wildcards and the escape sign', () => {
    // In plain characters, 50%_off\ becomes %50\%\_off\\%. The outer percent signs stay unescaped,
    // so the text may stand anywhere in a title.
    expect(containsPattern('50%_off\\')).toBe('%50\\%\\_off\\\\%')
  })
})
