// A mall order as the order list and the order detail deliver it, typed from their contract
// entries: the id always, every other field of either reply where that reply carries it. A field
// that leaves a reply leaves these types, so a screen still reading it fails the type check.
import type { Loose, ReplyOf } from '@/utils/api'

type ListOrder = ReplyOf<'getShopOrderList'>['records'][number]
type DetailOrder = ReplyOf<'getShopOrderDetail'>

/** one goods line of an order */
export type OrderGoodsLine = Loose<ListOrder['orderDetailResList'][number]>

export type OrderRecord = Pick<ListOrder, 'id'> & Loose<ListOrder & DetailOrder>

/** the goods lines a card draws: the first list present */
export const goodsLinesOf = (order: OrderRecord): OrderGoodsLine[] => order.orderDetailResList ?? order.detailInfoResList ?? []
