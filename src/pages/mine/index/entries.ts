// The fixed entries of the personal center.
import { OrderStatus } from '@/utils/codes'

/**
 * Each state is the order status that belongs to the shortcut; the numbers in the picture names
 * are unrelated to it.
 */
export const ORDER_SHORTCUTS = [
  { text: '待支付', picture: 'icon_order_1.png', state: OrderStatus.PENDING_PAY },
  { text: '待发货', picture: 'icon_order_2.png', state: OrderStatus.PENDING_SHIP },
  { text: '待收货', picture: 'icon_order_3.png', state: OrderStatus.PENDING_RECEIVE },
  { text: '售后订单', picture: 'icon_order_5.png', state: OrderStatus.REFUNDED },
] as const

/**
 * The type identifies the channel and does not follow the position: the third entry has 4, which
 * its order list receives as the query "4".
 */
export const UNION_ENTRIES = [
  { text: '全网嗨购', picture: 'taobao-icon.png', type: 1 },
  { text: '美食外卖', picture: 'ele-icon.png', type: 2 },
  { text: '话费充值', picture: 'mobile-icon.png', type: 4, wide: true },
  { text: '机酒出行', picture: 'ticket-icon.png', type: 3 },
] as const

/**
 * A shop with status 1 gets the centre texts; status 0 or a failed load gets the registration
 * texts.
 */
export const SHOP_CARD = {
  register: { title: '商家入驻', subtitle: '申请入驻, 填写信息, 两步即可开店售卖！' },
  center: { title: '商家中心', subtitle: '登录网页版商家后台，管理您的商品与订单' },
} as const

export const SHARE_CARD = { title: '推广分享', subtitle: '分享给好友加入栗橙享优惠' } as const
