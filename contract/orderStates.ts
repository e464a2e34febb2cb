// The states of a mall order and of its after-sale request (and the reasons of a refund request),
// as the backend stores them and the screens read them. One copy for both sides: the backend's table of moves and the client's
// code sets take them from here, so the two cannot drift apart. Plain values, no schema library:
// the client bundles this file as it is.

/** State of a mall order. */
export const OrderStatus = {
  CLOSED: -2,
  REFUNDED: -1,
  PENDING_PAY: 1,
  PENDING_SHIP: 2,
  PENDING_RECEIVE: 3,
  SUCCESS: 4,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** State of an after-sale request. */
export const AfterSaleStatus = {
  CANCELLED: -3,
  PLATFORM_REJECTED: -2,
  MERCHANT_REJECTED: -1,
  MERCHANT_PENDING: 0,
  APPROVED: 1,
  PLATFORM_INTERVENING: 2,
  PLATFORM_APPROVED: 3,
  REFUND_PENDING: 4,
  REFUND_SUCCESS: 5,
} as const
export type AfterSaleStatus = (typeof AfterSaleStatus)[keyof typeof AfterSaleStatus]

/** The reasons a shopper can give for a refund, in the order the form offers them. */
export const REFUND_REASONS = ['多拍，拍错，不想要', '描述不符', '质量问题', '发错货', '其他原因'] as const
