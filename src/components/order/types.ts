// A mall order as the order list and the order detail deliver it (only the fields the screens read).

export interface OrderGoodsLine {
  id: number | string
  productId: number | string
  skuId?: number | string
  skuImg?: string
  productName?: string
  skuDesc?: string
  productAmount?: number
  productCount?: number
}

export interface AfterSaleHistoryEntry {
  description?: string
  createAt?: string
}

export interface AfterSaleRecord {
  id: number | string
  afterSaleStatus?: number
  recordResList?: AfterSaleHistoryEntry[]
  createAt?: string
  afterSaleType?: number
  refundAmount?: number | string
  refundRedAmount?: number | string
  reason?: string
  description?: string
  imgList?: string[]
}

export interface OrderRecord {
  id: number | string
  orderNo?: string
  shopId?: number | string
  shopName?: string
  shopPhone?: string
  orderStatus?: number
  applyAfterSale?: number
  /** the list's after-sale state */
  afterSaleStatus?: number | null
  /** the detail's after-sale record */
  afterSaleOrderRes?: AfterSaleRecord | null
  orderDetailResList?: OrderGoodsLine[]
  detailInfoResList?: OrderGoodsLine[]
  redEnvelopeAmount?: number
  totalFrightAmount?: number | string
  totalAmount?: number
  payAmount?: number
  expectedIntegral?: number | string
  addressId?: number | string | null
  sentTrackingNumber?: string | null
  createAt?: string
  /** when an unpaid order closes by itself */
  payDeadline?: string
  payTime?: string | null
  paymentChannel?: number | null
  sentTime?: string | null
  confirmGoodsTime?: string | null
  remark?: string
  consigneeName?: string
  consigneePhone?: string
  consigneeProvince?: string
  consigneeCity?: string
  consigneeCounty?: string
  consigneeDetailed?: string
}

/** the goods lines a card draws: the first list present */
export const goodsLinesOf = (order: OrderRecord): OrderGoodsLine[] => order.orderDetailResList ?? order.detailInfoResList ?? []
