// The goods record of the goods-list replies, as far as the mall's cards read it.
export interface GoodsRecord {
  id: number | string
  mainImage?: string
  title?: string
  estimateGiveIntegral?: number | null
  estimatePrice?: number | string | null
  /** 1: sales shown as hot sales */
  salesDisplayType?: number | null
  hotSales?: number | null
  /** "act" marks the waterfall's activity slot; such records are never drawn */
  type?: string
  [field: string]: unknown
}
