// The partner-link service in the sandbox: food-delivery and ride-hailing activities that open as
// WeChat mini programs, and the orders users placed through them (seeded per user on first look,
// as the partner's order feed would deliver them).
import type { Database } from 'better-sqlite3'
import { formatChinaTime } from '../assets/chinaTime'
import { seededRandom } from '../catalog/seedGoods'
import { centsToNumber, centsToText } from '../money'

/**
 * This text is both label and stored key: seedActivities writes it to cate_name, ensureUnionOrders
 * to act_name, and both columns are matched by equality. Changing it cuts existing databases off
 * from the rows stored under the old text.
 */
export const ELEME = '饿了么'
export const DIDI = '滴滴打车'

/**
 * union_orders_seeded is a marker table: a row means the feed of that user was written, even if
 * the orders were deleted since. The index starts with user_id and act_name because unionOrderPage
 * filters on both in each of its queries, with system_status as an optional third. Amounts are
 * whole cents and pay_time is in milliseconds.
 */
export const partnerMigrations = [
  `
  CREATE TABLE partner_activities (
    act_id TEXT PRIMARY KEY,
    cate_name TEXT NOT NULL,
    title TEXT NOT NULL,
    img TEXT NOT NULL,
    sort INTEGER NOT NULL,
    app_id TEXT NOT NULL,
    original_id TEXT NOT NULL,
    page_path TEXT NOT NULL
  );
  CREATE TABLE union_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    act_name TEXT NOT NULL,
    system_status INTEGER NOT NULL,
    order_title TEXT NOT NULL,
    order_sn TEXT NOT NULL,
    pay_time INTEGER NOT NULL,
    points_cents INTEGER NOT NULL,
    pay_cents INTEGER NOT NULL
  );
  CREATE INDEX union_orders_by_user ON union_orders(user_id, act_name, system_status, pay_time);
  CREATE TABLE union_orders_seeded (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE);
  `,
]

const ELEME_APP = { app_id: 'wxece3a9a4c82f58c9', original_id: 'gh_6506303a12bb' }
const DIDI_APP = { app_id: 'wxaf35009675aa0b2a', original_id: 'gh_7a5c4141778f' }

/**
 * Can run on each start: act_id is the primary key and OR IGNORE skips rows that exist. For the
 * same reason, a title or path edited here does not reach a database that already holds the
 * activity.
 */
export function seedActivities(db: Database): void {
  const add = db.prepare(
    'INSERT OR IGNORE INTO partner_activities (act_id, cate_name, title, img, sort, app_id, original_id, page_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  add.run(
    '1001',
    ELEME,
    '天天领红包',
    '/QTR_APP/ele_act_1.png',
    1,
    ELEME_APP.app_id,
    ELEME_APP.original_id,
    'pages/sharePid/web/index?scene=s1001',
  )
  add.run(
    '1002',
    ELEME,
    '果蔬商超',
    '/QTR_APP/ele_act_2.png',
    2,
    ELEME_APP.app_id,
    ELEME_APP.original_id,
    'pages/sharePid/web/index?scene=s1002',
  )
  add.run(
    '1003',
    ELEME,
    '下午茶',
    '/QTR_APP/ele_act_3.png',
    3,
    ELEME_APP.app_id,
    ELEME_APP.original_id,
    'pages/sharePid/web/index?scene=s1003',
  )
  // listed by the partner before it opens: its link has no page yet
  add.run('1004', ELEME, '夜宵节（即将开始）', '/QTR_APP/ele_act_4.png', 4, ELEME_APP.app_id, ELEME_APP.original_id, '')
  // sort starts again at 1 because activitiesOf orders within one cate_name.
  add.run('42', DIDI, '打车红包', '/didi_qcoder@2x.png', 1, DIDI_APP.app_id, DIDI_APP.original_id, 'pages/index/index?scene=d42')
  add.run('53', DIDI, '代驾优惠', '/daijia@2x.png', 2, DIDI_APP.app_id, DIDI_APP.original_id, 'pages/daijia/index?scene=d53')
}

export interface ActivityRow {
  act_id: string
  title: string
  img: string
  app_id: string
  original_id: string
  page_path: string
}

export function activitiesOf(db: Database, cateName: string): ActivityRow[] {
  return db.prepare('SELECT * FROM partner_activities WHERE cate_name = ? ORDER BY sort').all(cateName) as ActivityRow[]
}

/**
 * A found row can still have an empty page_path, as '1004' does, so finding the activity does not
 * mean that it has a page to open.
 */
