// The affiliate catalogue: Taobao and Tmall goods as the partner's selection service would list
// them, ranked, with coupons, monthly sales and the reward points a purchase is expected to bring.
// Deterministic, so a fresh database always holds the same goods. Each has pictures of its own
// (/LCAP/taobao/<n>.png and its views), drawn from the product its title names, with the title's
// own tag in the corner: never the mall's, and never a badge of the own shop.
import type { Database } from 'better-sqlite3'
import { GOODS_COUNT, goodsWords } from '../catalog/goodsCatalogue'
import { seededRandom } from '../catalog/seedGoods'
import { GOODS_EXTRA_VIEWS } from '../images/goodsPicture'

export const TAOBAO_GOODS_COUNT = 120

/** the partner's shops per category of goods: a Tmall flagship and a Taobao shop */
const SHOPS: Record<string, Array<{ name: string; type: number }>> = {
  个护美妆: [
    { name: '花漾美妆天猫旗舰店', type: 1 },
    { name: '小雅护肤小铺', type: 0 },
  ],
  零食礼盒: [
    { name: '三只松鼠天猫旗舰店', type: 1 },
    { name: '阿婆家乡土特产', type: 0 },
  ],
  家居日用: [
    { name: '南极人家居天猫专营店', type: 1 },
    { name: '简约家居生活馆', type: 0 },
  ],
}
const OTHER_SHOPS = [
  { name: '数码潮玩天猫旗舰店', type: 1 },
  { name: '杭州好物优选', type: 0 },
]

const prefixes = ['【官方正品】', '【爆款热卖】', '【限时特惠】', '', '【新品上市】', '【好评如潮】']

/** the i-th Taobao goods item (0-based): the seeded product it sells and its title's tag */
export function taobaoWords(i: number): { index: number; prefix: string } {
  return { index: (i * 7 + 3) % GOODS_COUNT, prefix: prefixes[i % prefixes.length] }
}

/** the k-th picture of the i-th Taobao goods item (0-based): the first is its main picture */
export const taobaoPicture = (i: number, k: number) => `/LCAP/taobao/${i + 1}${k ? `-${k}` : ''}.png`

export function seedTaobaoGoods(db: Database): void {
  const random = seededRandom(20261223)
  const add = db.prepare(
    `INSERT INTO taobao_goods (goods_id, rank_no, title, shop_type, shop_name, shop_logo, main_pic, imgs, original_cents,
       coupon_cents, month_sales, points_cents, yunfeixian, freeship_remote, coupon_start, coupon_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < TAOBAO_GOODS_COUNT; i++) {
    // the pictures show the product the title names
    const { index, prefix } = taobaoWords(i)
    const words = goodsWords(index)
    const shops = SHOPS[words.category.name] ?? OTHER_SHOPS
    const shop = shops[i % shops.length]
    const [low, high] = words.yuan
    const original = Math.round(low + random() * (high - low)) * 100 + 90
    // about one goods item in four has no coupon; a coupon takes at most a third of the price
    const coupon = random() < 0.25 ? 0 : Math.max(1, Math.min(Math.floor(original / 300), 3 + Math.floor(random() * 8) * 5)) * 100
    const actual = original - coupon
    const pictures = Array.from({ length: 2 + (i % GOODS_EXTRA_VIEWS) }, (_, k) => taobaoPicture(i, k))
    add.run(
      String(600000000000 + i * 7919 + 13),
      i + 1,
      `${prefix}${words.base} ${words.point}`,
      shop.type,
      shop.name,
      i % 5 === 4 ? '' : '/QTR_APP/taobao-shop.png',
      pictures[0],
      pictures.join(','),
      original,
      coupon,
      Math.floor(random() * 50000),
      // expected points: about 3 % of the price, in hundredths of a point
      Math.round(actual * 0.03),
      random() < 0.6 ? 1 : 0,
      random() < 0.3 ? 1 : 0,
      '2026-12-01',
      '2027-01-31',
    )
  }
}

export const taobaoMigrations = [
  `
  CREATE TABLE taobao_goods (
    goods_id TEXT PRIMARY KEY,
    rank_no INTEGER NOT NULL,
    title TEXT NOT NULL,
    shop_type INTEGER NOT NULL,
    shop_name TEXT NOT NULL,
    shop_logo TEXT NOT NULL,
    main_pic TEXT NOT NULL,
    imgs TEXT NOT NULL,
    original_cents INTEGER NOT NULL,
    coupon_cents INTEGER NOT NULL,
    month_sales INTEGER NOT NULL,
    points_cents INTEGER NOT NULL,
    yunfeixian INTEGER NOT NULL,
    freeship_remote INTEGER NOT NULL,
    coupon_start TEXT NOT NULL,
    coupon_end TEXT NOT NULL
  );
  CREATE INDEX taobao_goods_by_rank ON taobao_goods(rank_no);
  CREATE TABLE taobao_clicks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id TEXT NOT NULL,
    tracking_id TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  `,
]
