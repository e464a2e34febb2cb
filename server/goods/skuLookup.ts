// The SKUs made of the given option values: a partial choice (one value) gives every pairing of
// it, a full choice (one value per group) its one SKU.
import type { Database } from 'better-sqlite3'
import { fullAddress } from '../catalog/pictures'
import { centsToText } from '../money'

export interface SkuReply {
  id: number
  productId: number
  name: string
  price: string
  stock: number
  estimateGiveIntegral: number
  /** the picture of the SKU's option, a full address; '' when the product's main picture shows it */
  image: string
  specValue1: { id: number; groupId: number }
  specValue2: { id: number; groupId: number } | null
}

interface SkuRow {
  id: number
  goods_id: number
  name: string
  price_cents: number
  stock: number
  estimate_give_integral: number
  image: string
  value1_id: number
  group1_id: number
  value2_id: number | null
  group2_id: number | null
}

/** a SKU has at most two option values */
export const MAX_SPEC_VALUES = 2

export function skusBySpecValues(db: Database, ids: readonly number[], host: string): SkuReply[] {
  if (ids.length === 0) return []
  // one fixed condition per id; the ids travel as parameters
  const holds = ids.map(() => '(k.spec_value1_id = ? OR k.spec_value2_id = ?)').join(' AND ')
  const rows = db
    .prepare(
      `SELECT k.id, k.goods_id, k.name, k.price_cents, k.stock, k.estimate_give_integral, k.image,
              v1.id AS value1_id, v1.group_id AS group1_id, v2.id AS value2_id, v2.group_id AS group2_id
       FROM skus k
       JOIN goods g ON g.id = k.goods_id AND g.on_sale = 1
       JOIN spec_values v1 ON v1.id = k.spec_value1_id
       LEFT JOIN spec_values v2 ON v2.id = k.spec_value2_id
       WHERE ${holds}
       ORDER BY k.id`,
    )
    .all(...ids.flatMap((id) => [id, id])) as SkuRow[]
  return rows.map((r) => ({
    id: r.id,
    productId: r.goods_id,
    name: r.name,
    price: centsToText(r.price_cents),
    stock: r.stock,
    estimateGiveIntegral: r.estimate_give_integral,
    image: fullAddress(host, r.image),
    specValue1: { id: r.value1_id, groupId: r.group1_id },
    specValue2: r.value2_id === null || r.group2_id === null ? null : { id: r.value2_id, groupId: r.group2_id },
  }))
}
