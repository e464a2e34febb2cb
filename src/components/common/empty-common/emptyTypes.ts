// The empty states the app knows: text, button text and picture of each.
import { imageUrl } from '@/app/pictures'
import { util } from '@/utils/util'

export interface EmptyType {
  type: string
  tips: string
  btContent: string
  picture: () => string
}

export const EMPTY_TYPES: readonly EmptyType[] = [
  { type: 'noShopCar', tips: '购物车是空的', btContent: '去购物', picture: () => imageUrl('no-shopcart.png') },
  { type: 'noMessage', tips: '暂无最新消息通知', btContent: '返回', picture: () => '/static/images/icon/no-msg.png' },
  { type: 'noFans', tips: '暂无粉丝', btContent: '去邀请', picture: () => '/static/images/icon/no-fans.png' },
  { type: 'noData', tips: '暂无数据', btContent: '返回', picture: () => '/static/images/icon/no-data.png' },
  { type: 'forWaiting', tips: '建设中', btContent: '返回', picture: () => '/static/images/icon/todo-bg.png' },
]

const byType = (type: string) => util.filtersItem(type, EMPTY_TYPES)

/** no type means the empty cart; a type the app does not know shows the plain "no data" */
export function emptyTypeOf(emptyType: string): EmptyType {
  if (emptyType === '') return byType('noShopCar')!
  return byType(emptyType) ?? byType('noData')!
}
