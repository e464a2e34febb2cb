// Fills a new database with the mall: 5 shops and 240 products with pictures, spec groups and
// SKUs. Deterministic, so ids and stock are the same on every fresh database. Products with a
// known shape, for journeys and tests:
//   1  one group (容量): 30ml has stock 1, 100ml is sold out
//   3  two groups: 雾霾蓝 is sold out in every 容量, 樱花粉 × 500ml does not exist
//   4  two groups: 经典黑 × 大号 is sold out, 卡其色 × 小号 does not exist
//   6  two groups: 星空黑 is sold out in every 内存
//   8  no spec groups at all (cannot be bought)
import type { Database } from 'better-sqlite3'
import { pictureOptions } from '../images/goodsPicture'
import { categories, goodsWords, GOODS_COUNT, shops, type GoodsWords } from './goodsCatalogue'

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** stock of the SKU made of value positions (first, second); undefined = the pair does not exist */
type StockRule = (first: number, second: number, random: () => number) => number | undefined

const usualStock: StockRule = (_a, _b, random) => {
  const r = random()
  if (r < 0.12) return 0
  if (r < 0.18) return 1 + Math.floor(random() * 5)
  return 20 + Math.floor(random() * 400)
}

const fixtures: Record<number, StockRule | 'none'> = {
  1: (a) => [1, 86, 0][a],
  3: (a, b) => (a === 0 ? 0 : a === 2 && b === 1 ? undefined : 50 + a * 10 + b),
  4: (a, b) => (a === 0 && b === 2 ? 0 : a === 1 && b === 0 ? undefined : 30 + a + b),
  6: (a, b) => (a === 0 ? 0 : 12 + a * 3 + b),
  8: 'none',
}

/** a shop-like price in cents within what such a product costs: whole yuan ending in 9, or .90 / .99 */
function price(words: GoodsWords, random: () => number): number {
  const [low, high] = words.yuan
  const yuan = low + Math.floor(random() * (high - low + 1))
  const tail = [0, 90, 99, 0][Math.floor(random() * 4)]
  return (yuan - (yuan % 10) + 9) * 100 + tail
}

/** the k-th picture of the index-th product (0-based): the first is its main picture */
const picture = (index: number, k: number) => `/LCAP/goods/${index + 1}${k ? `-${k}` : ''}.png`
/** the picture of the index-th product in the colour or style of its first group's k-th value (0-based) */
const optionPicture = (index: number, k: number) => `/LCAP/goods/${index + 1}-o${k + 1}.png`

/** reward points for buying one piece: one per 10 yuan, at least one */
const pointsFor = (cents: number) => Math.max(1, Math.floor(cents / 1000))

const descriptionHtml = (name: string, pictures: string[]) =>
  `<p>${name}</p><p>品质保证，放心选购。下单后48小时内发货，支持7天无理由退换。</p>` +
  pictures.map((src) => `<p><img src="${src}" alt=""></p>`).join('')

export function seedGoods(db: Database): void {
  const now = Date.now()
  const insertShop = db.prepare('INSERT INTO shops (name, phone, created_at) VALUES (?, ?, ?)')
  const shopIds = shops.map((s) => Number(insertShop.run(s.name, s.phone, now).lastInsertRowid))
  const insertCategory = db.prepare('INSERT INTO categories (name) VALUES (?)')
  const categoryIds = categories.map((c) => Number(insertCategory.run(c.name).lastInsertRowid))

  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, category_id, title, main_image, description, estimate_price_cents,
       estimate_give_integral, sales_display_type, hot_sales, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, position, path) VALUES (?, ?, ?)')
  const insertGroup = db.prepare('INSERT INTO spec_groups (goods_id, name, position) VALUES (?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO spec_values (group_id, value, position) VALUES (?, ?, ?)')
  const insertSku = db.prepare(
    `INSERT INTO skus (goods_id, name, price_cents, stock, estimate_give_integral, spec_value1_id, spec_value2_id, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  for (let i = 0; i < GOODS_COUNT; i++) {
    const words = goodsWords(i)
    const cat = words.category
    const random = seededRandom(i * 104729 + 7)
    const name = words.title
    const base = price(words, random)
    const pictures = [0, 1, 2, 3].slice(0, 2 + Math.floor(random() * 3)).map((p) => picture(i, p))
    const integral = pointsFor(base)
    const salesType = i % 3 === 0 ? 1 : i % 3 === 1 ? 0 : 2
    const hotSales = Math.floor(random() * random() * 20000) + 3
    const goodsId = Number(
      insertGoods.run(
        shopIds[cat.shop],
        categoryIds[categories.indexOf(cat)],
        name,
        pictures[0],
        descriptionHtml(name, pictures),
        base,
        integral,
        salesType,
        hotSales,
        now - i * 60000,
      ).lastInsertRowid,
    )
    pictures.slice(1).forEach((path, p) => insertImage.run(goodsId, p, path))

    const rule = fixtures[goodsId] ?? usualStock
    if (rule === 'none') continue
    const groups = words.groups.map((g, position) => {
      const groupId = Number(insertGroup.run(goodsId, g.name, position).lastInsertRowid)
      return g.values.map((value, p) => Number(insertValue.run(groupId, value, p).lastInsertRowid))
    })
    const [first, second] = groups
    const last = words.groups[words.groups.length - 1].values
    const pictured = pictureOptions(words).length > 0
    for (let a = 0; a < first.length; a++) {
      for (let b = 0; b < (second?.length ?? 1); b++) {
        const stock = rule(a, b, random)
        if (stock === undefined) continue
        const step = second ? b : a
        const cents = base + step * words.step * 100 + (second ? a * words.step * 25 : 0)
        const label = second ? `${words.groups[0].values[a]} ${last[b]}` : last[a]
        const image = pictured ? optionPicture(i, a) : ''
        insertSku.run(goodsId, label, cents, stock, pointsFor(cents), first[a], second ? second[b] : null, image)
      }
    }
  }
}
