// Which action buttons the order card offers, by scene and state, and what the card's status
// text at the right of the list card reads.
import { AfterSaleApplied, AfterSaleStatus, OrderStatus } from '@/utils/codes'
import { afterSaleStatusText, orderStatusText } from './statusTexts'
import type { OrderRecord } from './types'

/**
 * The scene selects both the set of buttons and the field the after-sale state is taken from.
 */
export type OrderScene = 'list' | 'detail' | 'afterSale'

export type OrderButtonEvent =
  | 'cancel-order'
  | 'to-pay'
  | 'after-sale'
  | 'cat-express'
  | 'confirm-receive'
  | 'after-sale-detail'
  | 'cancel-after-sale'
  | 'make-phone-call'
  | 'apply-platform-intervention'

/**
 * The buttons are shared constants, handed out by reference for every order, so a caller must not
 * change one in place.
 */
export interface OrderButton {
  text: string
  event: OrderButtonEvent
  filled: boolean
}

const button = (text: string, event: OrderButtonEvent, filled = false): OrderButton => ({ text, event, filled })

const CONTACT = button('联系商家', 'make-phone-call')
const CANCEL_ORDER = button('取消订单', 'cancel-order')
const PAY = button('去支付', 'to-pay', true)
const AFTER_SALE = button('申请售后', 'after-sale')
const EXPRESS = button('查看物流', 'cat-express')
const CONFIRM = button('确认收货', 'confirm-receive', true)
const AFTER_SALE_DETAIL = button('售后详情', 'after-sale-detail')
const CANCEL_AFTER_SALE = button('撤销申请', 'cancel-after-sale', true)
const PLATFORM = button('申请平台介入', 'apply-platform-intervention')

/**
 * Empty values become undefined because `Number(null)` and `Number('')` are 0, which is a real
 * code here: a missing flag would read as not applied. Text such as "3" becomes 3; text that is no
 * number becomes NaN and matches no case.
 */
const num = (value: unknown): number | undefined =>
  value === null || value === undefined || value === '' ? undefined : Number(value)

/**
 * The states in which an application can still be withdrawn; one set serves all three scenes.
 */
const CANCELLABLE: ReadonlySet<number> = new Set([
  AfterSaleStatus.MERCHANT_REJECTED,
  AfterSaleStatus.MERCHANT_PENDING,
  AfterSaleStatus.PLATFORM_INTERVENING,
])

/** the list reads the order's flat after-sale state; the other scenes read the after-sale record */
export function afterSaleStatusIn(scene: OrderScene, order: OrderRecord): number | undefined {
  return num(scene === 'list' ? order.afterSaleStatus : order.afterSaleOrderRes?.afterSaleStatus)
}

export function isCancellableAfterSale(scene: OrderScene, order: OrderRecord): boolean {
  const status = afterSaleStatusIn(scene, order)
  return status !== undefined && CANCELLABLE.has(status)
}

export function orderButtons(scene: OrderScene, order: OrderRecord): OrderButton[] {
  const status = num(order.orderStatus)
  const applied = num(order.applyAfterSale)
  // Shared by list and detail. For a withdrawable state it holds two buttons, otherwise the detail
  // button alone.
  const afterSaleButtons = [AFTER_SALE_DETAIL, ...(isCancellableAfterSale(scene, order) ? [CANCEL_AFTER_SALE] : [])]

  if (scene === 'afterSale') {
    // A merchant's rejection passes both tests and gives two buttons, platform first; the other
    // withdrawable states give one, and a missing record gives none.
    return [
      ...(afterSaleStatusIn(scene, order) === AfterSaleStatus.MERCHANT_REJECTED ? [PLATFORM] : []),
      ...(isCancellableAfterSale(scene, order) ? [CANCEL_AFTER_SALE] : []),
    ]
  }

  if (scene === 'list') {
    // Decided before the order status, so an order with an after-sale never offers paying or
    // confirming in the list.
    if (applied === AfterSaleApplied.APPLIED) return afterSaleButtons
    switch (status) {
      case OrderStatus.PENDING_PAY:
        return [CANCEL_ORDER, PAY]
      case OrderStatus.PENDING_SHIP:
        return [AFTER_SALE]
      case OrderStatus.PENDING_RECEIVE:
        return [EXPRESS, AFTER_SALE, CONFIRM]
      default:
        return []
    }
  }

  // The test differs from the list's: any value but NOT_APPLIED, a missing flag included, enters
  // here, while the list asks for exactly APPLIED. A finished order leaves out the contact button.
  if (applied !== AfterSaleApplied.NOT_APPLIED) {
    return status === OrderStatus.SUCCESS ? afterSaleButtons : [CONTACT, ...afterSaleButtons]
  }
  switch (status) {
    case OrderStatus.PENDING_PAY:
      return [CONTACT, CANCEL_ORDER]
    case OrderStatus.PENDING_SHIP:
    case OrderStatus.PENDING_RECEIVE:
      return [CONTACT, AFTER_SALE]
    case OrderStatus.CLOSED:
    case OrderStatus.REFUNDED:
      return [CONTACT]
    default:
      return []
  }
}

/** the list card's status at the right: the after-sale title while one exists, else the order's */
export function listStatusText(order: OrderRecord): string {
  // The flag is checked first because an order can carry an after-sale state while its flag is 0;
  // such an order shows its own status.
  if (num(order.applyAfterSale) === AfterSaleApplied.APPLIED) return afterSaleStatusText(order.afterSaleStatus)?.title ?? '售后'
  return orderStatusText(order.orderStatus)?.title ?? ''
}
