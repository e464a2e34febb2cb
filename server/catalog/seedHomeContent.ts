// The home screen's marketing content on a new database: the upper and lower theme-area blocks
// (every layout box1 … box8, every area action code), two secondary theme areas (1 running,
// 2 ended: no rows) and the activity banner's entries (navigation type 73).
import type { Database } from 'better-sqlite3'

/**
 * Turns the literal lists below into rows of theme_areas, area_items and activity_entries. An item
 * brings its own picture or names a product, whose main picture is then read from the goods table,
 * so the products must already be inserted when seedHomeContent runs. The order of each array
 * becomes the position column, so moving an entry changes where it is stored. Areas go in before
 * their items, because an item row needs the id of its area.
 */
export const ACTIVITY_NAV_TYPE = 73
/** web-view pages of the dev backend; stored as paths, answered as full addresses */
export const ACTIVITY_RULES_PATH = '/activity/rules'

interface ItemSeed {
  /** a picture path, or `goods`: the main picture of that product */
  image?: string
  /**
   * Read only when image is absent, because picture() below tries image first.
   */
  goods?: number
  type: string
  typeContent?: string
  skip?: string
  description?: string
}

interface AreaSeed {
  pattern: string
  items: ItemSeed[]
}

const area = (name: string) => `/LCAP/area/${name}.png`
/**
 * For example, detail(10) gives type '124' with typeContent '10' and no image, so product 10's
 * main picture is looked up. The id is made a string because type_content is a TEXT column.
 */
const detail = (id: number): ItemSeed => ({ goods: id, type: '124', typeContent: String(id) })

// what these pages promise, the demo does: a new account's points and red packet come with the
// registration (server/assets/welcomeGift.ts), and the red packet takes the amount off the first order
const newcomerHtml =
  '<h3>新人专享福利</h3><p>注册即送<strong>100积分</strong>和<strong>10元新人红包</strong>，到账后可在“我的积分”“我的红包”查看明细。</p>' +
  '<p>首单结算时勾选红包抵扣，立减10元。</p><p><img src="/LCAP/activity/3.png" alt=""></p>'

const brandDayHtml =
  '<h3>品牌日 · 口碑好物</h3><p>各店铺精选口碑好物，下单确认收货后按商品页所示赠送积分。</p>' +
  '<ul><li>品质好货 正品保障</li><li>48小时内发货</li></ul><p><img src="/LCAP/area/promo-2.png" alt=""></p>'

/**
 * Array order counts here: the box1 area is stored at position 0 and the box6 area at position 1.
 */
const capsuleAreas: AreaSeed[] = [
  { pattern: 'box1', items: [{ image: area('banner-1'), type: '124', typeContent: '2' }] },
  {
    pattern: 'box6',
    items: [
      { image: area('capsule-1'), type: '120', skip: '/pages/subPackages/home/phone/index' },
      { image: area('capsule-2'), type: '120', typeContent: 'cart', skip: '/pages/cart/index' },
      { image: area('capsule-3'), type: '129', typeContent: '1' },
    ],
  },
]

const themeAreas: AreaSeed[] = [
  {
    pattern: 'box2',
    items: [
      { image: area('promo-1'), type: '122', skip: 'shopId=1&shopName=栗橙自营旗舰店&shopPhone=4008201234' },
      { image: area('promo-2'), type: '121', description: brandDayHtml },
    ],
  },
  { pattern: 'box3', items: [detail(10), detail(11)] },
  {
    pattern: 'box4',
    items: [
      { image: area('poster-1'), type: '129', typeContent: '2' },
      { image: area('promo-3'), type: '126', typeContent: ACTIVITY_RULES_PATH },
      { image: area('promo-4'), type: '123' },
    ],
  },
  {
    pattern: 'box5',
    items: [
      { image: area('promo-5'), type: '120', skip: '/pages/subPackages/home/goods/detail/index?id=12' },
      { goods: 13, type: '125' },
      { goods: 14, type: '127' },
    ],
  },
  { pattern: 'box7', items: [detail(15), detail(16), detail(17)] },
  { pattern: 'box8', items: [detail(18), detail(19), detail(20), { goods: 21, type: '999' }] },
]

/**
 * The keys become second_id. An id without a key here gets no theme_areas row.
 */
const secondAreas: Record<number, AreaSeed[]> = {
  1: [{ pattern: 'box1', items: [{ image: '/LCAP/activity/2.png', type: '124', typeContent: '5' }] }],
}

const activityEntries: ItemSeed[] = [
  { image: '/LCAP/activity/1.png', type: '124', typeContent: '6' },
  { image: '/LCAP/activity/2.png', type: '122', typeContent: '2' },
  { image: '/LCAP/activity/3.png', type: '121', description: newcomerHtml },
  { image: '/LCAP/activity/4.png', type: '126', typeContent: ACTIVITY_RULES_PATH },
  { image: '/LCAP/activity/5.png', type: '120', skip: '/pages/subPackages/home/taobao/index' },
]

export function seedHomeContent(db: Database): void {
  const insertArea = db.prepare('INSERT INTO theme_areas (block, second_id, pattern, position) VALUES (?, ?, ?, ?)')
  const insertItem = db.prepare(
    `INSERT INTO area_items (area_id, position, image, type, type_content, skip, description)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // pluck() makes get() return the bare main_image value rather than a row object, and undefined
  // when no product has that id.
  const mainImage = db.prepare('SELECT main_image FROM goods WHERE id = ?').pluck()
  // Only a missing image falls through to the product lookup, and a product that is not found
  // gives ''. That keeps the NOT NULL image column satisfied.
  const picture = (item: ItemSeed) => item.image ?? String(mainImage.get(item.goods) ?? '')
  // Shared by the three kinds of block. Only 'second' areas carry a secondId; the other two store
  // NULL there.
  const addBlock = (block: string, secondId: number | null, areas: AreaSeed[]) =>
    areas.forEach((a, position) => {
      const areaId = insertArea.run(block, secondId, a.pattern, position).lastInsertRowid
      // Absent fields are bound as '' because the columns are NOT NULL, and their DEFAULT would
      // apply only if the column were left out of the INSERT.
      a.items.forEach((item, p) =>
        insertItem.run(areaId, p, picture(item), item.type, item.typeContent ?? '', item.skip ?? '', item.description ?? ''),
      )
    })
  addBlock('capsule', null, capsuleAreas)
  addBlock('theme', null, themeAreas)
  // Object.entries gives the keys as strings, so '1' is turned back into the number 1 for
  // second_id.
  for (const [id, areas] of Object.entries(secondAreas)) addBlock('second', Number(id), areas)

  const insertEntry = db.prepare(
    `INSERT INTO activity_entries (nav_type, position, image_url, action_type, type_content, skip, description)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Entries have no parent area: they hang together by nav_type alone and take positions 0 to 4
  // from the array.
  activityEntries.forEach((e, position) =>
    insertEntry.run(ACTIVITY_NAV_TYPE, position, picture(e), e.type, e.typeContent ?? '', e.skip ?? '', e.description ?? ''),
  )
}
