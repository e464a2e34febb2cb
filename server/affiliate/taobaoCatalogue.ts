// The affiliate catalogue: Taobao and Tmall goods as the partner's selection service would list
// them, ranked, with coupons, monthly sales and the reward points a purchase is expected to bring.
// Deterministic, so a fresh database always holds the same goods. Pictures are the image host's
// generated goods pictures.
import type { Database } from 'better-sqlite3'
import { seededRandom } from '../catalog/seedGoods'

export const TAOBAO_GOODS_COUNT = 120
/** the image host's goods pictures used here (the mall's goods use the lower numbers) */
const FIRST_PICTURE = 241

const shops = [
  { name: '三只松鼠旗舰店', type: 1 },
  { name: '良品铺子官方旗舰店', type: 1 },
  { name: '小米官方旗舰店', type: 1 },
  { name: '南极人家居专营店', type: 1 },
  { name: '蓝月亮官方旗舰店', type: 1 },
  { name: '杭州好物优选', type: 0 },
  { name: '义乌小商品百货铺', type: 0 },
  { name: '阿婆家乡土特产', type: 0 },
  { name: '数码潮玩小站', type: 0 },
  { name: '简约家居生活馆', type: 0 },
]

const kinds: Array<{ words: string[]; base: [number, number] }> = [
  { words: ['每日坚果混合果仁30包', '手撕牛肉干250g', '夏威夷果奶油味500g', '芒果干108g*3袋'], base: [19, 89] },
  { words: ['蓝牙耳机真无线降噪', '65W氮化镓快充充电器', '20000毫安充电宝', '智能手环心率监测'], base: [39, 299] },
  { words: ['纯棉四件套床单被套', '冬季加厚珊瑚绒毯', '记忆棉护颈枕头', '抗菌防螨夏凉被'], base: [49, 259] },
  { words: ['洗衣液除菌去渍3kg', '抽纸原木3层24包', '厨房湿巾去油污80片', '洗碗块强力去油'], base: [12, 69] },
  { words: ['男士加绒保暖内衣套装', '女款宽松连帽卫衣', '纯棉短袜10双装', '轻薄羽绒背心'], base: [29, 199] },
  { words: ['不锈钢保温杯500ml', '陶瓷马克杯带盖勺', '家用电热水壶1.7L', '空气炸锅大容量'], base: [25, 329] },
]

const adjectives = ['【官方正品】', '【爆款热卖】', '【限时特惠】', '', '【新品上市】', '【买二送一】']

export function seedTaobaoGoods(db: Database): void {
  const random = seededRandom(20261223)
  const add = db.prepare(
    `INSERT INTO taobao_goods (goods_id, rank_no, title, shop_type, shop_name, shop_logo, main_pic, imgs, original_cents,
       coupon_cents, month_sales, points_cents, yunfeixian, freeship_remote, coupon_start, coupon_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let i = 0; i < TAOBAO_GOODS_COUNT; i++) {
    const kind = kinds[i % kinds.length]
    const shop = shops[Math.floor(random() * shops.length)]
    const word = kind.words[Math.floor(random() * kind.words.length)]
    const title = `${adjectives[i % adjectives.length]}${shop.name.replace(/(官方)?(旗舰店|专营店)$/, '')} ${word}`
    const original = Math.round((kind.base[0] + random() * (kind.base[1] - kind.base[0])) * 10) * 10 - 10
    // about one goods item in four has no coupon
    const coupon = random() < 0.25 ? 0 : Math.min(original - 100, (5 + Math.floor(random() * 6) * 5) * 100)
    const actual = original - coupon
    const pictures = [0, 1, 2, 3, 4].slice(0, 2 + (i % 4)).map((k) => `/LCAP/goods/${FIRST_PICTURE + ((i * 3 + k) % 150)}.png`)
    add.run(
      String(600000000000 + i * 7919 + 13),
      i + 1,
      title,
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
