// The life of a mall order after checkout, as a table of allowed moves. Every change of an
// order's or an after-sale's state asks `allowedMove` first; a move the table does not hold is
// refused with the move's own message, and nothing changes.
import { Refusal } from '../envelope'
import { AfterSaleStatus, OrderStatus } from '../../contract/orderStates'

// the states are the ones the screens read; the moves below only add who may go where
export { AfterSaleStatus, OrderStatus }

/** an after-sale in one of these states is still open: the order carries applyAfterSale 1 */
export const OPEN_AFTER_SALE: readonly number[] = [
  AfterSaleStatus.MERCHANT_PENDING,
  AfterSaleStatus.MERCHANT_REJECTED,
  AfterSaleStatus.PLATFORM_INTERVENING,
  AfterSaleStatus.APPROVED,
  AfterSaleStatus.PLATFORM_APPROVED,
  AfterSaleStatus.REFUND_PENDING,
]

export type OrderMove = 'pay' | 'cancel' | 'ship' | 'confirmReceipt' | 'applyAfterSale'
export type AfterSaleMove =
  'cancelAfterSale' | 'applyPlatformJoin' | 'merchantApprove' | 'merchantRefuse' | 'platformApprove' | 'platformRefuse'

interface OrderRule {
  from: readonly number[]
  /** the move needs the order free of an open after-sale */
  noOpenAfterSale: boolean
  refusal: string
}

const ORDER_MOVES: Record<OrderMove, OrderRule> = {
  pay: { from: [OrderStatus.PENDING_PAY], noOpenAfterSale: true, refusal: '订单当前状态不能支付' },
  cancel: { from: [OrderStatus.PENDING_PAY], noOpenAfterSale: true, refusal: '订单当前状态不能取消' },
  ship: { from: [OrderStatus.PENDING_SHIP], noOpenAfterSale: true, refusal: '订单当前状态不能发货' },
  confirmReceipt: { from: [OrderStatus.PENDING_RECEIVE], noOpenAfterSale: true, refusal: '订单当前状态不能确认收货' },
  applyAfterSale: {
    from: [OrderStatus.PENDING_SHIP, OrderStatus.PENDING_RECEIVE],
    noOpenAfterSale: true,
    refusal: '订单当前状态不能申请售后',
  },
}

const AFTER_SALE_MOVES: Record<AfterSaleMove, { from: readonly number[]; refusal: string }> = {
  cancelAfterSale: {
    from: [AfterSaleStatus.MERCHANT_PENDING, AfterSaleStatus.MERCHANT_REJECTED, AfterSaleStatus.PLATFORM_INTERVENING],
    refusal: '售后申请当前状态不能撤销',
  },
  applyPlatformJoin: { from: [AfterSaleStatus.MERCHANT_REJECTED], refusal: '商家拒绝退款后才能申请平台介入' },
  merchantApprove: { from: [AfterSaleStatus.MERCHANT_PENDING], refusal: '售后申请不在商家处理中' },
  merchantRefuse: { from: [AfterSaleStatus.MERCHANT_PENDING], refusal: '售后申请不在商家处理中' },
  platformApprove: { from: [AfterSaleStatus.PLATFORM_INTERVENING], refusal: '售后申请不在平台处理中' },
  platformRefuse: { from: [AfterSaleStatus.PLATFORM_INTERVENING], refusal: '售后申请不在平台处理中' },
}

export function orderMoveAllowed(move: OrderMove, status: number, hasOpenAfterSale: boolean): boolean {
  const rule = ORDER_MOVES[move]
  return rule.from.includes(status) && !(rule.noOpenAfterSale && hasOpenAfterSale)
}

/** refuses a move of the order its state does not allow */
export function requireOrderMove(move: OrderMove, status: number, hasOpenAfterSale: boolean): void {
  if (orderMoveAllowed(move, status, hasOpenAfterSale)) return
  if (hasOpenAfterSale && ORDER_MOVES[move].from.includes(status)) {
    throw new Refusal(move === 'applyAfterSale' ? '该订单已有售后申请在处理中' : '订单有售后申请在处理中，请先处理售后')
  }
  throw new Refusal(status === OrderStatus.CLOSED ? '订单已关闭' : ORDER_MOVES[move].refusal)
}

export function afterSaleMoveAllowed(move: AfterSaleMove, status: number): boolean {
  return AFTER_SALE_MOVES[move].from.includes(status)
}

export function requireAfterSaleMove(move: AfterSaleMove, status: number | undefined): void {
  if (status === undefined) throw new Refusal('该订单没有售后申请')
  if (!afterSaleMoveAllowed(move, status)) throw new Refusal(AFTER_SALE_MOVES[move].refusal)
}

export const ORDER_MOVE_NAMES = Object.keys(ORDER_MOVES) as OrderMove[]
export const AFTER_SALE_MOVE_NAMES = Object.keys(AFTER_SALE_MOVES) as AfterSaleMove[]
