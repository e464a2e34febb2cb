// Code sets shared by several screens. Each is a frozen object with a type of the same name
// for its values.

// the order and after-sale states and the refund reasons are the backend's own, from the one copy both sides read
export { AfterSaleStatus, OrderStatus, REFUND_REASONS } from '../../contract/orderStates'

/** Whether an after-sale request exists for an order. */
export const AfterSaleApplied = {
  NOT_APPLIED: 0,
  APPLIED: 1,
} as const
export type AfterSaleApplied = (typeof AfterSaleApplied)[keyof typeof AfterSaleApplied]

/** Kind of refund. */
export const AfterSaleType = {
  REFUND_ONLY: 0,
  REFUND_AND_RETURN: 1,
} as const
export type AfterSaleType = (typeof AfterSaleType)[keyof typeof AfterSaleType]

/** Pay channel of a mall order. */
export const PayType = {
  WECHAT_PAY: 1,
  ALIPAY: 2,
} as const
export type PayType = (typeof PayType)[keyof typeof PayType]

/** State of the user's merchant shop; the backend sends the code as a number or as text. */
export const ShopStatus = {
  PENDING: { code: '0', label: '待审核' },
  NORMAL: { code: '1', label: '正常' },
  REJECTED: { code: '2', label: '已拒绝' },
  DISABLED: { code: '3', label: '已停用' },
} as const
export type ShopStatus = (typeof ShopStatus)[keyof typeof ShopStatus]

/**
 * The shop state whose code matches a backend value, numeric 1 matching "1".
 * Only numbers and texts can match: JavaScript's own `==` would also let false match "0".
 */
export function shopStatusOf(value: unknown): ShopStatus | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  const code = String(value)
  return Object.values(ShopStatus).find((status) => status.code === code)
}

/** What the SKU dialog was opened for. */
export const SkuControlType = {
  cart: 'cart',
  buy: 'buy',
} as const
export type SkuControlType = (typeof SkuControlType)[keyof typeof SkuControlType]

/** Where a goods search was started; the `from` query of the search screen. */
export const SearchFrom = {
  home: 'home',
  shop: 'shop',
} as const
export type SearchFrom = (typeof SearchFrom)[keyof typeof SearchFrom]

/** Style of the shared button and of the shared dialog's confirm button. */
export const ButtonType = {
  default: 'default',
  error: 'error',
  primary: 'primary',
} as const
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType]
