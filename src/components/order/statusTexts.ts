// The titles and descriptions of order and after-sale states, shared by the order card and the
// headers of the order and after-sale screens.
import { AfterSaleStatus, OrderStatus } from '@/utils/codes'

export interface StatusText {
  title: string
  desc: string
}

export const orderStatusTexts: Readonly<Record<number, StatusText>> = {
  [OrderStatus.CLOSED]: { title: '交易已取消', desc: '订单关闭' },
  [OrderStatus.REFUNDED]: { title: '已退款', desc: '您的订单已退款' },
  [OrderStatus.PENDING_PAY]: { title: '待付款', desc: '' },
  [OrderStatus.PENDING_SHIP]: { title: '待发货', desc: '商家正在快速备货，请耐心等待…' },
  [OrderStatus.PENDING_RECEIVE]: { title: '待收货', desc: '点击查看物流详情' },
  [OrderStatus.SUCCESS]: { title: '已完成', desc: '感谢您的评价，您的评价是我们前进的动力！' },
}

export const afterSaleStatusTexts: Readonly<Record<number, StatusText>> = {
  [AfterSaleStatus.PLATFORM_REJECTED]: { title: '平台拒绝退款', desc: '' },
  [AfterSaleStatus.MERCHANT_REJECTED]: { title: '商家拒绝退款', desc: '' },
  [AfterSaleStatus.MERCHANT_PENDING]: { title: '商家处理中', desc: '' },
  [AfterSaleStatus.APPROVED]: { title: '审核通过', desc: '' },
  [AfterSaleStatus.PLATFORM_INTERVENING]: { title: '平台处理中', desc: '' },
  [AfterSaleStatus.PLATFORM_APPROVED]: { title: '平台审核通过', desc: '' },
  [AfterSaleStatus.REFUND_SUCCESS]: { title: '退款成功', desc: '' },
  [AfterSaleStatus.REFUND_PENDING]: { title: '退款中', desc: '' },
  [AfterSaleStatus.CANCELLED]: { title: '已取消', desc: '' },
}

/** codes arrive as numbers; a text "2" is the same state, anything else has no entry */
const entry = (table: Readonly<Record<number, StatusText>>, code: unknown): StatusText | undefined =>
  (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number.isInteger(Number(code))
    ? table[Number(code)]
    : undefined

export const orderStatusText = (code: unknown): StatusText | undefined => entry(orderStatusTexts, code)
export const afterSaleStatusText = (code: unknown): StatusText | undefined => entry(afterSaleStatusTexts, code)
