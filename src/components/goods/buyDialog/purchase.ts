// What the buy dialog shows and checks for the current SKU and quantity.
import { util } from '@/utils/util'
import type { SkuRecord } from './skuTypes'

export const inStock = (sku: SkuRecord | undefined): sku is SkuRecord => !!sku && Number(sku.stock) > 0

/** the SKU's name when it can be bought, else "缺货" */
export const chosenLabel = (sku: SkuRecord | undefined): string => (inStock(sku) ? sku.name : '缺货')

/** the counter is of use only when more than one piece is there */
export const counterEnabled = (sku: SkuRecord | undefined): boolean => !!sku && Number(sku.stock) > 1

/** expected reward points for the quantity, as the two-decimal text; 0 when there are none */
export function rewardPoints(sku: SkuRecord | undefined, quantity: number): string | number {
  const each = sku?.estimateGiveIntegral
  if (!each || Number(each) === 0) return 0
  const total = util.safeDecimalCalculation(each, quantity, '*')
  return total === '' || total === '0.00' ? 0 : total
}

export const priceText = (sku: SkuRecord | undefined): string => (sku ? String(sku.price) : '00.00')
