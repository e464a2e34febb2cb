// The shapes of a product's option groups and SKUs as the backend sends them.

export interface SpecValue {
  id: number
  value: string
  /** set by the chooser: whether a choice with this value can still be bought */
  hasStock?: boolean
}

export interface SpecGroup {
  id: number
  specificationName: string
  values: SpecValue[]
}

export interface SkuSpecValue {
  id: number
  groupId: number
}

export interface SkuRecord {
  id: number
  name: string
  price: number | string
  stock: number
  estimateGiveIntegral?: number | string
  /** the picture of the SKU's colour or style; empty when the product's main picture shows it */
  image?: string
  specValue1: SkuSpecValue
  specValue2?: SkuSpecValue | null
}

/** what the chooser reports: a SKU when a full choice was resolved */
export interface SkuChange {
  ablePay: boolean
  data?: SkuRecord
}

/** the SKUs made of all the given value ids; undefined when the lookup failed */
export type SkuLookup = (ids: number[]) => Promise<SkuRecord[] | undefined>

/** what the goods detail hands the dialog */
export interface SkuData {
  productId: number
  skuList: SpecGroup[]
  mainImage: string
}
