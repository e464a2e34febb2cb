// The cart's selection and money rules, without a screen: which lines are shown and down, what
// select-all takes, the count and the running total of the selected records.
import { util } from '@/utils/util'
import type { CartLine, SelectedRecord, ShopGroup } from './types'

export const LineStatus = { AVAILABLE: 0, OFF_SHELF: 1, LOW_STOCK: 2, INVALID: 3, SOLD_OUT: 4 } as const

const STATUS_LABELS: Record<number, string> = { 1: '商品已下架', 2: '库存不足', 4: '已售罄' }

/** the label over the picture of a line that is not available */
export const statusLabel = (status: number | undefined) => STATUS_LABELS[status ?? 3] ?? '商品无效'

/** a line is down when its status is present and not 0 */
export const isDown = (line: CartLine) =>
  line.status !== undefined && line.status !== null && line.status !== LineStatus.AVAILABLE

/** the shown shops: lines of status 3 dropped, shops left without lines dropped */
export function shownShops(groups: readonly ShopGroup[]): ShopGroup[] {
  return groups
    .map((g) => ({ ...g, productResList: (g.productResList ?? []).filter((l) => l.status !== LineStatus.INVALID) }))
    .filter((g) => g.productResList.length > 0)
}

export const lineCount = (shops: readonly ShopGroup[]) => shops.reduce((n, s) => n + s.productResList.length, 0)

/** "9+" once there are more than 10 lines */
export const countText = (n: number) => (n > 10 ? '9+' : String(n))

export const recordOf = (line: CartLine, count = line.count ?? 1): SelectedRecord => ({
  skuId: line.skuId,
  productAmount: line.productAmount ?? 0,
  count,
  productId: line.productId,
})

/** what ticking a whole shop takes: every line in manage mode, the available ones otherwise */
export const selectableRecords = (shop: ShopGroup, manage: boolean) =>
  shop.productResList.filter((l) => manage || l.status === LineStatus.AVAILABLE).map((l) => recordOf(l))

export type Selection = Record<number, SelectedRecord[]>

export function selectAll(shops: readonly ShopGroup[], manage: boolean): Selection {
  return Object.fromEntries(shops.map((s) => [s.shopId, selectableRecords(s, manage)]))
}

export const selectedCount = (selection: Selection) => Object.values(selection).reduce((n, list) => n + list.length, 0)

/** sum of price × quantity of the selected records, in two-decimal text */
export function totalOf(selection: Selection): string {
  let total = '0'
  for (const list of Object.values(selection)) {
    for (const r of list) {
      total = util.safeDecimalCalculation(total, util.safeDecimalCalculation(r.productAmount, r.count, '*'), '+')
    }
  }
  return total === '0' ? '0.00' : total
}

/** the preview entries of the selected records: shops in ascending id, records in their order */
export function settleEntries(selection: Selection) {
  return Object.keys(selection)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((shopId) => selection[shopId].map((r) => ({ productId: r.productId, skuId: r.skuId, count: r.count })))
}