export function activityById(db: Database, actId: string): ActivityRow | undefined {
  return db.prepare('SELECT * FROM partner_activities WHERE act_id = ?').get(actId) as ActivityRow | undefined
}

const ELEME_TITLES = [
  '麦当劳（人民广场店）',
  '喜茶（来福士店）',
  '老娘舅（南京西路店）',
  '瑞幸咖啡',
  '肯德基宅急送',
  '杨国福麻辣烫',
  '盒马鲜生',
]
const DIDI_TITLES = ['快车 · 人民广场-虹桥火车站', '快车 · 静安寺-陆家嘴', '代驾 · 新天地-徐家汇', '特惠快车 · 五角场-中山公园']

/** the partner's order feed for a user, written the first time the user looks */
export function ensureUnionOrders(db: Database, userId: number, now: number): void {
  // Marker and orders commit together. If an insert fails, the marker is rolled back too, and the
  // next look writes the whole feed instead of finding a user marked but without orders.
  db.transaction(() => {
    // The marker insert doubles as the test: zero changes means the user already has one, so a
    // second call adds no duplicates.
    if (db.prepare('INSERT OR IGNORE INTO union_orders_seeded (user_id) VALUES (?)').run(userId).changes === 0) return
    // The seed depends on the user alone (user 1 gives 7918), so amounts, statuses and titles
    // repeat in a fresh database, while times and order numbers follow now. Adding, removing or
    // reordering a random() call below changes every value drawn after it.
    const random = seededRandom(userId * 7907 + 11)
    const add = db.prepare(
      `INSERT INTO union_orders (user_id, act_name, system_status, order_title, order_sn, pay_time, points_cents, pay_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const feed: Array<[string, string[], number]> = [
      [ELEME, ELEME_TITLES, 23],
      [DIDI, DIDI_TITLES, 14],
    ]
    for (const [actName, titles, count] of feed) {
      for (let i = 0; i < count; i++) {
        // With random() from 0 up to but not including 1, this gives 800 to 9799 cents.
        const pay = 800 + Math.floor(random() * 9000)
        // Drawn once and kept, since both comparisons below must see the same number: about 30 %
        // get status 1, 55 % status 2 and 15 % status 3.
        const r = random()
        // Order i sits i times two hours before now, then up to one hour earlier, so pay times
        // fall as i grows and never cross. The order number uses the slot time without that shift:
        // a digit for the activity, the padded user id, nine digits of the time, then i. Points
        // are 5 % of the payment: 1999 cents give 100.
        add.run(
          userId,
          actName,
          r < 0.3 ? 1 : r < 0.85 ? 2 : 3,
          titles[Math.floor(random() * titles.length)],
          `${actName === ELEME ? '8' : '5'}${String(userId).padStart(4, '0')}${String(now - i * 7_200_000).slice(-9)}${i}`,
          now - i * 7_200_000 - Math.floor(random() * 3_600_000),
          Math.round(pay * 0.05),
          pay,
        )
      }
    }
  })()
}

interface UnionRow {
  system_status: number
  order_title: string
  order_sn: string
  pay_time: number
  points_cents: number
  pay_cents: number
}

/**
 * Reads only what is stored, so ensureUnionOrders has to run first or a new user sees no orders.
 * Pages count from 1: page 2 of size 10 skips 10 rows.
 */
export function unionOrderPage(
  db: Database,
  userId: number,
  actName: string,
  status: number | undefined,
  pageNum: number,
  pageSize: number,
) {
  // The comparison is with undefined, so a status of 0 would still filter. The filter adds one
  // placeholder and args one value under the same condition; the two must stay in step.
  const filter = status === undefined ? '' : ' AND system_status = ?'
  const args: Array<number | string> = status === undefined ? [userId, actName] : [userId, actName, status]
  // Counted without the limit, so a page past the end has no rows but still the full total.
  const total = db
    .prepare(`SELECT COUNT(*) FROM union_orders WHERE user_id = ? AND act_name = ?${filter}`)
    .pluck()
    .get(...args) as number
  // id settles equal pay times; without it such rows could change places between two page requests
  // and show up twice or not at all.
  const rows = db
    .prepare(`SELECT * FROM union_orders WHERE user_id = ? AND act_name = ?${filter} ORDER BY pay_time DESC, id LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (pageNum - 1) * pageSize) as UnionRow[]
  return {
    total,
    rows: rows.map((r) => ({
      systemStatus: r.system_status,
      orderTitle: r.order_title,
      orderSn: r.order_sn,
      payTime: formatChinaTime(r.pay_time),
      expectedRewardPoints: centsToNumber(r.points_cents),
      payPrice: centsToText(r.pay_cents),
    })),
  }
}
