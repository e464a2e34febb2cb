// @vitest-environment node
// The seeded shop must read true: what a title says, its picture shows and its price and points
// agree with; no two goods of one shop share a picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { taobaoWords } from '../affiliate/taobaoCatalogue'
import { pictureSource } from '../routes/images'
import { startTestServer, type TestServer } from '../testing'
import { categories, goodsWords, shops } from './goodsCatalogue'

/**
 * Compares the seeded rows with the word tables they were made from. Rows are read with plain SQL,
 * goodsWords is asked again for what each product should say, and pictureSource gives the drawn
 * picture as text, which is searched for tags, labels and colours. One server serves the whole
 * file, and the tests only read from it. A row finds its words by id - 1, so ids have to follow
 * the seeding order from 1.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())

const all = <T>(sql: string, ...params: unknown[]) => t.app.db.prepare(sql).all(...params) as T[]
/** the title's 【】 tag, '' for none */
const tagOf = (title: string) => /^【([^】]+)】/.exec(title)?.[1] ?? ''
/** the corner tag a picture draws, '' for none */
const cornerOf = (path: string) => {
  const source = pictureSource(path.replace(/^\//, ''))
  // Without this check a missing source would find no match below and read as '', which agrees
  // with any untagged title.
  expect(source, path).toBeTruthy()
  return /data-corner-tag="([^"]*)"/.exec(source!)?.[1] ?? ''
}

interface GoodsRow {
  id: number
  shop: string
  title: string
  main_image: string
  cents: number
  points: number
}
const goods = () =>
  all<GoodsRow>(
    `SELECT g.id, s.name AS shop, g.title, g.main_image, g.estimate_price_cents AS cents, g.estimate_give_integral AS points
     FROM goods g JOIN shops s ON s.id = g.shop_id ORDER BY g.id`,
  )

describe('seeded mall', () => {
  it("gives each product a price, points and a promise of what it is, and draws the title's tag in its picture's corner", () => {
    for (const g of goods()) {
      const words = goodsWords(g.id - 1)
      expect(g.title).toBe(`${words.prefix}${words.base} ${words.point}`)
      expect(words.points).toContain(words.point)
      // what such a product costs: its cheapest SKU within its range
      expect(g.cents, g.title).toBeGreaterThanOrEqual(words.yuan[0] * 100)
      // price() raises the yuan to end in 9 and adds up to 99 cents, so it can pass the upper end:
      // 100 becomes 109.99, still under 100 + 10.
      expect(g.cents, g.title).toBeLessThan((words.yuan[1] + 10) * 100)
      expect(g.points, g.title).toBeGreaterThan(0)
      expect(cornerOf(g.main_image)).toBe(tagOf(g.title))
    }
    // SKUs carry points of their own, worked out from their own price, so the product's figure
    // above doesn't cover them.
    const noPoints = all('SELECT k.id FROM skus k WHERE k.price_cents > 0 AND k.estimate_give_integral <= 0')
    expect(noPoints).toEqual([])
  })

  it('never puts one picture on two goods of a shop, Taobao goods included', () => {
    const byShop = new Map<string, string[]>()
    for (const g of goods()) byShop.set(g.shop, [...(byShop.get(g.shop) ?? []), g.main_image])
    for (const row of all<{ shop_name: string; main_pic: string }>('SELECT shop_name, main_pic FROM taobao_goods'))
      byShop.set(`淘宝:${row.shop_name}`, [...(byShop.get(`淘宝:${row.shop_name}`) ?? []), row.main_pic])
    // The mall alone gives at most shops.length keys, so a larger map proves that Taobao shops
    // were compared too.
    expect(byShop.size).toBeGreaterThan(shops.length)
    // The shop name stands on both sides so that a failure tells which shop repeats a picture.
    for (const [shop, pictures] of byShop) expect([shop, new Set(pictures).size]).toEqual([shop, pictures.length])
    // and no Taobao item shows a mall product's picture
    const mall = new Set(goods().map((g) => g.main_image))
    expect(all<{ main_pic: string }>('SELECT main_pic FROM taobao_goods').filter((r) => mall.has(r.main_pic))).toEqual([])
  })

  it("draws a Taobao item's own title tag in its corner, never the own mall's", () => {
    const rows = all<{ rank_no: number; title: string; main_pic: string }>('SELECT rank_no, title, main_pic FROM taobao_goods')
    // An empty table would skip the loop and pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(cornerOf(row.main_pic)).toBe(tagOf(row.title))
      expect(row.title).toContain(goodsWords(taobaoWords(row.rank_no - 1).index).base)
      expect(row.title).not.toContain('栗橙')
    }
  })

  it('gives every SKU of a colour or style its option picture, drawn in that colour', () => {
    const rows = all<{ goods_id: number; image: string; value: string; position: number }>(
      `SELECT k.goods_id, k.image, v.value, v.position FROM skus k JOIN spec_values v ON v.id = k.spec_value1_id`,
    )
    // Only the first group decides, since an option picture belongs to a first-group value; a
    // colour in the second group doesn't count.
    const coloured = new Set(categories.filter((c) => ['颜色', '款式'].includes(c.groups[0].name)).map((c) => c.name))
    for (const row of rows) {
      const category = goodsWords(row.goods_id - 1).category.name
      if (!coloured.has(category)) {
        expect(row.image).toBe('')
        continue
      }
      // Positions count from 0 and file names from 1: the first colour of product 4 is 4-o1.png.
      expect(row.image).toBe(`/LCAP/goods/${row.goods_id}-o${row.position + 1}.png`)
      expect(pictureSource(row.image.slice(1))).toContain(`>${row.value}</text>`)
    }
    // 经典黑, 卡其色 and 烟灰色 of one bag are three pictures in three colours
    const bag = [1, 2, 3].map((k) => pictureSource(`LCAP/goods/4-o${k}.png`)!)
    expect(new Set(bag).size).toBe(3)
    // bag[1] is o2, the second value. Finding its colour there and not in o1 shows that the colour
    // follows the option.
    expect(bag[1]).toContain('#C49A6C')
    expect(bag[0]).not.toContain('#C49A6C')
  })
})
