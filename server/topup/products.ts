// Top-up products: one per carrier and face value, named by the carrier code followed by the
// whole yuan ("CM100"). The carrier sandbox has them in stock unless the table says otherwise.
import type { Database } from 'better-sqlite3'
import type { CarrierCode } from './phoneLocation'

export const FACE_VALUES = [50, 100, 200] as const
export const CARRIER_CODES: readonly CarrierCode[] = ['CM', 'CU', 'CT', 'SW']

export interface Product {
  productId: string
  carrier: CarrierCode
  /** yuan */
  faceValue: number
  /** what the user pays, in cents */
  priceCents: number
  available: boolean
  /** why it cannot be delivered now */
  unavailableMsg: string
}

export const productMigrations = [
  `
  CREATE TABLE topup_products (
    product_id TEXT PRIMARY KEY,
    carrier TEXT NOT NULL,
    face_value INTEGER NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    available INTEGER NOT NULL DEFAULT 1,
    unavailable_msg TEXT NOT NULL DEFAULT ''
  );
  `,
]

export function seedProducts(db: Database): void {
  const add = db.prepare(
    'INSERT OR IGNORE INTO topup_products (product_id, carrier, face_value, price_cents, available, unavailable_msg) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const carrier of CARRIER_CODES) {
    for (const value of FACE_VALUES) {
      // one product out of stock, so that the "cannot be delivered" path can be tried by hand
      const out = carrier === 'CU' && value === 200
      add.run(`${carrier}${value}`, carrier, value, value * 100, out ? 0 : 1, out ? '联通200元面值暂时缺货，请选择其他面值' : '')
    }
  }
}

interface ProductRow {
  product_id: string
  carrier: CarrierCode
  face_value: number
  price_cents: number
  available: number
  unavailable_msg: string
}

export function findProduct(db: Database, productId: string): Product | undefined {
  const row = db.prepare('SELECT * FROM topup_products WHERE product_id = ?').get(productId) as ProductRow | undefined
  return (
    row && {
      productId: row.product_id,
      carrier: row.carrier,
      faceValue: row.face_value,
      priceCents: row.price_cents,
      available: row.available === 1,
      unavailableMsg: row.unavailable_msg,
    }
  )
}

/**
 * Whether the product can be delivered to a number of this carrier: null when it can, else the
 * reason shown under the pay button.
 */
export function deliveryRefusal(product: Product | undefined, numberCarrier: CarrierCode): string | null {
  if (!product) return '暂无该面值的充值产品'
  if (product.carrier !== numberCarrier) return '该充值产品与号码运营商不符'
  if (!product.available) return product.unavailableMsg || '该面值暂时无法充值'
  return null
}
