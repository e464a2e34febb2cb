// The cart's records: a line of the cart reply, a shop group, the selected record of a line.

export interface CartLine {
  skuId: number
  productId: number
  productName?: string
  /** the SKU's spec text; "--" is shown when empty */
  skuDesc?: string
  skuImg?: string
  /** unit price */
  productAmount?: number | string
  count?: number
  /** 0 available, 1 off the shelf, 2 stock too low, 3 invalid, 4 sold out; others count as 3 */
  status?: number
}

export interface ShopGroup {
  shopId: number
  shopName?: string
  productResList: CartLine[]
}

/** the unit of selection, kept per shop */
export interface SelectedRecord {
  skuId: number
  productAmount: number | string
  count: number
  productId: number
}

/** what a shop group tells the cart screen over the app-wide event "onSelect" */
export interface SelectMessage {
  /** "add" for a selection change, "counter" for a quantity change */
  key: 'add' | 'counter'
  shop: { id: number; goods: SelectedRecord[] }
}

export const ON_SELECT = 'onSelect'
export const ON_ALL_SELECT = 'onAllSelect'
