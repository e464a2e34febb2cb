// Where each shop delivers: a shop may leave out whole provinces (fresh food does not travel to
// the far west; no shop ships across the border to Hong Kong, Macao or Taiwan).
import type { Database } from 'better-sqlite3'
import { Refusal } from '../envelope'

export const deliveryMigrations = [
  `
  CREATE TABLE delivery_exclusions (
    shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
    province_id TEXT NOT NULL,
    PRIMARY KEY (shop_id, province_id)
  );
  `,
] as const

const CROSS_BORDER = ['71', '81', '82']
/** Tibet, Qinghai, Xinjiang */
const FAR_WEST = ['54', '63', '65']
/** the fresh-food shop of the seeded mall */
const FRESH_SHOP_NAME = '鲜果时光生鲜馆'

export function seedDeliveryRules(db: Database): void {
  const shops = db.prepare('SELECT id, name FROM shops').all() as Array<{ id: number; name: string }>
  const add = db.prepare('INSERT OR IGNORE INTO delivery_exclusions (shop_id, province_id) VALUES (?, ?)')
  for (const shop of shops) {
    for (const p of CROSS_BORDER) add.run(shop.id, p)
    if (shop.name === FRESH_SHOP_NAME) for (const p of FAR_WEST) add.run(shop.id, p)
  }
}

/** the shops of the products; refused when one of them is not a product of the mall */
export function shopsOfProducts(db: Database, productIds: readonly number[]): number[] {
  const unique = [...new Set(productIds)]
  const find = db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck()
  return [
    ...new Set(
      unique.map((id) => {
        const shop = find.get(id) as number | undefined
        if (shop === undefined) throw new Refusal('商品不存在或已下架')
        return shop
      }),
    ),
  ]
}

/** whether every one of the shops delivers to the province */
export function deliversTo(db: Database, shopIds: readonly number[], provinceId: string): boolean {
  const excluded = db.prepare('SELECT 1 FROM delivery_exclusions WHERE shop_id = ? AND province_id = ?').pluck()
  return shopIds.every((shop) => !excluded.get(shop, provinceId))
}
