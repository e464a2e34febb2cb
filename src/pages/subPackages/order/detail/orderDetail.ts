// What the order detail shows, worked out from the order record: the close countdown's start,
// the header, the address, the information rows and the bottom bar's one action.
import { afterSaleStatusText, orderStatusText } from '@/components/order/statusTexts'
import type { OrderRecord } from '@/components/order/types'
import { AfterSaleApplied, OrderStatus, PayType } from '@/utils/codes'
import { formatDateTime, momentOf } from '@/utils/dateTime'
import { countdownText } from './countdown'

/** a reply without its close moment: the order closes this long after it was made */
const DEFAULT_CLOSE_AFTER_MS = 15 * 60 * 1000

/** when the backend closes the unpaid order: its `payDeadline`, else 15 minutes after `createAt` */
export function closesAt(order: Pick<OrderRecord, 'createAt' | 'payDeadline'>): number | null {
  // A readable deadline wins even when `createAt` is there too. Without one, an order made at
  // 10:00:00 closes at 10:15:00.
  const deadline = momentOf(order.payDeadline)
  if (deadline !== null) return deadline
  const created = momentOf(order.createAt)
  // null says that no close moment is known, and remainingSeconds turns it into 0. Adding the 15
  // minutes to a missing creation time would give a moment in 1970 instead.
  return created === null ? null : created + DEFAULT_CLOSE_AFTER_MS
}

/** whole seconds until the order closes, by the server's clock (the phone's when it gave none); 0 at the latest */
export function remainingSeconds(
  order: Pick<OrderRecord, 'createAt' | 'payDeadline'>,
  serverTime: unknown,
  phoneNow: number,
): number {
  const closes = closesAt(order)
  if (closes === null) return 0
  const now = momentOf(serverTime) ?? phoneNow
  // Both moments are in milliseconds. Rounding down turns 61,900 ms into 61 and 999 ms into 0; a
  // close moment already past gives a negative number, which the return lifts to 0.
  const left = Math.floor((closes - now) / 1000)
  return left > 0 ? left : 0
}

/**
 * Number lets a status sent as text match the numeric codes under ===. A missing status becomes
 * NaN, which equals no code, so bottomAction falls to its default.
 */
const status = (order: OrderRecord) => Number(order.orderStatus)
/**
 * A missing or null flag reads as 0, the same as not applied.
 */
const hasAfterSale = (order: OrderRecord) => Number(order.applyAfterSale ?? 0) !== AfterSaleApplied.NOT_APPLIED

export function isPendingPay(order: OrderRecord): boolean {
  return status(order) === OrderStatus.PENDING_PAY
}

export function headerOf(order: OrderRecord, countdown: number): { title: string; desc: string; toExpress: boolean } {
  // An after-sale request outranks the order's own status: even an unpaid order then shows no
  // countdown, and `toExpress` stays false. The description comes from the first entry of
  // `recordResList`, or is empty when there is none.
  if (hasAfterSale(order)) {
    const record = order.afterSaleOrderRes
    return {
      title: afterSaleStatusText(record?.afterSaleStatus)?.title ?? '',
      desc: record?.recordResList?.[0]?.description ?? '',
      toExpress: false,
    }
  }
  const text = orderStatusText(order.orderStatus)
  return {
    title: text?.title ?? '',
    desc: isPendingPay(order) ? `剩${countdownText(countdown)}自动关闭` : (text?.desc ?? ''),
    toExpress: status(order) === OrderStatus.PENDING_RECEIVE,
  }
}

export function consigneeAddress(order: OrderRecord): string {
  return [order.consigneeProvince, order.consigneeCity, order.consigneeCounty, order.consigneeDetailed]
    .map((p) => p ?? '')
    .join('')
}

export function payChannelText(channel: unknown): string {
  const code = Number(channel)
  // Number turns both null and '' into 0, so they are ruled out before the code is compared. An
  // undefined channel becomes NaN and matches neither.
  if (channel !== null && channel !== '' && code === PayType.WECHAT_PAY) return '微信支付'
  if (channel !== null && channel !== '' && code === PayType.ALIPAY) return '支付宝支付'
  return ''
}

export interface InfoRow {
  label: string
  value: string
  copy?: boolean
}

export function infoRows(order: OrderRecord): InfoRow[] {
  const s = status(order)
  const rows: InfoRow[] = [
    { label: '订单编号', value: order.orderNo ?? '', copy: true },
    { label: '创建时间', value: formatDateTime(order.createAt) },
  ]
  // Shows the backend's own text unformatted; the null check keeps the words "null" and
  // "undefined" off the screen.
  const asDelivered = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  // Rows are pushed in display order, the remark last. An order waiting for receipt gets six rows,
  // a successful one seven, and one that is unpaid or closed only the number, the creation time
  // and the remark.
  if (s === OrderStatus.PENDING_SHIP || s === OrderStatus.PENDING_RECEIVE) {
    rows.push({ label: '支付时间', value: formatDateTime(order.payTime) })
    rows.push({ label: '支付方式', value: payChannelText(order.paymentChannel) })
  }
  if (s === OrderStatus.PENDING_RECEIVE) rows.push({ label: '发货时间', value: asDelivered(order.sentTime) })
  if (s === OrderStatus.SUCCESS) {
    rows.push({ label: '支付时间', value: asDelivered(order.payTime) })
    rows.push({ label: '支付方式', value: payChannelText(order.paymentChannel) })
    rows.push({ label: '发货时间', value: asDelivered(order.sentTime) })
    rows.push({ label: '收货时间', value: asDelivered(order.confirmGoodsTime) })
  }
  rows.push({ label: '订单备注', value: order.remark ?? '' })
  return rows
}

export type BottomAction = 'pay' | 'confirm-receive' | 'buy-again' | 'contact' | null

export function bottomAction(order: OrderRecord): BottomAction {
  switch (status(order)) {
    case OrderStatus.PENDING_PAY:
      return 'pay'
    case OrderStatus.PENDING_RECEIVE:
      // While an after-sale request exists the bar offers nothing here, so receipt can't be
      // confirmed over it. The other statuses don't look at the request.
      return hasAfterSale(order) ? null : 'confirm-receive'
    case OrderStatus.CLOSED:
      return 'buy-again'
    case OrderStatus.SUCCESS:
      return 'contact'
    default:
      return null
  }
}

/** the buy-again entries for order confirmation */
export function buyAgainEntries(order: OrderRecord): Array<{ productId: unknown; skuId: unknown; count: unknown }> {
  return (order.detailInfoResList ?? []).map((line) => ({
    productId: line.productId,
    skuId: line.skuId,
    count: line.productCount,
  }))
}
